/*
 * Checks how the map page and the zone state behave together when the zones at the forecast place
 * cannot be fetched, come late or are not answered. A controller, a zone state and a map helper
 * are wired to scripted fetches, kept answers and timers, so nothing waits on a real clock or
 * network. A test starts or attaches the controller, lets promises settle and, where silence
 * matters, fires the timers by hand. It then compares the controller's panel content with the zone
 * state's check, since both must tell the same story.
 */
import { describe, expect, it } from 'vitest';
import { MapHelper } from '../map/mapHelper';
import { FakeMapView } from '../platform/map/fake';
import type { MapPoint } from '../map/mapShapes';
import { ForecastLocation } from '../models/forecastLocation';
import type { KeptZones } from '../service/keptAnswerStore';
import { areaJson } from '../testing/djiSamples/djiSamples';
import { deferred } from '../testing/fakeServices';
import { InternalServerException, SocketException } from '../util/exception/exceptions';
import type { JsonObject } from '../util/jsonReader';
import { panelContent } from './mapPage';
import { MapPageController } from './mapPageController';
import { PlaceZones, zoneBadge, zonesKeptAt } from './placeZones';
import { ZoneFocus } from './zoneFocus';

const london = new ForecastLocation(51.5, -0.1, 'London');
/**
 * Months count from 0 here, so this is 15 January 2026, 09:00 UTC. It differs from the clock that
 * setUp fixes at 0, so finding it in a result shows that it came from the kept answer.
 */
const keptAt = Date.UTC(2026, 0, 15, 9);
/** One zone over the forecast place. */
const answer: JsonObject = { areas: [areaJson({ lat: 51.5, lng: -0.1, radius: 1000 })] };

