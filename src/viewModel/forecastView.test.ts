/*
 * Exercises the decisions behind the forecast page: which body to show, when to refresh, what a
 * day card holds, which page a scroll lands on, and how start-up and the rating prompt run. The
 * pure functions are driven by tables whose rows sit on the edges of each rule. The start-up and
 * listener tests instead hand in actions that append to an array, so the order of effects is
 * compared as well as their presence. Forecasts are parsed from made-up answers using settings
 * that must be loaded first, and the prompt's delay runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorType, ModelError, ViewState } from '../models/error';
import { Forecast } from '../models/forecast';
import { UserSettings } from '../models/userSettings';
import { FakeGeolocation, FakeReview } from '../platform/fake';
import type { LocationPermission } from '../platform/types';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour } from '../testing/forecastFixtures';
import {
  ageText,
  chooseBody,
  createFetchListener,
  dayView,
  fetchForecastByLocationOnStartup,
  pageAt,
  setupForecastPage,
  shouldRefreshOnResume,
  tabCount,
  type ForecastBody,
} from './forecastView';
import type { KeptView } from './offlineForecast';

/**
 * `retry` is left undefined because `chooseBody` looks only at the error's `type`.
 */
const error = (type: ErrorType): ModelError => ({ type, retry: undefined });

describe('chooseBody', () => {
  type Kept = KeptView['kind'] | undefined;
  // Each row reads: case name, hasForecast, state, error, shownSearchPage, kept, expected body.
  // Most rows set conditions for more than one rule, so they pin the precedence. For example,
  // 'locationNotFound' with shownSearchPage true must give the error, not 'whereAreYou', and a
  // 'looking' kept answer while busy must still give 'loading'.
  it.each<[string, boolean, ViewState, ModelError | undefined, boolean, Kept, ForecastBody]>([
    [
      'a forecast wins over a load and an error',
      true,
      'busy',
      error('internalError'),
      true,
      'current',
      'forecast',
    ],
    [
      'a load wins over an error',
      false,
      'busy',
      error('connectionError'),
      false,
      undefined,
      'loading',
    ],
    ['a kept answer stands in for the load', false, 'busy', undefined, false, 'current', 'kept'],
    ['a kept answer still being read', false, 'busy', undefined, false, 'looking', 'loading'],
    [
      'a kept answer in place of the connection error',
      false,
      'idle',
      error('connectionError'),
      false,
      'current',
      'kept',
    ],
    [
      'a kept answer with no hour left',
      false,
      'idle',
      error('connectionError'),
      false,
      'runOut',
      'keptRunOut',
    ],
    [
      'a connection error',
      false,
      'idle',
      error('connectionError'),
      false,
      undefined,
      'connectionError',
    ],
    ['a server error', false, 'idle', error('internalError'), false, undefined, 'internalError'],
    ['a spent budget', false, 'idle', error('requestLimit'), false, undefined, 'requestLimit'],
    [
      'an unknown place',
      false,
      'idle',
      error('locationNotFound'),
      true,
      undefined,
      'locationNotFound',
    ],
    [
      'the search page closed without a choice',
      false,
      'idle',
      undefined,
      true,
      undefined,
      'whereAreYou',
    ],
    ['nothing yet', false, 'idle', undefined, false, undefined, 'empty'],
  ])('%s', (_case, hasForecast, state, modelError, shownSearchPage, kept, expected) => {
    expect(chooseBody({ hasForecast, state, error: modelError }, shownSearchPage, kept)).toBe(
      expected,
    );
  });
});

