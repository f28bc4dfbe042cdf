/*
 * Drives MapPageController through its public methods and a fake map, together with a real
 * PlaceZones and ZoneFocus that share one fake forecast model. Zone requests go to a scripted
 * helper that leaves them open until a test settles them by hand, so the state before and after an
 * answer can be checked separately. Work handed to the schedulers is dropped and the clock given
 * to PlaceZones stands at 0, so no result depends on real time. What comes out is read from the
 * controller's state, the zone check, the reported counts, the logged events and the calls the
 * fake map recorded.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../dji/enums/level';
import { Type } from '../dji/enums/type';
import { AreaResult } from '../map/areaResult';
import { getCircleBounds, getPolygonBounds, calculateSearchRadius } from '../map/mapHelper';
import type { MapCircle, MapPoint } from '../map/mapShapes';
import { UpdateResult } from '../map/updateResult';
import type { MapType } from '../models/applicationSettings';
import { ForecastLocation } from '../models/forecastLocation';
import { FakeMapView } from '../platform/map/fake';
import { InternalServerException, SocketException } from '../util/exception/exceptions';
import { MapPageController } from './mapPageController';
import { PlaceZones } from './placeZones';
import { ZoneFocus } from './zoneFocus';

const london = new ForecastLocation(51.5, -0.1, 'London');
const paris = new ForecastLocation(48.85, 2.35, 'Paris');

/**
 * The id is built from the coordinates, so asking twice at one point gives the same id and a test
 * can write it out by hand: 51.5 and -0.1 give `1_51.5_-0.1_circle`. The advisory carries that
 * same id, which is how a highlighted card is matched to its circle.
 */
function zoneAt(point: MapPoint): MapCircle {
  const id = `1_${String(point.latitude)}_${String(point.longitude)}_circle`;
  return {
    id,
    fillColor: 0x4dde4329,
    strokeColor: 0xffde4329,
    strokeWidth: 1,
    zIndex: 15,
    center: point,
    radius: 1000,
    advisory: new AreaResult(id, 'Zone', Level.restrictedZones, Type.airport, 0, '#DE4329', false, {
      zoneId: 1,
      beginAt: 0,
      endAt: 0,
      description: '',
    }),
  };
}

/** Zone updates that end when the test says; each answer is one circle at the asked point. */
function scriptedHelper() {
  // Requests stay in this list after they are settled, in the order they were made. An index
  // therefore means the nth request, `at(-1)` the newest, and the length counts them all.
  const pending: {
    point: MapPoint;
    radius: number;
    succeed: () => Promise<void>;
    fail: (failure: Error) => Promise<void>;
  }[] = [];
  const helper = {
    mergeAreas: () => new UpdateResult([], [], []),
    // The shapes passed in are ignored, so an answer holds just the circle at the asked point and
    // nothing carried over from earlier answers.
    updateAreas: (point: MapPoint, _p: unknown, _c: unknown, radius: number) =>
      new Promise<UpdateResult>((resolve, reject) => {
        // Settling a promise only queues the code that waits on it. The two awaits give the
        // controller's continuations a chance to run, so a test that awaits `succeed` or `fail`
        // sees the state after the answer was taken over.
        const settle = async (act: () => void) => {
          act();
          await Promise.resolve();
          await Promise.resolve();
        };
        pending.push({
          point,
          radius,
          succeed: () => settle(() => resolve(new UpdateResult([], [], [zoneAt(point)]))),
          fail: (failure: Error) => settle(() => reject(failure)),
        });
      }),
    getCircleBounds,
    getPolygonBounds,
    calculateSearchRadius,
  };
  return { helper, pending };
}

