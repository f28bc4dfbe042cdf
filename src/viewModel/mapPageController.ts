import type { AreaResult } from '../map/areaResult';
import type { MapHelper } from '../map/mapHelper';
import type { MapPoint } from '../map/mapShapes';
import type { MapType } from '../models/applicationSettings';
import type { ForecastLocation } from '../models/forecastLocation';
import type { MapView } from '../platform/map/types';
import { AppException } from '../util/exception/exceptions';
import {
  failUpdate,
  finishUpdate,
  forecastPoint,
  highlightMarginPx,
  initialMapPageState,
  regionCentre,
  shownCircles,
  shownPolygons,
  startPlaceUpdate,
  startTapUpdate,
  startViewUpdate,
  toggleHighlight,
  type MapPageState,
  type StartedUpdate,
} from './mapPage';

/** What the map page uses of the forecast model. */
export interface MapPageModel {
  readonly location: ForecastLocation | undefined;
  readonly hasForecast: boolean;
  readonly onLocationChanged: ((location: ForecastLocation) => void) | undefined;
  setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined): void;
  addFetchListener(listener: () => void): void;
  removeFetchListener(listener: () => void): void;
  reportAdvisories(count: number): void;
}

export interface MapPageDeps {
  readonly model: MapPageModel;
  readonly helper: Pick<
    MapHelper,
    'updateAreas' | 'getCircleBounds' | 'getPolygonBounds' | 'calculateSearchRadius'
  >;
  readonly mapTypeStore: {
    readonly mapType: MapType;
    updateMapType(mapType: MapType): void;
  };
  readonly logEvent: (name: string) => void;
  /** Faults of the app itself (not failures of the service) go to the crash reporter. */
  readonly reportFault: (failure: unknown) => void;
  readonly newUuid: () => string;
}

export const forecastSearchRadius = 80_000;
export const placeZoom = 11;
export const minMapZoom = 10;

/**
 * The map page's state and its zone updates. It follows the forecast place from the start, so
 * the count of zones at the place reaches the model even before the map is first shown; the
 * map, once made, is only a view of this state.
 */
export class MapPageController {
  private current: MapPageState;
  private readonly listeners = new Set<() => void>();
  private map: MapView | undefined;
  /** The state the map last drew; unchanged parts are not handed over again. */
  private drawn: MapPageState | undefined;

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
    const { model } = this.deps;
    const onLocationChanged = (location: ForecastLocation): void => {
      this.map?.moveCamera(forecastPoint(location), placeZoom);
      this.updateAtForecastPlace();
    };
    const onFetched = (): void => {
      const pending = this.current.pendingAdvisoryCount;
      if (pending !== undefined) model.reportAdvisories(pending);
    };
    model.setOnLocationChanged(onLocationChanged);
    model.addFetchListener(onFetched);
    this.updateAtForecastPlace();
    return () => {
      if (model.onLocationChanged === onLocationChanged) model.setOnLocationChanged(undefined);
      model.removeFetchListener(onFetched);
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
    this.updateAtForecastPlace();
    return () => {
      offTap();
      offIdle();
      if (this.map === map) this.map = undefined;
    };
  }

  tap(point: MapPoint): void {
    this.deps.logEvent('map_clicked');
    const map = this.map;
    const radius =
      map === undefined
        ? forecastSearchRadius
        : this.deps.helper.calculateSearchRadius(map.visibleRegion());
    const started = startTapUpdate(this.current, point, this.markerId());
    this.set(started.state);
    void this.run(started.update, radius);
  }

  cameraIdle(): void {
    const map = this.map;
    if (map === undefined) return;
    const region = map.visibleRegion();
    const started = startViewUpdate(this.current, regionCentre(region));
    this.set(started.state);
    void this.run(started.update, this.deps.helper.calculateSearchRadius(region));
  }

  pressAdvisory(advisory: AreaResult): void {
    this.deps.logEvent('map_advisory_pressed');
    const { helper } = this.deps;
    const toggled = toggleHighlight(this.current, advisory, {
      ofPolygon: (points) => helper.getPolygonBounds(points),
      ofCircle: (circle) => helper.getCircleBounds(circle),
    });
    this.set(toggled.state);
    if (toggled.cameraBounds !== undefined) {
      this.map?.fitBounds(toggled.cameraBounds, highlightMarginPx);
    }
  }

  chooseMapType(mapType: MapType): void {
    this.deps.mapTypeStore.updateMapType(mapType);
    this.set({ ...this.current, mapType });
  }

  private updateAtForecastPlace(): void {
    const started = startPlaceUpdate(this.current, this.forecastPlace, this.markerId());
    this.set(started.state);
    void this.run(started.update, forecastSearchRadius);
  }

  private async run(update: StartedUpdate, radius: number): Promise<void> {
    const { helper, model } = this.deps;
    try {
      const before = this.current;
      const result = await helper.updateAreas(
        update.point,
        before.polygons,
        before.circles,
        radius,
      );
      const finished = finishUpdate(this.current, update, result, model.hasForecast);
      this.set(finished.state);
      if (finished.report !== undefined) model.reportAdvisories(finished.report);
    } catch (failure) {
      if (!(failure instanceof AppException)) this.deps.reportFault(failure);
      this.set(failUpdate(this.current, update, failure));
    }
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
