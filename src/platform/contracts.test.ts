// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../util/exception/exceptions';
import { FakeGeolocation } from './geolocation/fake';
import type { Geolocation } from './geolocation/types';
import { BrowserGeolocation, nativePositionFailure } from './geolocation/web';
import { MemoryKeyValueBackend } from './preferences/fake';
import type { KeyValueBackend } from './preferences/types';
import { capacitorPreferences } from './preferences/web';
import { FakeUrlOpener } from './urlOpener/fake';
import type { UrlOpener } from './urlOpener/types';
import { browserUrlOpener } from './urlOpener/web';
import { FakeNotifications } from './notifications/fake';
import type { Notifications, PlaceNotification } from './notifications/types';
import { createWebNotifications } from './notifications/web';

// The fakes stand in for the real facilities in every test, so both must keep one contract.

afterEach(() => localStorage.clear());

// The same tests run for both rows, and `make` is called inside each test. `capacitorPreferences`
// is one shared object, so it is the clearing of localStorage after each test that keeps keys from
// leaking into the next.
describe.each<[string, () => KeyValueBackend]>([
  ['the memory fake', () => new MemoryKeyValueBackend()],
  ["Capacitor's preferences over localStorage", () => capacitorPreferences],
])('the key-value store: %s', (_name, make) => {
  it('reads back what was written, and forgets what was removed', async () => {
    const store = make();
    await store.write('user-windUnit', 'i:0');
    await store.write('application-favourites', 's:[{"address":"Zürich"}]');
    await store.write('user-windUnit', 'i:2');
    await store.remove('application-favourites');
    await store.remove('never-written');
    // Comparing the whole map checks three things at once: the second write replaced "i:0", the
    // removed key is gone, and removing a key that was never written neither fails nor leaves an
    // entry.
    expect(await store.readAll()).toEqual(new Map([['user-windUnit', 'i:2']]));
  });

  it('keeps empty texts and texts that look like other kinds', async () => {
    const store = make();
    await store.write('a', '');
    await store.write('b', 'null');
    // The text "null" has to come back as a four-letter string, not as a missing value.
    expect(await store.readAll()).toEqual(
      new Map([
        ['a', ''],
        ['b', 'null'],
      ]),
    );
  });
});

describe.each<[string, () => UrlOpener]>([
  ['the fake', () => new FakeUrlOpener()],
  [
    'the browser opener',
    () => {
      // the test browser would load the page for real
      window.open = () => null;
      return browserUrlOpener;
    },
  ],
])('the URL opener: %s', (_name, make) => {
  it('reports an opened page', async () => {
    // The browser row must answer true even though its stubbed `window.open` returns null.
    expect(await make().open(new URL('http://127.0.0.1:9/faq'), 'inAppWebView')).toBe(true);
  });
});

