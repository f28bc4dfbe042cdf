/**
 * Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). The same
 * rule as the app's `roundHalfAwayFromZero`; kept here so the endpoint's folder stands alone.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded || 0 : rounded;
}

export const metresPerMile = 1609.344;

/** A direction in whole degrees from 0 to 359 (360 after rounding is north, 0). */
export function wholeBearing(degrees: number): number {
  const rounded = roundHalfAwayFromZero(degrees) % 360;
  return rounded < 0 ? rounded + 360 : rounded;
}
