/*
 * Runs one shared set of checks against both the simulated heading source and the web one, then
 * tests each on its own. A harness pairs a source with an `emit` function, so the shared checks
 * need not know whether a reading travels through `send` or as an event on a private
 * `EventTarget`. The web source gets its environment handed in, which lets a test choose the event
 * name, the fields and the permission answer without a real sensor. Each test builds its own
 * source, so no listener carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics, FakeHeadingSource, createFakeCompass } from './fake';
import type { CompassReading, HeadingSource } from './types';
import { createWebHeadingSource, type OrientationEnvironment } from './web';

/**
 * `emit` has to deliver before it returns: the contract tests look at the collected readings
 * straight after it, without awaiting.
 */
interface Harness {
  readonly source: HeadingSource;
  /** Makes the device report a reading. */
  readonly emit: (reading: CompassReading) => void;
}

function fakeHarness(): Harness {
  const source = new FakeHeadingSource();
  return { source, emit: (reading) => source.send(reading) };
}

/**
 * The orientation fields are not part of a plain `Event`, so they are added as own properties,
 * where the source reads them.
 */
function orientationEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

/** WebKit's extension carries both parts of a reading. */
function webKitHarness(): Harness {
  const target = new EventTarget();
  const source = createWebHeadingSource({
    target,
    hasAbsoluteOrientation: false,
    requestPermission: undefined,
  });
  return {
    source,
    // `alpha` is null and `absolute` false, so a reading without a heading stays without one
    // instead of getting it from alpha.
    emit: (reading) =>
      target.dispatchEvent(
        orientationEvent('deviceorientation', {
          alpha: null,
          absolute: false,
          webkitCompassHeading: reading.heading,
          webkitCompassAccuracy: reading.accuracy,
        }),
      ),
  };
}

/**
 * Factories rather than finished harnesses, so that each test starts with a source nobody has
 * subscribed to.
 */
const implementations: [string, () => Harness][] = [
  ['the fake', fakeHarness],
  ['the web source', webKitHarness],
];

describe.each(implementations)('heading source contract: %s', (_name, makeHarness) => {
  it('delivers each reading in order to a listener, and none after it unsubscribes', () => {
    const { source, emit } = makeHarness();
    const seen: CompassReading[] = [];
    // Sent before anyone listens, so it must not turn up in `seen`: sources do not replay.
    emit({ heading: 1, accuracy: 5 });
    const unsubscribe = source.subscribe((reading) => seen.push(reading));
    emit({ heading: 10, accuracy: 5 });
    emit({ heading: 350.5, accuracy: 40 });
    unsubscribe();
    // A second unsubscribe must do no harm; both sources remove by identity, and removing what is
    // already gone does nothing.
    unsubscribe();
    emit({ heading: 20, accuracy: 5 });
    expect(seen).toEqual([
      { heading: 10, accuracy: 5 },
      { heading: 350.5, accuracy: 40 },
    ]);
  });

  it('serves several listeners apart', () => {
    const { source, emit } = makeHarness();
    const page: (number | undefined)[] = [];
    const dialog: (number | undefined)[] = [];
    const stopPage = source.subscribe((reading) => page.push(reading.heading));
    const stopDialog = source.subscribe((reading) => dialog.push(reading.accuracy));
    emit({ heading: 90, accuracy: 45 });
    stopDialog();
    emit({ heading: 91, accuracy: 10 });
    stopPage();
    expect(page).toEqual([90, 91]);
    expect(dialog).toEqual([45]);
  });

  it('passes on readings that lack a heading or an accuracy', () => {
    const { source, emit } = makeHarness();
    const seen: CompassReading[] = [];
    source.subscribe((reading) => seen.push(reading));
    // A negative accuracy passes through unfiltered, and the heading 0 below is due north, not a
    // missing value.
    emit({ accuracy: -1 });
    emit({ heading: 0 });
    expect(seen.map((reading) => [reading.heading, reading.accuracy])).toEqual([
      [undefined, -1],
      [0, undefined],
    ]);
  });

  it('grants at once where no permission is needed', async () => {
    const { source } = makeHarness();
    expect(source.needsPermission).toBe(false);
    await expect(source.requestPermission()).resolves.toBe('granted');
  });
});

