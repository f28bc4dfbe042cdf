import type { MapCircle, MapPoint, MapPolygon, MapShapeStyle, MapViewEvents } from './types';

/** Clamps the latitude and brings the longitude into -180 (included) to 180 (excluded). */
export function toMapPoint(latitude: number, longitude: number): MapPoint {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // wrapping in-range values would add rounding noise: -0.45 would come back -0.4500000000000455
    longitude:
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

export interface CssColor {
  /** "#rrggbb" */
  readonly color: string;
  readonly opacity: number;
}

export function argbToCss(argb: number): CssColor {
  const value = argb >>> 0;
  return {
    color: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`,
    opacity: (value >>> 24) / 255,
  };
}

const samePoint = (a: MapPoint, b: MapPoint): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude;

const sameStyle = (a: MapShapeStyle, b: MapShapeStyle): boolean =>
  a.strokeColor === b.strokeColor &&
  a.fillColor === b.fillColor &&
  a.strokeWidth === b.strokeWidth &&
  a.zIndex === b.zIndex;

export function samePolygon(a: MapPolygon, b: MapPolygon): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      sameStyle(a, b) &&
      a.points.length === b.points.length &&
      a.points.every((point, index) => {
        const other = b.points[index];
        return other !== undefined && samePoint(point, other);
      }))
  );
}

export function sameCircle(a: MapCircle, b: MapCircle): boolean {
  return (
    a === b ||
    (a.id === b.id && sameStyle(a, b) && a.radius === b.radius && samePoint(a.center, b.center))
  );
}

/** How one map library draws, restyles and removes a shape. */
export interface ShapeDrawer<S, H> {
  create(shape: S): H;
  /** Returns the handle that now shows the shape: the given one changed in place, or a new one. */
  update(handle: H, shape: S, previous: S): H;
  remove(handle: H): void;
}

/** Keeps the drawn shapes in step with the wanted set, touching only what changed. */
export class ShapeSync<S extends { readonly id: string }, H> {
  private readonly shown = new Map<string, { shape: S; handle: H }>();

  constructor(
    private readonly same: (a: S, b: S) => boolean,
    private readonly drawer: ShapeDrawer<S, H>,
  ) {}

  replace(shapes: Iterable<S>): void {
    const wanted = new Map<string, S>();
    for (const shape of shapes) {
      // the last shape of an identifier wins, in the place where it came
      wanted.delete(shape.id);
      wanted.set(shape.id, shape);
    }
    for (const [id, entry] of this.shown) {
      if (!wanted.has(id)) {
        this.drawer.remove(entry.handle);
        this.shown.delete(id);
      }
    }
    for (const [id, shape] of wanted) {
      const entry = this.shown.get(id);
      if (entry === undefined) {
        this.shown.set(id, { shape, handle: this.drawer.create(shape) });
      } else if (!this.same(entry.shape, shape)) {
        this.shown.set(id, { shape, handle: this.drawer.update(entry.handle, shape, entry.shape) });
      }
    }
  }

  shapes(): S[] {
    return [...this.shown.values()].map((entry) => entry.shape);
  }

  handle(id: string): H | undefined {
    return this.shown.get(id)?.handle;
  }

  clear(): void {
    this.replace([]);
  }
}

type Listeners = { [E in keyof MapViewEvents]: Set<MapViewEvents[E]> };

export class MapViewEmitter {
  private listeners: Listeners = { tap: new Set(), cameraIdle: new Set() };

  on<E extends keyof MapViewEvents>(event: E, listener: MapViewEvents[E]): () => void {
    const set: Set<MapViewEvents[E]> = this.listeners[event];
    set.add(listener);
    return () => set.delete(listener);
  }

  tap(point: MapPoint): void {
    for (const listener of [...this.listeners.tap]) listener(point);
  }

  cameraIdle(): void {
    for (const listener of [...this.listeners.cameraIdle]) listener();
  }

  clear(): void {
    this.listeners = { tap: new Set(), cameraIdle: new Set() };
  }
}
