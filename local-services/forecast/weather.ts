/**
 * Synthetic weather: a pure function of a place and an instant, so every answer for the same
 * place agrees with the last one, and no state has to be kept between requests.
 */

export type WeatherIcon =
  | 'clear-day'
  | 'clear-night'
  | 'rain'
  | 'snow'
  | 'sleet'
  | 'wind'
  | 'fog'
  | 'cloudy'
  | 'partly-cloudy-day'
  | 'partly-cloudy-night'
  | 'thunderstorm';

/** Whole-number values in the wire units: mph, °C, miles, percent, Kp. */
export interface Weather {
  readonly windSpeed: number;
  readonly gustSpeed: number;
  readonly windBearing: number;
  readonly temperature: number;
  readonly visibility: number;
  readonly precipProbability: number;
  readonly cloudCover: number;
  readonly kpIndex: number;
  readonly fog: boolean;
  readonly thunder: boolean;
}

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  readonly seed: number;
}

const hourMs = 3_600_000;

/** murmur3's finaliser over a few integers: cheap and well mixed, unlike Math.random repeatable. */
function hash(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

function unit(...values: number[]): number {
  return hash(...values) / 4_294_967_296;
}

/** Smooth value noise in [0, 1] with knots every `period` hours. */
function noise(seed: number, salt: number, hours: number, period: number): number {
  const x = hours / period;
  const knot = Math.floor(x);
  const f = x - knot;
  const eased = f * f * (3 - 2 * f);
  const a = unit(seed, salt, knot);
  const b = unit(seed, salt, knot + 1);
  return a + (b - a) * eased;
}

/** Rounds without ever giving -0, which would print as 0 but compare oddly in tests. */
function whole(value: number): number {
  return Math.round(value) + 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Places within about 10 km share their weather, so a jittery device position does not reshuffle it. */
export function placeOf(latitude: number, longitude: number): Place {
  return { latitude, longitude, seed: hash(Math.round(latitude * 10), Math.round(longitude * 10)) };
}

/** Kp is planetary: the same everywhere, constant over each three-hour block as the real index. */
function kpAt(hours: number): number {
  const block = Math.floor(hours / 3) * 3;
  const quiet = 0.6 + 3.6 * noise(0, 11, block, 31);
  // at most one storm per three-day window, in about a fifth of them
  const window = Math.floor(block / 72);
  if (unit(0, 12, window) >= 0.2) return clamp(Math.round(quiet), 0, 9);
  const start = window * 72 + unit(0, 13, window) * 48;
  const duration = 12 + unit(0, 14, window) * 18;
  const peak = 5 + unit(0, 15, window) * 3.8;
  const phase = (block - start) / duration;
  const storm = phase > 0 && phase < 1 ? peak * Math.sin(Math.PI * phase) : 0;
  return clamp(Math.round(Math.max(quiet, storm)), 0, 9);
}

export function weatherAt(place: Place, epochMs: number): Weather {
  const { latitude, longitude, seed } = place;
  const hours = epochMs / hourMs;
  const solarHour = (((hours + longitude / 15) % 24) + 24) % 24;
  const dayOfYear = (((hours / 24) % 365.2422) + 365.2422) % 365.2422;
  const hemisphere = latitude >= 0 ? 1 : -1;
  // +1 at the height of the local summer (late July in the north), -1 in mid-winter
  const season = hemisphere * Math.cos((2 * Math.PI * (dayOfYear - 205)) / 365.2422);
  // +1 at 15:00 solar time, the warmest and windiest hour
  const afternoon = Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  const absLatitude = Math.abs(latitude);

  // Weather systems: a slow component passes over a day or two, faster ones add showers.
  const winterStorms = absLatitude > 30 ? -0.06 * season : 0;
  const mix =
    0.4 * noise(seed, 1, hours, 31) +
    0.35 * noise(seed, 2, hours, 17) +
    0.25 * noise(seed, 3, hours, 7);
  const system = clamp(0.5 + 1.5 * (mix - 0.5) + winterStorms, 0, 1);

  const cloud = clamp(0.3 + 1.9 * (system - 0.4) + 0.3 * (noise(seed, 4, hours, 5) - 0.5), 0, 1);
  const precip = clamp((system - 0.57) * 300 + 30 * (noise(seed, 5, hours, 3) - 0.5), 0, 100);

  const windiness = 0.8 + 0.45 * unit(seed, 22) + (absLatitude > 35 ? 0.15 : 0);
  // gales mostly come with the fronts, but not only
  const gale = 0.6 * system + 0.4 * noise(seed, 23, hours, 29);
  const wind = Math.max(
    0,
    windiness * (3 + 26 * gale * gale) * (1 + 0.3 * afternoon) +
      3 * (noise(seed, 6, hours, 2) - 0.5),
  );
  const gust = wind * (1.2 + 0.4 * noise(seed, 7, hours, 4)) + 1 + 2 * noise(seed, 8, hours, 2);

  // westerlies in the mid-latitudes, easterlies in the trade-wind belt and near the poles
  const prevailing = absLatitude > 30 && absLatitude < 65 ? 250 : 80;
  const bearing =
    prevailing + 200 * (noise(seed, 9, hours, 37) - 0.5) + 30 * (noise(seed, 10, hours, 3) - 0.5);

  const annual = 27 - 0.42 * Math.max(0, absLatitude - 12);
  const seasonalSwing = 0.16 * Math.max(0, absLatitude - 8);
  const dailySwing = (3 + 2.5 * (1 - absLatitude / 90)) * (1 - 0.5 * cloud);
  const temperature =
    annual +
    seasonalSwing * season +
    dailySwing * afternoon +
    (3 + 7 * (absLatitude / 90)) * 2 * (noise(seed, 16, hours, 53) - 0.5) +
    1.2 * (noise(seed, 17, hours, 2) - 0.5) -
    2.5 * (precip / 100);

  // fog settles on calm nights and clears by mid-morning
  const calmNight = solarHour < 10 || solarHour > 20;
  const fog = calmNight && wind < 7 && precip < 40 && noise(seed, 18, hours, 9) > 0.84;
  const haze = 2.5 * noise(seed, 19, hours, 7);
  const visibility = fog
    ? 2 * noise(seed, 20, hours, 2)
    : 10 - haze - 7.5 * Math.pow(precip / 100, 1.3);

  const roundedPrecip = Math.round(precip);
  const roundedTemperature = whole(temperature);
  const roundedWind = Math.round(wind);
  return {
    windSpeed: roundedWind,
    gustSpeed: Math.max(roundedWind, Math.round(gust)),
    windBearing: ((Math.round(bearing) % 360) + 360) % 360,
    temperature: roundedTemperature,
    visibility: clamp(Math.round(visibility), 0, 10),
    precipProbability: roundedPrecip,
    cloudCover: Math.round(cloud * 100),
    kpIndex: kpAt(hours),
    fog,
    thunder:
      roundedPrecip >= 55 && roundedTemperature >= 15 && unit(seed, 21, Math.floor(hours)) < 0.6,
  };
}

/** Which optional members an hour lacks, and whether the gap is an absent member or a null. */
export type Gap = 'present' | 'absent' | 'null';

export interface Gaps {
  readonly gustSpeed: Gap;
  readonly cloudCover: Gap;
  readonly kpIndex: Gap;
}

function gapOf(seed: number, salt: number, hour: number): Gap {
  const roll = unit(seed, salt, hour);
  if (roll < 0.05) return 'absent';
  if (roll < 0.1) return 'null';
  return 'present';
}

/** The members a forecast may leave out. */
export const optionalMembers = ['gustSpeed', 'cloudCover', 'kpIndex'] as const;
type OptionalMember = (typeof optionalMembers)[number];

/**
 * Weather a test chooses: any value of its own, and null for an optional member the answers
 * are to carry as null.
 */
export type ChosenWeather = Partial<Omit<Weather, OptionalMember>> & {
  readonly [member in OptionalMember]?: number | null;
};

/** Chosen weather has no gaps but those it asks for: a test gets every hour it arranged. */
export function chosenGaps(chosen: ChosenWeather): Gaps {
  const gap = (member: OptionalMember): Gap => (chosen[member] === null ? 'null' : 'present');
  return { gustSpeed: gap('gustSpeed'), cloudCover: gap('cloudCover'), kpIndex: gap('kpIndex') };
}

/** The real service leaves some values out now and then, in both forms it uses. */
export function gapsAt(place: Place, epochMs: number): Gaps {
  const hour = Math.floor(epochMs / hourMs);
  return {
    gustSpeed: gapOf(place.seed, 30, hour),
    cloudCover: gapOf(place.seed, 31, hour),
    kpIndex: gapOf(place.seed, 32, hour),
  };
}

export function iconOf(weather: Weather, daylight: boolean): WeatherIcon {
  if (weather.thunder) return 'thunderstorm';
  if (weather.precipProbability >= 50) {
    if (weather.temperature <= 0) return 'snow';
    if (weather.temperature <= 2) return 'sleet';
    return 'rain';
  }
  if (weather.fog) return 'fog';
  if (weather.windSpeed >= 25) return 'wind';
  if (weather.cloudCover >= 85) return 'cloudy';
  if (weather.cloudCover >= 30) return daylight ? 'partly-cloudy-day' : 'partly-cloudy-night';
  return daylight ? 'clear-day' : 'clear-night';
}

/** A day's summary as pilots read it: the daylight hours (all hours when there are none). */
export function summarise(hours: readonly Weather[]): Weather {
  const first = hours[0];
  if (first === undefined) throw new RangeError('A day needs at least one hour');
  const mean = (pick: (weather: Weather) => number): number =>
    Math.round(hours.reduce((sum, weather) => sum + pick(weather), 0) / hours.length);
  const max = (pick: (weather: Weather) => number): number => Math.max(...hours.map(pick));
  const middle = hours[Math.floor(hours.length / 2)] ?? first;
  return {
    windSpeed: mean((weather) => weather.windSpeed),
    gustSpeed: max((weather) => weather.gustSpeed),
    windBearing: middle.windBearing,
    temperature: max((weather) => weather.temperature),
    visibility: mean((weather) => weather.visibility),
    precipProbability: max((weather) => weather.precipProbability),
    cloudCover: mean((weather) => weather.cloudCover),
    kpIndex: max((weather) => weather.kpIndex),
    fog: hours.filter((weather) => weather.fog).length >= 3,
    thunder: hours.some((weather) => weather.thunder),
  };
}
