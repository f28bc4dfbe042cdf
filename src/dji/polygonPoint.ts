import { readDouble, readInt, type JsonObject } from '../util/jsonReader';
import { isOnEarth } from '../util/latLngTool';

/** One vertex of a zone outline, read from DJI's [longitude, latitude] pair. */
export class PolygonPoint {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}

  /** Integers are accepted as well as fractions; further elements (an altitude) are ignored. */
  static fromJson(json: unknown): PolygonPoint {
    if (!Array.isArray(json) || json.length < 2) {
      throw new TypeError('A polygon point must be a [longitude, latitude] array');
    }
    const [lng, lat] = json as unknown[];
    if (typeof lng !== 'number' || typeof lat !== 'number') {
      throw new TypeError('A polygon point must hold two numbers');
    }
    if (!isOnEarth(lat, lng)) throw new TypeError('A polygon point must lie on the Earth');
    return new PolygonPoint(lng, lat);
  }
}

/**
 * The first ring of a "polygon_points" member; the other rings are not read. Absent or null
 * gives no list; an array without any ring is malformed.
 */
export function readFirstRing(json: JsonObject, key: string): PolygonPoint[] | undefined {
  const rings = json[key];
  if (rings === undefined || rings === null) return undefined;
  if (!Array.isArray(rings)) throw new TypeError(`"${key}" must be an array of rings or null`);
  const [first] = rings as unknown[];
  if (!Array.isArray(first)) throw new TypeError(`"${key}" must hold at least one ring`);
  return (first as unknown[]).map((point) => PolygonPoint.fromJson(point));
}

/**
 * The centre and radius of a zone or sub-zone, which cannot be off the Earth; the radius must
 * be positive where the shape is drawn as its circle, and is never negative.
 */
export function readCentre(
  json: JsonObject,
  drawnAsCircle: boolean,
): { readonly lat: number; readonly lng: number; readonly radius: number } {
  const lat = readDouble(json, 'lat');
  const lng = readDouble(json, 'lng');
  const radius = readInt(json, 'radius');
  if (!isOnEarth(lat, lng)) throw new TypeError('"lat" and "lng" must lie on the Earth');
  if (radius < 0 || (drawnAsCircle && radius === 0)) {
    throw new TypeError('"radius" must be positive for a circle, and never negative');
  }
  return { lat, lng, radius };
}
