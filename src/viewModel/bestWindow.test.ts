/*
 * Checks which flying window is chosen for each day, and how it reads, from short sketches of days
 * instead of full forecasts. A sketch names the good clock hours, and day() expands it into real
 * DataPoints by stepping through the local day in its zone. bestWindows then runs over all the
 * days of a case together, so that runs across midnight can be tested. The table holds only plain
 * sketches because it is evaluated before beforeEach has set the settings that day() reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataPoint } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeHour } from '../testing/forecastFixtures';
import { Temporal } from '../util/temporal';
import { bestWindows, bestWindowText, type DaylightDay } from './bestWindow';

let settings: UserSettings;

// Settings are made anew and loaded before each test, since every DataPoint that day() builds is
// handed them.
beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

/**
 * A day in shorthand. Leaving out sunrise or sunset leaves that side of the daylight open, as in
 * the polar day case.
 */
interface DaySketch {
  readonly date: string;
  /** Wall-clock hours that are good; the others are poor (rain). */
  readonly good: 'all' | 'none' | readonly number[];
  readonly sunrise?: string;
  readonly sunset?: string;
  /** Wall-clock hours left out of the answer. */
  readonly missing?: readonly number[];
}

/** Every hour of a local day in elapsed time, so a 23-hour day has 23 of them. */
function day(zone: string, sketch: DaySketch): DaylightDay {
  const date = Temporal.PlainDate.from(sketch.date);
  // The bound is the next local midnight, not 24 hours later, so the loop below yields 23 hours on
  // 2024-03-31 in London.
  const end = date.add({ days: 1 }).toZonedDateTime(zone);
  const isGood = (clockHour: number): boolean =>
    sketch.good === 'all' || (sketch.good !== 'none' && sketch.good.includes(clockHour));
  const hours: DataPoint[] = [];
  for (
    let time = date.toZonedDateTime(zone);
    Temporal.ZonedDateTime.compare(time, end) < 0;
    time = time.add({ hours: 1 })
  ) {
    // Skips only the push; the loop still advances, so the hours after the gap keep their true
    // times and the run breaks there.
    if (sketch.missing?.includes(time.hour) === true) continue;
    // The time string leaves out the zone name but keeps the UTC offset, so it still names one
    // exact instant around a clock change.
    const json = makeHour({
      time: time.toString({ timeZoneName: 'never' }),
      precipProbability: isGood(time.hour) ? 0 : 90,
    });
    hours.push(DataPoint.fromJson(json, zone, settings));
  }
  // Places a clock time on the sketch's own date. An absent one stays undefined, which
  // isDaylightHour takes as no bound on that side.
  const at = (clock: string | undefined) =>
    clock === undefined ? undefined : date.toPlainDateTime(clock).toZonedDateTime(zone);
  return { hours, sunriseTime: at(sketch.sunrise), sunsetTime: at(sketch.sunset) };
}

/**
 * Both ends are included: range(10, 13) gives 10, 11, 12 and 13, which as hours make a window
 * ending at 14:00.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, offset) => from + offset);

const london = 'Europe/London';
const svalbard = 'Arctic/Longyearbyen';
/**
 * Neither bound is on the hour. Hour 6 starts before 06:30 and hour 17 ends at 18:00, after 17:50,
 * so hours 7 to 16 are lit: ten hours, ending at 17:00.
 */
const march = { date: '2024-03-05', sunrise: '06:30', sunset: '17:50' };

describe('the best window of each day', () => {
  it.each<[string, string, DaySketch[], string[], (number | undefined)[]]>([
    [
      'all good: the whole hours between sunrise and sunset',
      london,
      [{ ...march, good: 'all' }],
      ['Best window 07:00–17:00'],
      [10],
    ],
    [
      'sunrise and sunset on the hour count as daylight',
      london,
      [{ ...march, sunrise: '07:00', sunset: '17:00', good: 'all' }],
      ['Best window 07:00–17:00'],
      [10],
    ],
    [
      'none good',
      london,
      [{ ...march, good: 'none' }],
      ['No good window in daylight'],
      [undefined],
    ],
    [
      'good only at night',
      london,
      [{ ...march, good: [...range(0, 6), ...range(17, 23)] }],
      ['No good window in daylight'],
      [undefined],
    ],
    [
      'the longest run, not the first',
      london,
      [{ ...march, good: [8, 9, 12, 13, 14, 15] }],
      ['Best window 12:00–16:00'],
      [4],
    ],
    [
      'the earliest of equal runs',
      london,
      [{ ...march, good: [8, 9, 12, 13] }],
      ['Best window 08:00–10:00'],
      [2],
    ],
    [
      'a missing hour breaks a run',
      london,
      [{ ...march, good: range(10, 15), missing: [12] }],
      ['Best window 13:00–16:00'],
      [3],
    ],
    [
      'polar day without sunrise or sunset: every hour is daylight',
      svalbard,
      [{ date: '2024-06-21', good: [...range(0, 2), ...range(4, 19), ...range(21, 23)] }],
      ['Best window 04:00–20:00'],
      [16],
    ],
    [
      'polar night, sunrise and sunset at the same moment',
      svalbard,
      [{ date: '2024-12-21', sunrise: '11:00', sunset: '11:00', good: 'all' }],
      ['No good window in daylight'],
      [undefined],
    ],
    [
      'a run crossing midnight is counted whole on the day it starts',
      svalbard,
      [
        { date: '2024-06-21', good: [...range(8, 12), ...range(20, 23)] },
        { date: '2024-06-22', good: [0, 1, 2, 4, 5] },
      ],
      ['Best window 20:00–03:00', 'Best window 00:00–03:00'],
      [7, 3],
    ],
    [
      'the part after midnight stays lit only under the next day’s sun',
      svalbard,
      [
        { date: '2024-06-21', good: range(20, 23) },
        { date: '2024-06-22', sunrise: '02:00', good: 'all' },
      ],
      ['Best window 20:00–00:00', 'Best window 02:00–00:00'],
      [4, 22],
    ],
    [
      'a 23-hour day, in the zone’s own clock',
      'America/Santiago', // the clock jumps from midnight to 01:00
      [{ date: '2024-09-08', sunrise: '07:26', sunset: '19:03', good: 'all' }],
      ['Best window 08:00–19:00'],
      [11],
    ],
    [
      'a 23-hour day: a run goes on through the skipped clock hour',
      london, // 01:00 GMT is 02:00 BST
      [{ date: '2024-03-31', good: [0, 2, 3] }],
      ['Best window 00:00–04:00'],
      [3],
    ],
  ])('%s', (_case, zone, sketches, texts, lengths) => {
    // All the days go in one call because a run may continue into the next day: hours 20 to 23 and
    // then 0 to 2 make seven hours, counted for the first day.
    const windows = bestWindows(sketches.map((sketch) => day(zone, sketch)));
    expect(windows.map((window) => bestWindowText(window, true))).toEqual(texts);
    // The length is checked apart from the text because it counts elapsed hours: 00:00–04:00 on
    // the day London skips 01:00 is three hours, not four.
    expect(windows.map((window) => window?.hours)).toEqual(lengths);
  });

  it('reads on the 12-hour clock when the device uses it', () => {
    // Hours 10 to 13 are all lit on this day, so the window ends at 14:00 and the text has to
    // cross from AM to PM.
    const [window] = bestWindows([day(london, { ...march, good: range(10, 13) })]);
    expect(bestWindowText(window, false)).toBe('Best window 10:00 AM–2:00 PM');
  });
});
