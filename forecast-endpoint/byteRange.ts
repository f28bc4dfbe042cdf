/** One range of a resource's bytes, `start` to `end` inclusive. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The range a Range header asks of a resource of `size` bytes: undefined for the whole (no
 * header, a form this server does not serve such as several ranges, or one it cannot read,
 * which HTTP lets a server ignore), "unsatisfiable" when it asks for none of the bytes (416).
 */
export function byteRangeOf(
  header: string | null | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === null || header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // the last N bytes
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Number.POSITIVE_INFINITY : Number(last);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** The headers of a range's answer (206), or of the refusal (416) with the resource's size. */
export function rangeHeaders(
  range: ByteRange | 'unsatisfiable',
  size: number,
): Record<string, string> {
  if (range === 'unsatisfiable') return { 'content-range': `bytes */${String(size)}` };
  return {
    'content-range': `bytes ${String(range.start)}-${String(range.end)}/${String(size)}`,
    'content-length': String(range.end - range.start + 1),
  };
}
