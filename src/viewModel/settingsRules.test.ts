/*
 * Checks the arithmetic and texts behind the settings page: slider rounding, knob and keyboard
 * movement, wind altitude positions, labels and unit rows. Most tests call the pure functions with
 * tables of numbers, among them ties, ends and values out of range. The last group goes through
 * SettingsCommands and reads the stored settings back, to show that unit conversions land on
 * values the sliders can represent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { windAltitudesFor, type UserSettings } from '../models/userSettings';
import { createTestScreenState, installFakeApp } from '../testing/fixtures';
import type { SettingsCommands } from './settingsCommands';
import {
  altitudeUnitRow,
  distanceUnitRow,
  isOutsideRange,
  keyboardStep,
  knobPosition,
  sliderStep,
  sliderValue,
  speedUnitRow,
  temperatureUnitRow,
  valueLabel,
  windAltitudeAt,
  windAltitudeLabel,
  windAltitudePosition,
} from './settingsRules';

/**
 * Twenty divisions over 100 make steps of 5. The two ranges below have no divisions, so their
 * sliders are continuous and round to whole numbers.
 */
const percent = { min: 0, max: 100, divisions: 20 };
const wind = { min: 0, max: 80 };
const temperature = { min: -10, max: 40 };

describe('sliderValue', () => {
  // On the divided slider 47 is 9.4 steps and falls to 9, giving 45, while 47.6 is 9.52 steps and
  // rises to 10, giving 50. Without divisions the value is clamped first and then rounded, so 81.7
  // becomes 80 and not 82.
  it.each<[string, number, { min: number; max: number; divisions?: number }, number]>([
    ['a release near 47 stores 45', 47, percent, 45],
    ['47.4 stores 45', 47.4, percent, 45],
    ['47.6 goes up to 50', 47.6, percent, 50],
    ['exactly between two steps goes up', 2.5, percent, 5],
    ['a division stays', 30, percent, 30],
    ['the top end', 100, percent, 100],
    ['continuous: between whole numbers', 23.4, wind, 23],
    ['continuous: half goes up', 23.5, wind, 24],
    ['continuous: a negative half goes away from zero', -5.5, temperature, -6],
    ['continuous: below a half stays', -5.49, temperature, -5],
    ['continuous: -0.4 is 0, not -0', -0.4, temperature, 0],
    ['below the range', -3, wind, 0],
    ['above the range', 81.7, wind, 80],
    ['a range that a round trip shortened', 49.6, { min: 0, max: 49 }, 49],
  ])('%s', (_case, position, range, expected) => {
    // Object.is tells 0 from -0, so the row with -0.4 fails if rounding leaves a negative zero.
    expect(Object.is(sliderValue(position, range), expected)).toBe(true);
  });

  it('moves a 20-division slider over 0 to 100 only in multiples of 5', () => {
    // The odd increment of 0.37 puts most positions between divisions, where a value that was not
    // snapped would leave a remainder.
    for (let position = 0; position <= 100; position += 0.37) {
      expect(sliderValue(position, percent) % 5).toBe(0);
    }
  });
});

describe('sliderStep', () => {
  // The last range has divisions but no width. Dividing it would give a step of 0, so it is
  // treated as continuous.
  it.each([
    [percent, 5],
    [{ min: 0, max: 9 }, 0.01],
    [{ min: 5, max: 5, divisions: 20 }, 0.01],
  ])('%j steps by %d', (range, step) => {
    expect(sliderStep(range)).toBe(step);
  });
});

describe('knobPosition', () => {
  it.each([
    ['inside', 39, 0, 80, 39],
    ['a preset above the top end', 60, 0, 50, 50],
    ['a preset below the bottom end', -20, -10, 40, -10],
    ['at an end', 0, 0, 9, 0],
  ])('%s: %d in %d..%d stands at %d', (_case, value, min, max, expected) => {
    expect(knobPosition(value, min, max)).toBe(expected);
  });

  // Both ends belong to the range: 50 on a slider that ends at 50 is not outside.
  it.each([
    [60, 0, 50, true],
    [-11, -10, 40, true],
    [50, 0, 50, false],
  ])('%d outside %d..%d: %s', (value, min, max, expected) => {
    expect(isOutsideRange(value, min, max)).toBe(expected);
  });
});

