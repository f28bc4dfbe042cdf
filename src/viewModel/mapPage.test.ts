/*
 * Takes the state of the map page through updates, failures and highlights without a map or a
 * network. A start function returns a new state together with an update; that update later goes,
 * with the state of that moment, to finishUpdate with a result or to failUpdate with an exception.
 * Tests of overlapping updates start the second from the state of the first and then end them in
 * another order, which shows who may set the list, the count and the spinner. The results are
 * built by hand around two fixed points.
 */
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
  retryKind,
  shownPolygons,
  startPlaceUpdate,
  startTapUpdate,
  startViewUpdate,
  toggleHighlight,
  type MapPageState,
  type PanelContent,
} from './mapPage';
import { zoneCards } from './zoneCards';

/**
 * The two points lie hundreds of kilometres apart, so no shape built around one covers the other.
 */
const place: MapPoint = { latitude: 51.5, longitude: -0.1 };
const otherPlace: MapPoint = { latitude: 48.85, longitude: 2.35 };

/** A shape's advisory; the zone is the number the identifier starts with. */
function advisoryOf(id: string, color = '#DE4329'): AreaResult {
  // '7_51.5_-0.1_polygon-1' gives zone 7, so several shapes can share a zone; an identifier
  // without leading digits, such as 'a', gives 0.
  const zoneId = Number(/^\d+/.exec(id)?.[0] ?? 0);
  return new AreaResult(id, `Zone ${id}`, Level.restrictedZones, Type.airport, 120, color, false, {
    zoneId,
    beginAt: 0,
    endAt: 0,
    description: '',
  });
}

/**
 * The highlight test expects its copy at a zIndex of 16, one above the 15 used here.
 */
const look = { fillColor: 0x4dde4329, strokeColor: 0xffde4329, strokeWidth: 1, zIndex: 15 };

