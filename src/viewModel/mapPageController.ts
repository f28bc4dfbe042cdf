import type { AreaResult } from '../map/areaResult';
import type { MapHelper } from '../map/mapHelper';
import type { MapBounds, MapPoint } from '../map/mapShapes';
import type { MapType } from '../models/applicationSettings';
import type { ForecastLocation } from '../models/forecastLocation';
import type { MapView } from '../platform/map/types';
import { readAreas, type Area } from '../dji/area';
import type { UpdateResult } from '../map/updateResult';
import type { KeptZones } from '../service/keptAnswerStore';
import { AppException, SocketException, TimeoutException } from '../util/exception/exceptions';
import { asObject, type JsonObject } from '../util/jsonReader';
import {
  failUpdate,
  finishUpdate,
  forecastSearchRadius,
  highlightMarginPx,
  initialMapPageState,
  regionCentre,
  retryKind,
  shownCircles,
  shownPolygons,
  startPlaceUpdate,
  startTapUpdate,
  startViewUpdate,
  toggleHighlight,
  type MapPageState,
  type StartedUpdate,
} from './mapPage';
import { forecastPoint, zonesUnansweredAfterMs, type PlaceZones } from './placeZones';
import type { ZoneFocus } from './zoneFocus';

/** What the map page uses of the forecast model. */
export interface MapPageModel {
  readonly location: ForecastLocation | undefined;
  readonly onLocationChanged: ((location: ForecastLocation) => void) | undefined;
  setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined): void;
}

export interface MapPageDeps {
  readonly model: MapPageModel;
  /** Where the outcome of every check of the forecast place goes. */
  readonly placeZones: Pick<
    PlaceZones,
    'state' | 'checkStarted' | 'checkSucceeded' | 'checkFailed' | 'setRetry'
  >;
  /** The forecast's requests to show a zone at its place, highlighted. */
  readonly zoneFocus: Pick<ZoneFocus, 'take' | 'subscribe'>;
  readonly helper: Pick<
    MapHelper,
    'updateAreas' | 'mergeAreas' | 'getCircleBounds' | 'getPolygonBounds' | 'calculateSearchRadius'
  >;
  readonly mapTypeStore: {
    readonly mapType: MapType;
    updateMapType(mapType: MapType): void;
  };
  /** Keeps the zones at the forecast place, and gives them back when they cannot be fetched. */
  readonly placeZoneAnswers?: PlaceZoneAnswers;
  /** Runs `callback` after `delayMs`; returns what cancels it. */
  readonly schedule: (callback: () => void, delayMs: number) => () => void;
  readonly logEvent: (name: string) => void;
  /** Faults of the app itself (not failures of the service) go to the crash reporter. */
  readonly reportFault: (failure: unknown) => void;
  readonly newUuid: () => string;
}

/** The zone answers at the forecast place, fetched and kept for use without a connection. */
export interface PlaceZoneAnswers {
  /** The zone service's answer, decoded but not read. */
  fetch(point: MapPoint, searchRadius: number): Promise<unknown>;
  keep(point: MapPoint, answer: JsonObject): void;
  /** The last answer kept at the place. */
  kept(point: MapPoint): Promise<KeptZones | undefined>;
}

export { forecastSearchRadius };
export const placeZoom = 11;
export const minMapZoom = 10;

/**
 * The map page's state and its zone updates. It follows the forecast place from the start, so
 * the zones at the place are known even before the map is first shown; the map, once made, is
 * only a view of this state.
 */
export class MapPageController {
  private current: MapPageState;
  private readonly listeners = new Set<() => void>();
  private map: MapView | undefined;
  /** The state the map last drew; unchanged parts are not handed over again. */
  private drawn: MapPageState | undefined;
  /** The shape the forecast asked for, highlighted once the zones of the place are in. */
  private focusWanted: string | undefined;
  /** Where the camera is to go once there is a map to move. */
  private boundsWanted: MapBounds | undefined;

  constructor(private readonly deps: MapPageDeps) {
    this.current = initialMapPageState(deps.mapTypeStore.mapType);
  }

