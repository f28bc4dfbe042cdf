/*
 * Answers GET /forecast with seven local days of synthetic weather in JSON. The handler checks the
 * request step by step, then hands the coordinates and the current time to a builder that finds
 * the zone, walks the calendar days from today and asks the weather functions for each hour. Those
 * hours feed both the hourly list and the day's summary, and one function shapes the points at all
 * three levels. Nothing is kept between requests, so the same place and moment give the same
 * answer unless weather is supplied through the options.
 */
import tzLookup from '@photostructure/tz-lookup';
import { getTimes } from 'suncalc';
import { Temporal } from 'temporal-polyfill';
import { sendJson, type ServiceHandler, type ServiceKeys } from '../types.ts';
import {
  chosenGaps,
  gapsAt,
  iconOf,
  placeOf,
  summarise,
  weatherAt as syntheticWeatherAt,
  type ChosenWeather,
  type Gaps,
  type Place,
  type Weather,
  type WeatherIcon,
} from './weather.ts';

export interface ForecastServiceOptions {
  /**
   * Called once for each accepted request, so a test can move time while the service runs.
   */
  readonly now?: () => Date;
  /** Values that replace the synthetic ones in every hour of the next answer, when given. */
  readonly weather?: () => ChosenWeather | undefined;
}

/**
 * Has no undefined, so a member to be left out must not be assigned at all. Booleans are missing
 * too: fog and thunder reach the client only through the icon.
 */
type JsonValue = string | number | null | JsonValue[] | { [member: string]: JsonValue };
type JsonObject = { [member: string]: JsonValue };

const hourMs = 3_600_000;
const forecastDays = 7;
/**
 * Guards Number(), which would read an empty or blank text as 0 and also accept hexadecimal. Forms
 * such as 10.0, .5 and 1e-7 pass.
 */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Offsets of one zone. Temporal is exact but slow per call, so a day whose two midnights share
 * an offset formats its hours by plain arithmetic; only transition days ask Temporal per hour.
 */
class ZoneClock {
  constructor(readonly zone: string) {}

  /**
   * Positive east of Greenwich: an hour ahead of UTC gives 3,600,000.
   */
  offsetMsAt(epochMs: number): number {
    const nanoseconds = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(
      this.zone,
    ).offsetNanoseconds;
    return nanoseconds / 1_000_000;
  }

  /** Whole seconds with the zone's offset, e.g. 2026-12-20T14:00:00+01:00. */
  format(epochMs: number, offsetMs = this.offsetMsAt(epochMs)): string {
    const seconds = Math.floor(epochMs / 1000) * 1000;
    // Shifts the instant by the offset and reads the UTC fields as the local clock: 13:00Z with +1
    // hour prints 14:00:00. The Z is cut off with the milliseconds.
    const wall = new Date(seconds + offsetMs).toISOString().slice(0, 19);
    // Works on the size of the offset and adds the sign later. For -3:30 that is 210 minutes, so
    // 03 and 30; rounding a negative number down would give the wrong hour.
    const minutes = Math.round(Math.abs(offsetMs) / 60_000);
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    return `${wall}${offsetMs < 0 ? '-' : '+'}${hh}:${mm}`;
  }
}

/**
 * Epoch milliseconds, sunrise included and sunset not; equal values mean a day without light.
 */
interface Daylight {
  readonly sunrise: number;
  readonly sunset: number;
}

/**
 * Sunrise and sunset of a local day. Under the midnight sun the whole day counts as daylight
 * (midnight to its last minute); in the polar night the day has none, both at solar noon.
 */
function daylightOf(place: Place, start: number, end: number, noon: number): Daylight {
  // Asked for local noon, in the middle of the day, so that the events found belong to this date
  // and not to a neighbour.
  const times = getTimes(new Date(noon), place.latitude, place.longitude);
  const last = end - 60_000;
  const solarNoon = times.solarNoon.getTime();
  const [rise, set] =
    times.sunrise !== null && times.sunset !== null
      ? [times.sunrise.getTime(), times.sunset.getTime()]
      : times.alwaysUp === true
        ? [start, last]
        : [solarNoon, solarNoon];
  // near the poles a zone can sit half a day off solar time, and the events leave the day
  const sunrise = Math.min(Math.max(rise, start), last);
  // Sunset is held to at least sunrise, so the pair stays in order even when both had to be moved
  // into the day.
  return { sunrise, sunset: Math.min(Math.max(set, sunrise), last) };
}

function isDaylight(epochMs: number, daylight: Daylight): boolean {
  return epochMs >= daylight.sunrise && epochMs < daylight.sunset;
}

function dataPoint(time: string, icon: WeatherIcon, weather: Weather, gaps?: Gaps): JsonObject {
  const point: JsonObject = { time, icon, windSpeed: weather.windSpeed };
  // Without gaps the member is present. An absent one is simply not assigned, so its name does not
  // appear in the JSON at all.
  const optional = (member: 'gustSpeed' | 'cloudCover' | 'kpIndex'): void => {
    const gap = gaps?.[member] ?? 'present';
    if (gap === 'null') point[member] = null;
    else if (gap === 'present') point[member] = weather[member];
  };
  optional('gustSpeed');
  point['windBearing'] = weather.windBearing;
  point['temperature'] = weather.temperature;
  point['visibility'] = weather.visibility;
  point['precipProbability'] = weather.precipProbability;
  optional('cloudCover');
  optional('kpIndex');
  return point;
}

