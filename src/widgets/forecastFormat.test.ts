import { describe, expect, it } from 'vitest';
import { AppTheme } from '../constants/appTheme';
import { Altitude, Speed } from '../enums/enums';
import { Indicator, noLowerLimit } from '../models/indicator';
import { Temporal } from '../util/temporal';
import {
  _formattedWindAltitude,
  bearingDisplay,
  cellWidth,
  dayLabel,
  hourLabel,
  indicatorColor,
  indicatorText,
  windBreakdownRow,
} from './forecastFormat';

const green = AppTheme.goodConditionGreen;
const red = AppTheme.poorConditionRed;

describe('_formattedWindAltitude', () => {
  it.each([
    [0, Altitude.meters, 'ground'],
    [0, Altitude.feet, 'ground'],
    [120, Altitude.meters, '120 m'],
    [400, Altitude.feet, '400 ft'],
  ])('%i in %s reads %s', (windAltitude, altitudeUnit, expected) => {
    expect(_formattedWindAltitude({ windAltitude, altitudeUnit })).toBe(expected);
  });
});

describe('the wind arrow', () => {
  it.each([
    [0, 0, -180],
    [22, 0, -180],
    [23, 45, -135],
    [90, 90, -90],
    [180, 180, 0],
    [337, 315, 135],
    [338, 360, 180],
    [359, 360, 180],
  ])('a bearing of %i snaps to %i and turns the arrow by %i', (bearing, snapped, rotation) => {
    expect(bearingDisplay(bearing, '-')).toEqual({ snapped, rotation });
  });

  it.each(['-', '-1'])('an absent bearing shows "%s" instead', (absentText) => {
    expect(bearingDisplay(undefined, absentText)).toEqual({ text: absentText });
  });
});

describe('cellWidth', () => {
  it.each([
    [24, 48],
    [8, 48],
    [7, 360 / 7],
    [5, 72],
    [1, 360],
    [0, 48],
  ])('%i hours on a screen 405 wide gives columns %d wide', (hours, expected) => {
    expect(cellWidth(405, hours)).toBeCloseTo(expected, 9);
  });
});

describe('day and hour labels', () => {
  // 23:30 on a Saturday in London is already Sunday morning in Tokyo
  const instant = Temporal.Instant.from('2024-03-09T23:30:00Z');

  it.each([
    [0, 'Asia/Tokyo', 'Today'],
    [1, 'Asia/Tokyo', 'Sunday'],
    [1, 'Europe/London', 'Saturday'],
    [3, 'America/Los_Angeles', 'Saturday'],
  ])('tab %i in %s reads %s', (index, zone, expected) => {
    expect(dayLabel(index, instant.toZonedDateTimeISO(zone))).toBe(expected);
  });

  it.each([
    ['2024-03-09T00:00:00+00:00', '00h'],
    ['2024-03-09T07:00:00+00:00', '07h'],
    ['2024-03-09T13:00:00+00:00', '13h'],
  ])('the hour of %s reads %s', (text, expected) => {
    expect(hourLabel(Temporal.Instant.from(text).toZonedDateTimeISO('UTC'))).toBe(expected);
  });
});

describe('a judged value on the card', () => {
  const judged = (value: number, max: number, include = true) =>
    new Indicator(value, noLowerLimit, max, include);

  it.each([
    ['absent', undefined, undefined, '-', undefined],
    ['wind with its unit', judged(12, 39), 'km/h', '12 km/h', green],
    ['precipitation with a blank before %', judged(45, 30), '%', '45 %', red],
    ['Kp index without a unit', judged(3, 6), undefined, '3', green],
    ['a gust not judged, far above the maximum', judged(40, 20, false), 'km/h', '40 km/h', green],
  ])('%s', (_case, indicator, unit, text, color) => {
    expect(indicatorText(indicator, unit)).toBe(text);
    expect(indicatorColor(indicator)).toBe(color);
  });
});

describe('a row of the wind breakdown', () => {
  const wind = (value: number) => new Indicator(value, noLowerLimit, 35, true);
  const gust = (value: number, include = true) => new Indicator(value, noLowerLimit, 35, include);

  it.each([
    [
      'ground without gusts',
      { altitude: 0, windSpeed: wind(20), gustSpeed: undefined },
      Altitude.meters,
      [
        ['Ground', green],
        ['Good', green],
        ['20 km/h', green],
        ['-', green],
      ],
    ],
    [
      'wind over the maximum',
      { altitude: 300, windSpeed: wind(36), gustSpeed: undefined },
      Altitude.meters,
      [
        ['300m', red],
        ['Poor', red],
        ['36 km/h', red],
        ['-', green],
      ],
    ],
    [
      'a judged gust over the maximum',
      { altitude: 400, windSpeed: wind(20), gustSpeed: gust(40) },
      Altitude.feet,
      [
        ['400ft', red],
        ['Poor', red],
        ['20 km/h', green],
        ['40 km/h', red],
      ],
    ],
    [
      'a gust not judged',
      { altitude: 50, windSpeed: wind(20), gustSpeed: gust(40, false) },
      Altitude.meters,
      [
        ['50m', green],
        ['Good', green],
        ['20 km/h', green],
        ['40 km/h', green],
      ],
    ],
  ])('%s', (_case, windAltitude, altitude, expected) => {
    const row = windBreakdownRow(windAltitude, Speed.kmh, altitude);
    expect(
      [row.altitude, row.fly, row.wind, row.gust].map((cell) => [cell.text, cell.color]),
    ).toEqual(expected);
  });
});
