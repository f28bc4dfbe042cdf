import type { Temporal } from './temporal';

// a rebuilt forecast keeps its times, and each card and sheet formats them again
const formatted = {
  h12: new WeakMap<Temporal.ZonedDateTime, string>(),
  h24: new WeakMap<Temporal.ZonedDateTime, string>(),
};

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The time of day in the time's own zone: "14:05" on a 24-hour device, "2:05 PM" otherwise. */
export function formatTime(time: Temporal.ZonedDateTime, alwaysUse24HourFormat: boolean): string {
  const cache = alwaysUse24HourFormat ? formatted.h24 : formatted.h12;
  let text = cache.get(time);
  if (text === undefined) {
    // the app speaks US English, whose hours and minutes read "2:05 PM"; written out here, as a
    // date formatter would, since the first one made costs a phone a tenth of a second
    text = alwaysUse24HourFormat
      ? `${twoDigits(time.hour)}:${twoDigits(time.minute)}`
      : `${String(time.hour % 12 || 12)}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
    cache.set(time, text);
  }
  return text;
}

/** Whether an hour cycle, as `Intl` reports it, is the 24-hour clock. */
function isTwentyFourHourCycle(hourCycle: string | undefined): boolean {
  return hourCycle === 'h23' || hourCycle === 'h24';
}

let uses24HourClock: boolean | undefined;

/** Keeps the hour cycle once it was read elsewhere, so the first screen need not read it. */
export function rememberDeviceHourCycle(hourCycle: string): void {
  uses24HourClock ??= isTwentyFourHourCycle(hourCycle);
}

/**
 * Whether the device's own clock setting is 24-hour, as the browser reports it; asked once per
 * run, since every day card and sheet asks and a formatter is slow to make on a phone.
 */
export function deviceUses24HourClock(): boolean {
  if (uses24HourClock === undefined) {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    uses24HourClock = isTwentyFourHourCycle(hourCycle);
  }
  return uses24HourClock;
}
