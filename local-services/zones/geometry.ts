/** Plane offsets around a point, good to a few tens of kilometres, for drawing the sample zones. */
import { degree, earthRadius, haversineMetres, type LatLng } from '../sphere.ts';

export type Ring = [lng: number, lat: number][];

/** A zone's centre. */
export type Centre = LatLng;

export function wrapLongitude(lng: number): number {
  return lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** The point `east` and `north` metres away from the centre. */
export function offset(
  centre: Centre,
  east: number,
  north: number,
  decimals: number,
): [number, number] {
  const lat = centre.lat + north / earthRadius / degree;
  const lng = centre.lng + east / (earthRadius * Math.cos(centre.lat * degree)) / degree;
  return [round(wrapLongitude(lng), decimals), round(lat, decimals)];
}

/** Closed ring through plane points (metres east, north), first point repeated at the end. */
export function ringOf(
  centre: Centre,
  points: readonly (readonly [east: number, north: number])[],
  decimals: number,
): Ring {
  const ring = points.map(([east, north]) => offset(centre, east, north, decimals));
  const first = ring[0];
  return first === undefined ? ring : [...ring, first];
}

/** A regular polygon standing for a circle: 20 sides, 21 points, as the real rings have. */
export function circleRing(centre: Centre, radius: number, decimals = 6, sides = 20): Ring {
  const points = Array.from({ length: sides }, (_, index) => {
    const angle = (2 * Math.PI * index) / sides;
    return [radius * Math.sin(angle), radius * Math.cos(angle)] as const;
  });
  return ringOf(centre, points, decimals);
}

/** A plane point turned by `bearing` degrees clockwise from north. */
export function turned(bearing: number, along: number, across: number): [number, number] {
  const angle = bearing * degree;
  return [
    along * Math.sin(angle) + across * Math.cos(angle),
    along * Math.cos(angle) - across * Math.sin(angle),
  ];
}

/**
 * The mean of a ring's distinct points, and the distance to its farthest point rounded up;
 * longitudes are averaged as offsets from the first point, so a ring across 180° stays whole.
 */
export function centreAndRadius(ring: Ring): { lat: number; lng: number; radius: number } {
  const points = ring.slice(0, -1);
  const [firstLng = 0] = points[0] ?? [];
  const lat = points.reduce((sum, [, pointLat]) => sum + pointLat, 0) / points.length;
  const shift =
    points.reduce((sum, [pointLng]) => sum + wrapLongitude(pointLng - firstLng), 0) / points.length;
  const lng = wrapLongitude(firstLng + shift);
  const radius = points.reduce(
    (farthest, [pointLng, pointLat]) =>
      Math.max(farthest, haversineMetres({ lat, lng }, { lat: pointLat, lng: pointLng })),
    0,
  );
  return { lat, lng, radius: Math.ceil(radius) };
}