/** A square of about 2 km around a point, and a circle of 1 km there. */
function square(id: string, centre: MapPoint): MapPolygon {
  // Half a side in degrees. From south to north this makes about 2.2 km; from west to east it is
  // less, about 1.4 km at a latitude of 51.5.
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

/**
 * The position comes from the second argument; the coordinates in the identifier have to be kept
 * in step by hand.
 */
const atPlace = new UpdateResult([], [square('1_51.5_-0.1_polygon', place)], []);
const twoAtPlace = new UpdateResult(
  [],
  [square('1_51.5_-0.1_polygon', place)],
  [circle('2_51.5_-0.1_circle', place)],
);
const atOtherPlace = new UpdateResult([], [square('3_48.85_2.35_polygon', otherPlace)], []);

/**
 * The two functions answer with different bounds, so a test can tell which kind of shape the
 * camera was sent to.
 */
const bounds = {
  ofPolygon: (): MapBounds => ({ southWest: place, northEast: place }),
  ofCircle: (): MapBounds => ({ southWest: otherPlace, northEast: otherPlace }),
};

/**
 * Shared by the tests, which works only while the functions under test return new states and leave
 * this one as it is.
 */
const initial = initialMapPageState('normal');

describe('panelContent', () => {
  const list = [advisoryOf('a')];
  // Rows that set two fields fix which one wins: loading before an error, an error before the
  // list, and a lost connection before a failure of the service. Each row names only what differs
  // from the initial state.
  const cases: readonly [string, Partial<MapPageState>, PanelContent][] = [
    ['a running update', { loading: true, error: 'connectionError' }, { kind: 'loading' }],
    [
      'a connection failure',
      { error: 'connectionError', advisories: list },
      { kind: 'message', text: 'No internet connection.', retry: true },
    ],
    [
      'a failure of the service',
      { error: 'serverError', advisories: list },
      { kind: 'message', text: 'Something went wrong. Try again later.', retry: true },
    ],
    [
      'a failed reload of the view',
      { viewError: 'serverError' },
      { kind: 'message', text: 'Something went wrong. Try again later.', retry: true },
    ],
    [
      'both kinds, the connection first',
      { error: 'serverError', viewError: 'connectionError' },
      { kind: 'message', text: 'No internet connection.', retry: true },
    ],
    ['no zones at the point', {}, { kind: 'message', text: 'No advisories', retry: false }],
    ['zones at the point', { advisories: list }, { kind: 'advisories', cards: zoneCards(list) }],
  ];
  it.each(cases)('%s', (_name, state, content) => {
    expect(panelContent({ ...initial, ...state })).toEqual(content);
  });
});

describe('errorOfFailure', () => {
  // An answer that cannot be read counts as a failure of the service, whether parsing it fails or
  // a member has the wrong type.
  it.each([
    ['SocketException', new SocketException('refused'), 'connectionError'],
    ['TimeoutException', new TimeoutException('15 s'), 'noAnswer'],
    ['InternalServerException', new InternalServerException('503'), 'serverError'],
    ['FormatException', new FormatException('not JSON'), 'serverError'],
    ['TypeError of a malformed member', new TypeError('area_id'), 'serverError'],
  ] as const)('%s is a %s', (_name, failure, error) => {
    expect(errorOfFailure(failure)).toBe(error);
  });
});

/**
 * In metres, for taps and views; an update at the forecast place brings its own radius of 80 km.
 */
const tapRadius = 50_000;

describe('zone updates', () => {
  it('takes the advisories of an update at the forecast place and counts its zones', () => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    // The marker and the spinner are set at the start, before any result is there.
    expect(started.state).toMatchObject({ loading: true, marker: { position: place } });
    expect(started.update.radius).toBe(80_000);
    const { state, placeCount } = finishUpdate(started.state, started.update, twoAtPlace);
    // The advisory of the polygon comes before that of the circle.
    expect(state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '1_51.5_-0.1_polygon',
      '2_51.5_-0.1_circle',
    ]);
    expect([state.loading, placeCount]).toEqual([
      false,
      expect.objectContaining({ place, count: 2 }),
    ]);
    // the shapes at the place go with the count, as plain values
    expect(placeCount?.zones).toEqual([
      expect.objectContaining({ shapeId: '1_51.5_-0.1_polygon', zoneId: 1 }),
      expect.objectContaining({ shapeId: '2_51.5_-0.1_circle', zoneId: 2 }),
    ]);
  });

  it('counts a zone once however many of its shapes cover the place', () => {
    // Three shapes belong to zone 7 and one to zone 8: four advisories, but a count of two and two
    // cards.
    const parts = new UpdateResult(
      [],
      [square('7_51.5_-0.1_polygon', place), square('7_51.5_-0.1_polygon-1', place)],
      [circle('7_51.5_-0.1_circle', place), circle('8_51.5_-0.1_circle', place)],
    );
    const started = startPlaceUpdate(initial, place, 'target-1');
    const { state, placeCount } = finishUpdate(started.state, started.update, parts);
    expect([state.advisories.length, placeCount?.count]).toEqual([4, 2]);
    expect(panelContent(state)).toMatchObject({ kind: 'advisories', cards: { length: 2 } });
  });

  it('lets only the latest update at a point set the list, the count and the spinner', () => {
    const a = startPlaceUpdate(initial, otherPlace, 'target-1');
    // Started from the state of `a`, which makes `b` the newer update at a point.
    const b = startPlaceUpdate(a.state, place, 'target-2');
    // the older update ends last: its shapes are kept, its list and count are not
    const afterB = finishUpdate(b.state, b.update, atPlace);
    // The late result is applied to the state `b` left behind. Its polygons replace those of `b`,
    // while the advisories stay with the newer point.
    const afterA = finishUpdate(afterB.state, a.update, atOtherPlace);
    expect([afterB.placeCount, afterA.placeCount]).toEqual([
      expect.objectContaining({ place, count: 1 }),
      undefined,
    ]);
    expect(afterA.state.polygons).toBe(atOtherPlace.polygons);
    expect(afterA.state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '1_51.5_-0.1_polygon',
    ]);
  });

  it('still counts the forecast place when a tap started after it', () => {
    const placeUpdate = startPlaceUpdate(initial, place, 'target-1');
    // The tap is now the latest update at a point, but the earlier one is still the latest at the
    // forecast place. That is why the first result gives a count yet leaves the list empty and the
    // spinner running.
    const tap = startTapUpdate(placeUpdate.state, otherPlace, 'target-2', tapRadius);
    const placeDone = finishUpdate(tap.state, placeUpdate.update, twoAtPlace);
    expect([placeDone.placeCount, placeDone.state.loading, placeDone.state.advisories]).toEqual([
      expect.objectContaining({ place, count: 2 }),
      true,
      [],
    ]);
    const tapDone = finishUpdate(placeDone.state, tap.update, atOtherPlace);
    // A tap ends the spinner and fills the list, but gives no count, as it says nothing about the
    // forecast place.
    expect([tapDone.placeCount, tapDone.state.loading]).toEqual([undefined, false]);
    expect(tapDone.state.advisories.map((advisory) => advisory.areaId)).toEqual([
      '3_48.85_2.35_polygon',
    ]);
  });

  it.each([
    ['a lost connection', new SocketException('offline'), 'connectionError'],
    ['a malformed answer', new TypeError('area_id'), 'serverError'],
  ] as const)('shows %s in place of the list and keeps the shapes', (_name, failure, error) => {
    const first = startPlaceUpdate(initial, place, 'target-1');
    const shown = finishUpdate(first.state, first.update, atPlace).state;
    const tap = startTapUpdate(shown, otherPlace, 'target-2', tapRadius);
    const failed = failUpdate(tap.state, tap.update, failure);
    // The list gives way to the error, but the polygons of the last good result stay on the map.
    expect([failed.loading, failed.error, failed.polygons]).toEqual([
      false,
      error,
      atPlace.polygons,
    ]);
    expect(panelContent(failed)).toMatchObject({ kind: 'message', retry: true });
  });

  it('ignores the failure of an update that a newer one overtook', () => {
    const older = startTapUpdate(initial, otherPlace, 'target-1', tapRadius);
    const newer = startTapUpdate(older.state, place, 'target-2', tapRadius);
    // Checked by identity: an overtaken failure returns the very state it was given, so the
    // spinner of the newer update keeps running.
    expect(failUpdate(newer.state, older.update, new SocketException('offline'))).toBe(newer.state);
  });

  it('reloads the view without touching the list, and shows its failure until one succeeds', () => {
    const view = startViewUpdate({ ...initial, advisories: [advisoryOf('a')] }, place, tapRadius);
    const failed = failUpdate(view.state, view.update, new SocketException('offline'));
    // A view's failure has a field of its own, so the advisory already listed survives it.
    expect([failed.viewError, failed.advisories.length, failed.loading]).toEqual([
      'connectionError',
      1,
      false,
    ]);
    const again = startViewUpdate(failed, place, tapRadius);
    const { state, placeCount } = finishUpdate(again.state, again.update, atPlace);
    // The result covers the place, yet the list keeps its one advisory and no count comes out:
    // this reload brings new shapes and clears its own error.
    expect([state.viewError, state.advisories.length, state.polygons, placeCount]).toEqual([
      undefined,
      1,
      atPlace.polygons,
      undefined,
    ]);
  });

  // about 30 km east of the place: a view there with a radius of 50 km reaches it
  const nearby: MapPoint = { latitude: 51.5, longitude: 0.33 };
  // Two degrees of latitude are about 220 km, well beyond the 50 km of the view.
  const farAway: MapPoint = { latitude: 53.5, longitude: -0.1 };

  it.each([
    ['at the forecast place', 'place', expect.objectContaining({ place, count: 2 })],
    ['at a tapped point', 'tap', undefined],
  ] as const)(
    'replaces a failed list %s by one read from a later reload of the view that reaches it',
    (_name, kind, count) => {
      const started =
        kind === 'place'
          ? startPlaceUpdate(initial, place, 'target-1')
          : startTapUpdate(initial, place, 'target-1', tapRadius);
      // The failed update leaves its marker behind, and the later view is judged by whether it
      // reaches that point.
      const failed = failUpdate(started.state, started.update, new InternalServerException('500'));
      expect(panelContent(failed)).toMatchObject({ kind: 'message', retry: true });
      const view = startViewUpdate(failed, nearby, tapRadius);
      const { state, placeCount } = finishUpdate(view.state, view.update, twoAtPlace);
      // The list is filled in both cases, but a count comes out only if the failed update was at
      // the forecast place.
      expect([state.error, state.advisories.length, placeCount]).toEqual([undefined, 2, count]);
      expect(panelContent(state).kind).toBe('advisories');
    },
  );

  it('keeps the failure when the reloaded view does not reach the marked point', () => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    const failed = failUpdate(started.state, started.update, new InternalServerException('500'));
    const view = startViewUpdate(failed, farAway, tapRadius);
    // The result does hold shapes at the place, but the reach of the view decides: beyond its
    // radius the list cannot be taken as complete, so the failure stands.
    const { state, placeCount } = finishUpdate(view.state, view.update, twoAtPlace);
    expect([state.error, state.advisories, placeCount]).toEqual(['serverError', [], undefined]);
  });

  // The two numbers tell the kinds apart: 2 and 2 mean that the latest update at a point was the
  // one at the forecast place, 3 and 2 that a tap came after it. A failure of the view alone
  // repeats the view.
  it.each([
    ['nothing failed', {}, undefined],
    [
      'the update at the place failed',
      { error: 'serverError', latestPointUpdate: 2, latestPlaceUpdate: 2 },
      'place',
    ],
    [
      'a tap failed',
      { error: 'connectionError', latestPointUpdate: 3, latestPlaceUpdate: 2 },
      'tap',
    ],
    ['only the view failed', { viewError: 'serverError' }, 'view'],
  ] as const)('repeats the update that failed when %s', (_name, state, kind) => {
    expect(retryKind({ ...initial, ...state })).toBe(kind);
  });
});

