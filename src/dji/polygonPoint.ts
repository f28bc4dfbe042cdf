import type { JsonObject } from '../util/jsonReader';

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
