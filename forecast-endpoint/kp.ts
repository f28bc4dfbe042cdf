import { UnreadableAnswer } from './openMeteo';

/** The planetary K-index by 3-hour block: block starts in Unix seconds (increasing) and values. */
export interface KpIndex {
  readonly starts: readonly number[];
  readonly values: readonly number[];
}

export const kpBlockSeconds = 3 * 3600;

export function kpRequestUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/products/noaa-planetary-k-index-forecast.json`;
}

const timeTagPattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?Z?$/;
const decimalPattern = /^\s*\d+(?:\.\d+)?\s*$/;

/** "2026-12-20 03:00:00", a block start in UTC without a zone; undefined if unreadable. */
function blockStart(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = timeTagPattern.exec(value);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second] = match;
  const epochMs = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
  );
  return Number.isFinite(epochMs) ? epochMs / 1000 : undefined;
}

/** "2.33" (a string in thirds) or 2.33 (the object form's number); undefined if unreadable. */
function kpValue(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && decimalPattern.test(value)
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) && number >= 0 && number <= 9 ? number : undefined;
}

/**
 * Reads SWPC's product in either published form: an array of rows whose first row names the
 * columns, or an array of objects with those names. Columns are found by name. A row whose time
 * or Kp cannot be read is skipped (its block stays unknown); a later row for the same block wins.
 */
export function readKpProduct(decoded: unknown): KpIndex {
  if (!Array.isArray(decoded)) throw new UnreadableAnswer('The Kp product is not an array');
  const rows = decoded as unknown[];
  const blocks = new Map<number, number>();
  const add = (time: unknown, kp: unknown): void => {
    const start = blockStart(time);
    const value = kpValue(kp);
    if (start !== undefined && value !== undefined) blocks.set(start, value);
  };
  const [first] = rows;
  if (Array.isArray(first)) {
    const header = first as unknown[];
    const timeColumn = header.indexOf('time_tag');
    const kpColumn = header.indexOf('kp');
    if (timeColumn < 0 || kpColumn < 0) {
      throw new UnreadableAnswer('The Kp product names no time_tag and kp columns');
    }
    for (const row of rows.slice(1)) {
      if (Array.isArray(row)) add((row as unknown[])[timeColumn], (row as unknown[])[kpColumn]);
    }
  } else {
    for (const row of rows) {
      if (typeof row === 'object' && row !== null && !Array.isArray(row)) {
        const { time_tag: time, kp } = row as Record<string, unknown>;
        add(time, kp);
      } else {
        throw new UnreadableAnswer('The Kp product mixes rows of different forms');
      }
    }
  }
  const starts = [...blocks.keys()].sort((a, b) => a - b);
  return { starts, values: starts.map((start) => blocks.get(start) ?? 0) };
}

/** The Kp of the block that holds the instant, or undefined outside every block. */
export function kpAt(index: KpIndex, epochSeconds: number): number | undefined {
  const { starts, values } = index;
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((starts[middle] ?? Number.POSITIVE_INFINITY) <= epochSeconds) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (found < 0) return undefined;
  const start = starts[found] ?? Number.NEGATIVE_INFINITY;
  return epochSeconds < start + kpBlockSeconds ? values[found] : undefined;
}