describe('forecast records', () => {
  let settings: UserSettings;
  // The settings are renewed and loaded before every test, since `forecastWith` passes them to the
  // parser.
  beforeEach(async () => {
    settings = installFakeApp().userSettings;
    await settings.load();
  });

  // Builds a forecast whose current conditions carry the time `now` and which has `dayCount` days;
  // 0 gives an answer with an empty day list. The place's zone is Tokyo while the times are
  // written in UTC, so a comparison has to be made on instants, not on local clock readings.
  const forecastWith = (now: string, dayCount: number) =>
    Forecast.fromJson(
      makeAnswer(
        { timezone: 'Asia/Tokyo', now: makeHour({ time: now }) },
        Array.from({ length: dayCount }, () => makeDay()),
      ),
      settings,
    );

  describe('shouldRefreshOnResume', () => {
    const conditions = '2024-03-05T14:00:00+00:00';
    // The limit is strict. At 14:10 the cut-off is 14:10 minus 600 s = 14:00, which equals the
    // conditions' time, so there is no refresh; at 14:11 the cut-off is 14:01 and the forecast is
    // older. The last row shows that age alone is not enough: `hasForecast` must hold too.
    it.each([
      ['9 minutes old', true, '2024-03-05T14:09:00Z', false],
      ['exactly 10 minutes old', true, '2024-03-05T14:10:00Z', false],
      ['11 minutes old', true, '2024-03-05T14:11:00Z', true],
      ['old, but no forecast is shown', false, '2024-03-05T15:00:00Z', false],
    ])('current conditions %s', (_case, hasForecast, now, expected) => {
      const forecast = forecastWith(conditions, 7);
      expect(shouldRefreshOnResume(hasForecast, forecast, new Date(now))).toBe(expected);
    });

    it('does nothing before any forecast was fetched', () => {
      // The real clock does no harm here, because the function returns before it reads the time.
      expect(shouldRefreshOnResume(false, undefined, new Date())).toBe(false);
    });
  });

  // The count is clamped to 1..7: nine days are cut to seven tabs, and an empty answer still gets
  // one, which `dayView` can fill from the current conditions.
  it.each([
    [9, 7],
    [7, 7],
    [3, 3],
    [0, 1],
  ])('an answer with %i days fills %i tabs', (days, tabs) => {
    expect(tabCount(forecastWith('2024-03-05T14:00:00+00:00', days))).toBe(tabs);
  });

  it("today's card shows now with the day's sunrise and remaining hours", () => {
    const forecast = forecastWith('2024-03-05T14:05:00+00:00', 2);
    const today = dayView(forecast, 0);
    // `toBe` compares identity: the view must hand on the forecast's own objects. Index 0 mixes
    // two sources, the values from `now` and the hours and sun times from `days[0]`, while index 1
    // takes its values from the day itself.
    expect(today?.dataPoint).toBe(forecast.now);
    expect(today?.hours).toBe(forecast.days[0]?.hours);
    expect(today?.sunrise).toBe(forecast.days[0]?.sunriseTime);
    expect(dayView(forecast, 1)?.dataPoint).toBe(forecast.days[1]);
  });

  it('a day the answer lacks has no view, and today without days has no hours', () => {
    // Two days occupy indexes 0 and 1, so index 2 finds no day and, not being today, has nothing
    // to fall back on.
    expect(dayView(forecastWith('2024-03-05T14:05:00+00:00', 2), 2)).toBeUndefined();
    // Index 0 still yields a view with no days at all, because its values come from `now`; the
    // hours become an empty list rather than undefined.
    const bare = dayView(forecastWith('2024-03-05T14:05:00+00:00', 0), 0);
    expect([bare?.hours, bare?.sunrise]).toEqual([[], undefined]);
  });
});

describe('pageAt', () => {
  // The page changes at half a width: 205 / 412 is just under 0.5 and rounds to 0, while 206 / 412
  // is exactly 0.5 and rounds up to 1. Nine widths along is held at 6, the last of seven pages,
  // and a width of 0 gives page 0 instead of a division by zero.
  it.each([
    [0, 412, 0],
    [205, 412, 0],
    [206, 412, 1],
    [412 * 3, 412, 3],
    [412 * 9, 412, 6],
    [100, 0, 0],
  ])('scrolled %i with pages %i wide shows page %i', (scrollLeft, width, expected) => {
    expect(pageAt(scrollLeft, width, 7)).toBe(expected);
  });
});