/** The forecast model as the map page and the zone state see it. */
function fakeModel(location: ForecastLocation | undefined, hasForecast = false) {
  const listeners = new Set<() => void>();
  const model = {
    location,
    hasForecast,
    onLocationChanged: undefined as ((location: ForecastLocation) => void) | undefined,
    // Uses `this`, so it has to be called as a method of the model; a detached reference would
    // lose the callback that tests later fire through `model.onLocationChanged`.
    setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined) {
      this.onLocationChanged = callback;
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Assigning `location` or `hasForecast` tells nobody. A test changes the fields first and then
  // calls this, so that listeners read the new values.
  const notify = () => listeners.forEach((listener) => listener());
  return { model, notify };
}

/**
 * The controller and PlaceZones must get the same model and the controller the same PlaceZones
 * that is returned, or the checks and reports would belong to a different place than the one
 * fetched. A ZoneFocus can be passed in when a request has to exist before the controller does.
 */
function controllerOf(
  model: ReturnType<typeof fakeModel>['model'],
  mapType: MapType = 'normal',
  zoneFocus = new ZoneFocus(),
) {
  const { helper, pending } = scriptedHelper();
  const stored: MapType[] = [];
  const events: string[] = [];
  const reports: number[] = [];
  const placeZones = new PlaceZones({
    forecast: model,
    // The callback is never run and cancelling does nothing, so delayed work cannot change the
    // check in the middle of a test.
    schedule: () => () => undefined,
    now: () => 0,
  });
  placeZones.setOnAdvisoriesReported((count) => reports.push(count));
  const controller = new MapPageController({
    model,
    placeZones,
    zoneFocus,
    helper,
    mapTypeStore: { mapType, updateMapType: (type) => stored.push(type) },
    schedule: () => () => undefined,
    logEvent: (name) => events.push(name),
    reportFault: () => undefined,
    // A fixed value lets the marker id be compared as a whole string.
    newUuid: () => '00000000-0000-4000-8000-000000000000',
  });
  return { controller, pending, stored, events, placeZones, reports, zoneFocus };
}

describe('MapPageController', () => {
  it('fetches the forecast place at 80 km from the start and reports its count once fetched', async () => {
    const { model, notify } = fakeModel(london);
    const { controller, pending, placeZones, reports } = controllerOf(model);
    controller.start();
    expect(pending.map(({ point, radius }) => [point, radius])).toEqual([
      [{ latitude: 51.5, longitude: -0.1 }, 80_000],
    ]);
    await pending[0]?.succeed();
    // The count is known at this point but not yet reported, because the model still has no
    // forecast. The report follows once `hasForecast` is set and the listeners are told.
    expect([placeZones.state.check, reports]).toEqual([
      expect.objectContaining({ kind: 'checked', count: 1 }),
      [],
    ]);
    model.hasForecast = true;
    notify();
    expect(reports).toEqual([1]);
  });

  it('with no forecast place yet looks at latitude 0, longitude 0', () => {
    const { model } = fakeModel(undefined);
    const { controller, pending } = controllerOf(model);
    controller.start();
    expect(pending[0]?.point).toEqual({ latitude: 0, longitude: 0 });
  });

  it('follows a new place: camera, marker and zones there; the old count is not reported', async () => {
    const { model, notify } = fakeModel(london, true);
    const { controller, pending, placeZones, reports } = controllerOf(model);
    controller.start();
    await pending[0]?.succeed();
    const map = new FakeMapView({
      camera: { target: controller.forecastPlace, zoom: 11 },
      mapType: 'normal',
    });
    controller.attach(map);
    await pending[1]?.succeed();
    model.location = paris;
    // Cleared before the callback and the notification. With a forecast still present, the
    // listeners could not be shown to hold back London's count while Paris is unchecked.
    model.hasForecast = false;
    model.onLocationChanged?.(paris);
    notify();
    expect(map.camera).toEqual({ target: { latitude: 48.85, longitude: 2.35 }, zoom: 11 });
    expect(map.marker?.position).toEqual({ latitude: 48.85, longitude: 2.35 });
    expect([reports, placeZones.state.check]).toEqual([[1], { kind: 'pending' }]);
    // Looked up by latitude rather than by index, so the test does not depend on how many other
    // requests the attached map and the camera move have caused.
    const parisUpdate = pending.find(({ point }) => point.latitude === 48.85);
    // A failed update changes the error and loading state but leaves the drawn shapes alone, which
    // is why London's circle is still expected on the map below.
    await parisUpdate?.fail(new SocketException('offline'));
    model.hasForecast = true;
    notify();
    expect(reports).toEqual([1]);
    // nothing is known of the zones at the new place, and the old ones stay drawn
    expect(placeZones.state.check).toEqual({ kind: 'unknown', reason: 'failed' });
    expect(map.circles.map((shape) => shape.id)).toEqual(['1_51.5_-0.1_circle']);
  });

  it('checks the forecast place again when the zone state asks, and then knows its zones', async () => {
    const { model } = fakeModel(london, true);
    const { controller, pending, placeZones, reports } = controllerOf(model);
    const stop = controller.start();
    await pending[0]?.fail(new InternalServerException('500'));
    expect([placeZones.state.check, placeZones.state.canRetry]).toEqual([
      { kind: 'unknown', reason: 'failed' },
      true,
    ]);
    // The new request is made during this call, so `pending` can be checked straight away without
    // awaiting anything.
    placeZones.retry();
    expect([pending.length, pending[1]?.point, placeZones.state.check]).toEqual([
      2,
      { latitude: 51.5, longitude: -0.1 },
      { kind: 'pending' },
    ]);
    await pending[1]?.succeed();
    expect([placeZones.state.check, reports]).toEqual([
      expect.objectContaining({ kind: 'checked', count: 1 }),
      [1],
    ]);
    stop();
    expect(placeZones.state.canRetry).toBe(false);
  });

  it.each([
    ['the forecast place', undefined, { latitude: 51.5, longitude: -0.1 }],
    ['a tapped point', { latitude: 51.6, longitude: -0.2 }, { latitude: 51.6, longitude: -0.2 }],
  ])('repeats a failed update at %s from the panel', async (_name, tapped, expected) => {
    const { model } = fakeModel(london, true);
    const { controller, pending, events } = controllerOf(model);
    controller.start();
    // For the tapped case the place's own update has to succeed first, so that the failure belongs
    // to the tap. If the place is update 1 and the tap update 2, the latest point update differs
    // from the latest place update and the retry repeats the tap; without a tap both are 1 and it
    // repeats the place.
    if (tapped !== undefined) {
      await pending[0]?.succeed();
      controller.tap(tapped);
    }
    await pending.at(-1)?.fail(new InternalServerException('500'));
    expect(controller.state.error).toBe('serverError');
    controller.retry();
    expect(pending.at(-1)?.point).toEqual(expected);
    await pending.at(-1)?.succeed();
    expect([controller.state.error, controller.state.advisories.length]).toEqual([undefined, 1]);
    // a retry is not a tap of the pilot's
    expect(events).toEqual(tapped === undefined ? [] : ['map_clicked']);
  });

  it('shows the state on the map once it is ready, and taps fetch around the view', async () => {
    const { model } = fakeModel(london);
    const { controller, pending, events } = controllerOf(model, 'terrain');
    controller.start();
    await pending[0]?.succeed();
    const map = new FakeMapView({
      camera: { target: controller.forecastPlace, zoom: 11 },
      mapType: 'normal',
    });
    // The map starts as `normal` while the controller holds `terrain`, and the zones came in
    // before there was a map, so these values can only have reached it by attaching.
    controller.attach(map);
    expect([map.mapType, map.marker?.id, map.circles.length]).toEqual([
      'terrain',
      'target-00000000-0000-4000-8000-000000000000',
      1,
    ]);
    map.fireTap({ latitude: 51.6, longitude: -0.2 });
    const tap = pending.at(-1);
    expect([tap?.point, tap?.radius]).toEqual([
      { latitude: 51.6, longitude: -0.2 },
      calculateSearchRadius(map.visibleRegion()),
    ]);
    expect(events).toEqual(['map_clicked']);
  });

  it('moves the camera to a highlighted zone with a margin of 50', async () => {
    const { model } = fakeModel(london);
    const { controller, pending, events } = controllerOf(model);
    const map = new FakeMapView({
      camera: { target: controller.forecastPlace, zoom: 11 },
      mapType: 'normal',
    });
    controller.attach(map);
    // `start()` is not called here; the list comes from the update that is already pending once
    // the map is attached.
    await pending[0]?.succeed();
    const card = controller.state.advisories[0];
    if (card === undefined) throw new Error('no card');
    controller.pressAdvisory(card);
    expect(map.calls.at(-1)).toMatchObject({ method: 'fitBounds', marginPx: 50 });
    // The highlighted copy is drawn after the plain circles, so the last one is the yellow one.
    expect(map.circles.at(-1)?.strokeColor).toBe(0xffffeb3b);
    expect(events).toEqual(['map_advisory_pressed']);
  });

  it('stores a chosen map type and shows it', () => {
    const { model } = fakeModel(london);
    const { controller, stored } = controllerOf(model);
    const map = new FakeMapView({
      camera: { target: controller.forecastPlace, zoom: 11 },
      mapType: 'normal',
    });
    controller.attach(map);
    controller.chooseMapType('satellite');
    expect([stored, map.mapType]).toEqual([['satellite'], 'satellite']);
  });

  describe('shows a zone of the forecast place that the forecast asks for', () => {
    const shapeAtLondon = '1_51.5_-0.1_circle';
    const newMap = (controller: MapPageController) =>
      new FakeMapView({
        camera: { target: controller.forecastPlace, zoom: 11 },
        mapType: 'normal',
      });

    it('highlights it and brings it into view, without counting a press of its card', async () => {
      const { model } = fakeModel(london);
      const { controller, pending, events, zoneFocus } = controllerOf(model);
      controller.start();
      const map = newMap(controller);
      controller.attach(map);
      await pending.at(-1)?.succeed();
      zoneFocus.show(shapeAtLondon);
      expect(controller.state.highlightedAdvisory?.areaId).toBe(shapeAtLondon);
      expect(map.calls.at(-1)).toMatchObject({ method: 'fitBounds', marginPx: 50 });
      // asked again, it stays highlighted
      zoneFocus.show(shapeAtLondon);
      // Pressing a highlighted card again would take the highlight away, so a repeated request
      // must not behave like a second press. It does move the camera again, hence two `fitBounds`
      // calls.
      expect(controller.state.highlightedAdvisory?.areaId).toBe(shapeAtLondon);
      expect(map.calls.filter((call) => call.method === 'fitBounds')).toHaveLength(2);
      expect(events).toEqual([]);
    });

    it('checks the place again after a tap elsewhere, and highlights the zone once it is in', async () => {
      const { model } = fakeModel(london);
      const { controller, pending, zoneFocus } = controllerOf(model);
      controller.start();
      const map = newMap(controller);
      controller.attach(map);
      await pending.at(-1)?.succeed();
      map.fireTap({ latitude: 51.6, longitude: -0.2 });
      await pending.at(-1)?.succeed();
      zoneFocus.show(shapeAtLondon);
      // After the tap the list holds only the zone at the tapped point, so there is no card to
      // highlight until the forecast place has been fetched again. That fetch also brings the
      // marker back.
      expect(controller.state.highlightedAdvisory).toBeUndefined();
      expect(pending.at(-1)?.point).toEqual({ latitude: 51.5, longitude: -0.1 });
      await pending.at(-1)?.succeed();
      expect(controller.state.highlightedAdvisory?.areaId).toBe(shapeAtLondon);
      expect(controller.state.marker?.position).toEqual({ latitude: 51.5, longitude: -0.1 });
    });

    it('carries out a request made before the map page, and moves the camera once there is a map', async () => {
      const { model } = fakeModel(london);
      const zoneFocus = new ZoneFocus();
      zoneFocus.show(shapeAtLondon);
      const { controller, pending } = controllerOf(model, 'normal', zoneFocus);
      controller.start();
      // Loops over a copy, because a request made while an answer is being handled would be pushed
      // onto the live array and be visited too.
      for (const update of [...pending]) await update.succeed();
      expect(controller.state.highlightedAdvisory?.areaId).toBe(shapeAtLondon);
      const map = newMap(controller);
      controller.attach(map);
      // The highlight was set while there was no map to move, so the single camera move has to
      // come from attaching.
      expect(map.calls.filter((call) => call.method === 'fitBounds')).toHaveLength(1);
    });
  });
});
