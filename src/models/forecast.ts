import {
  Altitude,
  calculateWindSpeedAtAltitude,
  Distance,
  Speed,
  Temperature,
} from '../enums/enums';
import { WeatherIcon } from '../enums/weatherIcon';
import { FormatException } from '../util/exception/exceptions';
import {
  asObject,
  readArray,
  readInt,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../util/jsonReader';
import { Temporal } from '../util/temporal';
import {
  Indicator,
  noLowerLimit,
  noUpperLimit,
  type Condition,
  type IndicatorName,
  type JudgedIndicator,
} from './indicator';
import type { UserSettings } from './userSettings';

export type ZonedTime = Temporal.ZonedDateTime;

const offsetPattern = /(?:[zZ]|[+-]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?)(?:\[.*\])?$/;

/**
 * The instant a time text denotes, shown in the forecast's zone. A text without an offset is
 * read as wall time in that zone, which is what the endpoint means by it.
 */
export function parseTime(text: string, timezone: string): ZonedTime {
  const key = `${timezone}|${text}`;
  const cached = parsedTimes.get(key);
  if (cached !== undefined) return cached;
  const parsed = parseUncached(text, timezone);
  // every rebuild of a held forecast reads the same times again; they are immutable values
  if (parsedTimes.size >= 4096) parsedTimes.clear();
  parsedTimes.set(key, parsed);
  return parsed;
}

const parsedTimes = new Map<string, ZonedTime>();

function parseUncached(text: string, timezone: string): ZonedTime {
  try {
    if (offsetPattern.test(text) && /\d[Tt ]\d/.test(text)) {
      const iso = text.replace(' ', 'T');
      return Temporal.Instant.from(iso).toZonedDateTimeISO(timezone);
    }
    return Temporal.PlainDateTime.from(text).toZonedDateTime(timezone);
  } catch (failure) {
    if (failure instanceof RangeError && isUnknownZone(timezone)) throw failure;
    throw new FormatException(`Invalid date-time "${text}"`);
  }
}

const knownZones = new Map<string, boolean>();

function isUnknownZone(timezone: string): boolean {
  let known = knownZones.get(timezone);
  if (known === undefined) {
    try {
      Temporal.Now.zonedDateTimeISO(timezone);
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(timezone, known);
  }
  return !known;
}

/** Wind and gust at the pilot's altitude, from the ground values in mph. */
function windIndicators(
  json: JsonObject,
  settings: UserSettings,
  altitude: number,
): { windSpeed: Indicator; gustSpeed: Indicator | undefined } {
  const maxWind = settings.maxWindThreshold.value;
  const groundWind = Speed.mph.convertTo(settings.speedUnit, readInt(json, 'windSpeed'));
  const metres = settings.altitudeUnit.convertTo(Altitude.meters, altitude);
  const windAtAltitude = calculateWindSpeedAtAltitude(groundWind, metres);
  const windSpeed = new Indicator(windAtAltitude, noLowerLimit, maxWind, true);
  const gust = readOptionalInt(json, 'gustSpeed');
  if (gust === undefined) return { windSpeed, gustSpeed: undefined };
  // gusts rise with altitude by as much as the wind does
  const groundGust = Speed.mph.convertTo(settings.speedUnit, gust);
  const gustSpeed = new Indicator(
    groundGust + windAtAltitude - groundWind,
    noLowerLimit,
    maxWind,
    settings.includeGusts,
  );
  return { windSpeed, gustSpeed };
}

export class WindAltitude {
  constructor(
    readonly altitude: number,
    readonly windSpeed: Indicator,
    readonly gustSpeed: Indicator | undefined,
  ) {}
}

/** One hour (or a day's summary, or the current moment), judged in the pilot's units. */
export class DataPoint {
  readonly time: ZonedTime;
  readonly icon: WeatherIcon;
  readonly windSpeed: Indicator;
  readonly gustSpeed: Indicator | undefined;
  readonly windBearing: number | undefined;
  readonly temperature: Indicator;
  readonly visibility: Indicator;
  readonly precipProbability: Indicator;
  readonly cloudCover: Indicator | undefined;
  readonly kpIndex: Indicator | undefined;

  protected constructor(
    private readonly _json: JsonObject,
    timezone: string,
    private readonly _settings: UserSettings,
  ) {
    const json = _json;
    const settings = _settings;
    this.time = parseTime(readString(json, 'time'), timezone);
    this.icon = WeatherIcon.fromValue(readString(json, 'icon'));
    const { windSpeed, gustSpeed } = windIndicators(json, settings, settings.windAltitude);
    this.windSpeed = windSpeed;
    this.gustSpeed = gustSpeed;
    this.windBearing = readOptionalInt(json, 'windBearing');
    this.temperature = new Indicator(
      Temperature.C.convertTo(settings.temperatureUnit, readInt(json, 'temperature')),
      settings.minTemperatureThreshold.value,
      settings.maxTemperatureThreshold.value,
      true,
    );
    this.visibility = new Indicator(
      Distance.miles.convertTo(settings.distanceUnit, readInt(json, 'visibility')),
      settings.minVisibilityThreshold.value,
      noUpperLimit,
      true,
    );
    this.precipProbability = new Indicator(
      readInt(json, 'precipProbability'),
      noLowerLimit,
      settings.maxPrecipitation.value,
      true,
    );
    const cloudCover = readOptionalInt(json, 'cloudCover');
    this.cloudCover =
      cloudCover === undefined
        ? undefined
        : new Indicator(
            cloudCover,
            noLowerLimit,
            settings.maxCloudCoverage.value,
            settings.includeCloudCoverage,
          );
    const kpIndex = readOptionalInt(json, 'kpIndex');
    this.kpIndex =
      kpIndex === undefined
        ? undefined
        : new Indicator(kpIndex, noLowerLimit, settings.maxKpIndex.value, true);
  }

  static fromJson(json: unknown, timezone: string, settings: UserSettings): DataPoint {
    return new DataPoint(asObject(json, 'A data point'), timezone, settings);
  }

  /** The present indicators, in the order the verdict tests them. */
  judgedIndicators(): JudgedIndicator[] {
    const judged: [IndicatorName, Indicator | undefined][] = [
      ['windSpeed', this.windSpeed],
      ['gustSpeed', this.gustSpeed],
      ['temperature', this.temperature],
      ['visibility', this.visibility],
      ['precipProbability', this.precipProbability],
      ['kpIndex', this.kpIndex],
      ['cloudCover', this.cloudCover],
    ];
    return judged.flatMap(([name, indicator]) =>
      indicator === undefined ? [] : [{ name, indicator }],
    );
  }

  getOverAllCondition(): Condition {
    const poor = this.judgedIndicators().some(({ indicator }) => indicator.condition === 'poor');
    return poor ? 'poor' : 'good';
  }

  /** Wind and gusts recomputed for each altitude, in the pilot's altitude unit. */
  getWindAltitudes(altitudes: readonly number[]): WindAltitude[] {
    return altitudes.map((altitude) => {
      const { windSpeed, gustSpeed } = windIndicators(this._json, this._settings, altitude);
      return new WindAltitude(altitude, windSpeed, gustSpeed);
    });
  }
}

export class Day extends DataPoint {
  readonly hours: readonly DataPoint[];
  readonly sunriseTime: ZonedTime;
  readonly sunsetTime: ZonedTime;

  private constructor(json: JsonObject, timezone: string, settings: UserSettings) {
    const hours = readArray(json, 'hours').map((hour) =>
      DataPoint.fromJson(hour, timezone, settings),
    );
    const sunriseTime = parseTime(readString(json, 'sunriseTime'), timezone);
    const sunsetTime = parseTime(readString(json, 'sunsetTime'), timezone);
    super(json, timezone, settings);
    this.hours = hours;
    this.sunriseTime = sunriseTime;
    this.sunsetTime = sunsetTime;
  }

  static override fromJson(json: unknown, timezone: string, settings: UserSettings): Day {
    return new Day(asObject(json, 'A day'), timezone, settings);
  }
}

/** A whole answer of the forecast endpoint, in the pilot's units; immutable. */
export class Forecast {
  readonly timezone: string;
  readonly now: DataPoint;
  readonly days: readonly Day[];

  private constructor(
    private readonly _json: JsonObject,
    settings: UserSettings,
  ) {
    this.timezone = readString(_json, 'timezone');
    this.now = DataPoint.fromJson(_json['now'], this.timezone, settings);
    this.days = readArray(_json, 'days').map((day) => Day.fromJson(day, this.timezone, settings));
  }

  static fromJson(json: unknown, settings: UserSettings): Forecast {
    return new Forecast(asObject(json, 'A forecast'), settings);
  }

  /** The same answer judged anew, after a change of units or thresholds. */
  copy(settings: UserSettings): Forecast {
    return new Forecast(this._json, settings);
  }
}
