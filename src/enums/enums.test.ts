/*
 * Checks the unit conversions, their rounding and the wind profile against worked values.
 * Conversions run through convertTo, which rounds to the nearest whole number, or through exactTo,
 * whose unrounded result is then rounded down or up. The stored positions and labels of the units
 * are pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { roundDown, roundUp } from '../util/numbers';
import { Altitude, calculateWindSpeedAtAltitude, Distance, Speed, Temperature } from './enums';

describe('rounding a conversion down and up', () => {
  // Down means towards minus infinity, not towards zero: -33 °F is about -36.1 °C, which gives -37
  // down and -36 up.
  it.each<[string, number, number, number]>([
    ['-10 °C in °F, a hair above 14', Temperature.C.exactTo(Temperature.F, -10), 14, 14],
    ['35 °C in °F, a hair above 95', Temperature.C.exactTo(Temperature.F, 35), 95, 95],
    ['39 km/h in mph', Speed.kmh.exactTo(Speed.mph, 39), 24, 25],
    ['5 km in miles', Distance.kilometers.exactTo(Distance.miles, 5), 3, 4],
    ['-33 °F in °C', Temperature.F.exactTo(Temperature.C, -33), -37, -36],
    ['0 km/h in knots', Speed.kmh.exactTo(Speed.knots, 0), 0, 0],
  ])('%s', (_, exact, down, up) => {
    expect([roundDown(exact), roundUp(exact)]).toEqual([down, up]);
    // Rounding -0.2 up with Math.ceil gives negative zero, and Object.is tells that from 0, so
    // this demands a plain zero.
    expect(Object.is(roundUp(-0.2), 0)).toBe(true);
  });
});

describe('unit conversions', () => {
  it.each([
    // reference values
    [Speed.mph, Speed.kmh, 24, 39],
    [Speed.mph, Speed.knots, 24, 21],
    [Speed.mph, Speed.ms, 24, 11],
    [Speed.mph, Speed.kmh, 50, 80],
    [Speed.mph, Speed.knots, 50, 43],
    [Speed.mph, Speed.ms, 50, 22],
    [Speed.kmh, Speed.mph, 39, 24],
    [Speed.kmh, Speed.mph, 1, 1],
    [Speed.mph, Speed.ms, 1, 0],
    [Speed.kmh, Speed.knots, 10, 5],
    [Speed.knots, Speed.kmh, 5, 9],
    [Speed.kmh, Speed.kmh, 38, 38],
    [Speed.kmh, Speed.mph, 38, 24],
    [Speed.kmh, Speed.mph, -39, -24],
    [Distance.miles, Distance.kilometers, 3, 5],
    [Distance.miles, Distance.kilometers, 10, 16],
    // 1.609 exactly, not the 1.60934 of speeds: 3218.68 would round to 3219
    [Distance.miles, Distance.kilometers, 2000, 3218],
    [Distance.kilometers, Distance.miles, 16, 10],
    [Temperature.C, Temperature.F, 0, 32],
    [Temperature.C, Temperature.F, 35, 95],
    [Temperature.C, Temperature.F, -10, 14],
    [Temperature.C, Temperature.F, 40, 104],
    [Temperature.F, Temperature.C, 0, -18],
    [Temperature.F, Temperature.C, 27, -3],
    [Altitude.meters, Altitude.feet, 100, 328],
    [Altitude.feet, Altitude.meters, 300, 91],
    [Altitude.feet, Altitude.meters, 50, 15],
  ] as const)('%s to %s: %d gives %d', (from, to, value, expected) => {
    // The rows mix unit classes whose convertTo methods take different targets, so the union
    // cannot be called without a cast. Each row must therefore pair units of one class, as the
    // type check no longer ensures it. The cast does not detach the method, so `this` is still
    // `from`.
    expect((from.convertTo as (t: typeof to, v: number) => number)(to, value)).toBe(expected);
  });

  // Temperature is left out because its scales have different zero points: 0 °C is 32 °F.
  it('converts 0 to 0 between every speed, distance and altitude pair', () => {
    const results = [
      ...Speed.values.flatMap((from) => Speed.values.map((to) => from.convertTo(to, 0))),
      ...Distance.values.flatMap((from) => Distance.values.map((to) => from.convertTo(to, 0))),
      ...Altitude.values.flatMap((from) => Altitude.values.map((to) => from.convertTo(to, 0))),
    ];
    expect(new Set(results)).toEqual(new Set([0]));
  });

  it('keeps stored positions and labels', () => {
    // The index is what the preferences store, so a changed order here would make a saved setting
    // read as another unit.
    expect(Speed.values.map((unit) => [unit.index, unit.label])).toEqual([
      [0, 'mph'],
      [1, 'km/h'],
      [2, 'knots'],
      [3, 'm/s'],
    ]);
    expect(Distance.values.map((unit) => unit.label)).toEqual(['miles', 'kilometers']);
    expect(Temperature.values.map((unit) => unit.label)).toEqual(['°C', '°F']);
    expect(Altitude.values.map((unit) => unit.label)).toEqual(['feet', 'meters']);
    expect(String(Speed.kmh)).toBe('Speed.kmh');
  });
});

describe('calculateWindSpeedAtAltitude', () => {
  // The rows at 10 m and below return the wind as it is. At 120 m the factor is ln(800) /
  // ln(66.67), about 1.59, so 20 becomes 31.8 and rounds to 32.
  it.each([
    [20, 0, 20],
    [20, 10, 20],
    [20, 11, 20],
    [20, 120, 32],
    [30, 120, 48],
    [0, 150, 0],
  ])('wind %d at %d m is %d', (wind, altitude, expected) => {
    expect(calculateWindSpeedAtAltitude(wind, altitude)).toBe(expected);
  });
});
