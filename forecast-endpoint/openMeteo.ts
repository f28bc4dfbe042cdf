import { isKnownZone } from './zone';

/** An upstream answer that cannot be used: wrong shape or types where the endpoint reads. */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

/** A column of hourly or daily values; `null` where the model has none. */
export type Column = readonly (number | null)[];

/** What the endpoint reads of an Open-Meteo forecast answer, checked. */
export interface WeatherAnswer {
  /** The model's grid cell (not the request's point). */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly timezone: string;
  readonly hourly: {
    /** Start of each hour, Unix seconds, increasing. */
    readonly time: readonly number[];
    readonly temperature: Column;
    readonly precipProbability: Column;
    readonly weatherCode: Column;
    readonly cloudCover: Column;
    readonly visibility: Column;
    readonly windSpeed: Column;
    readonly windDirection: Column;
    readonly windGusts: Column;
    readonly isDay: Column;
  };
  readonly daily: {
    /** Each local midnight, Unix seconds. */
    readonly time: readonly number[];
    readonly weatherCode: Column;
    readonly sunrise: Column;
    readonly sunset: Column;
  };
}

const hourlyVariables = [
  'temperature_2m',
  'precipitation_probability',
  'weather_code',
  'cloud_cover',
  'visibility',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
  'is_day',
] as const;

const dailyVariables = [
  'weather_code',
  'temperature_2m_max',
  'temperature_2m_min',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
  'wind_direction_10m_dominant',
  'sunrise',
  'sunset',
] as const;

/** The one request per place, with documented parameters only (see the samples' README). */
export function weatherRequestUrl(baseUrl: string, latitude: string, longitude: string): string {
  const query = [
    `latitude=${latitude}`,
    `longitude=${longitude}`,
    `hourly=${hourlyVariables.join(',')}`,
    `daily=${dailyVariables.join(',')}`,
    'wind_speed_unit=mph',
    'timezone=auto',
    'timeformat=unixtime',
    'forecast_days=8',
  ].join('&');
  return `${baseUrl.replace(/\/+$/, '')}/v1/forecast?${query}`;
}

type Members = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A column of `length` numbers or nulls; a variable the answer lacks is all nulls. */
function column(group: Members, name: string, length: number): Column {
  const values = group[name];
  if (values === undefined || values === null) return new Array<null>(length).fill(null);
  if (!Array.isArray(values) || values.length !== length) {
    throw new UnreadableAnswer(`${name} is not a column of ${String(length)} values`);
  }
  for (const value of values as unknown[]) {
    if (value !== null && !finite(value)) throw new UnreadableAnswer(`${name} holds a non-number`);
  }
  return values as Column;
}

/** Unix seconds well inside what a date can hold either side of 1970, with a zone's offset. */
const lastUnixSecond = 8.6e12;

function times(group: Members, what: string): readonly number[] {
  const values = group['time'];
  if (!Array.isArray(values)) throw new UnreadableAnswer(`${what} time is not an array`);
  let previous = Number.NEGATIVE_INFINITY;
  for (const value of values as unknown[]) {
    if (!finite(value) || value <= previous || Math.abs(value) > lastUnixSecond) {
      throw new UnreadableAnswer(`${what} time is not increasing Unix seconds`);
    }
    previous = value;
  }
  return values as readonly number[];
}

/**
 * Reads a decoded answer strictly where it is used and tolerantly elsewhere: unknown members are
 * ignored, a missing variable counts as all `null`, a wrong type anywhere used is unreadable.
 */
export function readWeatherAnswer(decoded: unknown): WeatherAnswer {
  if (!isObject(decoded)) throw new UnreadableAnswer('The answer is not an object');
  const { timezone, hourly, daily, latitude, longitude } = decoded;
  if (typeof timezone !== 'string' || !isKnownZone(timezone)) {
    throw new UnreadableAnswer('The answer has no known time zone');
  }
  if (!isObject(hourly)) throw new UnreadableAnswer('The answer has no hourly values');
  const hourTimes = times(hourly, 'hourly');
  const hours = hourTimes.length;
  const days = daily === undefined ? undefined : daily;
  if (days !== undefined && !isObject(days)) throw new UnreadableAnswer('daily is not an object');
  const dayGroup: Members = days ?? { time: [] };
  const dayTimes = times(dayGroup, 'daily');
  return {
    latitude: finite(latitude) ? latitude : undefined,
    longitude: finite(longitude) ? longitude : undefined,
    timezone,
    hourly: {
      time: hourTimes,
      temperature: column(hourly, 'temperature_2m', hours),
      precipProbability: column(hourly, 'precipitation_probability', hours),
      weatherCode: column(hourly, 'weather_code', hours),
      cloudCover: column(hourly, 'cloud_cover', hours),
      visibility: column(hourly, 'visibility', hours),
      windSpeed: column(hourly, 'wind_speed_10m', hours),
      windDirection: column(hourly, 'wind_direction_10m', hours),
      windGusts: column(hourly, 'wind_gusts_10m', hours),
      isDay: column(hourly, 'is_day', hours),
    },
    daily: {
      time: dayTimes,
      weatherCode: column(dayGroup, 'weather_code', dayTimes.length),
      sunrise: column(dayGroup, 'sunrise', dayTimes.length),
      sunset: column(dayGroup, 'sunset', dayTimes.length),
    },
  };
}
