import {
  Altitude,
  calculateWindSpeedAtAltitude,
  Distance,
  Speed,
  Temperature,
} from '../enums/enums';
import { WeatherIcon } from '../enums/weatherIcon';
import { FormatException } from '../util/exception/exceptions';
import { isJsonInteger } from '../util/numbers';
import {
  asObject,
  readArray,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../util/jsonReader';
import { Temporal } from '../util/temporal';
import { checkTimeZone } from '../util/timeZones';
import {
  Indicator,
  noLowerLimit,
  noUpperLimit,
  overallCondition,
  type Condition,
  type IndicatorName,
  type JudgedIndicator,
} from './indicator';
import { windAltitudesFor, type UserSettings } from './userSettings';

export type ZonedTime = Temporal.ZonedDateTime;

const offsetPattern = /(?:[zZ]|[+-]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?)(?:\[.*\])?$/;

/**
 * An instant read once from its text. Its zoned date-time is made when first asked for, and a
 * rebuild of the same answer shares it.
 */
export class ParsedTime {
  private _zoned: ZonedTime | undefined;

  constructor(
    readonly epochMilliseconds: number,
    readonly timeZone: string,
    zoned?: ZonedTime,
  ) {
    this._zoned = zoned;
  }

  get zoned(): ZonedTime {
    this._zoned ??= Temporal.Instant.fromEpochMilliseconds(
      this.epochMilliseconds,
    ).toZonedDateTimeISO(this.timeZone);
    return this._zoned;
  }
}

/**
 * The instant a time text denotes, shown in the forecast's zone. A text without an offset is
 * read as wall time in that zone, which is what the endpoint means by it.
 */
export function parseTime(text: string, timezone: string): ZonedTime {
  return readTime(text, checkTimeZone(timezone)).zoned;
}

/** `timezone` must have been checked already. */
function readTime(text: string, timezone: string): ParsedTime {
  const epochMilliseconds = endpointEpochMilliseconds(text);
  if (epochMilliseconds !== undefined) return new ParsedTime(epochMilliseconds, timezone);
  const zoned = parseWithTemporal(text, timezone);
  return new ParsedTime(zoned.epochMilliseconds, timezone, zoned);
}

function parseWithTemporal(text: string, timezone: string): ZonedTime {
  try {
    if (offsetPattern.test(text) && /\d[Tt ]\d/.test(text)) {
      const iso = text.replace(' ', 'T');
      return Temporal.Instant.from(iso).toZonedDateTimeISO(timezone);
    }
    return Temporal.PlainDateTime.from(text).toZonedDateTime(timezone);
  } catch {
    throw new FormatException(`Invalid date-time "${text}"`);
  }
}

const zero = 48;

/** The value of the decimal digits from `start` to `end`, or -1 if any is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at += 1) {
    const digit = text.charCodeAt(at) - zero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The endpoint's own form, "2024-03-05T14:00:00+01:00", read without Temporal; undefined for
 * any other text or a field out of its range, which Temporal then judges.
 */
export function endpointEpochMilliseconds(text: string): number | undefined {
  if (text.length !== 25) return undefined;
  const sign = text.charCodeAt(19);
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(22) !== 58 ||
    (sign !== 43 && sign !== 45) // + or -
  ) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const offsetHours = digits(text, 20, 22);
  const offsetMinutes = digits(text, 23, 25);
  if (year < 0 || month < 1 || month > 12 || day < 1) return undefined;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : (monthDays[month - 1] ?? 0);
  if (day > lastDay || hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  // a leap second (":60") is Temporal's to read
  if (second < 0 || second > 59 || offsetHours < 0 || offsetHours > 23) return undefined;
  if (offsetMinutes < 0 || offsetMinutes > 59) return undefined;
  const offsetSeconds = (offsetHours * 3600 + offsetMinutes * 60) * (sign === 45 ? -1 : 1);
  const seconds =
    daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offsetSeconds;
  return seconds * 1000;
}

/**
 * The units and thresholds a record was judged by, fixed when it was built: a sheet that still
 * holds an older hour shows it as it was judged, whatever the pilot changed since.
 */
export class JudgingSettings {
  readonly speedUnit: Speed;
  readonly altitudeUnit: Altitude;
  readonly distanceUnit: Distance;
  readonly temperatureUnit: Temperature;
  readonly windAltitude: number;
  readonly includeGusts: boolean;
  readonly includeCloudCoverage: boolean;
  readonly maxWind: number;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  readonly minVisibility: number;
  readonly maxPrecipitation: number;
  readonly maxCloudCoverage: number;
  readonly maxKpIndex: number;

  private constructor(settings: UserSettings) {
    this.speedUnit = settings.speedUnit;
    this.altitudeUnit = settings.altitudeUnit;
    this.distanceUnit = settings.distanceUnit;
    this.temperatureUnit = settings.temperatureUnit;
    this.windAltitude = settings.windAltitude;
    this.includeGusts = settings.includeGusts;
    this.includeCloudCoverage = settings.includeCloudCoverage;
    this.maxWind = settings.maxWindThreshold.value;
    this.minTemperature = settings.minTemperatureThreshold.value;
    this.maxTemperature = settings.maxTemperatureThreshold.value;
    this.minVisibility = settings.minVisibilityThreshold.value;
    this.maxPrecipitation = settings.maxPrecipitation.value;
    this.maxCloudCoverage = settings.maxCloudCoverage.value;
    this.maxKpIndex = settings.maxKpIndex.value;
    Object.freeze(this);
  }

  static of(settings: UserSettings | JudgingSettings): JudgingSettings {
    return settings instanceof JudgingSettings ? settings : new JudgingSettings(settings);
  }

  /** The altitudes of the wind breakdown, in this altitude unit. */
  get windAltitudes(): readonly number[] {
    return windAltitudesFor(this.altitudeUnit);
  }
}

/** What each judged quantity can be, in the unit the endpoint sends it, bounds included. */
const possible = {
  windSpeed: { min: 0, max: Number.POSITIVE_INFINITY },
  gustSpeed: { min: 0, max: Number.POSITIVE_INFINITY },
  visibility: { min: 0, max: Number.POSITIVE_INFINITY },
  precipProbability: { min: 0, max: 100 },
  cloudCover: { min: 0, max: 100 },
  kpIndex: { min: 0, max: 9 },
  // the coldest and hottest air ever measured, −89.2 °C and 56.7 °C, as whole degrees
  temperature: { min: -89, max: 57 },
} as const satisfies Record<IndicatorName, { min: number; max: number }>;

/**
 * A judged value as the endpoint sent it; undefined (not known) when it is absent, null, not
 * finite or beyond what the quantity can be. Any other type, or a fraction, is a malformed
 * answer.
 */
export function judgedValue(json: JsonObject, key: IndicatorName): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  if (!isJsonInteger(value)) throw new TypeError(`"${key}" must be an integer or null`);
  const { min, max } = possible[key];
  return value < min || value > max ? undefined : value;
}

