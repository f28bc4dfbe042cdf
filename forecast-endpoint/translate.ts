import { iconOf, type WireIcon } from './icons';
import { kpAt, type KpIndex } from './kp';
import { metresPerMile, roundHalfAwayFromZero as round, wholeBearing } from './numbers';
import type { Column, WeatherAnswer } from './openMeteo';
import { isoTime, localDayNumber, offsetSecondsAt, offsetsOf } from './zone';

/**
 * A data point of the app's wire format. An optional member that is `undefined`
 * is left out of the JSON text, which is how the wire format says "unknown".
 */
export interface WireDataPoint {
  time: string;
  icon: WireIcon;
  windSpeed: number;
  gustSpeed: number | undefined;
  windBearing: number | undefined;
  temperature: number;
  visibility: number;
  precipProbability: number;
  cloudCover: number | undefined;
  kpIndex: number | undefined;
}

export interface WireDay extends WireDataPoint {
  sunriseTime: string;
  sunsetTime: string;
  hours: WireDataPoint[];
}

export interface WireForecast {
  timezone: string;
  now: WireDataPoint;
  days: WireDay[];
}

/** The upstream answered, but nothing in it can be shown: an upstream failure for the caller. */
export class NoForecastData extends Error {
  override readonly name = 'NoForecastData';
}

export const maxDays = 7;
const hourSeconds = 3600;

/** One translation, with what a cache needs to put a new "now" time into it. */
export interface Translation {
  readonly forecast: WireForecast;
  /** The zone's offset at the current instant. */
  readonly nowOffsetSeconds: number;
  /** The hour that holds the current instant (-1 before the first hour). */
  readonly currentIndex: number;
}

/** The hour whose start is the last at or before the instant; -1 before all, length after all. */
export function currentHourIndex(times: readonly number[], epochSeconds: number): number {
  let low = 0;
  let high = times.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((times[middle] ?? Number.POSITIVE_INFINITY) <= epochSeconds) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (found >= 0 && epochSeconds >= (times[found] ?? 0) + hourSeconds) return times.length;
  return found;
}

const value = (values: Column, index: number): number | null => values[index] ?? null;

/** The hours of one local date: upstream indices `first` to `last`, both included. */
interface DateSpan {
  readonly day: number;
  readonly first: number;
  last: number;
}

/** The offset at an instant of a date: that of the hour holding it, else asked of the zone. */
function offsetWithin(
  weather: WeatherAnswer,
  offsets: Int32Array,
  span: DateSpan,
  time: number,
): number {
  const times = weather.hourly.time;
  const guess = span.first + Math.floor((time - (times[span.first] ?? 0)) / hourSeconds);
  const hour = Math.min(Math.max(guess, span.first), span.last);
  const start = times[hour] ?? 0;
  return time >= start && time < start + hourSeconds
    ? (offsets[hour] ?? 0)
    : offsetSecondsAt(weather.timezone, time);
}

interface SunTimes {
  readonly rise: number;
  readonly set: number;
}