describe('keyboardStep', () => {
  // A stored value outside the range is first brought to the nearer end and then moved. From 60 on
  // 0 to 50, one step down therefore gives 49; subtracting first would give 59, which clamps to 50
  // and seems not to move.
  it.each<[number, { min: number; max: number; divisions?: number }, 1 | -1, number]>([
    [39, wind, 1, 40],
    [0, wind, -1, 0],
    [30, percent, 1, 35],
    [60, { min: 0, max: 50 }, -1, 49],
    [-10, temperature, -1, -10],
  ])('from %d in %j by %d gives %d', (value, range, direction, expected) => {
    expect(keyboardStep(value, range, direction)).toBe(expected);
  });
});

describe('wind altitude positions', () => {
  const meters = windAltitudesFor(Altitude.meters);
  const feet = windAltitudesFor(Altitude.feet);

  it('has 10 positions in meters and 11 in feet', () => {
    expect([meters.length, feet.length]).toEqual([10, 11]);
  });

  // The slider runs over list positions and not altitudes, because the entries are unevenly spaced
  // in meters. An altitude missing from the list takes the closest entry: 80 is 5 from 75 and 20
  // from 100, so it stands at position 6.
  it.each<[string, readonly number[], number, number]>([
    ['meters: ground', meters, 0, 0],
    ['meters: 10', meters, 10, 1],
    ['meters: 75', meters, 75, 6],
    ['meters: 150, the last', meters, 150, 9],
    ['feet: ground', feet, 0, 0],
    ['feet: 50', feet, 50, 1],
    ['feet: 350', feet, 350, 7],
    ['feet: 500, the last', feet, 500, 10],
    ['meters: 80 is not in the list, 75 is closest', meters, 80, 6],
    ['feet: 25 ties 0 and 50, the later wins', feet, 25, 1],
  ])('%s', (_case, altitudes, altitude, position) => {
    expect(windAltitudePosition(altitudes, altitude)).toBe(position);
  });

  // Positions are rounded before the lookup, so 6.4 reads entry 6 and 6.5 reads entry 7. Positions
  // beyond either end give the first or last entry.
  it.each<[readonly number[], number, number]>([
    [meters, 6, 75],
    [meters, 6.4, 75],
    [meters, 6.5, 100],
    [meters, 9, 150],
    [meters, 12, 150],
    [feet, 7, 350],
    [feet, 10, 500],
    [feet, -1, 0],
  ])('in %j position %d is %d', (altitudes, position, altitude) => {
    expect(windAltitudeAt(altitudes, position)).toBe(altitude);
  });

  it.each<[number, Altitude, string]>([
    [0, Altitude.meters, 'ground'],
    [0, Altitude.feet, 'ground'],
    [75, Altitude.meters, '75 meters'],
    [350, Altitude.feet, '350 feet'],
  ])('%d %s reads %j', (altitude, unit, label) => {
    expect(windAltitudeLabel(altitude, unit)).toBe(label);
  });
});

describe('label texts', () => {
  // Without a unit the number stands alone, with no trailing blank.
  it.each<[number, string | undefined, string]>([
    [24, Speed.mph.label, '24 mph'],
    [39, Speed.kmh.label, '39 km/h'],
    [-10, Temperature.C.label, '-10 °C'],
    [95, Temperature.F.label, '95 °F'],
    [30, '%', '30 %'],
    [5, Distance.kilometers.label, '5 kilometers'],
    [3, Distance.miles.label, '3 miles'],
    [6, undefined, '6'],
  ])('%d with %j reads %j', (value, unit, label) => {
    expect(valueLabel(value, unit)).toBe(label);
  });
});

