/** Upstream answers for tests: the samples as decoded JSON, and variants made from them. */
import { readKpProduct, type KpIndex } from '../kp';
import { readWeatherAnswer, type WeatherAnswer } from '../openMeteo';
import { sampleText, samples } from './fakeUpstream';

export type Decoded = Record<string, unknown> & {
  hourly: Record<string, (number | null)[]>;
  daily: Record<string, (number | null)[]>;
};

export function decodedSample(name: string): Decoded {
  return JSON.parse(sampleText(name)) as Decoded;
}

export const winter = (): Decoded => decodedSample(samples.winter);
export const summerTime = (): Decoded => decodedSample(samples.summerTime);

export function kpSample(): KpIndex {
  return readKpProduct(JSON.parse(sampleText(samples.kp)));
}

export function read(decoded: Decoded): WeatherAnswer {
  return readWeatherAnswer(decoded);
}

/** 2026-12-20T00:00:00Z, the winter sample's first hour (local midnight in London). */
export const winterStart = Date.UTC(2026, 11, 20);
/** 2027-03-25T00:00:00Z, the summer-time sample's first hour. */
export const summerTimeStart = Date.UTC(2027, 2, 25);

/** Changes one hourly variable at the given hours. */
export function withHourly(
  decoded: Decoded,
  variable: string,
  values: Readonly<Record<number, number | null>>,
): Decoded {
  const column = [...(decoded.hourly[variable] ?? [])];
  for (const [index, value] of Object.entries(values)) column[Number(index)] = value;
  return { ...decoded, hourly: { ...decoded.hourly, [variable]: column } };
}

/**
 * The winter sample moved to another place and week: hours from `firstMidnight` (Unix seconds,
 * a local midnight of a week without a change of offset), the daily times on each midnight, and
 * the sun events as given (null by default, as in a polar day or night).
 */
export function elsewhere(options: {
  readonly timezone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly firstMidnight: number;
  readonly isDay: number | null;
  readonly sunrise?: readonly (number | null)[];
  readonly sunset?: readonly (number | null)[];
}): Decoded {
  const base = winter();
  const hours = base.hourly['time']?.length ?? 0;
  const days = base.daily['time']?.length ?? 0;
  const dailyTimes = Array.from({ length: days }, (_, day) => options.firstMidnight + day * 86_400);
  return {
    ...base,
    latitude: options.latitude,
    longitude: options.longitude,
    timezone: options.timezone,
    hourly: {
      ...base.hourly,
      time: Array.from({ length: hours }, (_, hour) => options.firstMidnight + hour * 3600),
      is_day: new Array<number | null>(hours).fill(options.isDay),
    },
    daily: {
      ...base.daily,
      time: dailyTimes,
      sunrise: [...(options.sunrise ?? new Array<null>(days).fill(null))],
      sunset: [...(options.sunset ?? new Array<null>(days).fill(null))],
    },
  };
}