/** Approximate solar noon (Unix seconds) of a local date at a longitude, to the minute. */
export function solarNoon(day: number, longitude: number): number {
  const date = new Date(day * 86_400_000);
  const dayOfYear =
    Math.floor((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
  const b = (2 * Math.PI * (dayOfYear - 81)) / 365;
  const equationOfTimeMinutes = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
  const noon = day * 86_400 + 43_200 - longitude * 240 - equationOfTimeMinutes * 60;
  return Math.round(noon / 60) * 60;
}

/**
 * Sunrise and sunset of a local date from the daily values. Events outside the date, missing, or
 * a zero-length pair (which upstreams use for both polar cases) are not taken as they are:
 * - a rise without a set in the date: the sun stays up, so the set is the date's last minute;
 * - a set without a rise: the sun was up at midnight, so the rise is the date's start;
 * - neither: a polar day when most of the date's hours are flagged as day (`is_day`), from
 *   midnight to the last minute; otherwise a polar night, rise and set both at solar noon, the
 *   same convention as the embedded local forecast service.
 */
function sunTimesOf(
  sunrise: number | null,
  sunset: number | null,
  dayStart: number,
  dayEnd: number,
  mostlyDaylight: boolean,
  noon: number,
): SunTimes {
  const lastMinute = dayEnd - 60;
  const rises = sunrise !== null && sunrise >= dayStart && sunrise < dayEnd;
  const sets = sunset !== null && sunset >= dayStart && sunset < dayEnd;
  if (rises && sets && sunrise !== sunset) return { rise: sunrise, set: sunset };
  if (rises && !sets) return { rise: sunrise, set: lastMinute };
  if (sets && !rises) return { rise: dayStart, set: sunset };
  if (mostlyDaylight) return { rise: dayStart, set: lastMinute };
  const middle = Math.min(Math.max(noon, dayStart), lastMinute);
  return { rise: middle, set: middle };
}

interface Summary {
  wind: number;
  gust: number | undefined;
  east: number;
  north: number;
  calmEast: number;
  calmNorth: number;
  temperature: number;
  visibility: number;
  precipitation: number;
  cloudSum: number;
  cloudCount: number;
  kp: number | undefined;
  code: number;
}

function emptySummary(): Summary {
  return {
    wind: Number.NEGATIVE_INFINITY,
    gust: undefined,
    east: 0,
    north: 0,
    calmEast: 0,
    calmNorth: 0,
    temperature: Number.NEGATIVE_INFINITY,
    visibility: Number.POSITIVE_INFINITY,
    precipitation: Number.NEGATIVE_INFINITY,
    cloudSum: 0,
    cloudCount: 0,
    kp: undefined,
    code: Number.NEGATIVE_INFINITY,
  };
}

/** The wind-weighted mean direction of the hours (as Open-Meteo's daily "dominant"). */
function dominantBearing(summary: Summary): number | undefined {
  const [east, north] =
    Math.hypot(summary.east, summary.north) > 1e-9
      ? [summary.east, summary.north]
      : [summary.calmEast, summary.calmNorth];
  if (Math.hypot(east, north) <= 1e-9) return undefined;
  return wholeBearing((Math.atan2(east, north) * 180) / Math.PI);
}

/**
 * The app's answer from one Open-Meteo answer and the Kp index (or none) at an instant:
 * - days are the local dates of the hours in the answer's zone, at most seven from the date of
 *   the current instant, today's hours from the hour that holds the current instant on;
 * - an hour lacking a required value (wind, temperature, visibility, precipitation, weather
 *   code) is left out, a date left without hours is left out, and optional values are left out of
 *   their hour when unknown;
 * - a day's own values summarise its hours as delivered; its icon is the daily weather code's;
 * - "now" is the hour that holds the current instant (or the next one of today that is complete),
 *   timed at the instant itself.
 * Throws `NoForecastData` when no current conditions can be given.
 */
export function translateAt(
  weather: WeatherAnswer,
  kp: KpIndex | undefined,
  nowMs: number,
): Translation {
  const { timezone, hourly, daily } = weather;
  const times = hourly.time;
  const count = times.length;
  const nowSeconds = Math.floor(nowMs / 1000);
  const current = currentHourIndex(times, nowSeconds);
  if (count === 0 || current >= count) {
    throw new NoForecastData('The forecast holds no hour from now on');
  }
  const offsets = offsetsOf(timezone, times);
  const nowOffset = current >= 0 ? (offsets[current] ?? 0) : offsetSecondsAt(timezone, nowSeconds);
  const today = localDayNumber(nowSeconds, nowOffset);
  const lastDay = today + maxDays - 1;

  const spans: DateSpan[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = localDayNumber(times[index] ?? 0, offsets[index] ?? 0);
    if (day < today) continue;
    if (day > lastDay) break;
    const span = spans[spans.length - 1];
    if (span?.day === day) span.last = index;
    else spans.push({ day, first: index, last: index });
  }

  // the daily values by local date; their times are the dates' midnights
  const dailyIndex = new Map<number, number>();
  for (let index = 0, hour = 0; index < daily.time.length; index += 1) {
    const time = daily.time[index] ?? 0;
    while (hour < count - 1 && (times[hour] ?? 0) < time) hour += 1;
    const offset = times[hour] === time ? (offsets[hour] ?? 0) : offsetSecondsAt(timezone, time);
    dailyIndex.set(localDayNumber(time, offset), index);
  }

  const days: WireDay[] = [];
  let firstDay: number | undefined;
  for (const span of spans) {
    const dayIndex = dailyIndex.get(span.day);
    const nextMidnight = dayIndex === undefined ? undefined : daily.time[dayIndex + 1];
    const dayStart =
      (dayIndex === undefined ? undefined : daily.time[dayIndex]) ?? times[span.first] ?? 0;
    const dayEnd =
      nextMidnight ?? (span.last + 1 < count ? (times[span.last + 1] ?? 0) : dayStart + 86_400);

    let dayHours = 0;
    let nightHours = 0;
    for (let index = span.first; index <= span.last; index += 1) {
      const flag = value(hourly.isDay, index);
      if (flag !== null) {
        if (flag >= 0.5) dayHours += 1;
        else nightHours += 1;
      }
    }
    const sun = sunTimesOf(
      dayIndex === undefined ? null : value(daily.sunrise, dayIndex),
      dayIndex === undefined ? null : value(daily.sunset, dayIndex),
      dayStart,
      dayEnd,
      dayHours > nightHours,
      weather.longitude === undefined ? dayStart + 43_200 : solarNoon(span.day, weather.longitude),
    );

    const hours: WireDataPoint[] = [];
    const summary = emptySummary();
    const from = span.day === today ? Math.max(span.first, current) : span.first;
    for (let index = from; index <= span.last; index += 1) {
      const wind = value(hourly.windSpeed, index);
      const temperature = value(hourly.temperature, index);
      const visibility = value(hourly.visibility, index);
      const precipitation = value(hourly.precipProbability, index);
      const code = value(hourly.weatherCode, index);
      if (
        wind === null ||
        temperature === null ||
        visibility === null ||
        precipitation === null ||
        code === null
      ) {
        continue;
      }
      const start = times[index] ?? 0;
      const flag = value(hourly.isDay, index);
      const isDay = flag === null ? start >= sun.rise && start < sun.set : flag >= 0.5;
      const gust = value(hourly.windGusts, index);
      const direction = value(hourly.windDirection, index);
      const cloud = value(hourly.cloudCover, index);
      const kpIndex = kp === undefined ? undefined : kpAt(kp, start);
      const windSpeed = round(wind);
      hours.push({
        time: isoTime(start, offsets[index] ?? 0),
        icon: iconOf(code, isDay, windSpeed),
        windSpeed,
        gustSpeed: gust === null ? undefined : round(gust),
        windBearing: direction === null ? undefined : wholeBearing(direction),
        temperature: round(temperature),
        visibility: round(visibility / metresPerMile),
        precipProbability: round(precipitation),
        cloudCover: cloud === null ? undefined : round(cloud),
        kpIndex: kpIndex === undefined ? undefined : round(kpIndex),
      });

      summary.wind = Math.max(summary.wind, wind);
      if (gust !== null) summary.gust = Math.max(summary.gust ?? gust, gust);
      if (direction !== null) {
        // within a turn first: a direction of 1e308 times pi is no longer finite
        const radians = ((direction % 360) * Math.PI) / 180;
        summary.east += wind * Math.sin(radians);
        summary.north += wind * Math.cos(radians);
        summary.calmEast += Math.sin(radians);
        summary.calmNorth += Math.cos(radians);
      }
      summary.temperature = Math.max(summary.temperature, temperature);
      summary.visibility = Math.min(summary.visibility, visibility);
      summary.precipitation = Math.max(summary.precipitation, precipitation);
      if (cloud !== null) {
        summary.cloudSum += cloud;
        summary.cloudCount += 1;
      }
      if (kpIndex !== undefined) summary.kp = Math.max(summary.kp ?? kpIndex, kpIndex);
      summary.code = Math.max(summary.code, code);
    }
    if (hours.length === 0) continue;

    // Open-Meteo's daily code is the day's most severe; without it, the most severe hour's
    const dailyCode = dayIndex === undefined ? null : value(daily.weatherCode, dayIndex);
    const windSpeed = round(summary.wind);
    firstDay ??= span.day;
    days.push({
      time: isoTime(dayStart, offsetWithin(weather, offsets, span, dayStart)),
      icon: iconOf(dailyCode ?? summary.code, sun.rise !== sun.set, windSpeed),
      windSpeed,
      gustSpeed: summary.gust === undefined ? undefined : round(summary.gust),
      windBearing: dominantBearing(summary),
      temperature: round(summary.temperature),
      visibility: round(summary.visibility / metresPerMile),
      precipProbability: round(summary.precipitation),
      cloudCover:
        summary.cloudCount === 0 ? undefined : round(summary.cloudSum / summary.cloudCount),
      kpIndex: summary.kp === undefined ? undefined : round(summary.kp),
      sunriseTime: isoTime(sun.rise, offsetWithin(weather, offsets, span, sun.rise)),
      sunsetTime: isoTime(sun.set, offsetWithin(weather, offsets, span, sun.set)),
      hours,
    });
  }

  const [first] = days;
  const currentHour = first?.hours[0];
  // only today's hours may stand for "now": the app shows the first day as "Today"
  if (first === undefined || currentHour === undefined || firstDay !== today) {
    throw new NoForecastData('The forecast holds no current conditions');
  }
  return {
    forecast: {
      timezone,
      now: { ...currentHour, time: isoTime(nowSeconds, nowOffset) },
      days,
    },
    nowOffsetSeconds: nowOffset,
    currentIndex: current,
  };
}

/** The app's answer at an instant (see `translateAt`). */
export function translateForecast(
  weather: WeatherAnswer,
  kp: KpIndex | undefined,
  nowMs: number,
): WireForecast {
  return translateAt(weather, kp, nowMs).forecast;
}

/** A number as JSON writes it: one that is not finite has no JSON form, and is null. */
function numberText(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** An optional member, left out when unknown or not finite, which the wire format reads alike. */
function optionalText(name: string, value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : `,"${name}":${String(value)}`;
}

function pointText(point: WireDataPoint): string {
  let text = `"time":"${point.time}","icon":"${point.icon}","windSpeed":${numberText(point.windSpeed)}`;
  text += optionalText('gustSpeed', point.gustSpeed);
  text += optionalText('windBearing', point.windBearing);
  text += `,"temperature":${numberText(point.temperature)},"visibility":${numberText(point.visibility)},"precipProbability":${numberText(point.precipProbability)}`;
  text += optionalText('cloudCover', point.cloudCover);
  text += optionalText('kpIndex', point.kpIndex);
  return text;
}

/**
 * The answer as JSON text, as `JSON.stringify` gives it (members in the same order, those that
 * are `undefined` left out, a number that is not finite as null, or left out where it may be),
 * written directly for speed: its texts are times, icon names and a zone name, none of which
 * needs escaping beyond what `JSON.stringify` does for the zone.
 */
export function wireText(forecast: WireForecast): string {
  let text = `{"timezone":${JSON.stringify(forecast.timezone)},"now":{${pointText(forecast.now)}},"days":[`;
  forecast.days.forEach((day, index) => {
    if (index > 0) text += ',';
    text += `{${pointText(day)},"sunriseTime":"${day.sunriseTime}","sunsetTime":"${day.sunsetTime}","hours":[`;
    day.hours.forEach((hour, at) => {
      text += at === 0 ? `{${pointText(hour)}}` : `,{${pointText(hour)}}`;
    });
    text += ']}';
  });
  return `${text}]}`;
}