/** A bearing in 0 to 359 degrees; undefined when absent or not finite. */
export function bearingValue(json: JsonObject): number | undefined {
  const value = json['windBearing'];
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const bearing = readOptionalInt(json, 'windBearing');
  return bearing === undefined ? undefined : ((bearing % 360) + 360) % 360;
}

const known = <T>(value: number | undefined, convert: (known: number) => T): T | undefined =>
  value === undefined ? undefined : convert(value);

/** Wind and gust at an altitude in the pilot's units, from the ground values in mph. */
function windAt(
  json: JsonObject,
  settings: JudgingSettings,
  altitude: number,
): { wind: number | undefined; gust: number | undefined } {
  const toUnit = (mph: number): number => Speed.mph.convertTo(settings.speedUnit, mph);
  const groundWind = known(judgedValue(json, 'windSpeed'), toUnit);
  const groundGust = known(judgedValue(json, 'gustSpeed'), toUnit);
  if (groundWind === undefined) {
    // at the ground the gust needs no wind to be known
    return { wind: undefined, gust: altitude === 0 ? groundGust : undefined };
  }
  const metres = settings.altitudeUnit.convertTo(Altitude.meters, altitude);
  const wind = calculateWindSpeedAtAltitude(groundWind, metres);
  // gusts rise with altitude by as much as the wind does
  return { wind, gust: known(groundGust, (gust) => gust + wind - groundWind) };
}

