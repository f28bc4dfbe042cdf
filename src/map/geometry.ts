import type { MapPoint } from './mapShapes';

/** Mean earth radius of the haversine distance, metres. */
export const earthRadiusMetres = 6_371_009;

const halfPi = Math.PI / 2;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Into -π (included) to π (excluded). */
function wrapAngle(radians: number): number {
  if (radians >= -Math.PI && radians < Math.PI) return radians;
  const turn = 2 * Math.PI;
  return ((((radians + Math.PI) % turn) + turn) % turn) - Math.PI;
}

function mercator(latitude: number): number {
  return Math.log(Math.tan(latitude * 0.5 + Math.PI / 4));
}

/**
 * Whether the edge from (lat1, 0) to (lat2, lng2) crosses the ray from (lat3, lng3) to the
 * north pole, longitudes already shifted by the edge start's; the edge is a rhumb line.
 */
function crosses(lat1: number, lat2: number, lng2: number, lat3: number, lng3: number): boolean {
  if ((lng3 >= 0 && lng3 >= lng2) || (lng3 < 0 && lng3 < lng2)) return false;
  if (lat3 <= -halfPi) return false;
  if (lat1 <= -halfPi || lat2 <= -halfPi || lat1 >= halfPi || lat2 >= halfPi) return false;
  if (lng2 <= -Math.PI) return false;
  const linear = (lat1 * (lng2 - lng3) + lat2 * lng3) / lng2;
  if (lat1 >= 0 && lat2 >= 0 && lat3 < linear) return false;
  if (lat1 <= 0 && lat2 <= 0 && lat3 >= linear) return true;
  if (lat3 >= halfPi) return true;
  return mercator(lat3) >= (mercator(lat1) * (lng2 - lng3) + mercator(lat2) * lng3) / lng2;
}

/**
 * Spherical ray-crossing test with rhumb-line edges, as the Google Maps utility library's
 * non-geodesic containsLocation: a vertex is inside, and so is every point whose ray to the
 * north pole crosses the outline an odd number of times.
 */
export function containsLocation(point: MapPoint, polygon: readonly MapPoint[]): boolean {
  const last = polygon[polygon.length - 1];
  if (last === undefined) return false;
  const lat3 = toRadians(point.latitude);
  const lng3 = toRadians(point.longitude);
  let lat1 = toRadians(last.latitude);
  let lng1 = toRadians(last.longitude);
  let crossings = 0;
  for (const vertex of polygon) {
    const d3 = wrapAngle(lng3 - lng1);
    if (lat3 === lat1 && d3 === 0) return true;
    const lat2 = toRadians(vertex.latitude);
    const lng2 = toRadians(vertex.longitude);
    if (crosses(lat1, lat2, wrapAngle(lng2 - lng1), lat3, d3)) crossings += 1;
    lat1 = lat2;
    lng1 = lng2;
  }
  return crossings % 2 === 1;
}

/** Great-circle distance by the haversine formula on a sphere of 6371009 m. */
export function haversineDistance(from: MapPoint, to: MapPoint): number {
  const lat1 = toRadians(from.latitude);
  const lat2 = toRadians(to.latitude);
  const sinLat = Math.sin((lat1 - lat2) / 2);
  const sinLng = Math.sin((toRadians(from.longitude) - toRadians(to.longitude)) / 2);
  const hav = sinLat * sinLat + sinLng * sinLng * Math.cos(lat1) * Math.cos(lat2);
  // rounding can take the haversine of nearly antipodal points just above 1
  return 2 * Math.asin(Math.sqrt(Math.min(1, hav))) * earthRadiusMetres;
}
