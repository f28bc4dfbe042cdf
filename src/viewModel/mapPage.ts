import type { AreaResult } from '../map/areaResult';
import { haversineDistance } from '../map/geometry';
import { readAreas, type Area } from '../dji/area';
import { buildShapes, getAreasAtPoint } from '../map/mapHelper';
import { UpdateResult } from '../map/updateResult';
import type { JsonObject } from '../util/jsonReader';
import type { MapBounds, MapCircle, MapPoint, MapPolygon } from '../map/mapShapes';
import { zonesAtPlace, type ZoneAtPlace } from '../map/zoneAtPlace';
import type { MapType } from '../models/applicationSettings';
import { SocketException, TimeoutException } from '../util/exception/exceptions';
import { zoneCards, zoneCount, type ZoneCard } from './zoneCards';

/** The map page's own failure kinds; not the forecast model's error record. */
/** `noAnswer`: the zone service took the request and sent nothing back in time. */
export type MapPageError = 'serverError' | 'connectionError' | 'noAnswer';

export interface MapMarkerState {
  readonly id: string;
  readonly position: MapPoint;
}

/**
 * What the map page shows. The advisories, their error and the loading state belong to the
 * most recently started update at a point (the forecast place or a tap); `viewError` to the
 * most recent update of the visible region. Shapes come from whichever update ended last.
 */
export interface MapPageState {
  readonly mapType: MapType;
  readonly polygons: readonly MapPolygon[];
  readonly circles: readonly MapCircle[];
  readonly marker: MapMarkerState | undefined;
  readonly lastLocation: MapPoint | undefined;
  readonly advisories: readonly AreaResult[];
  readonly error: MapPageError | undefined;
  readonly viewError: MapPageError | undefined;
  readonly loading: boolean;
  readonly highlightedPolygon: MapPolygon | undefined;
  readonly highlightedCircle: MapCircle | undefined;
  readonly highlightedAdvisory: AreaResult | undefined;
  /** When the listed zones are those of a kept answer: the instant it was fetched. */
  readonly advisoriesKeptAt: number | undefined;
  readonly updateCount: number;
  readonly latestPointUpdate: number;
  readonly latestPlaceUpdate: number;
  readonly latestViewUpdate: number;
}

export type UpdateKind = 'place' | 'tap' | 'view';

/** One started zone update: what it is for, where, and how far around it zones are fetched. */
export interface StartedUpdate {
  readonly id: number;
  readonly kind: UpdateKind;
  readonly point: MapPoint;
  readonly radius: number;
}

export function initialMapPageState(mapType: MapType): MapPageState {
  return {
    mapType,
    polygons: [],
    circles: [],
    marker: undefined,
    lastLocation: undefined,
    advisories: [],
    error: undefined,
    viewError: undefined,
    loading: false,
    highlightedPolygon: undefined,
    highlightedCircle: undefined,
    highlightedAdvisory: undefined,
    advisoriesKeptAt: undefined,
    updateCount: 0,
    latestPointUpdate: 0,
    latestPlaceUpdate: 0,
    latestViewUpdate: 0,
  };
}

const samePoint = (a: MapPoint, b: MapPoint): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude;

export const forecastSearchRadius = 80_000;

function begin(
  state: MapPageState,
  kind: UpdateKind,
  point: MapPoint,
  radius: number,
): { state: MapPageState; update: StartedUpdate } {
  const id = state.updateCount + 1;
  return { state: { ...state, updateCount: id }, update: { id, kind, point, radius } };
}

/** An update at the forecast place: the marker goes there and the list waits for the answer. */
export function startPlaceUpdate(
  state: MapPageState,
  place: MapPoint,
  markerId: string,
): { state: MapPageState; update: StartedUpdate } {
  const started = begin(state, 'place', place, forecastSearchRadius);
  return {
    update: started.update,
    state: {
      ...started.state,
      lastLocation: place,
      marker: { id: markerId, position: place },
      loading: true,
      latestPointUpdate: started.update.id,
      latestPlaceUpdate: started.update.id,
    },
  };
}

/** A tap on the map: the marker moves there and any highlight goes. */
export function startTapUpdate(
  state: MapPageState,
  point: MapPoint,
  markerId: string,
  radius: number,
): { state: MapPageState; update: StartedUpdate } {
  const cleared =
    state.highlightedAdvisory === undefined
      ? state
      : removeHighlight(state, state.highlightedAdvisory);
  const started = begin(cleared, 'tap', point, radius);
  return {
    update: started.update,
    state: {
      ...started.state,
      marker: { id: markerId, position: point },
      loading: true,
      latestPointUpdate: started.update.id,
    },
  };
}

/** An update of the shapes around the visible region; the list is not touched. */
export function startViewUpdate(
  state: MapPageState,
  centre: MapPoint,
  radius: number,
): { state: MapPageState; update: StartedUpdate } {
  const started = begin(state, 'view', centre, radius);
  return {
    update: started.update,
    state: { ...started.state, latestViewUpdate: started.update.id },
  };
}