/**
 * The wind and gust indicators. A gust that is not known but judged is an unknown indicator;
 * one that is not judged and not known is absent.
 */
function windIndicators(
  { wind, gust }: { wind: number | undefined; gust: number | undefined },
  settings: JudgingSettings,
): { windSpeed: Indicator; gustSpeed: Indicator | undefined } {
  return {
    windSpeed: new Indicator(wind, noLowerLimit, settings.maxWind, true),
    gustSpeed: optionalIndicator(gust, noLowerLimit, settings.maxWind, settings.includeGusts),
  };
}

/** An optional member's indicator: absent only when it is neither known nor judged. */
function optionalIndicator(
  value: number | undefined,
  min: number,
  max: number,
  include: boolean,
): Indicator | undefined {
  return value === undefined && !include ? undefined : new Indicator(value, min, max, include);
}

/** A point's values in the pilot's units at the flying altitude, before any threshold. */
interface Reading {
  readonly time: ParsedTime;
  readonly icon: WeatherIcon;
  readonly wind: number | undefined;
  readonly gust: number | undefined;
  readonly windBearing: number | undefined;
  readonly temperature: number | undefined;
  readonly visibility: number | undefined;
  readonly precipProbability: number | undefined;
  readonly cloudCover: number | undefined;
  readonly kpIndex: number | undefined;
}

function read(json: JsonObject, timezone: string, settings: JudgingSettings): Reading {
  return {
    time: readTime(readString(json, 'time'), timezone),
    icon: WeatherIcon.fromValue(readString(json, 'icon')),
    ...windAt(json, settings, settings.windAltitude),
    windBearing: bearingValue(json),
    temperature: known(judgedValue(json, 'temperature'), (celsius) =>
      Temperature.C.convertTo(settings.temperatureUnit, celsius),
    ),
    visibility: known(judgedValue(json, 'visibility'), (miles) =>
      Distance.miles.convertTo(settings.distanceUnit, miles),
    ),
    precipProbability: judgedValue(json, 'precipProbability'),
    cloudCover: judgedValue(json, 'cloudCover'),
    kpIndex: judgedValue(json, 'kpIndex'),
  };
}

/** Whether a point read by `before` reads the same by `after`: a change of thresholds only. */
function readsAlike(before: JudgingSettings, after: JudgingSettings): boolean {
  return (
    before.speedUnit === after.speedUnit &&
    before.altitudeUnit === after.altitudeUnit &&
    before.distanceUnit === after.distanceUnit &&
    before.temperatureUnit === after.temperatureUnit &&
    before.windAltitude === after.windAltitude
  );
}

export class WindAltitude {
  constructor(
    readonly altitude: number,
    readonly windSpeed: Indicator,
    readonly gustSpeed: Indicator | undefined,
  ) {}
}

/** The order the verdict tests the indicators in. */
const judgedNames: readonly IndicatorName[] = [
  'windSpeed',
  'gustSpeed',
  'temperature',
  'visibility',
  'precipProbability',
  'kpIndex',
  'cloudCover',
];

