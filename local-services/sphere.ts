/** Distances on the earth as a sphere, for every one of the local services. */

/** Mean radius, metres, as the app's own distance uses. */
export const earthRadius = 6_371_009;
export const degree = Math.PI / 180;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Great-circle distance in metres, by the haversine formula. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const sinLat = Math.sin(((a.lat - b.lat) * degree) / 2);
  const sinLng = Math.sin(((a.lng - b.lng) * degree) / 2);
  const hav = sinLat ** 2 + sinLng ** 2 * Math.cos(a.lat * degree) * Math.cos(b.lat * degree);
  // rounding can take the haversine of nearly antipodal points just above 1
  return 2 * Math.asin(Math.sqrt(Math.min(1, hav))) * earthRadius;
}