/** The centre of a visible region, halfway between its corners. */
export function regionCentre(region: MapBounds): MapPoint {
  const { southWest, northEast } = region;
  return {
    latitude: southWest.latitude + (northEast.latitude - southWest.latitude) / 2,
    longitude: southWest.longitude + (northEast.longitude - southWest.longitude) / 2,
  };
}

// The highlight stays on the card of the same shape when a new list comes.
function keepHighlight(
  advisories: readonly AreaResult[],
  highlighted: AreaResult | undefined,
): AreaResult[] {
  if (highlighted === undefined) return [...advisories];
  return advisories.map((advisory) =>
    advisory.areaId === highlighted.areaId ? highlighted : advisory,
  );
}

/** The zones found at the forecast place by an update: their number and their shapes. */
export interface PlaceCount {
  readonly place: MapPoint;
  readonly count: number;
  readonly zones: readonly ZoneAtPlace[];
  /** The instant the kept answer the count comes from was fetched; absent for a fresh one. */
  readonly keptAt?: number | undefined;
}

function placeCountOf(
  place: MapPoint,
  advisories: readonly AreaResult[],
  keptAt: number | undefined,
): PlaceCount {
  return { place, count: zoneCount(advisories), zones: zonesAtPlace(advisories), keptAt };
}

/**
 * The zones at `place` by a zone answer kept from `keptAt`, as the map would count them;
 * undefined for an answer the app can no longer read.
 */
export function keptPlaceCount(
  place: MapPoint,
  answer: JsonObject,
  keptAt: number,
): PlaceCount | undefined {
  let areas: Area[];
  try {
    areas = readAreas(answer);
  } catch {
    return undefined;
  }
  const { polygons, circles } = buildShapes(areas);
  return placeCountOf(
    place,
    getAreasAtPoint(place, new UpdateResult(areas, polygons, circles)),
    keptAt,
  );
}

/** Whether the zones an update fetched include every zone that covers `point`. */
function reaches(update: StartedUpdate, point: MapPoint): boolean {
  return samePoint(update.point, point) || haversineDistance(update.point, point) <= update.radius;
}

/**
 * Takes over what an update produced. Returns the count of zones at the forecast place when
 * the update tells it: an update at the place, or a reload of the view that reaches the marked
 * place after the update there failed.
 */
export function finishUpdate(
  state: MapPageState,
  update: StartedUpdate,
  result: UpdateResult,
  /** The instant of the kept answer `result` was made from, when it was not fetched now. */
  keptAt?: number,
): { state: MapPageState; placeCount: PlaceCount | undefined } {
  let next: MapPageState = { ...state, polygons: result.polygons, circles: result.circles };
  if (update.kind === 'view') {
    if (update.id === state.latestViewUpdate) next = { ...next, viewError: undefined };
    // the failed list at the marker can be read from the view's zones, if they reach it
    const marker = state.marker;
    if (state.loading || state.error === undefined || marker === undefined) {
      return { state: next, placeCount: undefined };
    }
    if (!reaches(update, marker.position)) return { state: next, placeCount: undefined };
    return takeAdvisories(
      next,
      marker.position,
      result,
      state.latestPointUpdate === state.latestPlaceUpdate,
    );
  }
  if (update.id === state.latestPointUpdate) {
    return takeAdvisories(next, update.point, result, update.kind === 'place', keptAt);
  }
  const placeCount =
    update.kind === 'place' && update.id === state.latestPlaceUpdate
      ? placeCountOf(update.point, getAreasAtPoint(update.point, result), keptAt)
      : undefined;
  return { state: next, placeCount };
}

function takeAdvisories(
  state: MapPageState,
  point: MapPoint,
  result: UpdateResult,
  atPlace: boolean,
  keptAt?: number,
): { state: MapPageState; placeCount: PlaceCount | undefined } {
  const advisories = getAreasAtPoint(point, result);
  return {
    state: {
      ...state,
      loading: false,
      error: undefined,
      viewError: undefined,
      advisories: keepHighlight(advisories, state.highlightedAdvisory),
      advisoriesKeptAt: keptAt,
    },
    placeCount: atPlace ? placeCountOf(point, advisories, keptAt) : undefined,
  };
}

/**
 * Any failure is shown in place of the list: a connection failure as such, everything else as
 * a failure of the service. The drawn shapes stay.
 */
export function errorOfFailure(failure: unknown): MapPageError {
  if (failure instanceof TimeoutException) return 'noAnswer';
  return failure instanceof SocketException ? 'connectionError' : 'serverError';
}

export function failUpdate(
  state: MapPageState,
  update: StartedUpdate,
  failure: unknown,
): MapPageState {
  const error = errorOfFailure(failure);
  if (update.kind === 'view') {
    return update.id === state.latestViewUpdate ? { ...state, viewError: error } : state;
  }
  return update.id === state.latestPointUpdate ? { ...state, loading: false, error } : state;
}

