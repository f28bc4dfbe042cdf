import type { DataPoint } from '../models/forecast';
import { sunAltitude } from '../util/sun';
import { isDaylightHour, type DaylightDay } from './bestWindow';

/** How dark an hour gets at its darkest. */
export type HourLight = 'day' | 'twilight' | 'night';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** The sun's centre at sunrise and sunset: its radius and the air's refraction below the line. */
const horizonDegrees = -0.833;
/** The end of civil twilight. */
const civilDegrees = -6;
const hourMs = 3_600_000;
/** Often enough to find an hour's darkest moment when the sun turns inside it. */
const samplesPerHour = 6;

const order: readonly HourLight[] = ['day', 'twilight', 'night'];

function darker(a: HourLight, b: HourLight): HourLight {
  return order.indexOf(a) >= order.indexOf(b) ? a : b;
}

function lightAt(altitude: number): HourLight {
  if (altitude >= horizonDegrees) return 'day';
  return altitude >= civilDegrees ? 'twilight' : 'night';
}

/**
 * The darkest light of hour [h, h + 1 h): the forecast's sunrise and sunset say whether all of
 * it is lit, as for a flying window, and the sun's altitude at the place tells twilight from
 * night; the darker of the two stands. Without a place nothing tells the twilight apart, and
 * an hour not wholly lit counts as night.
 */
export function hourLight(hour: DataPoint, day: DaylightDay, place: Place | undefined): HourLight {
  const byForecast: HourLight = isDaylightHour(hour, day) ? 'day' : 'twilight';
  if (place === undefined) return byForecast === 'day' ? 'day' : 'night';
  let lowest = Infinity;
  for (let step = 0; step <= samplesPerHour; step += 1) {
    const at = hour.epochMilliseconds + (step * hourMs) / samplesPerHour;
    lowest = Math.min(lowest, sunAltitude(at, place.latitude, place.longitude));
  }
  return darker(byForecast, lightAt(lowest));
}

export const hourLightText: Readonly<Record<HourLight, string>> = {
  day: 'Day',
  twilight: 'Twilight',
  night: 'Night',
};
