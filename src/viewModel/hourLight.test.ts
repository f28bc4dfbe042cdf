import { beforeEach, describe, expect, it } from 'vitest';
import { DataPoint } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeHour } from '../testing/forecastFixtures';
import { Temporal } from '../util/temporal';
import { hourLight, type HourLight } from './hourLight';

let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

const paris = { latitude: 48.85, longitude: 2.35 };
const zone = 'Europe/Paris';
// on 15 January 2026 in Paris: civil dawn 08:05, sunrise 08:40, sunset 17:22, civil dusk 17:57
const sunrise = Temporal.ZonedDateTime.from('2026-01-15T08:40[Europe/Paris]');
const sunset = Temporal.ZonedDateTime.from('2026-01-15T17:22[Europe/Paris]');

function hourAt(clock: string): DataPoint {
  return DataPoint.fromJson(makeHour({ time: `2026-01-15T${clock}:00` }), zone, settings);
}

describe('hourLight', () => {
  it.each<[string, HourLight]>([
    ['03:00', 'night'],
    // from 07:00 to 08:00 the sun is still below civil dawn
    ['07:00', 'night'],
    // civil dawn falls inside: the hour's darkest part is night
    ['08:00', 'night'],
    ['09:00', 'day'],
    ['16:00', 'day'],
    // sunset at 17:22, and from civil dusk at 17:57 the last minutes are night
    ['17:00', 'night'],
    ['18:00', 'night'],
    ['23:00', 'night'],
  ])('in Paris in January the hour from %s is %s', (clock, light) => {
    expect(
      hourLight(hourAt(clock), { hours: [], sunriseTime: sunrise, sunsetTime: sunset }, paris),
    ).toBe(light);
  });

  it.each<[string, HourLight]>([
    ['20:00', 'day'],
    // sunset at 21:58 and civil dusk at 22:40
    ['21:00', 'twilight'],
    ['22:00', 'night'],
  ])('in Paris in June the hour from %s is %s', (clock, light) => {
    const hour = DataPoint.fromJson(makeHour({ time: `2026-06-21T${clock}:00` }), zone, settings);
    const day = {
      hours: [],
      sunriseTime: Temporal.ZonedDateTime.from('2026-06-21T05:47[Europe/Paris]'),
      sunsetTime: Temporal.ZonedDateTime.from('2026-06-21T21:58[Europe/Paris]'),
    };
    expect(hourLight(hour, day, paris)).toBe(light);
  });

  it('takes the darker of the forecast and the sky', () => {
    // a forecast that puts sunset at noon darkens the afternoon, though the sky is lit
    const noonSunset = Temporal.ZonedDateTime.from('2026-01-15T12:00[Europe/Paris]');
    const day = { hours: [], sunriseTime: sunrise, sunsetTime: noonSunset };
    expect(hourLight(hourAt('14:00'), day, paris)).toBe('twilight');
  });

  it('counts an hour not wholly lit as night where the place is not known', () => {
    const day = { hours: [], sunriseTime: sunrise, sunsetTime: sunset };
    expect(
      [hourAt('17:00'), hourAt('12:00')].map((hour) => hourLight(hour, day, undefined)),
    ).toEqual(['night', 'day']);
  });

  it.each<[string, string, HourLight]>([
    ['polar night at noon', '2026-12-21T12:00:00', 'twilight'],
    ['polar night at midnight', '2026-12-21T00:00:00', 'night'],
  ])('in Tromsø, %s is %s', (_name, time, light) => {
    const tromso = { latitude: 69.65, longitude: 18.96 };
    const hour = DataPoint.fromJson(makeHour({ time }), 'Europe/Oslo', settings);
    // no sunrise and a sunset before it: the forecast has no daylight that day
    const day = {
      hours: [],
      sunriseTime: Temporal.ZonedDateTime.from('2026-12-21T12:00[Europe/Oslo]'),
      sunsetTime: Temporal.ZonedDateTime.from('2026-12-21T11:00[Europe/Oslo]'),
    };
    expect(hourLight(hour, day, tromso)).toBe(light);
  });
});
