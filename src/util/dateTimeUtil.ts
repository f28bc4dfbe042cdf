import type { Temporal } from './temporal';

const formatters = new Map<string, Intl.DateTimeFormat>();

// Formatters are costly to create and a forecast formats hundreds of times.
function formatter(timeZone: string, hour12: boolean): Intl.DateTimeFormat {
  const key = `${timeZone}|${String(hour12)}`;
  let cached = formatters.get(key);
  if (cached === undefined) {
    cached = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      hour12,
    });
    formatters.set(key, cached);
  }
  return cached;
}

// a rebuilt forecast keeps its times, and each card and sheet formats them again
const formatted = {
  h12: new WeakMap<Temporal.ZonedDateTime, string>(),
  h24: new WeakMap<Temporal.ZonedDateTime, string>(),
};

/** The time of day in the time's own zone: "14:05" on a 24-hour device, "2:05 PM" otherwise. */
export function formatTime(time: Temporal.ZonedDateTime, alwaysUse24HourFormat: boolean): string {
  const cache = alwaysUse24HourFormat ? formatted.h24 : formatted.h12;
  let text = cache.get(time);
  if (text === undefined) {
    text = alwaysUse24HourFormat
      ? `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`
      : // ICU puts a narrow no-break space before AM/PM; a plain one reads the same everywhere
        formatter(time.timeZoneId, true).format(time.epochMilliseconds).replace('\u202f', ' ');
    cache.set(time, text);
  }
  return text;
}

let uses24HourClock: boolean | undefined;

/**
 * Whether the device's own clock setting is 24-hour, as the browser reports it; asked once per
 * run, since every day card and sheet asks and a formatter is slow to make on a phone.
 */
export function deviceUses24HourClock(): boolean {
  if (uses24HourClock === undefined) {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    uses24HourClock = hourCycle === 'h23' || hourCycle === 'h24';
  }
  return uses24HourClock;
}
