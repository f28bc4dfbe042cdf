import { describe, expect, it } from 'vitest';
import { Level } from '../dji/enums/level';
import { Type } from '../dji/enums/type';
import { AreaResult } from '../map/areaResult';
import type { MapBounds, MapCircle, MapPoint, MapPolygon } from '../map/mapShapes';
import { UpdateResult } from '../map/updateResult';
import {
  FormatException,
  InternalServerException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import {
  errorOfFailure,
  failUpdate,
  finishUpdate,
  initialMapPageState,
  panelContent,
  shownPolygons,
  startPlaceUpdate,
  startTapUpdate,
  startViewUpdate,
  toggleHighlight,
  type MapPageState,
  type PanelContent,
} from './mapPage';

const place: MapPoint = { latitude: 51.5, longitude: -0.1 };
const otherPlace: MapPoint = { latitude: 48.85, longitude: 2.35 };

function advisoryOf(id: string, color = '#DE4329'): AreaResult {
  return new AreaResult(id, `Zone ${id}`, Level.restrictedZones, Type.airport, 120, color, false);
}

const look = { fillColor: 0x4dde4329, strokeColor: 0xffde4329, strokeWidth: 1, zIndex: 15 };

/** A square of about 2 km around a point, and a circle of 1 km there. */
function square(id: string, centre: MapPoint): MapPolygon {
  const d = 0.01;
  return {
    id,
    ...look,
    advisory: advisoryOf(id),
    points: [
      { latitude: centre.latitude - d, longitude: centre.longitude - d },
      { latitude: centre.latitude - d, longitude: centre.longitude + d },
      { latitude: centre.latitude + d, longitude: centre.longitude + d },
      { latitude: centre.latitude + d, longitude: centre.longitude - d },
    ],
  };
}

function circle(id: string, center: MapPoint): MapCircle {
  return { id, ...look, advisory: advisoryOf(id, '#979797'), center, radius: 1000 };
}

const atPlace = new UpdateResult([], [square('1_51.5_-0.1_polygon', place)], []);
const twoAtPlace = new UpdateResult(
  [],
  [square('1_51.5_-0.1_polygon', place)],
  [circle('2_51.5_-0.1_circle', place)],
);
const atOtherPlace = new UpdateResult([], [square('3_48.85_2.35_polygon', otherPlace)], []);

const bounds = {
  ofPolygon: (): MapBounds => ({ southWest: place, northEast: place }),
  ofCircle: (): MapBounds => ({ southWest: otherPlace, northEast: otherPlace }),
};

const initial = initialMapPageState('normal');

describe('panelContent', () => {
  const list = [advisoryOf('a')];
  const cases: readonly [string, Partial<MapPageState>, PanelContent][] = [
    ['a running update', { loading: true, error: 'connectionError' }, { kind: 'loading' }],
    [
      'a connection failure',
      { error: 'connectionError', advisories: list },
      { kind: 'message', text: 'No internet connection.' },
    ],
    [
      'a failure of the service',
      { error: 'serverError', advisories: list },
      { kind: 'message', text: 'Something went wrong. Try again later.' },
    ],
    [
      'a failed reload of the view',
      { viewError: 'serverError' },
      { kind: 'message', text: 'Something went wrong. Try again later.' },
    ],
    [
      'both kinds, the connection first',
      { error: 'serverError', viewError: 'connectionError' },
      { kind: 'message', text: 'No internet connection.' },
    ],
    ['no zones at the point', {}, { kind: 'message', text: 'No advisories' }],
    ['zones at the point', { advisories: list }, { kind: 'advisories', advisories: list }],
  ];
  it.each(cases)('%s', (_name, state, content) => {
    expect(panelContent({ ...initial, ...state })).toEqual(content);
  });
});

describe('errorOfFailure', () => {
  it.each([
    ['SocketException', new SocketException('refused'), 'connectionError'],
    ['TimeoutException', new TimeoutException('15 s'), 'connectionError'],
    ['InternalServerException', new InternalServerException('503'), 'serverError'],
    ['FormatException', new FormatException('not JSON'), 'serverError'],
    ['TypeError of a malformed member', new TypeError('area_id'), 'serverError'],
  ] as const)('%s is a %s', (_name, failure, error) => {
    expect(errorOfFailure(failure)).toBe(error);
  });
});

describe('zone updates', () => {
  it('takes the advisories and the count of an update at the forecast place', () => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    expect(started.state).toMatchObject({ loading: true, marker: { position: place } });
    const { state, report } = finishUpdate(started.state, started.update, twoAtPlace, true);
    expect(state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '1_51.5_-0.1_polygon',
      '2_51.5_-0.1_circle',
    ]);
    expect([state.loading, state.pendingAdvisoryCount, report]).toEqual([false, 2, 2]);
  });

  it('keeps the count for later while the forecast of the place is not fetched', () => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    const { state, report } = finishUpdate(started.state, started.update, atPlace, false);
    expect([state.pendingAdvisoryCount, report]).toEqual([1, undefined]);
  });

  it('forgets the count of the previous place at once, but keeps it for the same place', () => {
    const first = startPlaceUpdate(initial, place, 'target-1');
    const done = finishUpdate(first.state, first.update, atPlace, true).state;
    expect(startPlaceUpdate(done, place, 'target-2').state.pendingAdvisoryCount).toBe(1);
    expect(startPlaceUpdate(done, otherPlace, 'target-2').state.pendingAdvisoryCount).toBe(
      undefined,
    );
  });

  it('lets only the latest update at a point set the list, the count and the spinner', () => {
    const a = startPlaceUpdate(initial, otherPlace, 'target-1');
    const b = startPlaceUpdate(a.state, place, 'target-2');
    // the older update ends last: its shapes are kept, its list and count are not
    const afterB = finishUpdate(b.state, b.update, atPlace, true);
    const afterA = finishUpdate(afterB.state, a.update, atOtherPlace, true);
    expect(afterA.report).toBeUndefined();
    expect(afterA.state.polygons).toBe(atOtherPlace.polygons);
    expect(afterA.state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '1_51.5_-0.1_polygon',
    ]);
    expect(afterA.state.pendingAdvisoryCount).toBe(1);
  });

  it('still counts the forecast place when a tap started after it', () => {
    const placeUpdate = startPlaceUpdate(initial, place, 'target-1');
    const tap = startTapUpdate(placeUpdate.state, otherPlace, 'target-2');
    const placeDone = finishUpdate(tap.state, placeUpdate.update, twoAtPlace, true);
    expect([placeDone.report, placeDone.state.loading, placeDone.state.advisories]).toEqual([
      2,
      true,
      [],
    ]);
    const tapDone = finishUpdate(placeDone.state, tap.update, atOtherPlace, true);
    expect([tapDone.report, tapDone.state.loading]).toEqual([undefined, false]);
    expect(tapDone.state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '3_48.85_2.35_polygon',
    ]);
  });

  it.each([
    ['a lost connection', new SocketException('offline'), 'connectionError'],
    ['a malformed answer', new TypeError('area_id'), 'serverError'],
  ] as const)('shows %s in place of the list and keeps the shapes', (_name, failure, error) => {
    const first = startPlaceUpdate(initial, place, 'target-1');
    const shown = finishUpdate(first.state, first.update, atPlace, true).state;
    const tap = startTapUpdate(shown, otherPlace, 'target-2');
    const failed = failUpdate(tap.state, tap.update, failure);
    expect([failed.loading, failed.error, failed.polygons]).toEqual([
      false,
      error,
      atPlace.polygons,
    ]);
    expect(panelContent(failed).kind).toBe('message');
  });

  it('ignores the failure of an update that a newer one overtook', () => {
    const older = startTapUpdate(initial, otherPlace, 'target-1');
    const newer = startTapUpdate(older.state, place, 'target-2');
    expect(failUpdate(newer.state, older.update, new SocketException('offline'))).toBe(newer.state);
  });

  it('reloads the view without touching the list, and shows its failure until one succeeds', () => {
    const view = startViewUpdate({ ...initial, advisories: [advisoryOf('a')] }, place);
    const failed = failUpdate(view.state, view.update, new SocketException('offline'));
    expect([failed.viewError, failed.advisories.length, failed.loading]).toEqual([
      'connectionError',
      1,
      false,
    ]);
    const again = startViewUpdate(failed, place);
    const { state, report } = finishUpdate(again.state, again.update, atPlace, true);
    expect([state.viewError, state.advisories.length, state.polygons, report]).toEqual([
      undefined,
      1,
      atPlace.polygons,
      undefined,
    ]);
  });
});

