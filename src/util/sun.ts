const rad = Math.PI / 180;
const dayMs = 86_400_000;
/** 2000-01-01T12:00Z, the epoch of the formulas below. */
const j2000Ms = 946_728_000_000;

/**
 * The sun's altitude above the horizon in degrees, without refraction, at an instant and a
 * place (low-precision solar coordinates, good to about a hundredth of a degree this century).
 */
export function sunAltitude(epochMs: number, latitude: number, longitude: number): number {
  const d = (epochMs - j2000Ms) / dayMs;
  const meanAnomaly = (357.529 + 0.98560028 * d) * rad;
  const meanLongitude = 280.459 + 0.98564736 * d;
  const eclipticLongitude =
    (meanLongitude + 1.915 * Math.sin(meanAnomaly) + 0.02 * Math.sin(2 * meanAnomaly)) * rad;
  const obliquity = (23.439 - 0.00000036 * d) * rad;
  const rightAscension = Math.atan2(
    Math.cos(obliquity) * Math.sin(eclipticLongitude),
    Math.cos(eclipticLongitude),
  );
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const siderealDegrees = 280.46061837 + 360.98564736629 * d + longitude;
  const hourAngle = siderealDegrees * rad - rightAscension;
  const phi = latitude * rad;
  return (
    Math.asin(
      Math.sin(phi) * Math.sin(declination) +
        Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle),
    ) / rad
  );
}
