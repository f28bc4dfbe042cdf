/*
 * Simulates a map view without drawing, so that tests can check both what was asked of it and what
 * it would show. Each command is first logged in calls and then, unless the map is destroyed,
 * applied to the camera, marker, type or shapes. Shapes pass through the ShapeSync from the common
 * module, and positions go through a projection to pixels and back, which is how bounds and
 * visible regions are worked out.
 */
import {
  MapViewEmitter,
  sameCircle,
  samePolygon,
  ShapeSync,
  toMapPoint,
  type ShapeDrawer,
} from './common';
import type {
  CreateMapView,
  MapBounds,
  MapCamera,
  MapCircle,
  MapMarker,
  MapPoint,
  MapPolygon,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapViewType,
} from './types';

export type FakeMapCall =
  | { readonly method: 'moveCamera'; readonly target: MapPoint; readonly zoom: number | undefined }
  | { readonly method: 'fitBounds'; readonly bounds: MapBounds; readonly marginPx: number }
  | { readonly method: 'setMarker'; readonly marker: MapMarker | undefined }
  | { readonly method: 'setPolygons'; readonly polygons: readonly MapPolygon[] }
  | { readonly method: 'setCircles'; readonly circles: readonly MapCircle[] }
  | { readonly method: 'setMapType'; readonly type: MapViewType }
  | { readonly method: 'destroy' };

/** What stands for a drawn shape; kept while the shape is unchanged, like a real map's layer. */
export interface FakeDrawnShape<S> {
  /**
   * Writable because an update swaps the shape inside the same object.
   */
  shape: S;
}

const tileSize = 256;
const maxZoom = 20;

