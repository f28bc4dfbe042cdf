import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { installFakeApp } from '../testing/fixtures';
import { makeHour, type HourJson } from '../testing/forecastFixtures';
import { DataPoint } from './forecast';
import { DroneModel } from './droneModel';
import type { UserSettings } from './userSettings';

const presets = DroneModel.fromJsonList(
  readFileSync(new URL('../../public/assets/uav_presets.json', import.meta.url), 'utf8'),
);

// an hour fit to fly but for the one value a case varies
const calm: HourJson = {
  windSpeed: 0,
  gustSpeed: null,
  temperature: 15,
  visibility: 10,
  precipProbability: 0,
  cloudCover: 0,
  kpIndex: 0,
};

const tolerance = 1e-9;

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

interface Case<U> {
  readonly units: readonly U[];
  readonly change: (settings: UserSettings, unit: U) => void;
  /** The limits the pilot can set in the current unit. */
  readonly limits: (settings: UserSettings) => readonly number[];
  readonly set: (settings: UserSettings, value: number) => void;
  /** The weather of the answer (mph, °C, miles) the case runs through. */
  readonly weather: readonly HourJson[];
  /** Whether the hour is over the pilot's limit, measured exactly, before any rounding. */
  readonly over: (settings: UserSettings, weather: HourJson) => boolean;
}

const thresholdValues = (min: number, max: number, extra: readonly number[] = []) => [
  ...new Set([...range(min, max), ...extra]),
];

const cases: Record<string, Case<Speed> | Case<Temperature> | Case<Distance> | Case<Altitude>> = {
  'max wind': {
    units: Speed.values,
    change: (s, unit) => s.updateSpeedUnit(unit),
    limits: (s) =>
      thresholdValues(
        s.maxWindThreshold.min,
        s.maxWindThreshold.max,
        presets.map((preset) => preset.getMaxWindSpeed(s.speedUnit)),
      ),
    set: (s, value) => s.updateMaxWind(value),
    weather: range(0, 110).map((windSpeed) => ({ windSpeed })),
    over: (s, { windSpeed }) =>
      Speed.mph.exactTo(s.speedUnit, Number(windSpeed)) >= s.maxWindThreshold.value - tolerance,
  } satisfies Case<Speed>,
  'min temperature': {
    units: Temperature.values,
    change: (s, unit) => s.updateTemperatureUnit(unit),
    limits: (s) =>
      thresholdValues(
        s.minTemperatureThreshold.min,
        s.minTemperatureThreshold.max,
        presets.map((preset) => preset.getMinTemperature(s.temperatureUnit)),
      ),
    set: (s, value) => {
      s.updateMaxTemperature(s.maxTemperatureThreshold.max + 100);
      s.updateMinTemperature(value);
    },
    weather: range(-45, 60).map((temperature) => ({ temperature })),
    over: (s, { temperature }) =>
      Temperature.C.exactTo(s.temperatureUnit, Number(temperature)) <=
      s.minTemperatureThreshold.value + tolerance,
  } satisfies Case<Temperature>,
  'max temperature': {
    units: Temperature.values,
    change: (s, unit) => s.updateTemperatureUnit(unit),
    limits: (s) =>
      thresholdValues(
        s.maxTemperatureThreshold.min,
        s.maxTemperatureThreshold.max,
        presets.map((preset) => preset.getMaxTemperature(s.temperatureUnit)),
      ),
    set: (s, value) => {
      s.updateMinTemperature(s.minTemperatureThreshold.min - 100);
      s.updateMaxTemperature(value);
    },
    // up to the hottest air ever measured: beyond it a temperature is not known, not poor
    weather: range(-45, 57).map((temperature) => ({ temperature })),
    over: (s, { temperature }) =>
      Temperature.C.exactTo(s.temperatureUnit, Number(temperature)) >=
      s.maxTemperatureThreshold.value - tolerance,
  } satisfies Case<Temperature>,
  'min visibility': {
    units: Distance.values,
    change: (s, unit) => s.updateDistanceUnit(unit),
    limits: (s) => thresholdValues(s.minVisibilityThreshold.min, s.minVisibilityThreshold.max),
    set: (s, value) => s.updateMinVisibility(value),
    weather: range(0, 12).map((visibility) => ({ visibility })),
    over: (s, { visibility }) =>
      Distance.miles.exactTo(s.distanceUnit, Number(visibility)) <=
      s.minVisibilityThreshold.value + tolerance,
  } satisfies Case<Distance>,
  'wind altitude': {
    units: Altitude.values,
    change: (s, unit) => s.updateAltitudeUnit(unit),
    limits: (s) => s.windAltitudes,
    set: (s, value) => s.updateWindAltitude(value),
    weather: range(0, 60).flatMap((windSpeed) => [
      { windSpeed },
      { windSpeed, gustSpeed: windSpeed + 7 },
    ]),
    over: (s, { windSpeed, gustSpeed }) => {
      const metres = s.altitudeUnit.exactTo(Altitude.meters, s.windAltitude);
      const ground = Speed.mph.exactTo(s.speedUnit, Number(windSpeed));
      const factor = metres <= 10 ? 1 : Math.log(metres / 0.15) / Math.log(10 / 0.15);
      const wind = ground * factor;
      const gust =
        gustSpeed === undefined || gustSpeed === null
          ? wind
          : Speed.mph.exactTo(s.speedUnit, Number(gustSpeed)) + wind - ground;
      return Math.max(wind, gust) >= s.maxWindThreshold.value - tolerance;
    },
  } satisfies Case<Altitude>,
};