describe('start-up by device position', () => {
  interface Case {
    servicesEnabled?: boolean;
    permission: LocationPermission;
    /**
     * Needed only where the case leads to a permission request; elsewhere it stays undefined.
     */
    answerToRequest?: LocationPermission;
    /**
     * Three states matter: undefined means no onboarding answer, the only state in which a denied
     * permission is asked for again; false goes to the search page even if the permission is
     * granted; true lets a plain 'denied' go on to the fetch.
     */
    onBoarding: boolean | undefined;
    /**
     * The expected effects in order. The order differs by case: a plain refusal opens the search
     * page before logging, a permanent one logs first.
     */
    steps: string[];
    asked: boolean;
  }
  const cases: [string, Case][] = [
    [
      'services off',
      {
        servicesEnabled: false,
        permission: 'whileInUse',
        onBoarding: undefined,
        asked: false,
        steps: ['log location_not_available', 'search'],
      },
    ],
    [
      'denied, asked, refused',
      {
        permission: 'denied',
        answerToRequest: 'denied',
        onBoarding: undefined,
        asked: true,
        steps: ['search', 'log location_permission_denied'],
      },
    ],
    [
      'denied, asked, refused for good',
      {
        permission: 'denied',
        answerToRequest: 'deniedForever',
        onBoarding: undefined,
        asked: true,
        steps: ['log location_permission_denied', 'search'],
      },
    ],
    [
      'denied, asked, granted',
      {
        permission: 'denied',
        answerToRequest: 'whileInUse',
        onBoarding: undefined,
        asked: true,
        steps: ['fetch'],
      },
    ],
    [
      'refused during this run’s onboarding',
      { permission: 'denied', onBoarding: false, asked: false, steps: ['search'] },
    ],
    [
      'granted, but refused during the onboarding',
      { permission: 'always', onBoarding: false, asked: false, steps: ['search'] },
    ],
    [
      'denied for good, no onboarding',
      {
        permission: 'deniedForever',
        onBoarding: undefined,
        asked: false,
        steps: ['log location_permission_denied', 'search'],
      },
    ],
    [
      'denied for good after an onboarding that allowed it',
      {
        permission: 'deniedForever',
        onBoarding: true,
        asked: false,
        steps: ['log location_permission_denied', 'search'],
      },
    ],
    [
      'denied after an onboarding that allowed it',
      { permission: 'denied', onBoarding: true, asked: false, steps: ['fetch'] },
    ],
    [
      'granted',
      { permission: 'whileInUse', onBoarding: undefined, asked: false, steps: ['fetch'] },
    ],
  ];

  it.each(cases)('%s', async (_case, device) => {
    const geolocation = new FakeGeolocation();
    geolocation.servicesEnabled = device.servicesEnabled ?? true;
    geolocation.permission = device.permission;
    geolocation.answerToRequest = device.answerToRequest;
    // The spy still calls through to the fake, so the request gets its configured answer while
    // being counted.
    const request = vi.spyOn(geolocation, 'requestPermission');
    const steps: string[] = [];
    await fetchForecastByLocationOnStartup({
      geolocation,
      onBoardingLocationPermission: device.onBoarding,
      logEvent: (name) => steps.push(`log ${name}`),
      openSearchPage: () => steps.push('search'),
      fetchForecastByDeviceLocation: () => {
        steps.push('fetch');
        return Promise.resolve();
      },
    });
    // Comparing the whole array also fails on an extra step, such as a fetch after the search page
    // has opened.
    expect(steps).toEqual(device.steps);
    expect(request).toHaveBeenCalledTimes(device.asked ? 1 : 0);
  });
});