function project(point: MapPoint, zoom: number): { x: number; y: number } {
  const scale = tileSize * 2 ** zoom;
  // Keeps the sine off ±1, where the logarithm below would become infinite at the poles.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.latitude * Math.PI) / 180)));
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The inverse of project. At zoom 0 the world is 256 pixels wide, so x 128 and y 128 give latitude
 * 0 and longitude 0; y grows southwards.
 */
function unproject(x: number, y: number, zoom: number): MapPoint {
  const scale = tileSize * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return toMapPoint((Math.atan(Math.sinh(n)) * 180) / Math.PI, (x / scale) * 360 - 180);
}

function drawnShapes<S>(): ShapeDrawer<S, FakeDrawnShape<S>> {
  return {
    create: (shape: S): FakeDrawnShape<S> => ({ shape }),
    // Returning the same object lets a test tell by identity an updated shape from one that was
    // removed and drawn anew.
    update: (drawn: FakeDrawnShape<S>, shape: S): FakeDrawnShape<S> => {
      drawn.shape = shape;
      return drawn;
    },
    remove: () => undefined,
  };
}

/**
 * A map that records what it is asked and keeps a Web Mercator camera over a phone-sized
 * view, so visible regions and bounds behave as on a real map. Camera moves come to rest
 * at once: camera idle follows each move in a microtask, as a real map's follows its animation.
 */
export class FakeMapView implements MapView {
  readonly calls: FakeMapCall[] = [];
  camera: MapCamera;
  marker: MapMarker | undefined;
  mapType: MapViewType;
  destroyed = false;
  private readonly events = new MapViewEmitter();
  private readonly polygonSync = new ShapeSync(samePolygon, drawnShapes<MapPolygon>());
  private readonly circleSync = new ShapeSync(sameCircle, drawnShapes<MapCircle>());

  constructor(
    readonly options: MapViewOptions,
    readonly size: { readonly width: number; readonly height: number } = {
      width: 412,
      height: 640,
    },
  ) {
    this.camera = {
      target: toMapPoint(options.camera.target.latitude, options.camera.target.longitude),
      zoom: this.clampZoom(options.camera.zoom),
    };
    this.mapType = options.mapType;
  }

  /** The shapes shown, in drawing order. */
  get polygons(): MapPolygon[] {
    return this.polygonSync.shapes();
  }

  get circles(): MapCircle[] {
    return this.circleSync.shapes();
  }

  drawnPolygon(id: string): FakeDrawnShape<MapPolygon> | undefined {
    return this.polygonSync.handle(id);
  }

  drawnCircle(id: string): FakeDrawnShape<MapCircle> | undefined {
    return this.circleSync.handle(id);
  }

  /** As if the pilot tapped the map there. */
  fireTap(point: MapPoint): void {
    // Normalised before listeners see it: a tap at longitude 190 arrives as -170.
    this.events.tap(toMapPoint(point.latitude, point.longitude));
  }

  /** As if a gesture had moved the camera and it came to rest. */
  fireCameraIdle(camera?: MapCamera): void {
    // The camera is taken as given, without clamping or a log entry, and listeners run before this
    // method returns.
    if (camera !== undefined) this.camera = camera;
    this.events.cameraIdle();
  }

  on<E extends keyof MapViewEvents>(event: E, listener: MapViewEvents[E]): () => void {
    return this.events.on(event, listener);
  }

  moveCamera(target: MapPoint, zoom?: number): void {
    // Logged even after destroy, so a test can notice commands that come too late.
    this.calls.push({ method: 'moveCamera', target, zoom });
    if (this.destroyed) return;
    this.moveTo(target, zoom ?? this.camera.zoom);
  }

  fitBounds(bounds: MapBounds, marginPx: number): void {
    this.calls.push({ method: 'fitBounds', bounds, marginPx });
    if (this.destroyed) return;
    // At zoom 0 the spans are in base pixels and double with each zoom level, so the base-2
    // logarithm of room over span is the zoom that fits.
    const southWest = project(bounds.southWest, 0);
    const northEast = project(bounds.northEast, 0);
    // The tiny minimum avoids dividing by zero when both corners coincide; the huge zoom that
    // results is then cut to maxZoom.
    const spanX = Math.max(Math.abs(northEast.x - southWest.x), 1e-9);
    const spanY = Math.max(Math.abs(southWest.y - northEast.y), 1e-9);
    // Leaves at least one pixel when the margins take up the whole view, since the logarithm needs
    // a positive number.
    const room = (pixels: number): number => Math.max(pixels - 2 * marginPx, 1);
    const zoom = Math.min(
      Math.log2(room(this.size.width) / spanX),
      Math.log2(room(this.size.height) / spanY),
    );
    // Centres on the projected midpoint, which is not the mean latitude. The zoom is rounded down
    // to a quarter step so the bounds still fit: spans of 32 by 32 without margin in the default
    // view give about 3.69, which becomes 3.5.
    this.moveTo(
      unproject((southWest.x + northEast.x) / 2, (southWest.y + northEast.y) / 2, 0),
      Math.floor(zoom * 4) / 4,
    );
  }

  visibleRegion(): MapBounds {
    const { zoom } = this.camera;
    const center = project(this.camera.target, zoom);
    const halfWidth = this.size.width / 2;
    const halfHeight = this.size.height / 2;
    return {
      southWest: unproject(center.x - halfWidth, center.y + halfHeight, zoom),
      northEast: unproject(center.x + halfWidth, center.y - halfHeight, zoom),
    };
  }

  setMarker(marker: MapMarker | undefined): void {
    this.calls.push({ method: 'setMarker', marker });
    if (!this.destroyed) this.marker = marker;
  }

  setPolygons(polygons: Iterable<MapPolygon>): void {
    // Copied because an iterable such as a generator can be read only once, and it is needed for
    // both the log and the drawing.
    const given = [...polygons];
    this.calls.push({ method: 'setPolygons', polygons: given });
    if (!this.destroyed) this.polygonSync.replace(given);
  }

  setCircles(circles: Iterable<MapCircle>): void {
    const given = [...circles];
    this.calls.push({ method: 'setCircles', circles: given });
    if (!this.destroyed) this.circleSync.replace(given);
  }

  setMapType(type: MapViewType): void {
    this.calls.push({ method: 'setMapType', type });
    if (!this.destroyed) this.mapType = type;
  }

  destroy(): void {
    this.calls.push({ method: 'destroy' });
    this.destroyed = true;
    // Dropping the listeners also silences a camera idle still queued from an earlier move.
    this.events.clear();
  }

  private moveTo(target: MapPoint, zoom: number): void {
    this.camera = {
      target: toMapPoint(target.latitude, target.longitude),
      zoom: this.clampZoom(zoom),
    };
    // Deferred until the calling code has finished, so a listener added right after the move is
    // still told. The constructor sets the camera directly and therefore announces nothing.
    queueMicrotask(() => this.events.cameraIdle());
  }

  private clampZoom(zoom: number): number {
    // The upper limit is applied last, so it wins even over a larger minZoom.
    return Math.min(maxZoom, Math.max(this.options.minZoom ?? 0, zoom));
  }
}

/** Stands in for `createMapView`, keeping every map it made. */
export class FakeMapViews {
  readonly created: FakeMapView[] = [];

  /**
   * An arrow function held in a field, so it keeps its created list when passed on alone as
   * createMapView.
   */
  readonly create = ((_container, options) => {
    const view = new FakeMapView(options);
    this.created.push(view);
    return Promise.resolve(view);
  }) satisfies CreateMapView;

  get last(): FakeMapView | undefined {
    return this.created.at(-1);
  }
}
