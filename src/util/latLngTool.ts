import { roundHalfAwayFromZero } from './numbers';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Whether a latitude and longitude name a point of the Earth; Infinity (also what "1e400" reads
 * as), NaN or a latitude beyond a pole does not.
 */
export function isOnEarth(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

// WGS-84
const a = 6_378_137;
const b = 6_356_752.314245;
const f = 1 / 298.257223563;
const maxIterations = 200;
const tolerance = 1e-12;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Distances between map points on the WGS-84 ellipsoid. */
export class LatLngTool {
  /**
   * Geodesic distance in whole metres by Vincenty's inverse formula. Throws when the
   * iteration does not converge, as for nearly antipodal points.
   */
  static calculateDistance(from: LatLng, to: LatLng): number {
    // Not wrapped at the 180th meridian: from 179 to -179 this is -358 degrees, which the sines
    // and cosines below treat as 2.
    const l = toRadians(to.longitude - from.longitude);
    const u1 = Math.atan((1 - f) * Math.tan(toRadians(from.latitude)));
    const u2 = Math.atan((1 - f) * Math.tan(toRadians(to.latitude)));
    const sinU1 = Math.sin(u1);
    const cosU1 = Math.cos(u1);
    const sinU2 = Math.sin(u2);
    const cosU2 = Math.cos(u2);

    let lambda = l;
    let sinSigma = 0;
    let cosSigma = 0;
    let sigma = 0;
    let cosSqAlpha = 0;
    let cos2SigmaM = 0;
    let converged = false;
    for (let iteration = 0; iteration < maxIterations; iteration += 1) {
      const sinLambda = Math.sin(lambda);
      const cosLambda = Math.cos(lambda);
      sinSigma = Math.sqrt(
        (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
      );
      // Coincident points end here; going on would divide 0 by 0, and the resulting NaN would
      // never converge.
      if (sinSigma === 0) return 0;
      cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
      sigma = Math.atan2(sinSigma, cosSigma);
      const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
      cosSqAlpha = 1 - sinAlpha * sinAlpha;
      // On the equator cos²α is 0 and the term drops out.
      cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
      const c = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
      const previous = lambda;
      lambda =
        l +
        (1 - c) *
          f *
          sinAlpha *
          (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
      // A change of 1e-12 radians is about 6 micrometres on the ground, far below the whole metre
      // returned.
      if (Math.abs(lambda - previous) <= tolerance) {
        converged = true;
        break;
      }
    }
    // A NaN coordinate also ends here, since no comparison with NaN is true.
    if (!converged) throw new Error('Vincenty distance failed to converge');

    // Series for the flattening along this line. On the equator uSq is 0, so bigA is 1, bigB is 0
    // and the length is simply b × sigma.
    const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
    const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
    const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
    const deltaSigma =
      bigB *
      sinSigma *
      (cos2SigmaM +
        (bigB / 4) *
          (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
            (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
    return roundHalfAwayFromZero(b * bigA * (sigma - deltaSigma));
  }
}
