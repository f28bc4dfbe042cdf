import type { DataPoint, ZonedTime } from '../models/forecast';
import { formatTime } from '../util/dateTimeUtil';

export interface DaylightDay {
  readonly hours: readonly DataPoint[];
  /** Absent when the sun is already up as the day begins (the midnight sun). */
  readonly sunriseTime?: ZonedTime | undefined;
  /** Absent when the sun is still up as the day ends. */
  readonly sunsetTime?: ZonedTime | undefined;
}

export interface BestWindow {
  /** The start of its first hour. */
  readonly start: ZonedTime;
  /** The end of its last hour, which may fall on the next day. */
  readonly end: ZonedTime;
  readonly hours: number;
}

const hourMs = 3_600_000;

/**
 * Hour h covers [h, h + 1 h) and counts as daylight when all of it is lit:
 * sunrise <= h and h + 1 h <= sunset, the bounds themselves included. Each hour is judged by
 * the sunrise and sunset of the day that lists it. A day whose sunset is not after its sunrise
 * (the polar night) has no daylight hour.
 */
export function isDaylightHour(hour: DataPoint, day: DaylightDay): boolean {
  const start = hour.epochMilliseconds;
  const afterSunrise = day.sunriseTime === undefined || day.sunriseTime.epochMilliseconds <= start;
  const beforeSunset =
    day.sunsetTime === undefined || start + hourMs <= day.sunsetTime.epochMilliseconds;
  return afterSunrise && beforeSunset;
}

/** Whether a zone at the place restricts flying in an hour. */
export type HourRestricted = (hour: DataPoint) => boolean;

const unrestricted: HourRestricted = () => false;

/**
 * Whether an hour of `day` counts toward a flying window: good, wholly in daylight, and
 * restricted by no zone at the place then.
 */
export function isGoodDaylightHour(
  hour: DataPoint,
  day: DaylightDay,
  restricted: HourRestricted = unrestricted,
): boolean {
  return hour.getOverAllCondition() === 'good' && isDaylightHour(hour, day) && !restricted(hour);
}

// a rebuilt forecast keeps its hours' times, and so gets the same ends, formatted once
const hourEnds = new WeakMap<ZonedTime, ZonedTime>();

function hourEnd(start: ZonedTime): ZonedTime {
  let end = hourEnds.get(start);
  if (end === undefined) {
    end = start.add({ hours: 1 });
    hourEnds.set(start, end);
  }
  return end;
}

interface Slot {
  readonly hour: DataPoint;
  readonly day: number;
  readonly usable: boolean;
}

/**
 * For each day (same order), its best flying window: the longest run of consecutive good
 * daylight hours that no zone restricts and that starts on that day, earliest among equals;
 * undefined when none.
 *
 * Hours are consecutive when one starts exactly an hour (of elapsed time) after the other, so
 * a run goes on through a skipped or repeated clock hour and breaks at a gap in the hours.
 * A run is followed past midnight into the next days and counted whole for the day it starts
 * (only under the midnight sun are such hours lit); the next day still has its own hours, so
 * the part after midnight is also that day's run from its first hour.
 */
export function bestWindows(
  days: readonly DaylightDay[],
  restricted: HourRestricted = unrestricted,
): (BestWindow | undefined)[] {
  const slots: Slot[] = days.flatMap((day, index) =>
    day.hours.map((hour) => ({
      hour,
      day: index,
      usable: isGoodDaylightHour(hour, day, restricted),
    })),
  );
  const follows = (next: number): boolean => {
    const before = slots[next - 1];
    const slot = slots[next];
    if (before === undefined || slot === undefined || !before.usable || !slot.usable) return false;
    return slot.hour.epochMilliseconds - before.hour.epochMilliseconds === hourMs;
  };
  // the last slot of the run that goes on from each usable slot
  const runEnd: number[] = slots.map((_slot, index) => index);
  for (let index = slots.length - 2; index >= 0; index -= 1) {
    if (follows(index + 1)) runEnd[index] = runEnd[index + 1] ?? index + 1;
  }

  const best: { first: number; last: number }[] = [];
  slots.forEach((slot, index) => {
    const startsRun = !follows(index) || slots[index - 1]?.day !== slot.day;
    if (!slot.usable || !startsRun) return;
    const last = runEnd[index] ?? index;
    const current = best[slot.day];
    if (current === undefined || last - index > current.last - current.first) {
      best[slot.day] = { first: index, last };
    }
  });

  return days.map((_day, index) => {
    const run = best[index];
    const first = run === undefined ? undefined : slots[run.first];
    const last = run === undefined ? undefined : slots[run.last];
    if (run === undefined || first === undefined || last === undefined) return undefined;
    return {
      start: first.hour.time,
      end: hourEnd(last.hour.time),
      hours: run.last - run.first + 1,
    };
  });
}

/** "Best window 10:00–14:00" in the forecast's zone, or "No good window in daylight". */
export function bestWindowText(window: BestWindow | undefined, use24HourClock: boolean): string {
  if (window === undefined) return 'No good window in daylight';
  const start = formatTime(window.start, use24HourClock);
  const end = formatTime(window.end, use24HourClock);
  return `Best window ${start}–${end}`;
}
