/**
 * Every answer the translation gives reads without error through the app's own forecast reader
 * (`Forecast.fromJson`), which fails on any missing or mistyped member.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Forecast } from '../src/models/forecast';
import type { UserSettings } from '../src/models/userSettings';
import { appSettings } from './testing/app';
import { translateForecast } from './translate';
import {
  elsewhere,
  kpSample,
  read,
  summerTime,
  summerTimeStart,
  winter,
  winterStart,
  withHourly,
  type Decoded,
} from './testing/answers';

/**
 * Made anew before each test, so no test reads with settings another one has used.
 */
let settings: UserSettings;

beforeEach(async () => {
  settings = await appSettings();
});

function appRead(decoded: Decoded, nowMs: number, withKp: boolean): Forecast {
  // Going through JSON text gives the reader what it would get over the wire: members that are
  // undefined disappear, and no object is shared with the translation.
  const text = JSON.stringify(
    translateForecast(read(decoded), withKp ? kpSample() : undefined, nowMs),
  );
  return Forecast.fromJson(JSON.parse(text), settings);
}

/** Every instant from the first hour, 7 hours and 13 minutes apart, while there is a forecast. */
function instants(startMs: number, hours: number): number[] {
  // The step is 433 minutes, which shares no factor with the 1440 of a day, so the instants fall
  // on different hours and minutes. Over 150 hours there are 20 of them, the last 137 hours and 7
  // minutes after the start.
  const step = (7 * 60 + 13) * 60_000;
  return Array.from(
    { length: Math.floor((hours * 3_600_000) / step) },
    (_, i) => startMs + i * step,
  );
}

const tromso = { timezone: 'Europe/Oslo', latitude: 69.65, longitude: 18.96 };

/**
 * Each case holds a function rather than an answer, so a test can build its own, and the instant
 * its first hour starts.
 */
const cases: [string, () => Decoded, number][] = [
  ['the winter sample', winter, winterStart],
  ['the summer-time sample', summerTime, summerTimeStart],
  [
    'a polar night',
    () => elsewhere({ ...tromso, firstMidnight: winterStart / 1000 - 3600, isDay: 0 }),
    winterStart - 3_600_000,
  ],
  [
    'a polar day',
    () => elsewhere({ ...tromso, firstMidnight: Date.UTC(2027, 5, 19, 22) / 1000, isDay: 1 }),
    Date.UTC(2027, 5, 19, 22),
  ],
  [
    'an answer without gusts, directions, cloud cover and day flags',
    () => {
      const decoded = winter();
      const left = ['wind_gusts_10m', 'wind_direction_10m', 'cloud_cover', 'is_day'];
      // The columns are removed altogether rather than filled with nulls, so the translation meets
      // absent members.
      const hourly = Object.entries(decoded.hourly).filter(([name]) => !left.includes(name));
      const without = { ...decoded, hourly: Object.fromEntries(hourly) };
      return withHourly(without, 'weather_code', { 30: 4, 31: 56, 32: 99 });
    },
    winterStart,
  ],
];

describe.each(cases)('%s', (_name, make, startMs) => {
  it.each(instants(startMs, 150).map((instant) => [new Date(instant).toISOString(), instant]))(
    'reads at %s, with and without Kp',
    (_when, instant) => {
      // The pass without Kp stands for the forecast the endpoint gives when its Kp upstream fails.
      for (const withKp of [true, false]) {
        const forecast = appRead(make(), instant, withKp);
        expect(forecast.days.length).toBeGreaterThan(0);
        expect(forecast.days.length).toBeLessThanOrEqual(7);
        // The forecast's time has whole seconds, so the expected instant is cut to them as well.
        expect(forecast.now.time.epochMilliseconds).toBe(Math.floor(instant / 1000) * 1000);
        // A newly made answer is the reference, not the one already handed to the translation.
        expect(forecast.timezone).toBe(make()['timezone']);
      }
    },
  );
});

// The instant is exactly the start of the first hour, so today's hours still begin with it. Later
// instants drop the hours that have passed.
it('the first hour of the winter sample reads as the translation gives it, in the default units', () => {
  const forecast = appRead(winter(), winterStart, true);
  const first = forecast.days[0]?.hours[0];
  // 13 mph is 21 km/h, 14 miles 23 km; the settings' defaults are km/h, km and °C
  expect(first?.time.toString()).toBe('2026-12-20T00:00:00+00:00[Europe/London]');
  expect(first?.windSpeed.value).toBe(21);
  // 23 mph is 37.01 km/h, rounded to 37.
  expect(first?.gustSpeed?.value).toBe(37);
  expect(first?.temperature.value).toBe(2);
  expect(first?.visibility.value).toBe(23);
  expect(first?.precipProbability.value).toBe(30);
  expect(first?.kpIndex.value).toBe(3);
  // The wire format writes this icon as "clear-night"; the reader turns it into the app's own
  // name.
  expect(first?.icon).toBe('clearNight');
});
