import type { AreaResult } from '../map/areaResult';
import { getAreasAtPoint } from '../map/mapHelper';
import {
  toMapPoint,
  type MapBounds,
  type MapCircle,
  type MapPoint,
  type MapPolygon,
} from '../map/mapShapes';
import type { UpdateResult } from '../map/updateResult';
import type { MapType } from '../models/applicationSettings';
import { SocketException, TimeoutException } from '../util/exception/exceptions';

/** The map page's own failure kinds; not the forecast model's error record. */
export type MapPageError = 'serverError' | 'connectionError';

export interface MapMarkerState {
  readonly id: string;
  readonly position: MapPoint;
}

/**
 * What the map page shows. The advisories, their error and the loading state belong to the
 * most recently started update at a point (the forecast place or a tap); the pending count to
 * the most recently started update at the forecast place; `viewError` to the most recent
 * update of the visible region. Shapes come from whichever update ended last.
 */
export interface MapPageState {
  readonly mapType: MapType;
  readonly polygons: readonly MapPolygon[];
  readonly circles: readonly MapCircle[];
  readonly marker: MapMarkerState | undefined;
  readonly lastLocation: MapPoint | undefined;
  readonly pendingAdvisoryCount: number | undefined;
  readonly advisories: readonly AreaResult[];
  readonly error: MapPageError | undefined;
  readonly viewError: MapPageError | undefined;
  readonly loading: boolean;
  readonly highlightedPolygon: MapPolygon | undefined;
  readonly highlightedCircle: MapCircle | undefined;
  readonly highlightedAdvisory: AreaResult | undefined;
  readonly updateCount: number;
  readonly latestPointUpdate: number;
  readonly latestPlaceUpdate: number;
  readonly latestViewUpdate: number;
}

export type UpdateKind = 'place' | 'tap' | 'view';

/** One started zone update: what it is for and where. */
export interface StartedUpdate {
  readonly id: number;
  readonly kind: UpdateKind;
  readonly point: MapPoint;
}

export function initialMapPageState(mapType: MapType): MapPageState {
  return {
    mapType,
    polygons: [],
    circles: [],
    marker: undefined,
    lastLocation: undefined,
    pendingAdvisoryCount: undefined,
    advisories: [],
    error: undefined,
    viewError: undefined,
    loading: false,
    highlightedPolygon: undefined,
    highlightedCircle: undefined,
    highlightedAdvisory: undefined,
    updateCount: 0,
    latestPointUpdate: 0,
    latestPlaceUpdate: 0,
    latestViewUpdate: 0,
  };
}

/** The forecast place as a map point; latitude 0, longitude 0 before there is one. */
export function forecastPoint(
  location: { readonly latitude: number; readonly longitude: number } | undefined,
): MapPoint {
  return location === undefined
    ? { latitude: 0, longitude: 0 }
    : toMapPoint(location.latitude, location.longitude);
}

const samePoint = (a: MapPoint, b: MapPoint): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude;

function begin(
  state: MapPageState,
  kind: UpdateKind,
  point: MapPoint,
): { state: MapPageState; update: StartedUpdate } {
  const id = state.updateCount + 1;
  return { state: { ...state, updateCount: id }, update: { id, kind, point } };
}

/**
 * An update at the forecast place: the marker goes there, the list waits for the answer, and
 * the count of a new place is forgotten until its own update succeeds.
 */
export function startPlaceUpdate(
  state: MapPageState,
  place: MapPoint,
  markerId: string,
): { state: MapPageState; update: StartedUpdate } {
  const started = begin(state, 'place', place);
  const samePlace = state.lastLocation !== undefined && samePoint(state.lastLocation, place);
  return {
    update: started.update,
    state: {
      ...started.state,
      lastLocation: place,
      pendingAdvisoryCount: samePlace ? state.pendingAdvisoryCount : undefined,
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
): { state: MapPageState; update: StartedUpdate } {
  const cleared =
    state.highlightedAdvisory === undefined
      ? state
      : removeHighlight(state, state.highlightedAdvisory);
  const started = begin(cleared, 'tap', point);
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
): { state: MapPageState; update: StartedUpdate } {
  const started = begin(state, 'view', centre);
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

/**
 * Takes over what an update produced. Returns the count to report to the forecast model, if
 * this update is the latest at the forecast place and that place's forecast is fetched.
 */
export function finishUpdate(
  state: MapPageState,
  update: StartedUpdate,
  result: UpdateResult,
  hasForecast: boolean,
): { state: MapPageState; report: number | undefined } {
  let next: MapPageState = { ...state, polygons: result.polygons, circles: result.circles };
  let report: number | undefined;
  if (update.kind === 'view') {
    if (update.id === state.latestViewUpdate) next = { ...next, viewError: undefined };
    return { state: next, report };
  }
  const advisories = getAreasAtPoint(update.point, result);
  if (update.id === state.latestPointUpdate) {
    next = {
      ...next,
      loading: false,
      error: undefined,
      viewError: undefined,
      advisories: keepHighlight(advisories, state.highlightedAdvisory),
    };
  }
  if (update.kind === 'place' && update.id === state.latestPlaceUpdate) {
    next = { ...next, pendingAdvisoryCount: advisories.length };
    if (hasForecast) report = advisories.length;
  }
  return { state: next, report };
}

/**
 * Any failure is shown in place of the list: a connection failure as such, everything else as
 * a failure of the service. The drawn shapes stay.
 */
export function errorOfFailure(failure: unknown): MapPageError {
  return failure instanceof SocketException || failure instanceof TimeoutException
    ? 'connectionError'
    : 'serverError';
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
export const noAdvisoriesMessage = 'No advisories';

export type PanelContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'advisories'; readonly advisories: readonly AreaResult[] };

export function panelContent(state: MapPageState): PanelContent {
  if (state.loading) return { kind: 'loading' };
  const errors = [state.error, state.viewError];
  if (errors.includes('connectionError')) return { kind: 'message', text: noInternetMessage };
  if (errors.includes('serverError')) return { kind: 'message', text: serverErrorMessage };
  if (state.advisories.length === 0) return { kind: 'message', text: noAdvisoriesMessage };
  return { kind: 'advisories', advisories: state.advisories };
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