/** The whole answer for a place at a moment; only `nowMs` varies within an hour. */
export function buildForecast(
  latitude: number,
  longitude: number,
  nowMs: number,
  chosen?: ChosenWeather,
): JsonObject {
  const weatherAt = (place: Place, epochMs: number): Weather => {
    const synthetic = syntheticWeatherAt(place, epochMs);
    if (chosen === undefined) return synthetic;
    // a null member keeps its synthetic number, which its gap then leaves out
    const given = Object.entries(chosen).filter(([, value]) => value !== null);
    // The given values are spread last and so win; members not chosen keep their synthetic
    // numbers.
    return { ...synthetic, ...Object.fromEntries(given) };
  };
  // chosen weather closes the synthetic gaps, and opens those it asks for everywhere
  const fixedGaps = chosen === undefined ? undefined : chosenGaps(chosen);
  const zone = tzLookup(latitude, longitude);
  const clock = new ZoneClock(zone);
  const place = placeOf(latitude, longitude);
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
    .toZonedDateTimeISO(zone)
    .toPlainDate();
  // Counts whole hours from local midnight, not from the epoch, which matters for zones with a
  // half-hour offset. At +05:30 midnight is 18:30Z; at 10:10Z 15 full hours have passed, and the
  // current hour starts at 09:30Z, 15:00 local.
  const currentHourStart = (start: number): number =>
    start + Math.floor((nowMs - start) / hourMs) * hourMs;

  const days: JsonObject[] = [];
  let todayDaylight: Daylight | undefined;
  for (let index = 0; index < forecastDays; index += 1) {
    const date = today.add({ days: index });
    const start = date.toZonedDateTime({ timeZone: zone }).epochMilliseconds;
    // The next local midnight, not start plus 24 hours, so a day with a clock change gets its true
    // length.
    const end = date.add({ days: 1 }).toZonedDateTime({ timeZone: zone }).epochMilliseconds;
    const noon = date.toZonedDateTime({ timeZone: zone, plainTime: '12:00' }).epochMilliseconds;
    const startOffset = clock.offsetMsAt(start);
    // Undefined marks a transition day. On 29 March in London the midnights have offsets of 0 and
    // +1 hour, so each time there looks up its own. An offset of 0 is a valid steady one, which
    // the ?? below keeps.
    const steadyOffset = startOffset === clock.offsetMsAt(end) ? startOffset : undefined;
    const format = (epochMs: number): string =>
      clock.format(epochMs, steadyOffset ?? clock.offsetMsAt(epochMs));

    const daylight = daylightOf(place, start, end, noon);
    if (index === 0) todayDaylight = daylight;
    // Holds the whole day even for today. The summary is built from it, so it does not drift as
    // the hours pass and drop out of the list.
    const hourly: { readonly time: number; readonly weather: Weather }[] = [];
    for (let time = start; time < end; time += hourMs)
      hourly.push({ time, weather: weatherAt(place, time) });

    const firstShown = index === 0 ? currentHourStart(start) : start;
    const hours = hourly
      .filter(({ time }) => time >= firstShown)
      .map(({ time, weather }) =>
        dataPoint(
          format(time),
          iconOf(weather, isDaylight(time, daylight)),
          weather,
          fixedGaps ?? gapsAt(place, time),
        ),
      );
    // A day without light falls back to its full set of hours, since summarise throws on an empty
    // list.
    const lit = hourly.filter(({ time }) => isDaylight(time, daylight));
    const summary = summarise((lit.length > 0 ? lit : hourly).map(({ weather }) => weather));
    // The day's own point takes no synthetic gaps, so its optional members are present unless
    // chosen weather sets them to null. Equal sunrise and sunset give it a night icon.
    days.push({
      ...dataPoint(
        format(start),
        iconOf(summary, daylight.sunrise < daylight.sunset),
        summary,
        fixedGaps,
      ),
      sunriseTime: format(daylight.sunrise),
      sunsetTime: format(daylight.sunset),
      hours,
    });
  }

  // Taken at the exact moment, not at the start of the hour, so it may differ a little from the
  // first listed hour.
  const current = weatherAt(place, nowMs);
  const nowDaylight = todayDaylight !== undefined && isDaylight(nowMs, todayDaylight);
  return {
    timezone: zone,
    now: dataPoint(clock.format(nowMs), iconOf(current, nowDaylight), current, fixedGaps),
    days,
  };
}

/**
 * Undefined stands for missing, malformed and out of range alike. The limit itself is allowed, so
 * 90 passes and 90.5 does not; 1e999 fits the pattern but becomes Infinity and is refused.
 */
function coordinate(url: URL, name: string, limit: number): number | undefined {
  const text = url.searchParams.get(name);
  if (text === null || !decimal.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

export function createForecastService(
  keys: ServiceKeys,
  options: ForecastServiceOptions = {},
): ServiceHandler {
  const now = options.now ?? (() => new Date());
  return (request, response, url) => {
    // False tells the caller that nothing was written and another service may take the path. From
    // here on each branch sends one response and returns true.
    if (url.pathname !== '/forecast') return false;
    if (request.method !== 'GET') {
      sendJson(response, 405, { error: 'Use GET' });
      return true;
    }
    if (url.searchParams.get('key') !== keys.aerivoFunctionsKey) {
      sendJson(response, 403, { error: 'Invalid key' });
      return true;
    }
    const latitude = coordinate(url, 'latitude', 90);
    const longitude = coordinate(url, 'longitude', 180);
    if (latitude === undefined || longitude === undefined) {
      sendJson(response, 400, { error: 'latitude and longitude must be decimal degrees' });
      return true;
    }
    const source = url.searchParams.get('source');
    // The source may be left out; only a different one is refused.
    if (source !== null && source !== 'weatherKit') {
      sendJson(response, 400, { error: `Unknown source ${source}` });
      return true;
    }
    // The chosen weather is fetched here, after the checks, so a refused request does not call for
    // it.
    sendJson(
      response,
      200,
      buildForecast(latitude, longitude, now().getTime(), options.weather?.()),
    );
    return true;
  };
}
