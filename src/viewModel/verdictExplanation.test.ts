/*
 * Checks how an hour's weather is explained against the pilot's limits: as a ranked list of
 * reasons, as the short text made from it, and as a sentence to be spoken. Each case overrides a
 * few values of a good fixture hour, builds a data point with the current settings and compares
 * the complete wording. The expected numbers therefore depend on the loaded limits and units as
 * well as on the ranking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Distance, Speed, Temperature } from '../enums/enums';
import { DataPoint } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeHour, type HourJson } from '../testing/forecastFixtures';
import {
  daySummaryVerdict,
  hourVerdictSummary,
  whyList,
  whyListText,
  type WhyList,
} from './verdictExplanation';

let settings: UserSettings;

beforeEach(async () => {
  // The settings are loaded again before each test, since some rows change limits or units that
  // the other expected texts count on.
  settings = installFakeApp().userSettings;
  await settings.load(); // km/h, °C, km; max wind 39, rain 30, Kp 6, cloud 80 (not judged)
});

// the fixture hour is good in every respect; 27 mph of gust is 43 km/h
const hour = (overrides: HourJson): DataPoint =>
  DataPoint.fromJson(makeHour(overrides), 'Europe/London', settings);

/**
 * The hour is built and judged with the same `settings`, read at the time of the call, so a row's
 * changes must come first.
 */
const explain = (overrides: HourJson): WhyList => whyList(hour(overrides), settings);

describe('the why-list', () => {
  // Causes rank by their excess as a share of the limit: Kp index 8 over 6 is 2/6, rain 37 over 30
  // is 7/30 and gusts 43 over 39 is 4/39, hence that order. A limit of 0 allows no share, so the
  // plain excess counts there: rain 5 over 0 ranks as 5, and rain 0 at limit 0 ranks as 0.
  it.each<[string, () => void, HourJson, string]>([
    ['one cause', () => {}, { gustSpeed: 27 }, 'Gusts 43 km/h (max 39)'],
    [
      'three causes, worst excess first, not in the order they are tested',
      () => {},
      { gustSpeed: 27, precipProbability: 37, kpIndex: 8 },
      'Kp index 8 (max 6) · Rain 37 % (max 30) · Gusts 43 km/h (max 39)',
    ],
    [
      'equal excesses in the order they are tested',
      () => {},
      { windSpeed: 24, gustSpeed: 24, precipProbability: 30 },
      'Wind 39 km/h (at the limit) · Gusts 39 km/h (at the limit) · Rain 30 % (at the limit)',
    ],
    [
      'a zero limit ranks by the plain excess',
      () => settings.updateMaxPrecipitation(0),
      { gustSpeed: 27, precipProbability: 5 },
      'Rain 5 % (max 0) · Gusts 43 km/h (max 39)',
    ],
    [
      'a value at a zero limit ranks last, not undefined',
      () => settings.updateMaxPrecipitation(0),
      { precipProbability: 0, gustSpeed: 27, kpIndex: 7 },
      'Kp index 7 (max 6) · Gusts 43 km/h (max 39) · Rain 0 % (at the limit)',
    ],
    [
      'values not known after the poor ones, in the order they are tested',
      () => {},
      { kpIndex: null, gustSpeed: null, precipProbability: 37 },
      'Rain 37 % (max 30) · Gusts not known · Kp index not known',
    ],
    [
      'gusts ignored when gusts are not included',
      () => settings.updateIncludeGusts(false),
      { gustSpeed: 90, precipProbability: 37 },
      'Rain 37 % (max 30)',
    ],
    ['cloud cover not included', () => {}, { cloudCover: 100 }, ''],
    [
      'cloud cover included',
      () => settings.updateIncludeCloudCoverage(true),
      { cloudCover: 100 },
      'Cloud cover 100 % (max 80)',
    ],
    [
      'lower limits and the pilot’s other units',
      () => {
        // Limits change with the units too: 39 km/h becomes 24 mph and 0 °C becomes 32 °F. The
        // shares are then 3/4 for visibility, 9/32 for temperature and 3/24 for gusts.
        settings.updateSpeedUnit(Speed.mph);
        settings.updateTemperatureUnit(Temperature.F);
        settings.updateDistanceUnit(Distance.miles);
      },
      { temperature: -5, visibility: 1, gustSpeed: 27 },
      // 5 km is 3.1 miles: the minimum goes up to 4
      'Visibility 1 miles (min 4) · Temperature 23 °F (min 32) · Gusts 27 mph (max 24)',
    ],
    [
      'at most three, then "+N more"',
      () => {},
      {
        windSpeed: 30, // 48 km/h
        gustSpeed: 40, // 64 km/h
        temperature: 40,
        visibility: 1, // 2 km
        precipProbability: 90,
        kpIndex: 9,
      },
      'Rain 90 % (max 30) · Gusts 64 km/h (max 39) · Visibility 2 km (min 5) · +3 more',
    ],
  ])('%s', (_case, arrange, overrides, expected) => {
    arrange();
    expect(whyListText(explain(overrides))).toBe(expected);
  });

  // Ties the list to the verdict, which must not disagree. Kp index 6 is exactly at its limit and
  // already counts against the hour, while full cloud cover does not, as it is not judged by
  // default.
  it('is empty exactly when the verdict is good', () => {
    for (const overrides of [
      {},
      { gustSpeed: 27 },
      { kpIndex: 6 },
      { cloudCover: 100 },
      { gustSpeed: null },
      { visibility: -1 },
    ]) {
      const point = hour(overrides);
      const empty = whyList(point, settings).reasons.length === 0;
      expect(empty).toBe(point.getOverAllCondition() === 'good');
    }
  });

  it('keeps every cause behind "+N more" for the widgets', () => {
    // The shares are 25/39, 3/6, 9/39 and 5/35, so temperature is the one cut from `shown`,
    // counted in `more` and still last in `reasons`.
    const list = explain({ windSpeed: 30, gustSpeed: 40, temperature: 40, kpIndex: 9 });
    expect(list.shown.map((reason) => reason.name)).toEqual(['gustSpeed', 'kpIndex', 'windSpeed']);
    expect(list.more).toBe(1);
    expect(list.reasons.map((reason) => reason.name)).toEqual([
      'gustSpeed',
      'kpIndex',
      'windSpeed',
      'temperature',
    ]);
  });
});