describe('unit rows', () => {
  // The order of the labels is part of the check, since the options are offered in the order of
  // the enumeration.
  it.each([
    [speedUnitRow, 'Wind', ['mph', 'km/h', 'knots', 'm/s'], 'update_wind_unit'],
    [temperatureUnitRow, 'Temperature', ['°C', '°F'], 'update_temperature_unit'],
    [distanceUnitRow, 'Visibility', ['miles', 'kilometers'], 'update_visibility_unit'],
    [altitudeUnitRow, 'Altitude', ['feet', 'meters'], 'update_altitude_unit'],
  ] as const)('%#: %s offers %j and logs %s', (row, title, labels, event) => {
    expect([row.title, row.options.map((option) => option.label), row.event]).toEqual([
      title,
      labels,
      event,
    ]);
  });
});

describe('unit changes as the settings page makes them', () => {
  let settings: SettingsCommands;
  let userSettings: UserSettings;

  beforeEach(async () => {
    const app = installFakeApp();
    await app.userSettings.load();
    settings = createTestScreenState(app).settings;
    userSettings = app.userSettings;
  });

  // The source unit has to be set before the altitude, because a unit change converts the altitude
  // already stored. The second unit change is then the conversion under test.
  const altitudeAfter = (from: Altitude, altitude: number, to: Altitude): number => {
    if (userSettings.altitudeUnit !== from) settings.updateAltitudeUnit(from);
    settings.updateWindAltitude(altitude);
    settings.updateAltitudeUnit(to);
    return userSettings.windAltitude;
  };

  // 100 m is 328 ft, which is 22 from 350 and 28 from 300, so it becomes 350. In the other
  // direction 300 ft is 91.4 m, nearer to 100 than to 75.
  it.each<[string, Altitude, number, Altitude, number, string]>([
    ['100 m becomes 350 ft', Altitude.meters, 100, Altitude.feet, 350, '350 feet'],
    ['50 ft becomes 20 m (a tie goes up)', Altitude.feet, 50, Altitude.meters, 20, '20 meters'],
    ['0 m stays 0 ft', Altitude.meters, 0, Altitude.feet, 0, 'ground'],
    ['0 ft stays 0 m', Altitude.feet, 0, Altitude.meters, 0, 'ground'],
    ['300 ft becomes 100 m', Altitude.feet, 300, Altitude.meters, 100, '100 meters'],
  ])('%s', (_case, from, altitude, to, expected, label) => {
    expect(altitudeAfter(from, altitude, to)).toBe(expected);
    // Read after the unit change, so this is the list of the new unit. The converted altitude must
    // be an entry of it, otherwise the position found would lead back to a different value.
    const altitudes = userSettings.windAltitudes;
    expect(altitudes[windAltitudePosition(altitudes, expected)]).toBe(expected);
    expect(windAltitudeLabel(expected, to)).toBe(label);
  });

  it('converts the wind threshold and its range with the wind unit', () => {
    settings.updateSpeedUnit(Speed.mph);
    const { min, max, value } = userSettings.maxWindThreshold;
    // 39 km/h is 24.2 mph, stored as 24.
    expect([min, max, value]).toEqual([0, 50, 24]);
  });

  // Rounding the upper end at each change would turn 50 mph into 43 knots and then into 49 mph.
  // The range must come back as 50, so its end cannot be derived that way. The value survives
  // rounding here: 24 becomes 21 and then 24 again.
  it('keeps the range and the value after a round trip through knots', () => {
    settings.updateSpeedUnit(Speed.mph);
    settings.updateSpeedUnit(Speed.knots);
    settings.updateSpeedUnit(Speed.mph);
    const { min, max, value } = userSettings.maxWindThreshold;
    expect([min, max, value]).toEqual([0, 50, 24]);
  });
});
