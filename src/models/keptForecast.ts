import type { JsonObject } from '../util/jsonReader';
import { Forecast } from './forecast';
import type { UserSettings } from './userSettings';

const hourMs = 3_600_000;

/** Where the present falls in a kept answer. */
export type KeptHour =
  /** Before its first hour (the device's clock is behind the answer): the answer as it came. */
  | { readonly kind: 'notStarted' }
  /** The hour of `days[day].hours[hour]` holds the present, or is the next one kept. */
  | { readonly kind: 'current'; readonly day: number; readonly hour: number }
  /** Past the end of its last hour: nothing in it is about the present any more. */
  | { readonly kind: 'runOut' };

/**
 * The kept hour that holds the instant. An hour lasts until the next kept hour starts, an hour
 * at most; in a gap between hours the next one stands for the present, since the one before is
 * over.
 */
export function keptHourAt(forecast: Pick<Forecast, 'days'>, epochMilliseconds: number): KeptHour {
  const hours = forecast.days.flatMap((day, dayIndex) =>
    day.hours.map((point, hourIndex) => ({
      day: dayIndex,
      hour: hourIndex,
      start: point.epochMilliseconds,
    })),
  );
  const first = hours[0];
  if (first === undefined || epochMilliseconds < first.start) {
    return first === undefined ? { kind: 'runOut' } : { kind: 'notStarted' };
  }
  for (const [index, entry] of hours.entries()) {
    const next = hours[index + 1];
    const end = Math.min(entry.start + hourMs, next?.start ?? Number.POSITIVE_INFINITY);
    if (epochMilliseconds < end) return { kind: 'current', day: entry.day, hour: entry.hour };
    if (next !== undefined && epochMilliseconds < next.start)
      return { kind: 'current', day: next.day, hour: next.hour };
  }
  return { kind: 'runOut' };
}

function asObjects(value: unknown): readonly JsonObject[] {
  return Array.isArray(value) ? (value as JsonObject[]) : [];
}

/**
 * A kept answer as it stands at the instant, judged by the settings as they are now: "now" is
 * the kept hour that holds the present, and the days and hours already past are left out, as
 * a fresh answer would leave them. Undefined once the answer has run out.
 */
export function keptForecastAt(
  json: JsonObject,
  settings: UserSettings,
  epochMilliseconds: number,
): Forecast | undefined {
  const whole = Forecast.fromJson(json, settings);
  return presentPart(json, whole, keptHourAt(whole, epochMilliseconds), settings);
}

/** `keptForecastAt` for an answer already built as `whole`, whose hour `at` holds the present. */
export function presentPart(
  json: JsonObject,
  whole: Forecast,
  at: KeptHour,
  settings: UserSettings,
): Forecast | undefined {
  if (at.kind === 'runOut') return undefined;
  if (at.kind === 'notStarted') return whole;
  const [today, ...later] = asObjects(json['days']).slice(at.day);
  if (today === undefined) return undefined;
  const hours = asObjects(today['hours']).slice(at.hour);
  return Forecast.fromJson(
    { ...json, now: hours[0], days: [{ ...today, hours }, ...later] },
    settings,
  );
}