describe('setupForecastPage', () => {
  it('loads the stored place without looking at the permission, then adds the listener', async () => {
    const geolocation = new FakeGeolocation();
    const check = vi.spyOn(geolocation, 'checkPermission');
    let finishLoad: () => void = () => undefined;
    const listeners: unknown[] = [];
    // Deliberately not awaited: the load stays pending until `finishLoad` is called, so awaiting
    // here would never end.
    const setup = setupForecastPage({
      hasLastSearchedLocation: true,
      geolocation,
      onBoardingLocationPermission: undefined,
      logEvent: () => undefined,
      openSearchPage: () => undefined,
      // Rejects so that taking the device-position path would make `await setup` fail.
      fetchForecastByDeviceLocation: () => Promise.reject(new Error('not by position')),
      // The promise's executor runs at once, so `finishLoad` holds the real resolver by the time
      // `setupForecastPage` returns its promise.
      loadLastSearchedLocation: () => new Promise<void>((resolve) => (finishLoad = resolve)),
      addFetchListener: (listener) => listeners.push(listener),
      createFetchListener: () => () => undefined,
    });
    // Gives pending microtasks a turn, so a set-up that did not wait for the load would have a
    // chance to add its listener early and be caught.
    await Promise.resolve();
    // the start-up fetch must not reach the listener
    expect(listeners).toHaveLength(0);
    finishLoad();
    await setup;
    expect(listeners).toHaveLength(1);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('the fetch listener', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns after the name are initiatedFromUser, due, available and prompted. The first row
  // meets all three conditions and the others each drop one, so each condition is shown to be
  // necessary.
  it.each([
    ['a fetch the pilot started, prompt due and possible', true, true, true, true],
    ['a fetch the app started', false, true, true, false],
    ['a prompt not due yet', true, false, true, false],
    ['a platform that cannot show it', true, true, false, false],
  ])('%s', async (_case, initiatedFromUser, due, available, prompted) => {
    const engagement = {
      incrementEngagements: vi.fn(),
      shouldPromptToRate: vi.fn(() => due),
      markPromptedToRate: vi.fn(),
    };
    const review = new FakeReview();
    review.available = available;
    const events: string[] = [];
    const now = new Date('2024-03-05T14:00:00Z');
    const listener = createFetchListener({
      engagement,
      review,
      now: () => now,
      logEvent: (name) => events.push(name),
      // `setTimeout` is the faked one here, which lets the test step through the delay; `void`
      // drops the returned handle.
      schedule: (callback, delayMs) => void setTimeout(callback, delayMs),
    });

    listener(initiatedFromUser);
    // The async form also lets the promise chain behind `isAvailable` settle, without which the
    // timer would not be scheduled. 499 ms is one short of `ratingPromptDelayMs`, so nothing may
    // be logged yet; the next millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // The engagement counts in every row, including fetches the app started and those that lead to
    // no prompt.
    expect(engagement.incrementEngagements).toHaveBeenCalledTimes(1);
    // The recorded date must be the one that `shouldPromptToRate` was asked about, as the listener
    // reads the clock once.
    expect(engagement.markPromptedToRate.mock.calls).toEqual(prompted ? [[now]] : []);
    expect(events).toEqual(prompted ? ['show_rating_dialog'] : []);
    expect(review.requested).toBe(prompted ? 1 : 0);
  });
});

describe('an age', () => {
  const minute = 60_000;
  // Rounding up can carry into the next unit: 47 h 59 min and 1 ms becomes 2880 minutes, which is
  // no longer under 48 h, so it is counted in hours, rounded up to 48, and reads "2 days ago". A
  // negative age, from a clock set back, is treated as 0.
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [minute, '1 min ago'],
    [25 * minute + 1, '26 min ago'],
    [59 * minute, '59 min ago'],
    [60 * minute, '1 h ago'],
    [95 * minute, '1 h 35 min ago'],
    [95 * minute + 10_000, '1 h 36 min ago'],
    [47 * 60 * minute + 59 * minute + 1, '2 days ago'],
    [50 * 60 * minute, '2 days 2 h ago'],
    [-5 * minute, 'just now'],
  ])('of %d ms reads "%s", never less than it is', (ageMs, text) => {
    expect(ageText(ageMs)).toBe(text);
  });
});