describe('highlighting', () => {
  // Built once while the tests are collected and shared by them, so no test may change it in
  // place.
  const shown = (() => {
    const started = startPlaceUpdate(initial, place, 'target-1');
    return finishUpdate(started.state, started.update, twoAtPlace).state;
  })();
  const [polygonCard, circleCard] = shown.advisories;
  // Narrows both cards for the tests below and stops at once if the fixture yields fewer than two.
  if (polygonCard === undefined || circleCard === undefined) throw new Error('fixture');

  it('draws a yellow copy of the zone above every zone and moves the camera to it', () => {
    const { state, cameraBounds } = toggleHighlight(shown, polygonCard, bounds);
    expect(state.highlightedPolygon).toMatchObject({
      id: polygonCard.areaId,
      strokeColor: 0xffffeb3b,
      strokeWidth: 2,
      zIndex: 16,
    });
    // The copy comes last in the list and is the same object the state holds.
    expect(shownPolygons(state).at(-1)).toBe(state.highlightedPolygon);
    expect(cameraBounds).toEqual(bounds.ofPolygon());
    expect(state.advisories[0]?.isHighlighted).toBe(true);
  });

  it('restores the zone when the same card is tapped again', () => {
    const once = toggleHighlight(shown, polygonCard, bounds).state;
    // Taken from the new state, where the card is marked as highlighted; polygonCard is still the
    // one from before the first tap.
    const card = once.advisories[0];
    if (card === undefined) throw new Error('no card');
    const { state, cameraBounds } = toggleHighlight(once, card, bounds);
    // The camera gets no bounds, so taking a highlight away does not move it.
    expect([state.highlightedPolygon, state.highlightedAdvisory, cameraBounds]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Without a highlight the state's own array is returned, not a copy.
    expect(shownPolygons(state)).toBe(shown.polygons);
    expect(state.advisories.map((advisory) => advisory.isHighlighted)).toEqual([false, false]);
  });

  it('moves the highlight to a second card, a circle', () => {
    const once = toggleHighlight(shown, polygonCard, bounds).state;
    // Only one zone is highlighted at a time: the circle's highlight takes the polygon's away in
    // the same step.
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
    // The highlight goes when the tap starts, before any answer arrives.
    const tapped = startTapUpdate(highlighted, place, 'target-2', tapRadius).state;
    expect([tapped.highlightedPolygon, tapped.highlightedAdvisory]).toEqual([undefined, undefined]);
    const reload = startPlaceUpdate(highlighted, place, 'target-3');
    const reloaded = finishUpdate(reload.state, reload.update, twoAtPlace).state;
    // The reload brings a plain advisory with the same identifier; the highlighted one takes its
    // place in the list, so the card and the yellow copy stay together.
    expect(reloaded.advisories[0]).toBe(highlighted.highlightedAdvisory);
    expect(shownPolygons(reloaded).at(-1)).toBe(highlighted.highlightedPolygon);
  });
});