describe('the spoken summary', () => {
  // The boolean chooses between 14:00 and 2:00 PM. Values that are not known give a verdict of
  // their own when nothing is poor, and a temperature of 99 is reported as not known, just like
  // the null gust.
  it.each<[string, HourJson, boolean, string]>([
    [
      'a poor hour names its causes, worst first',
      { gustSpeed: 27, precipProbability: 37 },
      true,
      'Poor flying conditions at 14:00: rain 37 % over 30, gusts 43 km/h over 39',
    ],
    ['a good hour', {}, true, 'Good flying conditions at 14:00'],
    [
      'an hour with values not known says which',
      { gustSpeed: null, temperature: 99 },
      true,
      'Flying conditions not known at 14:00: gusts not known, temperature not known',
    ],
    [
      'a value at the limit is at it, not over it',
      { windSpeed: 24, gustSpeed: 20 },
      true,
      'Poor flying conditions at 14:00: wind 39 km/h at the limit',
    ],
    [
      'on the 12-hour clock, below a lower limit',
      { temperature: -2 },
      false,
      'Poor flying conditions at 2:00 PM: temperature -2 °C under 0',
    ],
    [
      'every cause, not only the three the card shows',
      { windSpeed: 30, gustSpeed: 40, temperature: 40, kpIndex: 9 },
      true,
      'Poor flying conditions at 14:00: gusts 64 km/h over 39, Kp index 9 over 6, ' +
        'wind 48 km/h over 39, temperature 40 °C over 35',
    ],
  ])('%s', (_case, overrides, use24HourClock, expected) => {
    expect(hourVerdictSummary(hour(overrides), settings, use24HourClock)).toBe(expected);
  });

  it('reads a later day as its summary, without a time', () => {
    expect(daySummaryVerdict(hour({}), settings)).toBe('Good flying conditions, day summary');
    expect(daySummaryVerdict(hour({ kpIndex: 7 }), settings)).toBe(
      'Poor flying conditions, day summary: Kp index 7 over 6',
    );
  });
});