/** One hour (or a day's summary, or the current moment), judged in the pilot's units. */
export class DataPoint {
  readonly icon: WeatherIcon;
  readonly windSpeed: Indicator;
  readonly gustSpeed: Indicator | undefined;
  readonly windBearing: number | undefined;
  readonly temperature: Indicator;
  readonly visibility: Indicator;
  readonly precipProbability: Indicator;
  readonly cloudCover: Indicator | undefined;
  readonly kpIndex: Indicator;

  /**
   * `earlier` is a build of the same `json`, when there is one: its time is taken over, and its
   * values too when only thresholds changed since.
   */
  protected constructor(
    private readonly _json: JsonObject,
    timezone: string,
    /** The units and thresholds this point was judged by. */
    readonly settings: JudgingSettings,
    earlier: DataPoint | undefined,
  ) {
    const reading =
      earlier === undefined
        ? read(_json, timezone, settings)
        : readsAlike(earlier.settings, settings)
          ? earlier._reading
          : { ...read(_json, timezone, settings), time: earlier._reading.time };
    this._reading = reading;
    this.icon = reading.icon;
    const { windSpeed, gustSpeed } = windIndicators(reading, settings);
    this.windSpeed = windSpeed;
    this.gustSpeed = gustSpeed;
    this.windBearing = reading.windBearing;
    this.temperature = new Indicator(
      reading.temperature,
      settings.minTemperature,
      settings.maxTemperature,
      true,
    );
    this.visibility = new Indicator(reading.visibility, settings.minVisibility, noUpperLimit, true);
    this.precipProbability = new Indicator(
      reading.precipProbability,
      noLowerLimit,
      settings.maxPrecipitation,
      true,
    );
    this.cloudCover = optionalIndicator(
      reading.cloudCover,
      noLowerLimit,
      settings.maxCloudCoverage,
      settings.includeCloudCoverage,
    );
    this.kpIndex = new Indicator(reading.kpIndex, noLowerLimit, settings.maxKpIndex, true);
  }

  private readonly _reading: Reading;

  /** In the forecast's zone. */
  get time(): ZonedTime {
    return this._reading.time.zoned;
  }

  /** The instant of `time`, without making the zoned date-time. */
  get epochMilliseconds(): number {
    return this._reading.time.epochMilliseconds;
  }

  static fromJson(
    json: unknown,
    timezone: string,
    settings: UserSettings | JudgingSettings,
  ): DataPoint {
    return new DataPoint(
      asObject(json, 'A data point'),
      checkTimeZone(timezone),
      JudgingSettings.of(settings),
      undefined,
    );
  }

  /** @internal a point of a record whose zone is checked and whose settings are fixed */
  static inRecord(
    json: unknown,
    timezone: string,
    settings: JudgingSettings,
    earlier: DataPoint | undefined,
  ): DataPoint {
    return new DataPoint(asObject(json, 'A data point'), timezone, settings, earlier);
  }

  /** The present indicators, in the order the verdict tests them. */
  judgedIndicators(): JudgedIndicator[] {
    return judgedNames.flatMap((name) => {
      const indicator = this[name];
      return indicator === undefined ? [] : [{ name, indicator }];
    });
  }

  /** Asked for by every card, window and table; a point never changes, so it is judged once. */
  getOverAllCondition(): Condition {
    this._condition ??= overallCondition(judgedNames.map((name) => this[name]?.condition));
    return this._condition;
  }

  private _condition: Condition | undefined;

  /**
   * Wind and gusts recomputed for each altitude, in the altitude unit this point was built
   * with, against the maximum wind it was judged by.
   */
  getWindAltitudes(altitudes: readonly number[]): WindAltitude[] {
    return altitudes.map((altitude) => {
      const { windSpeed, gustSpeed } = windIndicators(
        windAt(this._json, this.settings, altitude),
        this.settings,
      );
      return new WindAltitude(altitude, windSpeed, gustSpeed);
    });
  }
}