describe('web heading source', () => {
  function absoluteSource() {
    const target = new EventTarget();
    const source = createWebHeadingSource({
      target,
      hasAbsoluteOrientation: true,
      requestPermission: undefined,
    });
    const seen: CompassReading[] = [];
    source.subscribe((reading) => seen.push(reading));
    return { target, seen };
  }

  // The heading is 360 − alpha, wrapped into 0 to below 360: alpha 90 gives 270, and alpha 0 gives
  // 360, which wraps to 0. A null alpha still delivers a reading, with an undefined heading.
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [359.5, 0.5],
    [null, undefined],
  ])('reads an absolute alpha of %s as the heading %s, without accuracy', (alpha, heading) => {
    const { target, seen } = absoluteSource();
    target.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha, absolute: true }));
    expect(seen).toEqual([{ heading }]);
  });

  it('listens only to the absolute event where the engine has it', () => {
    const { target, seen } = absoluteSource();
    target.dispatchEvent(orientationEvent('deviceorientation', { alpha: 10, absolute: false }));
    expect(seen).toEqual([]);
  });

  // Only `absolute: true` ties alpha to north, so 90 becomes 270 in the first case; the same 90 in
  // a relative event yields no heading.
  it.each([
    ['an earth-bound plain event', { alpha: 90, absolute: true }, 270],
    ['a relative plain event', { alpha: 90, absolute: false }, undefined],
    ['a desktop without sensors', { alpha: null, beta: null, gamma: null }, undefined],
  ])('reads %s without WebKit fields', (_name, fields, heading) => {
    const target = new EventTarget();
    const source = createWebHeadingSource({
      target,
      hasAbsoluteOrientation: false,
      requestPermission: undefined,
    });
    const seen: (number | undefined)[] = [];
    source.subscribe((reading) => seen.push(reading.heading));
    target.dispatchEvent(orientationEvent('deviceorientation', fields));
    // One entry even when it is undefined: the event is passed on, not dropped.
    expect(seen).toEqual([heading]);
  });

  it.each<[string, OrientationEnvironment['requestPermission'], string]>([
    ['granted', () => Promise.resolve('granted'), 'granted'],
    ['denied', () => Promise.resolve('denied'), 'denied'],
    ['refused outside a tap', () => Promise.reject(new Error('NotAllowedError')), 'denied'],
  ])('answers an iOS permission request that is %s', async (_name, request, expected) => {
    const source = createWebHeadingSource({
      target: new EventTarget(),
      hasAbsoluteOrientation: false,
      requestPermission: request,
    });
    // Follows from a request function being present, whatever it will answer.
    expect(source.needsPermission).toBe(true);
    await expect(source.requestPermission()).resolves.toBe(expected);
  });
});

describe('fake compass', () => {
  it('plays its script to every new listener, after subscribing', async () => {
    const source = new FakeHeadingSource({ script: [{ heading: 45, accuracy: 10 }] });
    const seen: CompassReading[] = [];
    source.subscribe((reading) => seen.push(reading));
    expect(seen).toEqual([]);
    // One turn is enough: the script was queued as a microtask during `subscribe`, ahead of this
    // continuation.
    await Promise.resolve();
    expect(seen).toEqual([{ heading: 45, accuracy: 10 }]);
    expect(source.listenerCount).toBe(1);
  });

  it('sends nothing at all as a device without a compass', async () => {
    const { heading } = createFakeCompass();
    const seen: CompassReading[] = [];
    const stop = heading.subscribe((reading) => seen.push(reading));
    // Gives a queued script the chance to play before the listener leaves.
    await Promise.resolve();
    stop();
    expect(seen).toEqual([]);
    expect(heading.listenerCount).toBe(0);
  });

  it('answers a required permission as told and counts the requests', async () => {
    // `answerToRequest` counts only together with `needsPermission`; without it the answer is
    // "granted".
    const source = new FakeHeadingSource({ needsPermission: true, answerToRequest: 'denied' });
    await expect(source.requestPermission()).resolves.toBe('denied');
    expect(source.permissionRequests).toBe(1);
  });

  it('records haptic impacts', async () => {
    const haptics = new FakeHaptics();
    await haptics.impactLight();
    await haptics.impactLight();
    expect(haptics.impacts).toBe(2);
  });
});