/** Timers of both the zone state and the map page, run in the order they were set. */
function scriptedTimers() {
  const timers: { readonly callback: () => void; cancelled: boolean }[] = [];
  return {
    // The delay passed by the caller is dropped: order alone decides what runs, so the order in
    // which the controller and the zone state set their timers is part of what is tested.
    schedule: (callback: () => void) => {
      const timer = { callback, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    /** Runs every timer still set, each followed by the promises it settles, as a browser does. */
    async runAll(): Promise<void> {
      // Emptying the list first leaves timers set during this run for the next call. A timer
      // cancelled by an earlier one is still skipped, because its flag is read when its turn
      // comes.
      for (const timer of timers.splice(0)) {
        if (timer.cancelled) continue;
        timer.callback();
        await settle();
      }
    },
  };
}

/**
 * Tests that never fire a timer can leave out `timers`; the others pass their own so that they can
 * call runAll on it.
 */
function setUp(
  fetch: () => Promise<unknown>,
  kept: KeptZones | undefined,
  timers = scriptedTimers(),
) {
  const { schedule } = timers;
  const model = {
    location: london,
    hasForecast: true,
    onLocationChanged: undefined as ((location: ForecastLocation) => void) | undefined,
    setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined) {
      this.onLocationChanged = callback;
    },
    subscribe: () => () => undefined,
  };
  // The zone state gets the same schedule as the controller below, which puts both sets of timers
  // in one queue.
  const placeZones = new PlaceZones({ forecast: model, schedule, now: () => 0 });
  const reports: [number, number | undefined][] = [];
  placeZones.setOnAdvisoriesReported((count, at) => reports.push([count, at]));
  const keptAnswers: [MapPoint, JsonObject][] = [];
  // Two sources are wired in: updates at the forecast place go through `fetch`, while taps and
  // camera moves go through the helper, whose requests are always refused.
  const controller = new MapPageController({
    model,
    placeZones,
    zoneFocus: new ZoneFocus(),
    helper: new MapHelper({ fetchAreas: () => Promise.reject(new SocketException('offline')) }),
    placeZoneAnswers: {
      fetch,
      // This `kept` is the answer being stored and hides the outer one, so a stored answer does
      // not change what the next lookup returns.
      keep: (point, kept) => keptAnswers.push([point, kept]),
      kept: () => Promise.resolve(kept),
    },
    mapTypeStore: { mapType: 'normal', updateMapType: () => undefined },
    schedule,
    logEvent: () => undefined,
    reportFault: () => undefined,
    newUuid: () => '00000000-0000-4000-8000-000000000000',
  });
  return { controller, placeZones, reports, keptAnswers };
}

/**
 * Each turn lets one more link of a promise chain run. An answer passes through several, such as
 * decoding, the race and the finish, so a longer chain in the controller may need more turns here.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe('the zones at the forecast place without a connection', () => {
  it('keeps each answer at the place as it comes', async () => {
    const { controller, placeZones, keptAnswers } = setUp(() => Promise.resolve(answer), undefined);
    controller.start();
    await settle();
    expect(keptAnswers).toEqual([[{ latitude: 51.5, longitude: -0.1 }, answer]]);
    expect(placeZones.state.check).toMatchObject({ kind: 'checked', count: 1 });
    expect(zonesKeptAt(placeZones.state)).toBeUndefined();
  });

  // A refused connection leads straight to the kept answer, with no timer fired. Nothing is stored
  // again, because only a freshly fetched answer is passed to `keep`.
  it('lists the kept zones, counted and marked as kept, on the map, the badge and the warning', async () => {
    const { controller, placeZones, reports, keptAnswers } = setUp(
      () => Promise.reject(new SocketException('Connection refused')),
      { answer, fetchedAt: keptAt },
    );
    controller.start();
    await settle();
    const content = panelContent(controller.state);
    expect(content).toMatchObject({ kind: 'advisories', keptAt });
    expect(content.kind === 'advisories' ? content.cards.length : 0).toBe(1);
    expect(zonesKeptAt(placeZones.state)).toBe(keptAt);
    expect(zoneBadge(placeZones.state)).toEqual({
      text: '1',
      label: '1 advisories from a kept answer',
    });
    expect(reports).toEqual([[1, keptAt]]);
    expect(keptAnswers).toEqual([]);
  });

  // Each case leaves by a different way: nothing was kept, reading the kept answer throws and
  // counts as none, or the failure is not one of connection, so the kept answer is not used
  // although it is readable.
  it.each([
    ['no kept answer', new SocketException('Connection refused'), undefined, 'connectionError'],
    [
      'a kept answer the app cannot read',
      new SocketException('Connection refused'),
      { answer: { areas: 'none' }, fetchedAt: keptAt },
      'connectionError',
    ],
    [
      'a failure of the service rather than the connection',
      new InternalServerException(),
      { answer, fetchedAt: keptAt },
      'serverError',
    ],
  ])('leaves the zones unknown with %s', async (_case, failure, kept, error) => {
    const { controller, placeZones } = setUp(() => Promise.reject(failure), kept);
    controller.start();
    await settle();
    expect(controller.state.error).toBe(error);
    expect(placeZones.state.check).toEqual({ kind: 'unknown', reason: 'failed' });
  });

  it('keeps listing the kept zones when a moved view cannot be fetched either', async () => {
    const { controller } = setUp(() => Promise.reject(new SocketException('offline')), {
      answer,
      fetchedAt: keptAt,
    });
    const map = new FakeMapView({
      camera: { target: controller.forecastPlace, zoom: 11 },
      mapType: 'normal',
    });
    // Attaching checks the forecast place by itself, so `start` is not needed for the kept zones
    // to be listed.
    controller.attach(map);
    await settle();
    controller.cameraIdle();
    await settle();
    expect(controller.state.viewError).toBe('connectionError');
    expect(panelContent(controller.state)).toMatchObject({ kind: 'advisories', keptAt });
  });

  it('shows a tapped point as not reachable, not from the kept answer', async () => {
    const { controller } = setUp(() => Promise.reject(new SocketException('offline')), {
      answer,
      fetchedAt: keptAt,
    });
    controller.start();
    await settle();
    // The tap has the very coordinates of the forecast place: the kind of update, not the point,
    // decides whether kept zones may stand in.
    controller.tap({ latitude: 51.5, longitude: -0.1 });
    await settle();
    expect(panelContent(controller.state)).toEqual({
      kind: 'message',
      text: 'No internet connection.',
      retry: true,
    });
  });
});

describe('a zone check that goes unanswered', () => {
  const hanging = () => new Promise<unknown>(() => undefined);

  it.each([
    [
      'the kept zones stand in once it is given up',
      { answer, fetchedAt: keptAt },
      { kind: 'checked', count: 1, keptAt },
      { kind: 'advisories', keptAt },
    ],
    [
      'without kept zones it reads as unanswered, and the map waits on',
      undefined,
      { kind: 'unknown', reason: 'unanswered' },
      { kind: 'loading' },
    ],
    [
      'a kept answer the app cannot read does not stand in',
      { answer: { areas: 'none' }, fetchedAt: keptAt },
      { kind: 'unknown', reason: 'unanswered' },
      { kind: 'loading' },
    ],
  ])('%s', async (_case, kept, check, content) => {
    const timers = scriptedTimers();
    const { controller, placeZones, reports } = setUp(hanging, kept, timers);
    controller.start();
    await settle();
    expect(placeZones.state.check).toEqual({ kind: 'pending' });
    // the browser's order: the map page's timer, then the zone state's
    const seen: string[] = [];
    // Subscribed after the check became pending, so `seen` holds just the changes the timers
    // cause.
    placeZones.subscribe(() => seen.push(placeZones.state.check.kind));
    await timers.runAll();
    expect(placeZones.state.check).toMatchObject(check);
    expect(panelContent(controller.state)).toMatchObject(content);
    // never "did not answer" first, when kept zones are about to stand in
    expect(seen).toEqual([check.kind]);
    // The unreadable kept answer is defined yet reports nothing, hence the second condition.
    expect(reports).toEqual(kept === undefined || check.kind !== 'checked' ? [] : [[1, keptAt]]);
  });

  it('keeps the zones of a place already checked when its refresh goes unanswered', async () => {
    const timers = scriptedTimers();
    let calls = 0;
    const { controller, placeZones } = setUp(
      () => (calls++ === 0 ? Promise.resolve(answer) : hanging()),
      { answer, fetchedAt: keptAt },
      timers,
    );
    controller.start();
    await settle();
    // Reaches the controller through the callback that `start` handed to setRetry.
    placeZones.retry();
    await settle();
    await timers.runAll();
    // A readable kept answer is at hand, but the controller's timer returns early when the check
    // already holds freshly fetched zones.
    expect(placeZones.state.check).toMatchObject({
      kind: 'checked',
      keptAt: undefined,
      notRechecked: 'unanswered',
    });
  });

  // Here the earlier check carries a `keptAt`, so that early return does not apply and the second
  // timer releases the kept zones again.
  it('lets the kept zones stand in again when a refresh of kept zones goes unanswered', async () => {
    const timers = scriptedTimers();
    const { controller, placeZones } = setUp(hanging, { answer, fetchedAt: keptAt }, timers);
    controller.start();
    await settle();
    await timers.runAll();
    placeZones.retry();
    await settle();
    expect(panelContent(controller.state)).toEqual({ kind: 'loading' });
    await timers.runAll();
    expect(placeZones.state.check).toMatchObject({ kind: 'checked', keptAt });
    expect(panelContent(controller.state)).toMatchObject({ kind: 'advisories', keptAt });
  });

  it('replaces the kept zones with an answer that comes after all, and keeps it', async () => {
    const timers = scriptedTimers();
    const late = deferred<unknown>();
    const { controller, placeZones, keptAnswers } = setUp(
      () => late.promise,
      { answer, fetchedAt: keptAt },
      timers,
    );
    controller.start();
    await settle();
    await timers.runAll();
    expect(zonesKeptAt(placeZones.state)).toBe(keptAt);
    late.resolve(answer);
    await settle();
    expect(zonesKeptAt(placeZones.state)).toBeUndefined();
    expect(placeZones.state.check).toMatchObject({ kind: 'checked', count: 1 });
    expect(panelContent(controller.state)).toMatchObject({ kind: 'advisories', keptAt: undefined });
    expect(keptAnswers).toEqual([[{ latitude: 51.5, longitude: -0.1 }, answer]]);
  });
});
