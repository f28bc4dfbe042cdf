import { roundHalfAwayFromZero } from './numbers';

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal degrees as the app writes them ("51.5072", "10.0", "1e-7"), within ±limit. */
export function coordinate(text: string | null | undefined, limit: number): number | undefined {
  if (text === null || text === undefined || !decimal.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** Degrees rounded to `decimals` places, in plain decimal text ("0.00", never "-0.00"). */
export function roundedText(degrees: number, decimals: number): string {
  const scale = 10 ** decimals;
  const rounded = roundHalfAwayFromZero(degrees * scale) / scale;
  return rounded.toFixed(decimals).replace(/^-(0\.?0*)$/, '$1');
}
