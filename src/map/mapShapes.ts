import { sameZoneDetails, type AreaResult } from './areaResult';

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

// The advisory's identifier and colour follow from the shape's; the rest is compared.
function sameAdvisory(a: AreaResult, b: AreaResult): boolean {
  return (
    a === b ||
    (a.name === b.name &&
      a.level === b.level &&
      a.type === b.type &&
      a.height === b.height &&
      a.isHighlighted === b.isHighlighted &&
      a.areaId === b.areaId &&
      a.color === b.color &&
      sameZoneDetails(a.zone, b.zone))
  );
}

function sameLook(a: ZoneShape, b: ZoneShape): boolean {
  return (
    a.id === b.id &&
    a.zIndex === b.zIndex &&
    a.strokeWidth === b.strokeWidth &&
    a.fillColor === b.fillColor &&
    a.strokeColor === b.strokeColor &&
    sameAdvisory(a.advisory, b.advisory)
  );
}

export function polygonsEqual(a: MapPolygon, b: MapPolygon): boolean {
  if (a === b) return true;
  const count = a.points.length;
  if (count !== b.points.length || !sameLook(a, b)) return false;
  for (let index = 0; index < count; index += 1) {
    const mine = a.points[index];
    const other = b.points[index];
    if (
      mine === undefined ||
      other === undefined ||
      mine.latitude !== other.latitude ||
      mine.longitude !== other.longitude
    ) {
      return false;
    }
  }
  return true;
}

export function circlesEqual(a: MapCircle, b: MapCircle): boolean {
  return (
    a === b ||
    (a.radius === b.radius &&
      a.center.latitude === b.center.latitude &&
      a.center.longitude === b.center.longitude &&
      sameLook(a, b))
  );
}
