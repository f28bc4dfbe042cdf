/*
 * Pins down how forecast values are worded, sized and coloured, mostly with tables of inputs and
 * expected results that include the edges where a result flips. The last group works out contrast
 * and hue from the theme's hex colours, to check that the darker shades are readable and keep
 * their hue.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../constants/appTheme';
import { Altitude, Speed } from '../enums/enums';
import { Indicator, noLowerLimit } from '../models/indicator';
import { Temporal } from '../util/temporal';
import {
  _formattedWindAltitude,
  bearingDisplay,
  cellWidth,
  conditionColor,
  conditionTextColor,
  dayLabel,
  hourLabel,
  indicatorColor,
  indicatorText,
  sunlightContrastShades,
  windBreakdownRow,
} from './forecastFormat';

// values are text, drawn in the darker shade of each verdict hue
const green = 'var(--aerivo-good-condition-text, #2E7D32)';
const red = 'var(--aerivo-poor-condition-text, #C62828)';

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
  // Half of 45 is 22.5, so 22 still snaps to 0 and 23 goes to 45. At the other end 338 / 45 = 7.51
  // rounds to 8 and gives 360, not 0; its turn of 180 looks the same as the -180 of bearing 0.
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
  // The first column takes 45 of the 405, which leaves 360, and 360 / 7.5 = 48 is the least width.
  // Eight hours would get 45 each and are raised to 48, seven get about 51.4, and zero hours fall
  // back to 48 without dividing.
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

  // Tab 0 reads Today whatever the time. For the other tabs the name comes from the time in its
  // own zone, not from the tab number: tab 3 still reads Saturday, as it is 15:30 in Los Angeles.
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
  // Without a lower limit only the maximum can make a value poor, and `include` set to false takes
  // the value out of the judging, which is why 40 over a maximum of 20 stays green.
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

  // The altitude and verdict cells take the colour of wind and gust combined, while the wind and
  // gust cells keep their own. So a judged gust of 40 over 35 turns the first two red and leaves
  // the wind of 20 green; an absent gust counts as good.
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

describe('sunlight contrast shades', () => {
  const channels = (hex: string): number[] =>
    [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  // Relative luminance as WCAG defines it: each channel is made linear before it is weighted,
  // giving 0 for black and 1 for white.
  const luminance = (hex: string): number => {
    const [r = 0, g = 0, b = 0] = channels(hex).map((c) =>
      c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
    );
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string): number => {
    const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  };
  // Hue in degrees. For #2E7D32 green is the largest channel, so (50 - 46) / 79 + 2 = 2.05
  // sectors, or about 123. Adding 360 keeps a red with more blue than green from going negative. A
  // grey has no spread and would give NaN.
  const hue = (hex: string): number => {
    const [r = 0, g = 0, b = 0] = channels(hex);
    const max = Math.max(r, g, b);
    const spread = max - Math.min(r, g, b);
    const sector =
      max === r ? (g - b) / spread : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
    return (sector * 60 + 360) % 360;
  };

  it.each([
    ['good text', AppTheme.goodConditionGreen, AppTheme.goodConditionText],
    ['poor text', AppTheme.poorConditionRed, AppTheme.poorConditionText],
    ['good', AppTheme.goodConditionGreen, AppTheme.sunlightGoodConditionGreen],
    ['poor', AppTheme.poorConditionRed, AppTheme.sunlightPoorConditionRed],
    ['button', AppTheme.buttonBackground, AppTheme.sunlightButtonBackground],
    ['selected tab', AppTheme.primaryBlue, AppTheme.sunlightPrimaryBlue],
  ])('%s keeps its hue and reads at 4.5 : 1 as text and under white text', (_c, base, shade) => {
    expect(Math.abs(hue(shade) - hue(base))).toBeLessThan(1.5);
    // Shows that the darker shade is needed: the base colour itself falls short on white.
    expect(contrast(base, '#FFFFFF')).toBeLessThan(4.5);
    for (const background of ['#FFFFFF', AppTheme.nearWhiteBackground]) {
      // Contrast is the same both ways, so the white background also covers white text on the
      // shade.
      expect(contrast(shade, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('is what the root sets, while the default look keeps the theme colours', () => {
    // Object.values follows the order in which the properties are written, so reordering them can
    // fail this list.
    expect(Object.values(sunlightContrastShades)).toEqual([
      AppTheme.sunlightGoodConditionGreen,
      AppTheme.sunlightPoorConditionRed,
      AppTheme.sunlightGoodConditionGreen,
      AppTheme.sunlightPoorConditionRed,
      AppTheme.sunlightButtonBackground,
      AppTheme.sunlightPrimaryBlue,
    ]);
    expect(conditionColor('good')).toContain(AppTheme.goodConditionGreen);
    expect(conditionColor('poor')).toContain(AppTheme.poorConditionRed);
    expect(conditionTextColor('good')).toContain(AppTheme.goodConditionText);
  });
});
