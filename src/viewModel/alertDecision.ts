import type { ZoneRestriction } from '../dji/enums/levelGuidance';
import type { Altitude, Speed } from '../enums/enums';
import type { AnnouncedWindow, FavouriteAlert } from '../models/favouriteAlert';
import type { Day, Forecast, ZonedTime } from '../models/forecast';
import { formatTime } from '../util/dateTimeUtil';
import { dayWindows } from './verdictView';
import type { PlaceZoneCheck } from './placeZones';
import { restrictingZone, zoneLine, zoneVerdict, type ZoneLine } from './zoneVerdict';

/** A good window at a favourite that an alert may tell of. */
export interface AlertWindow extends AnnouncedWindow {
  readonly start: ZonedTime;
  readonly end: ZonedTime;
  /** 0 for today at the place, 1 for tomorrow. */
  readonly dayIndex: number;
  /** The highest gust of its hours, or of the wind where no gust is forecast. */
  readonly strongest: { readonly kind: 'gusts' | 'wind'; readonly value: number };
  /** A zone there restricts flying through the window's good weather. */
  readonly noFlying: boolean;
  /** How that zone restricts it. */
  readonly restriction: ZoneRestriction | undefined;
  /** The forecast's zone line for the window: a zone that applies, or zones not known. */
  readonly zone: ZoneLine | undefined;
}

/** Of the hours of `days`, those that start inside [startMs, endMs). */
function hoursWithin(days: readonly Day[], startMs: number, endMs: number) {
  return days.flatMap((day) =>
    day.hours.filter((hour) => hour.epochMilliseconds >= startMs && hour.epochMilliseconds < endMs),
  );
}

/**
 * The windows the alert looks at: each day's best run of good daylight hours as the forecast
 * finds it with the zones at the place, today or also tomorrow, when it is at least as long as
 * the pilot asked and not over yet. Where a zone restricts every good run of the day, the
 * weather's own window is kept, to be told of as such.
 */
export function alertWindows(
  forecast: Pick<Forecast, 'days' | 'timezone'>,
  alert: Pick<FavouriteAlert, 'minHours' | 'reach'>,
  zones: PlaceZoneCheck,
  nowMs: number,
  altitudeUnit: Altitude,
  use24HourClock: boolean,
): AlertWindow[] {
  const days = forecast.days;
  const reach = alert.reach === 'today' ? 1 : 2;
  const clock = { timeZone: forecast.timezone, use24HourClock };
  return days.slice(0, reach).flatMap((_day, dayIndex) => {
    const { window: clear, weatherOnly } = dayWindows(days, dayIndex, zones);
    const window = clear ?? weatherOnly;
    if (window === undefined || window.hours < alert.minHours) return [];
    const startMs = window.start.epochMilliseconds;
    const endMs = window.end.epochMilliseconds;
    if (endMs <= nowMs) return [];
    const hours = hoursWithin(days, startMs, endMs);
    const known = (values: readonly (number | undefined)[]): number[] =>
      values.filter((value) => value !== undefined);
    const gusts = known(hours.map((hour) => hour.gustSpeed?.value));
    const winds = known(hours.map((hour) => hour.windSpeed.value));
    const strongest =
      gusts.length === hours.length && gusts.length > 0
        ? { kind: 'gusts' as const, value: Math.max(...gusts) }
        : { kind: 'wind' as const, value: Math.max(...winds) };
    const restriction =
      clear === undefined ? restrictingZone(zones, { startMs, endMs })?.restriction : undefined;
    const line = zoneLine(zoneVerdict(zones, { startMs, endMs }), altitudeUnit, clock);
    return [
      {
        startMs,
        endMs,
        start: window.start,
        end: window.end,
        dayIndex,
        strongest,
        noFlying: restriction !== undefined,
        restriction,
        // a place checked and found in no zone needs no word in a notification
        zone: line?.kind === 'none' ? undefined : line,
      },
    ];
  });
}

/** Whether `hour` (0 to 23, on the phone's clock) is inside the alert's quiet hours. */
export function inQuietHours(
  alert: Pick<FavouriteAlert, 'quietFrom' | 'quietTo'>,
  hour: number,
): boolean {
  const { quietFrom: from, quietTo: to } = alert;
  if (from === to) return false;
  return from < to ? hour >= from && hour < to : hour >= from || hour < to;
}