  get state(): MapPageState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): MapPageState => this.current;

  /** Where the map opens: the forecast place. */
  get forecastPlace(): MapPoint {
    return forecastPoint(this.deps.model.location);
  }

  /** Follows the forecast place; returns the function that stops following. */
  start(): () => void {
    const { model, placeZones } = this.deps;
    const onLocationChanged = (location: ForecastLocation): void => {
      this.map?.moveCamera(forecastPoint(location), placeZoom);
      this.updateAtForecastPlace();
    };
    const retry = (): void => this.updateAtForecastPlace();
    model.setOnLocationChanged(onLocationChanged);
    placeZones.setRetry(retry);
    this.updateAtForecastPlace();
    const focus = (): void => {
      const shapeId = this.deps.zoneFocus.take();
      if (shapeId !== undefined) this.showPlaceZone(shapeId);
    };
    const offFocus = this.deps.zoneFocus.subscribe(focus);
    // a request made before the map page was
    focus();
    return () => {
      if (model.onLocationChanged === onLocationChanged) model.setOnLocationChanged(undefined);
      placeZones.setRetry(undefined);
      offFocus();
    };
  }

  /** The map is ready: it shows the state, and its taps and camera moves update it. */
  attach(map: MapView): () => void {
    this.map = map;
    this.drawn = undefined;
    this.draw();
    const offTap = map.on('tap', (point) => this.tap(point));
    const offIdle = map.on('cameraIdle', () => this.cameraIdle());
    map.moveCamera(this.forecastPlace, placeZoom);
    if (this.boundsWanted !== undefined) map.fitBounds(this.boundsWanted, highlightMarginPx);
    this.boundsWanted = undefined;
    this.updateAtForecastPlace();
    return () => {
      offTap();
      offIdle();
      if (this.map === map) this.map = undefined;
    };
  }

  tap(point: MapPoint): void {
    this.deps.logEvent('map_clicked');
    this.updateAt(point);
  }

  cameraIdle(): void {
    const map = this.map;
    if (map === undefined) return;
    const region = map.visibleRegion();
    const radius = this.deps.helper.calculateSearchRadius(region);
    const started = startViewUpdate(this.current, regionCentre(region), radius);
    this.set(started.state);
    void this.run(started.update);
  }

  /** The advisories panel's Retry: the update whose failure it shows, again. */
  retry(): void {
    const kind = retryKind(this.current);
    const marker = this.current.marker;
    if (kind === 'place') this.updateAtForecastPlace();
    else if (kind === 'tap' && marker !== undefined) this.updateAt(marker.position);
    else if (kind === 'view') this.cameraIdle();
  }

  private updateAt(point: MapPoint): void {
    const map = this.map;
    const radius =
      map === undefined
        ? forecastSearchRadius
        : this.deps.helper.calculateSearchRadius(map.visibleRegion());
    const started = startTapUpdate(this.current, point, this.markerId(), radius);
    this.set(started.state);
    void this.run(started.update);
  }

  pressAdvisory(advisory: AreaResult): void {
    this.deps.logEvent('map_advisory_pressed');
    this.toggle(advisory);
  }

  private toggle(advisory: AreaResult): void {
    const { helper } = this.deps;
    const toggled = toggleHighlight(this.current, advisory, {
      ofPolygon: (points) => helper.getPolygonBounds(points),
      ofCircle: (circle) => helper.getCircleBounds(circle),
    });
    this.set(toggled.state);
    this.fitBounds(toggled.cameraBounds);
  }

  /**
   * The zone of a shape at the forecast place, highlighted and in view. The list must be that
   * of the place: after a tap elsewhere, or before the zones there are in, the place is
   * checked again and the zone highlighted when the answer comes.
   */
  private showPlaceZone(shapeId: string): void {
    const state = this.current;
    const listAtPlace =
      !state.loading &&
      state.error === undefined &&
      state.latestPointUpdate === state.latestPlaceUpdate &&
      state.latestPlaceUpdate > 0;
    if (!listAtPlace) {
      this.focusWanted = shapeId;
      this.updateAtForecastPlace();
      return;
    }
    this.focusWanted = undefined;
    const advisory = state.advisories.find((candidate) => candidate.areaId === shapeId);
    if (advisory === undefined) return;
    // already highlighted: only brought into view again
    if (state.highlightedAdvisory?.areaId === shapeId) this.fitBounds(this.highlightBounds());
    else this.toggle(advisory);
  }

  private highlightBounds(): MapBounds | undefined {
    const { helper } = this.deps;
    const { highlightedPolygon, highlightedCircle } = this.current;
    if (highlightedPolygon !== undefined) return helper.getPolygonBounds(highlightedPolygon.points);
    return highlightedCircle === undefined ? undefined : helper.getCircleBounds(highlightedCircle);
  }

  private fitBounds(bounds: MapBounds | undefined): void {
    if (bounds === undefined) return;
    if (this.map === undefined) this.boundsWanted = bounds;
    else this.map.fitBounds(bounds, highlightMarginPx);
  }

  chooseMapType(mapType: MapType): void {
    this.deps.mapTypeStore.updateMapType(mapType);
    this.set({ ...this.current, mapType });
  }

  private updateAtForecastPlace(): void {
    const started = startPlaceUpdate(this.current, this.forecastPlace, this.markerId());
    this.set(started.state);
    // started first, so that kept zones standing in for a check given up come before the
    // check is said to be unanswered
    void this.run(started.update);
    this.deps.placeZones.checkStarted(started.update.point);
  }

  private async run(update: StartedUpdate): Promise<void> {
    const { placeZones } = this.deps;
    try {
      const { result, keptAt } = await this.fetchUpdate(update);
      this.finish(update, result, keptAt);
    } catch (failure) {
      if (!(failure instanceof AppException)) this.deps.reportFault(failure);
      const latestAtPlace = update.kind === 'place' && update.id === this.current.latestPlaceUpdate;
      this.set(failUpdate(this.current, update, failure));
      if (latestAtPlace) {
        placeZones.checkFailed(
          update.point,
          failure instanceof TimeoutException ? 'unanswered' : 'failed',
        );
      }
    }
  }

  private finish(update: StartedUpdate, result: UpdateResult, keptAt: number | undefined): void {
    const finished = finishUpdate(this.current, update, result, keptAt);
    this.set(finished.state);
    const wanted = this.focusWanted;
    if (
      wanted !== undefined &&
      update.kind === 'place' &&
      update.id === this.current.latestPointUpdate
    ) {
      this.showPlaceZone(wanted);
    }
    const { placeCount } = finished;
    if (placeCount !== undefined) {
      this.deps.placeZones.checkSucceeded(
        placeCount.place,
        placeCount.count,
        placeCount.zones,
        placeCount.keptAt,
      );
    }
  }

  /**
   * The zones of an update. Those at the forecast place are kept as they come. Without a
   * connection, or once a check of a place not yet checked goes unanswered, the kept ones stand
   * in, marked with the instant they came; an answer that comes later still replaces them.
   */
  private async fetchUpdate(
    update: StartedUpdate,
  ): Promise<{ result: UpdateResult; keptAt: number | undefined }> {
    const { helper, placeZoneAnswers: answers } = this.deps;
    const before = this.current;
    if (answers === undefined || update.kind !== 'place') {
      const result = await helper.updateAreas(
        update.point,
        before.polygons,
        before.circles,
        update.radius,
      );
      return { result, keptAt: undefined };
    }
    // looked up beside the fetch, so that they are at hand when the check is given up
    const kept = answers.kept(update.point).then(usableKept, () => undefined);
    const fetched = answers
      .fetch(update.point, update.radius)
      .then((answer) => asObject(answer, 'A zone answer'));
    const standIn = new Promise<UsableKept>((resolve) => {
      const cancel = this.deps.schedule(() => {
        // the zones of a check that answered stay, marked as not checked again
        const { check } = this.deps.placeZones.state;
        if (check.kind === 'checked' && check.keptAt === undefined) return;
        void kept.then((usable) => {
          if (usable !== undefined) resolve(usable);
        });
      }, zonesUnansweredAfterMs);
      fetched.then(cancel, cancel);
    });
    let first: { readonly answer: JsonObject } | UsableKept;
    try {
      first = await Promise.race([fetched.then((answer) => ({ answer })), standIn]);
    } catch (failure) {
      // a service that accepts and never answers is as good as unreachable
      if (!(failure instanceof SocketException || failure instanceof TimeoutException)) {
        throw failure;
      }
      const usable = await kept;
      if (usable === undefined) throw failure;
      first = usable;
    }
    if ('answer' in first) return { result: this.fresh(update, first.answer), keptAt: undefined };
    void fetched.then(
      (answer) => {
        if (update.id === this.current.latestPlaceUpdate) {
          this.finish(update, this.fresh(update, answer), undefined);
        }
      },
      // the kept zones stand, and say how old they are
      () => undefined,
    );
    return {
      result: helper.mergeAreas(first.areas, this.current.polygons, this.current.circles),
      keptAt: first.keptAt,
    };
  }

  /** The zones of an answer just fetched at the forecast place, which is kept. */
  private fresh(update: StartedUpdate, answer: JsonObject): UpdateResult {
    const result = this.deps.helper.mergeAreas(
      readAreas(answer),
      this.current.polygons,
      this.current.circles,
    );
    this.deps.placeZoneAnswers?.keep(update.point, answer);
    return result;
  }

  private markerId(): string {
    return `target-${this.deps.newUuid()}`;
  }

  private set(state: MapPageState): void {
    if (state === this.current) return;
    this.current = state;
    this.draw();
    for (const listener of [...this.listeners]) listener();
  }

  /** Hands the map only what changed since it was last drawn. */
  private draw(): void {
    const map = this.map;
    if (map === undefined) return;
    const state = this.current;
    const drawn = this.drawn;
    if (
      drawn?.polygons !== state.polygons ||
      drawn.highlightedPolygon !== state.highlightedPolygon
    ) {
      map.setPolygons(shownPolygons(state));
    }
    if (drawn?.circles !== state.circles || drawn.highlightedCircle !== state.highlightedCircle) {
      map.setCircles(shownCircles(state));
    }
    if (drawn?.marker !== state.marker) map.setMarker(state.marker);
    if (drawn?.mapType !== state.mapType) map.setMapType(state.mapType);
    this.drawn = state;
  }
}

interface UsableKept {
  readonly areas: Area[];
  readonly keptAt: number;
}

/** The zones of a kept answer, or none when there is none or the app can no longer read it. */
function usableKept(kept: KeptZones | undefined): UsableKept | undefined {
  if (kept === undefined) return undefined;
  try {
    return { areas: readAreas(kept.answer), keptAt: kept.fetchedAt };
  } catch {
    return undefined;
  }
}