const windUnits = Speed.values;

function conditions(settings: UserSettings, weather: readonly HourJson[]): string[] {
  return weather.map((values) =>
    DataPoint.fromJson(
      makeHour({ ...calm, ...values }),
      'Europe/London',
      settings,
    ).getOverAllCondition(),
  );
}

/**
 * Each limit set in each unit, then each unit reached from there in one change or two: an
 * hour over the pilot's own limit is never judged good. (An hour under it may read poor in a
 * coarser unit, where its own value rounds up to the limit, and good again in a finer one.)
 */
async function turnedGood<U extends { readonly index: number; readonly label: string }>(
  name: string,
  testCase: Case<U>,
  windUnit: Speed,
): Promise<string[]> {
  const found: string[] = [];
  for (const setIn of testCase.units) {
    const app = installFakeApp();
    await app.userSettings.load();
    const settings = app.userSettings;
    settings.updateSpeedUnit(windUnit);
    testCase.change(settings, setIn);
    for (const limit of testCase.limits(settings)) {
      testCase.change(settings, setIn);
      testCase.set(settings, limit);
      const poor = testCase.weather.map((values) => testCase.over(settings, values));
      expect(
        conditions(settings, testCase.weather).filter(
          (condition, index) => poor[index] === true && condition !== 'poor',
        ),
      ).toEqual([]);
      // every other unit, and from there every unit but that one, back to the first too
      const paths = testCase.units
        .filter((first) => first !== setIn)
        .flatMap((first) => [
          [first],
          ...testCase.units.filter((second) => second !== first).map((second) => [first, second]),
        ]);
      for (const path of paths) {
        testCase.change(settings, setIn);
        testCase.set(settings, limit);
        for (const unit of path) testCase.change(settings, unit);
        {
          conditions(settings, testCase.weather).forEach((condition, index) => {
            if (poor[index] === true && condition === 'good') {
              found.push(
                `${name} ${String(limit)} ${setIn.label} → ${path.map((u) => u.label).join(' → ')}: ${JSON.stringify(testCase.weather[index])}`,
              );
            }
          });
        }
      }
    }
  }
  return found;
}

// a table of some hundred thousand hours: more than the default time on a busy machine
describe('a change of unit', { timeout: 60_000 }, () => {
  it.each(Object.keys(cases))('never turns an hour poor by the %s into good', async (name) => {
    const testCase = cases[name];
    if (testCase === undefined) throw new Error(name);
    const found: string[] = [];
    // the flying altitude's wind is judged in each wind unit
    for (const windUnit of name === 'wind altitude' ? windUnits : [Speed.kmh]) {
      found.push(...(await turnedGood(name, testCase as unknown as Case<Speed>, windUnit)));
    }
    expect(found).toEqual([]);
  });
});
