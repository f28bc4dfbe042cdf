import type { Day, Forecast, ZonedTime } from '../models/forecast';
import { formatTime } from '../util/dateTimeUtil';
import { Temporal } from '../util/temporal';
import {
  isDaylightHour,
  isGoodDaylightHour,
  type BestWindow,
  type HourRestricted,
} from '../viewModel/bestWindow';
import { retryingText } from '../viewModel/failureWording';
import { informationPages, keptAge } from '../viewModel/forecastView';
import { reasonPhrase, whyList } from '../viewModel/verdictExplanation';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import { dayWindows } from '../viewModel/verdictView';
import type { WeekPlace } from '../viewModel/weekForecasts';
import { hourRestricted, zoneLine, zoneVerdict, type ZoneLine } from '../viewModel/zoneVerdict';
import { weekdayLabel } from './forecastFormat';

/** The days of a place's week that the view shows, today first. */
export const weekLength = 7;

/** What one clock hour of a day was, for the small bar of the hours. */
export type HourMark =
  /** Good, and wholly in daylight: it counts. */
  | 'good'
  /** In daylight, but poor. */
  | 'poor'
  /** Not wholly in daylight. */
  | 'dark'
  /** Not in the answer: past already, or left out. */
  | 'none';

export interface WeekDayCell {
  readonly kind: 'day';
  /** "Today", "Friday": the place's own day. */
  readonly dayLabel: string;
  /** The day in the place's zone, "2026-01-16". */
  readonly date: string;
  /** Good daylight hours of the day. */
  readonly goodHours: number;
  /** One mark per hour of the day as its clock runs (23 or 25 where the clocks change). */
  readonly bar: readonly HourMark[];
  readonly window: BestWindow | undefined;
  /** "10–14", or "No good window". */
  readonly windowText: string;
  /** Why the day is poor, when it has no window: "Gusts". */
  readonly why: string | undefined;
  /** Among the best of its column, by the longest window, then the most good hours. */
  readonly best: boolean;
  /** The whole cell as one sentence for a screen reader. */
  readonly spoken: string;
}

export interface WeekMissingCell {
  readonly kind: 'missing';
  readonly dayLabel: string;
  readonly date: string;
  readonly spoken: string;
}

export type WeekCell = WeekDayCell | WeekMissingCell;

export interface WeekRow {
  /** The favourite's address, its identity. */
  readonly name: string;
  readonly status: WeekPlace['status']['kind'];
  /**
   * What went wrong, for a failed row ("Connection Error"), and for a row still trying after a
   * failed attempt ("No connection to the service · trying again").
   */
  readonly failure: string | undefined;
  /** How old the forecast is: "Updated 5 min ago", and "· updating" or "· offline" for a kept one. */
  readonly age: string | undefined;
  /** `weekLength` cells of a ready row, none otherwise. */
  readonly cells: readonly WeekCell[];
  /**
   * The zone the place lies in during its week, or that its zones are not known (none was
   * kept); absent when it lies in none, and for a row without a forecast.
   */
  readonly zone: ZoneLine | undefined;
}

export interface WeekColumn {
  /** "Today", then the weekday. */
  readonly label: string;
}

export interface WeekTable {
  readonly columns: readonly WeekColumn[];
  readonly rows: readonly WeekRow[];
}

const hourMs = 3_600_000;
// a place without kept zones: its zones are not known
const noZonesKept: PlaceZoneCheck = { kind: 'unknown', reason: 'failed' };
const noWindowText = 'No good window';
const zoneWindowText = 'Zone restricts';

/** "10" on the hour, "10:30" otherwise, on the 24-hour clock. */
function hourText(time: ZonedTime): string {
  return time.minute === 0 ? String(time.hour) : formatTime(time, true);
}