export const noInternetMessage = 'No internet connection.';
export const serverErrorMessage = 'Something went wrong. Try again later.';
export const noAnswerMessage = 'The zone service did not answer. Try again later.';
export const noAdvisoriesMessage = 'No advisories';

export type PanelContent =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'message';
      readonly text: string;
      readonly retry: boolean;
      /** Set when the message is about the zones of a kept answer: the instant it came. */
      readonly keptAt?: number | undefined;
    }
  | {
      readonly kind: 'advisories';
      readonly cards: readonly ZoneCard[];
      readonly keptAt?: number | undefined;
    };

export function panelContent(state: MapPageState): PanelContent {
  if (state.loading) return { kind: 'loading' };
  // zones listed from a kept answer already say there is no connection; a moved view that
  // cannot be fetched for the same reason must not hide them
  const viewError =
    state.advisoriesKeptAt !== undefined && state.viewError === 'connectionError'
      ? undefined
      : state.viewError;
  const errors = [state.error, viewError];
  if (errors.includes('connectionError')) {
    return { kind: 'message', text: noInternetMessage, retry: true };
  }
  if (errors.includes('noAnswer')) {
    return { kind: 'message', text: noAnswerMessage, retry: true };
  }
  if (errors.includes('serverError')) {
    return { kind: 'message', text: serverErrorMessage, retry: true };
  }
  const keptAt = state.advisoriesKeptAt;
  if (state.advisories.length === 0) {
    return { kind: 'message', text: noAdvisoriesMessage, retry: false, keptAt };
  }
  return { kind: 'advisories', cards: zoneCards(state.advisories), keptAt };
}

/** What the panel's Retry repeats: the failed update at the marked point, else the view's. */
export function retryKind(state: MapPageState): UpdateKind | undefined {
  if (state.error !== undefined) {
    return state.latestPointUpdate === state.latestPlaceUpdate ? 'place' : 'tap';
  }
  return state.viewError === undefined ? undefined : 'view';
}

/** The shapes to draw: the highlighted copies last, so they win over the plain shapes. */
export function shownPolygons(state: MapPageState): readonly MapPolygon[] {
  return state.highlightedPolygon === undefined
    ? state.polygons
    : [...state.polygons, state.highlightedPolygon];
}

export function shownCircles(state: MapPageState): readonly MapCircle[] {
  return state.highlightedCircle === undefined
    ? state.circles
    : [...state.circles, state.highlightedCircle];
}

export const highlightStrokeColor = 0xffffeb3b;
export const highlightStrokeWidth = 2;
export const highlightZIndex = 16;
export const highlightMarginPx = 50;

function replaceAdvisory(
  advisories: readonly AreaResult[],
  old: AreaResult,
  replacement: AreaResult,
): AreaResult[] {
  return advisories.map((advisory) => (advisory === old ? replacement : advisory));
}

export function removeHighlight(state: MapPageState, advisory: AreaResult): MapPageState {
  return {
    ...state,
    highlightedPolygon: undefined,
    highlightedCircle: undefined,
    highlightedAdvisory: undefined,
    advisories: replaceAdvisory(
      state.advisories,
      advisory,
      advisory.copyWith({ isHighlighted: false }),
    ),
  };
}

/**
 * A tapped card: the same card again takes the highlight away; another card gets it, with a
 * yellow copy of its shape above every zone and the bounds the camera is to show.
 */
export function toggleHighlight(
  state: MapPageState,
  advisory: AreaResult,
  bounds: {
    readonly ofPolygon: (points: readonly MapPoint[]) => MapBounds;
    readonly ofCircle: (circle: MapCircle) => MapBounds;
  },
): { state: MapPageState; cameraBounds: MapBounds | undefined } {
  if (state.highlightedAdvisory === advisory) {
    return { state: removeHighlight(state, advisory), cameraBounds: undefined };
  }
  const base =
    state.highlightedAdvisory === undefined
      ? state
      : removeHighlight(state, state.highlightedAdvisory);
  const look = {
    strokeColor: highlightStrokeColor,
    strokeWidth: highlightStrokeWidth,
    zIndex: highlightZIndex,
  };
  const polygon = base.polygons.find((shape) => shape.id === advisory.areaId);
  const circle =
    polygon === undefined ? base.circles.find((shape) => shape.id === advisory.areaId) : undefined;
  const highlighted = advisory.copyWith({ isHighlighted: true });
  return {
    state: {
      ...base,
      highlightedPolygon: polygon === undefined ? undefined : { ...polygon, ...look },
      highlightedCircle: circle === undefined ? undefined : { ...circle, ...look },
      highlightedAdvisory: highlighted,
      advisories: replaceAdvisory(base.advisories, advisory, highlighted),
    },
    cameraBounds:
      polygon !== undefined
        ? bounds.ofPolygon(polygon.points)
        : circle !== undefined
          ? bounds.ofCircle(circle)
          : undefined,
  };
}
