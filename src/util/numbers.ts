/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded || 0 : rounded;
}

// A product that is whole in decimal arithmetic can come out a hair off it in binary.
const wholeTolerance = 1e-9;

/** The largest integer not above `value`, taking a value a hair below an integer as that integer. */
export function roundDown(value: number): number {
  return Math.floor(value + wholeTolerance) || 0;
}

/** The smallest integer not below `value`, taking a value a hair above an integer as that integer. */
export function roundUp(value: number): number {
  return Math.ceil(value - wholeTolerance) || 0;
}

/**
 * The shortest text that reads back as the same double, with ".0" on whole numbers and
 * exponent form below 1e-6, as the forecast and Google endpoints have always been sent it.
 */
export function doubleToText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Whether a decoded JSON number is an integer (the wire formats allow no fractions). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