const overlaps = (a: AnnouncedWindow, b: AnnouncedWindow): boolean =>
  a.startMs < b.endMs && b.startMs < a.endMs;

export interface AlertDecision {
  /** The window to tell of now, if any. */
  readonly announce: AlertWindow | undefined;
  /** What to remember as told of, for the next check. */
  readonly announced: readonly AnnouncedWindow[];
}

/**
 * A new window worth announcing. A window is the one told of before when it overlaps it with
 * the same word on flying there, however it grew or shrank; it is remembered at its present
 * extent. One that is gone is forgotten, so that its return is told again. In quiet hours
 * nothing is told and nothing new is remembered: what still stands is told when they end.
 * The earliest new window is told; the others at the next checks.
 */
export function decideAlert(
  windows: readonly AlertWindow[],
  announced: readonly AnnouncedWindow[],
  quiet: boolean,
): AlertDecision {
  const told = (window: AlertWindow): boolean =>
    announced.some(
      (before) => overlaps(before, window) && (before.noFlying ?? false) === window.noFlying,
    );
  const known = windows.filter(told).map(remembered);
  const fresh = windows.filter((window) => !told(window)).sort((a, b) => a.startMs - b.startMs)[0];
  if (quiet || fresh === undefined) return { announce: undefined, announced: known };
  return { announce: fresh, announced: [...known, remembered(fresh)] };
}

const remembered = (window: AlertWindow): AnnouncedWindow => ({
  startMs: window.startMs,
  endMs: window.endMs,
  noFlying: window.noFlying,
});

/** "7–10 AM", "11 AM–2 PM", "07:00–10:00". */
export function windowHoursText(start: ZonedTime, end: ZonedTime, use24HourClock: boolean): string {
  if (use24HourClock) return `${formatTime(start, true)}–${formatTime(end, true)}`;
  const [startTime, startPeriod] = formatTime(start, false).split(' ');
  const [endTime, endPeriod] = formatTime(end, false).split(' ');
  const short = (time: string | undefined): string => (time ?? '').replace(/:00$/, '');
  return startPeriod === endPeriod
    ? `${short(startTime)}–${short(endTime)} ${endPeriod ?? ''}`
    : `${short(startTime)} ${startPeriod ?? ''}–${short(endTime)} ${endPeriod ?? ''}`;
}

/** The next multiple of 5 above `value`: 17 is "under 20", 20 "under 25". */
const bound = (value: number): number => (Math.floor(value / 5) + 1) * 5;

export interface AlertTextOptions {
  readonly placeName: string;
  readonly speedUnit: Speed;
  readonly use24HourClock: boolean;
  /** The forecast's age as the app says it: "Updated 12 min ago". */
  readonly age: string;
  /** The forecast came from the sample weather of the demo services. */
  readonly demoData: boolean;
}

/** The notification of a window: what was found, then what stands beside it. */
export function alertText(
  window: AlertWindow,
  options: AlertTextOptions,
): { readonly title: string; readonly body: string } {
  const when = `${windowHoursText(window.start, window.end, options.use24HourClock)} ${window.dayIndex === 0 ? 'today' : 'tomorrow'}`;
  const title = window.noFlying
    ? `${options.placeName}: weather good ${when}, but a zone there ${window.restriction === 'forbids' ? 'stops flying' : 'needs an authorization'}`
    : `${options.placeName}: good ${when}, ${window.strongest.kind} under ${String(bound(window.strongest.value))} ${options.speedUnit.label}`;
  const body = [
    options.demoData ? 'Demo data: sample weather, not for flying.' : undefined,
    window.zone === undefined ? undefined : `${window.zone.text}.`,
    window.strongest.kind === 'wind' ? 'No gusts forecast for some of its hours.' : undefined,
    `${options.age}.`,
  ].filter((part) => part !== undefined);
  return {
    title: options.demoData ? `Demo data · ${title}` : title,
    body: body.join(' '),
  };
}