/** "10", "10:30" or "10:30 AM" on a 12-hour clock: the hours a cell has room for. */
function twelveHourText(time: ZonedTime, withMeridiem: boolean): string {
  const hour = String(time.hour % 12 || 12);
  const text = time.minute === 0 ? hour : `${hour}:${String(time.minute).padStart(2, '0')}`;
  return withMeridiem ? `${text}\u00a0${time.hour < 12 ? 'AM' : 'PM'}` : text;
}

/**
 * "10–14": the window in the place's zone, as short as a cell needs it; on a 12-hour clock
 * "8–11 AM" within a half of the day and "10 AM–4 PM" across noon.
 */
export function shortWindowText(window: BestWindow | undefined, use24HourClock: boolean): string {
  if (window === undefined) return noWindowText;
  const { start, end } = window;
  if (use24HourClock) return `${hourText(start)}–${hourText(end)}`;
  const sameHalf = start.hour < 12 === end.hour < 12;
  return `${twelveHourText(start, !sameHalf)}–${twelveHourText(end, true)}`;
}

function hourMarks(
  day: Day,
  date: Temporal.PlainDate,
  timeZone: string,
  restricted: HourRestricted,
): HourMark[] {
  const start = date.toZonedDateTime(timeZone).epochMilliseconds;
  const end = date.add({ days: 1 }).toZonedDateTime(timeZone).epochMilliseconds;
  const marks: HourMark[] = Array.from(
    { length: Math.round((end - start) / hourMs) },
    () => 'none',
  );
  for (const hour of day.hours) {
    const slot = Math.floor((hour.epochMilliseconds - start) / hourMs);
    if (slot < 0 || slot >= marks.length) continue;
    marks[slot] = isGoodDaylightHour(hour, day, restricted)
      ? 'good'
      : isDaylightHour(hour, day)
        ? 'poor'
        : 'dark';
  }
  return marks;
}

const hoursText = (count: number): string =>
  `${String(count)} good daylight ${count === 1 ? 'hour' : 'hours'}`;

function dayCell(
  name: string,
  forecast: Forecast,
  zones: PlaceZoneCheck,
  date: Temporal.PlainDate,
  dayLabel: string,
  use24HourClock: boolean,
): WeekCell {
  const dayIndex = forecast.days.findIndex((day) => day.time.toPlainDate().equals(date));
  const day = forecast.days[dayIndex];
  const spokenDay = dayLabel === 'Today' ? 'today' : dayLabel;
  if (day === undefined) {
    return {
      kind: 'missing',
      dayLabel,
      date: date.toString(),
      spoken: `${name}, ${spokenDay}: no forecast for this day.`,
    };
  }
  const restricted: HourRestricted = (hour) => hourRestricted(zones, hour.epochMilliseconds);
  const bar = hourMarks(day, date, forecast.timezone, restricted);
  const goodHours = day.hours.filter((hour) => isGoodDaylightHour(hour, day, restricted)).length;
  const { window, weatherOnly } = dayWindows(forecast.days, dayIndex, zones);
  // a zone that takes every good hour away says so in the window's place
  const reason =
    window === undefined && weatherOnly === undefined
      ? whyList(day, day.settings).shown[0]
      : undefined;
  const spokenTimes = (at: BestWindow): string =>
    `${formatTime(at.start, use24HourClock)} to ${formatTime(at.end, use24HourClock)}`;
  const windowSpoken =
    window !== undefined
      ? `best window ${spokenTimes(window)}`
      : weatherOnly !== undefined
        ? `no window outside the zone, weather good ${spokenTimes(weatherOnly)}`
        : `no good window in daylight${reason === undefined ? '' : `, ${reasonPhrase(reason)}`}`;
  return {
    kind: 'day',
    dayLabel,
    date: date.toString(),
    goodHours,
    bar,
    window,
    windowText:
      weatherOnly === undefined ? shortWindowText(window, use24HourClock) : zoneWindowText,
    why: reason?.title,
    best: false,
    spoken: `${name}, ${spokenDay}: ${hoursText(goodHours)}, ${windowSpoken}.`,
  };
}

