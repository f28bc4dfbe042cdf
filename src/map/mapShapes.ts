import type { AreaResult } from './areaResult';

/** A point on the map: latitude within -90 to 90, longitude within -180 (included) to 180. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** South-west and north-east corners; a visible region is given the same way. */
export interface MapBounds {
  readonly southWest: MapPoint;
  readonly northEast: MapPoint;
}

/** Clamps the latitude and brings the longitude into range, as the map view does. */
export function toMapPoint(latitude: number, longitude: number): MapPoint {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

/**
 * What every zone shape carries. Colours are 32-bit ARGB numbers (0xAARRGGBB). Zone shapes
 * have no holes, straight (not geodesic) edges, are visible and do not consume taps.
 */
export interface ZoneShape {
  readonly id: string;
  readonly fillColor: number;
  readonly strokeColor: number;
  /** Logical pixels. */
  readonly strokeWidth: number;
  /** Stacking order: higher is drawn above lower. */
  readonly zIndex: number;
  /** What the advisories list shows when a point lies in this shape. */
  readonly advisory: AreaResult;
}

export interface MapPolygon extends ZoneShape {
  readonly points: readonly MapPoint[];
}

export interface MapCircle extends ZoneShape {
  readonly center: MapPoint;
  /** Metres. */
  readonly radius: number;
}

function sameAdvisory(a: AreaResult, b: AreaResult): boolean {
  return (
    a.areaId === b.areaId &&
    a.name === b.name &&
    a.level === b.level &&
    a.type === b.type &&
    a.height === b.height &&
    a.color === b.color &&
    a.isHighlighted === b.isHighlighted
  );
}

function sameLook(a: ZoneShape, b: ZoneShape): boolean {
  return (
    a.id === b.id &&
    a.fillColor === b.fillColor &&
    a.strokeColor === b.strokeColor &&
    a.strokeWidth === b.strokeWidth &&
    a.zIndex === b.zIndex &&
    (a.advisory === b.advisory || sameAdvisory(a.advisory, b.advisory))
  );
}

function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export function polygonsEqual(a: MapPolygon, b: MapPolygon): boolean {
  if (a === b) return true;
  if (!sameLook(a, b) || a.points.length !== b.points.length) return false;
  return a.points.every((point, index) => {
    const other = b.points[index];
    return other !== undefined && samePoint(point, other);
  });
}

export function circlesEqual(a: MapCircle, b: MapCircle): boolean {
  return a === b || (sameLook(a, b) && a.radius === b.radius && samePoint(a.center, b.center));
}
