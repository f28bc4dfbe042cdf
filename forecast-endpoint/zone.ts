/**
 * Offsets of a time-zone database zone at given instants, and ISO 8601 texts with them. Intl is
 * exact but costs microseconds a call, so a run of hours is asked every 48 hours and a stretch
 * whose ends differ is halved down to its change.
 */

const formatters = new Map<string, Intl.DateTimeFormat | null>();
const maxFormatters = 1024;

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    // zone names come from upstream answers: keep the memo bounded all the same
    if (formatters.size >= maxFormatters) formatters.clear();
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the time-zone database knows the name (as the app's zone lookup will need). */
export function isKnownZone(zone: string): boolean {
  return zone.length > 0 && formatterOf(zone) !== null;
}

const wallPattern = /^(\d+)\/(\d+)\/(\d+),? (\d+):(\d+):(\d+)$/;

/** The zone's offset from UTC in seconds at an instant given in Unix seconds. */
export function offsetSecondsAt(zone: string, epochSeconds: number): number {
  const formatter = formatterOf(zone);
  if (formatter === null) throw new RangeError('Unknown time zone');
  const match = wallPattern.exec(formatter.format(epochSeconds * 1000));
  if (match === null) throw new RangeError('Unexpected date format');
  const [, month, day, year, hour, minute, second] = match.map(Number);
  const wall = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0, second ?? 0);
  return Math.round(wall / 1000 - epochSeconds);
}

/**
 * No zone changes its offset twice within this many seconds (changes are months apart, the
 * closest ever a few weeks), so equal offsets at both ends of such a stretch hold throughout.
 */
const steadySeconds = 48 * 3600;

/** The offset at each of a run of increasing instants. */
export function offsetsOf(zone: string, times: readonly number[]): Int32Array {
  const count = times.length;
  const offsets = new Int32Array(count);
  if (count === 0) return offsets;
  const at = (index: number): number => offsetSecondsAt(zone, times[index] ?? 0);
  let from = 0;
  let fromOffset = at(0);
  offsets[0] = fromOffset;
  while (from < count - 1) {
    // the furthest instant within the steady stretch
    let to = from + 1;
    const limit = (times[from] ?? 0) + steadySeconds;
    while (to + 1 < count && (times[to + 1] ?? 0) <= limit) to += 1;
    const toOffset = at(to);
    if (fromOffset === toOffset) {
      offsets.fill(fromOffset, from + 1, to + 1);
    } else {
      // one change in between: the first instant with the new offset, by halving
      let low = from;
      let high = to;
      while (high - low > 1) {
        const middle = (low + high) >> 1;
        if (at(middle) === fromOffset) low = middle;
        else high = middle;
      }
      offsets.fill(fromOffset, from + 1, high);
      offsets.fill(toOffset, high, to + 1);
    }
    from = to;
    fromOffset = toOffset;
  }
  return offsets;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${String(value)}` : String(value);
}

const offsetTexts = new Map<number, string>();

/** "+01:00", "-03:30", "+00:00" (seconds only where a zone has them). */
function offsetText(offsetSeconds: number): string {
  let text = offsetTexts.get(offsetSeconds);
  if (text === undefined) {
    const magnitude = Math.abs(offsetSeconds);
    const hours = Math.floor(magnitude / 3600);
    const minutes = Math.floor((magnitude % 3600) / 60);
    const seconds = magnitude % 60;
    text = `${offsetSeconds < 0 ? '-' : '+'}${twoDigits(hours)}:${twoDigits(minutes)}`;
    if (seconds !== 0) text = `${text}:${twoDigits(seconds)}`;
    if (offsetTexts.size < 4096) offsetTexts.set(offsetSeconds, text);
  }
  return text;
}

/** "2026-12-20" for a count of days since 1970-01-01 (H. Hinnant's civil-from-days). */
function dateText(days: number): string {
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

let lastDays = Number.NaN;
let lastDateText = '';

/** An instant as ISO 8601 wall time with its offset, whole seconds: 2027-03-28T02:00:00+01:00. */
export function isoTime(epochSeconds: number, offsetSeconds: number): string {
  const wall = Math.floor(epochSeconds) + offsetSeconds;
  const days = Math.floor(wall / 86_400);
  // hours come in order: most share the date of the one before
  if (days !== lastDays) {
    lastDays = days;
    lastDateText = dateText(days);
  }
  const second = wall - days * 86_400;
  const hour = Math.floor(second / 3600);
  const minute = Math.floor((second % 3600) / 60);
  return `${lastDateText}T${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second % 60)}${offsetText(offsetSeconds)}`;
}

/** The local date of an instant, as a count of days since 1970-01-01. */
export function localDayNumber(epochSeconds: number, offsetSeconds: number): number {
  return Math.floor((epochSeconds + offsetSeconds) / 86_400);
}