export class Day extends DataPoint {
  readonly hours: readonly DataPoint[];
  private readonly _sunrise: ParsedTime;
  private readonly _sunset: ParsedTime;

  private constructor(
    json: JsonObject,
    timezone: string,
    settings: JudgingSettings,
    earlier: Day | undefined,
  ) {
    const hours = readArray(json, 'hours').map((hour, index) =>
      DataPoint.inRecord(hour, timezone, settings, earlier?.hours[index]),
    );
    const sunrise = earlier?._sunrise ?? readTime(readString(json, 'sunriseTime'), timezone);
    const sunset = earlier?._sunset ?? readTime(readString(json, 'sunsetTime'), timezone);
    super(json, timezone, settings, earlier);
    this.hours = hours;
    this._sunrise = sunrise;
    this._sunset = sunset;
  }

  get sunriseTime(): ZonedTime {
    return this._sunrise.zoned;
  }

  get sunsetTime(): ZonedTime {
    return this._sunset.zoned;
  }

  static override fromJson(
    json: unknown,
    timezone: string,
    settings: UserSettings | JudgingSettings,
  ): Day {
    return Day.build(json, checkTimeZone(timezone), JudgingSettings.of(settings), undefined);
  }

  /** @internal for `Forecast`, with the zone already checked */
  static build(
    json: unknown,
    timezone: string,
    settings: JudgingSettings,
    earlier: Day | undefined,
  ): Day {
    return new Day(asObject(json, 'A day'), timezone, settings, earlier);
  }
}

/** A whole answer of the forecast endpoint, in the pilot's units; immutable. */
export class Forecast {
  readonly timezone: string;
  private readonly judging: JudgingSettings;
  /**
   * Until this build's points are made: a build of the same `_json` whose points are, to take
   * their times (and their readings, when only thresholds changed) from.
   */
  private earlier: Forecast | undefined;
  private _now: DataPoint | undefined;
  private _days: readonly Day[] | undefined;

  private constructor(
    private readonly _json: JsonObject,
    settings: UserSettings,
    earlier: Forecast | undefined,
  ) {
    this.timezone = earlier?.timezone ?? checkTimeZone(readString(_json, 'timezone'));
    this.judging = JudgingSettings.of(settings);
    this.earlier = earlier;
  }

  get now(): DataPoint {
    if (this._now === undefined) {
      this._now = DataPoint.inRecord(
        this._json['now'],
        this.timezone,
        this.judging,
        this.earlier?.now,
      );
      this.dropEarlier();
    }
    return this._now;
  }

  get days(): readonly Day[] {
    if (this._days === undefined) {
      const { earlier } = this;
      this._days = readArray(this._json, 'days').map((day, index) =>
        Day.build(day, this.timezone, this.judging, earlier?.days[index]),
      );
      this.dropEarlier();
    }
    return this._days;
  }

  /** Reads the whole answer at once, so that a malformed one fails here. */
  static fromJson(json: unknown, settings: UserSettings): Forecast {
    const forecast = new Forecast(asObject(json, 'A forecast'), settings, undefined);
    forecast.points();
    return forecast;
  }

  /**
   * The same answer judged anew, after a change of units or thresholds. Its points are made
   * when first read: a slider's drag judges the forecast at every position, and what no screen
   * reads meanwhile is never judged.
   */
  copy(settings: UserSettings): Forecast {
    return new Forecast(this._json, settings, this.madeOrEarlier());
  }

  /** The answer this forecast was built from, as the endpoint sent it. */
  toJson(): JsonObject {
    return this._json;
  }

  /** This build where its points are made, else the one it will take them from. */
  private madeOrEarlier(): Forecast | undefined {
    return this.earlier ?? this;
  }

  private points(): readonly [DataPoint, readonly Day[]] {
    return [this.now, this.days];
  }

  private dropEarlier(): void {
    if (this._now !== undefined && this._days !== undefined) this.earlier = undefined;
  }
}