/** The browser's position API answering as a phone would. */
function stubBrowserPosition(answer: 'position' | 'timeout' | 'unavailable'): void {
  const geolocation = {
    getCurrentPosition(
      success: (position: { coords: { latitude: number; longitude: number } }) => void,
      failure: (error: {
        code: number;
        message: string;
        TIMEOUT: number;
        POSITION_UNAVAILABLE: number;
      }) => void,
    ) {
      // Answers before `getCurrentPosition` returns and ignores any options, so the time-out case
      // costs no waiting. The error carries its own constants, as the browser's does: for
      // "timeout" the code 3 equals its TIMEOUT.
      if (answer === 'position') success({ coords: { latitude: 51.5072, longitude: -0.1276 } });
      else
        failure({
          code: answer === 'timeout' ? 3 : 2,
          message: answer,
          TIMEOUT: 3,
          POSITION_UNAVAILABLE: 2,
        });
    },
  };
  // Defined as configurable because each browser test puts in a new object; redefining a fixed
  // property with another value would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

describe.each<[string, (answer: 'position' | 'timeout') => Geolocation]>([
  [
    'the fake',
    (answer) => {
      const fake = new FakeGeolocation();
      // A fake without a position has to fail with a `TimeoutException`, just as the browser row
      // does. With "position" the fake keeps its default, which must equal the coordinates the
      // browser stub gives.
      if (answer === 'timeout') fake.position = undefined;
      return fake;
    },
  ],
  [
    'the browser',
    (answer) => {
      // Stubbed before the object is built, so it makes no difference whether the constructor or
      // the later call looks up `navigator.geolocation`.
      stubBrowserPosition(answer);
      return new BrowserGeolocation();
    },
  ],
])('the device position: %s', (_name, make) => {
  // `as const` keeps "medium" a literal type instead of widening it to string.
  const request = { accuracy: 'medium', timeLimitMs: 10_000 } as const;

  it('gives the position', async () => {
    expect(await make('position').getCurrentPosition(request)).toEqual({
      latitude: 51.5072,
      longitude: -0.1276,
    });
  });

  it('fails with a time-out when none comes in time', async () => {
    await expect(make('timeout').getCurrentPosition(request)).rejects.toBeInstanceOf(
      TimeoutException,
    );
  });
});

describe('the native position plugin', () => {
  it.each([
    ['OS-PLUG-GLOC-0010', TimeoutException],
    ['OS-PLUG-GLOC-0002', SocketException],
    ['OS-PLUG-GLOC-0017', SocketException],
    ['OS-PLUG-GLOC-0003', Error],
  ])('maps %s to its kind', (code, kind) => {
    // The code is attached to a plain Error, so the mapping has only `code` and the message
    // "native" to go by.
    const failure = nativePositionFailure(Object.assign(new Error('native'), { code }));
    expect(failure).toBeInstanceOf(kind);
    // A subclass of Error would pass the check above too, so the fallback row also rules out
    // `SocketException`.
    if (kind === Error) expect(failure).not.toBeInstanceOf(SocketException);
  });
});

/** Notifications whose permission stands at `state`, the pilot answering `answer` if asked. */
interface NotificationsUnderTest {
  readonly notifications: Notifications;
  /** Taps the last notification shown. */
  readonly tapLast: () => void;
}

/** The browser's API as a stand-in: the test browser has no notification centre. */
function stubNotificationApi(state: NotificationPermission, answer: NotificationPermission) {
  // Filled by the stub's constructor in the order of creation, so the last entry is the latest
  // notification.
  const shown: { onclick: (() => void) | null; close: () => void }[] = [];
  class Stub {
    /**
     * The class is made anew on each call, so a permission answered in one test does not carry
     * over to the next.
     */
    static permission = state;
    static requestPermission(): Promise<NotificationPermission> {
      // Only an undecided permission takes the answer: "default" with the answer "denied" becomes
      // "denied" and stays so on later requests.
      if (Stub.permission === 'default') Stub.permission = answer;
      return Promise.resolve(Stub.permission);
    }
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { readonly body?: string; readonly data?: unknown },
    ) {
      shown.push(this);
    }
    get data(): unknown {
      return this.options.data;
    }
    close(): void {}
  }
  Object.assign(window, { Notification: Stub });
  // Replaced by a no-op, so a click handler may focus the window without effect.
  window.focus = () => undefined;
  return shown;
}

const aNotification: PlaceNotification = {
  id: 4,
  title: 'Alpha Field: good 7–10 AM tomorrow, gusts under 20 km/h',
  body: 'Updated 12 min ago.',
  target: { address: 'Alpha Field', latitude: 51.5, longitude: -1, date: '2026-01-16' },
};

describe.each<
  [
    string,
    (
      state: 'granted' | 'prompt' | 'denied',
      answer: 'granted' | 'denied',
    ) => NotificationsUnderTest,
  ]
>([
  [
    'the fake',
    (state, answer) => {
      // The fake is handed the notification to tap, while the browser row clicks the one that was
      // really constructed.
      const fake = new FakeNotifications(state, answer);
      return { notifications: fake, tapLast: () => fake.tap(aNotification) };
    },
  ],
  [
    "the browser's Notification API",
    (state, answer) => {
      // The contract's "prompt" is called "default" in the browser's API; the other two states
      // have the same names. If nothing was shown or no handler was set, the tap does nothing and
      // the test fails on the missing target.
      const shown = stubNotificationApi(state === 'prompt' ? 'default' : state, answer);
      return { notifications: createWebNotifications(), tapLast: () => shown.at(-1)?.onclick?.() };
    },
  ],
])('notifications: %s', (_name, make) => {
  it.each<['granted' | 'denied']>([['granted'], ['denied']])(
    'ask the pilot only while undecided, and keep the answer (%s)',
    async (answer) => {
      const { notifications } = make('prompt', answer);
      expect(await notifications.permission()).toBe('prompt');
      expect(await notifications.requestPermission()).toBe(answer);
      // Read again after the request, so that an answer which is returned but not kept is noticed.
      expect(await notifications.permission()).toBe(answer);
    },
  );

  it('show one once allowed, and a tap gives its place and day', async () => {
    const { notifications, tapLast } = make('granted', 'granted');
    const opened: unknown[] = [];
    const stop = notifications.onOpen((target) => opened.push(target));
    await notifications.show(aNotification);
    tapLast();
    stop();
    tapLast();
    // Exactly one target: the tap before `stop` is delivered, the one after it is not.
    expect(opened).toEqual([aNotification.target]);
  });

  it('refuse to show one that is not allowed', async () => {
    const { notifications } = make('denied', 'denied');
    // `show` must return a rejected promise; a throw before it returns would escape `rejects` and
    // fail the test.
    await expect(notifications.show(aNotification)).rejects.toThrow();
  });
});