/** The zone line of a place for the rest of its week, from now to the end of its last day. */
function weekZone(
  zones: PlaceZoneCheck,
  forecast: Forecast,
  use24HourClock: boolean,
  nowMs: number,
): ZoneLine | undefined {
  const { now } = forecast;
  const end = now.time.toPlainDate().add({ days: weekLength }).toZonedDateTime(now.time.timeZoneId);
  const window = { startMs: now.epochMilliseconds, endMs: end.epochMilliseconds };
  const line = zoneLine(zoneVerdict(zones, window), now.settings.altitudeUnit, {
    timeZone: forecast.timezone,
    use24HourClock,
    nowMs,
  });
  // a row says nothing of a place found in no zone
  return line?.kind === 'none' ? undefined : line;
}

/** A place's own week: today by its own clock, then the six days after it. */
function weekDates(forecast: Forecast): Temporal.PlainDate[] {
  const today = forecast.now.time.toPlainDate();
  return Array.from({ length: weekLength }, (_, offset) => today.add({ days: offset }));
}

const label = (offset: number, date: Temporal.PlainDate): string =>
  offset === 0 ? 'Today' : weekdayLabel(date);

const rank = (cell: WeekCell | undefined): readonly [number, number] =>
  cell?.kind === 'day' ? [cell.window?.hours ?? 0, cell.goodHours] : [0, 0];

/** The cells that share the highest rank of their column, if any of them has a window. */
function markBest(rows: WeekRow[]): WeekRow[] {
  const best = Array.from({ length: weekLength }, (_, column) =>
    rows
      .map((row) => rank(row.cells[column]))
      .reduce<readonly [number, number]>(
        (top, next) => (next[0] > top[0] || (next[0] === top[0] && next[1] > top[1]) ? next : top),
        [0, 0],
      ),
  );
  return rows.map((row) => ({
    ...row,
    cells: row.cells.map((cell, column) => {
      const top = best[column];
      if (cell.kind !== 'day' || top === undefined || top[0] === 0) return cell;
      const [windowHours, goodHours] = rank(cell);
      if (windowHours !== top[0] || goodHours !== top[1]) return cell;
      return { ...cell, best: true, spoken: `${cell.spoken.slice(0, -1)}, best of the day.` };
    }),
  }));
}

/**
 * The favourites side by side: one row per place, one cell per day of its own week, judged by
 * the settings each forecast was built with, by the same rules as the day card's window.
 * `today` names the columns while no place has a forecast yet; `nowMs` ages the answers.
 */
export function weekTable(
  places: readonly WeekPlace[],
  use24HourClock: boolean,
  today: Temporal.PlainDate,
  nowMs: number,
): WeekTable {
  const rows = places.map(({ favourite, status }): WeekRow => {
    const name = favourite.address;
    if (status.kind !== 'ready') {
      return {
        name,
        status: status.kind,
        failure:
          status.kind === 'failed'
            ? informationPages[status.error].title
            : status.kind === 'loading' && status.retrying !== undefined
              ? retryingText(status.retrying)
              : undefined,
        age: undefined,
        cells: [],
        zone: undefined,
      };
    }
    const { forecast } = status;
    const zones = status.zones ?? noZonesKept;
    const dates = weekDates(forecast);
    const cells = dates.map((date, offset) =>
      dayCell(name, forecast, zones, date, label(offset, date), use24HourClock),
    );
    const age = `${keptAge(status.fetchedAt, nowMs)}${status.kept === undefined ? '' : ` · ${status.kept}`}`;
    const zone = weekZone(zones, forecast, use24HourClock, nowMs);
    return { name, status: 'ready', failure: undefined, age, cells, zone };
  });
  // the columns are named by the first place with a forecast; a place whose own day differs
  // says so in its cells
  const named = rows.find((row) => row.cells.length > 0)?.cells;
  const columns = Array.from({ length: weekLength }, (_, offset) => ({
    label: named?.[offset]?.dayLabel ?? label(offset, today.add({ days: offset })),
  }));
  return { columns, rows: markBest(rows) };
}
