/*
 * Checks the chart of one day: the values it gives in the pilot's units, the hours it marks and
 * the sentence it writes for a screen reader. Raw hours in mph become data points bound to loaded
 * settings, so unit conversion and the judging of poor hours run as they do for a real forecast.
 * The hours, sunrise and sunset share one January day in London, so changing the date in one place
 * means changing it in the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataPoint } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeHour } from '../testing/forecastFixtures';
import { Temporal } from '../util/temporal';
import { dayChart } from './dayChart';

let settings: UserSettings;

// A new fake app for each test brings back the default units and wind limit, on which the expected
// km/h figures rest.
beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

const zone = 'Europe/London';
const london = { latitude: 51.51, longitude: -0.13 };

/** Hours from `first` on, with the wind (mph) of each; the gust is 3 mph more. */
function hours(first: number, winds: readonly number[]): DataPoint[] {
  return winds.map((wind, at) =>
    DataPoint.fromJson(
      makeHour({
        time: `2026-01-16T${String(first + at).padStart(2, '0')}:00:00`,
        windSpeed: wind,
        gustSpeed: wind + 3,
        precipProbability: 0,
      }),
      zone,
      settings,
    ),
  );
}

/**
 * The sun times are fixed and do not follow the hours passed in.
 */
const day = (points: readonly DataPoint[]) => ({
  hours: points,
  sunriseTime: Temporal.ZonedDateTime.from('2026-01-16T07:58[Europe/London]'),
  sunsetTime: Temporal.ZonedDateTime.from('2026-01-16T16:22[Europe/London]'),
});

describe('dayChart', () => {
  it('is nothing for a day without hours', () => {
    expect(
      dayChart({
        hours: [],
        day: day([]),
        place: london,
        window: undefined,
        windowText: 'No good window in daylight',
      }),
    ).toBeUndefined();
  });

  it('gives each hour its wind and gust in the pilot units, marks the poor and dark ones', () => {
    // 5 mph is 8 km/h; 30 mph (48 km/h) is over the default 39 km/h
    const points = hours(14, [5, 30, 5, 5]);
    const chart = dayChart({
      hours: points,
      day: day(points),
      place: london,
      window: undefined,
      windowText: 'No good window in daylight',
    });
    expect(chart?.hours.map(({ label, wind, poor, light }) => [label, wind, poor, light])).toEqual([
      ['14h', 8, false, 'day'],
      ['15h', 48, true, 'day'],
      // sunset 16:22, civil dusk about 17:00
      ['16h', 8, false, 'twilight'],
      ['17h', 8, false, 'night'],
    ]);
    // The limit also enters the scale. Here the gust of 53 wins over 39: 53 × 1.15 is about 61,
    // rounded up to the next multiple of 5, so the top is 65.
    expect(chart?.limit).toBe(39);
    // above the highest gust (53 km/h) with room to spare
    expect(chart?.top).toBeGreaterThan(53);
    expect(chart?.summary).toBe(
      'Wind at ground by the hour, wind 8 to 48 km/h, gusts up to 53 km/h, limit 39 km/h. Poor 15h. No good window in daylight.',
    );
  });

  it('marks the hours of the best window and names the runs of poor hours', () => {
    const points = hours(9, [30, 30, 5, 5, 5, 30]);
    // Picks the 11h and 13h points. The undefined checks below only satisfy the type of an indexed
    // read, as six hours are given.
    const [, , third, , fifth] = points;
    const window =
      third === undefined || fifth === undefined
        ? undefined
        : { start: third.time, end: fifth.time.add({ hours: 1 }), hours: 3 };
    const chart = dayChart({
      hours: points,
      day: day(points),
      place: london,
      window,
      windowText: 'Best window 11:00–14:00',
    });
    // An hour is best only if it also ends within the window: 13h ends at 14:00 and counts, 14h
    // would end at 15:00 and does not.
    expect(chart?.hours.map((hour) => hour.best)).toEqual([false, false, true, true, true, false]);
    // The good 11h closes the first run at 10h, while the last hour has no successor and closes
    // its own run, named once because it starts and ends at 14h.
    expect(chart?.summary).toMatch(/Poor 09h–10h, 14h\. Best window 11:00–14:00\.$/);
  });
});