describe('highlighting', () => {
  const shown = (() => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    return finishUpdate(started.state, started.update, twoAtPlace, true).state;
  })();
  const [polygonCard, circleCard] = shown.advisories;
  if (polygonCard === undefined || circleCard === undefined) throw new Error('fixture');

  it('draws a yellow copy of the zone above every zone and moves the camera to it', () => {
    const { state, cameraBounds } = toggleHighlight(shown, polygonCard, bounds);
    expect(state.highlightedPolygon).toMatchObject({
      id: polygonCard.areaId,
      strokeColor: 0xffffeb3b,
      strokeWidth: 2,
      zIndex: 16,
    });
    expect(shownPolygons(state).at(-1)).toBe(state.highlightedPolygon);
    expect(cameraBounds).toEqual(bounds.ofPolygon());
    expect(state.advisories[0]?.isHighlighted).toBe(true);
  });

  it('restores the zone when the same card is tapped again', () => {
    const once = toggleHighlight(shown, polygonCard, bounds).state;
    const card = once.advisories[0];
    if (card === undefined) throw new Error('no card');
    const { state, cameraBounds } = toggleHighlight(once, card, bounds);
    expect([state.highlightedPolygon, state.highlightedAdvisory, cameraBounds]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(shownPolygons(state)).toBe(shown.polygons);
    expect(state.advisories.map((advisory) => advisory.isHighlighted)).toEqual([false, false]);
  });

  it('moves the highlight to a second card, a circle', () => {
    const once = toggleHighlight(shown, polygonCard, bounds).state;
    const { state, cameraBounds } = toggleHighlight(once, circleCard, bounds);
    expect([state.highlightedPolygon, state.highlightedCircle?.id, cameraBounds]).toEqual([
      undefined,
      circleCard.areaId,
      bounds.ofCircle(),
    ]);
    expect(state.advisories.map((advisory) => advisory.isHighlighted)).toEqual([false, true]);
  });

  it('is taken away by a tap on the map and kept through a reload of the same zones', () => {
    const highlighted = toggleHighlight(shown, polygonCard, bounds).state;
    const tapped = startTapUpdate(highlighted, place, 'target-2').state;
    expect([tapped.highlightedPolygon, tapped.highlightedAdvisory]).toEqual([undefined, undefined]);
    const reload = startPlaceUpdate(highlighted, place, 'target-3');
    const reloaded = finishUpdate(reload.state, reload.update, twoAtPlace, true).state;
    expect(reloaded.advisories[0]).toBe(highlighted.highlightedAdvisory);
    expect(shownPolygons(reloaded).at(-1)).toBe(highlighted.highlightedPolygon);
  });
});
