/*
 * Checks how a kept answer is read at a later instant: which of its hours holds the present, and
 * what forecast is built from there. The same `kept` answer serves nearly all cases, with days of
 * uneven length and one gap so that day and hour indexes differ from dates and clock hours.
 * Instants are passed in as epoch milliseconds, so the results don't depend on the machine's
 * clock. The settings are created and loaded again before each test, because the last test changes
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Speed } from '../enums/enums';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour } from '../testing/forecastFixtures';
import { Forecast } from './forecast';
import { keptForecastAt, keptHourAt } from './keptForecast';
import type { UserSettings } from './userSettings';

/**
 * ISO date-times need two digits, so hour 9 must become "09" for the text to parse.
 */
const pad = (value: number): string => String(value).padStart(2, '0');

/** The hours of one day in London (UTC in March), each with its hour as the wind in mph. */
function day(date: string, hours: readonly number[]) {
  // With the wind equal to the hour, a wind speed in a result tells which hour it was taken from.
  return makeDay(
    { time: `${date}T00:00:00+00:00` },
    hours.map((hour) => makeHour({ time: `${date}T${pad(hour)}:00:00+00:00`, windSpeed: hour })),
  );
}

/**
 * Both ends are included: range(9, 23) gives 15 hours, so 23:00 sits at index 14.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

// fetched at 09:20 on the 5th; the 6th has no 05:00 (the endpoint leaves out an hour it lacks)
const kept = makeAnswer({ now: makeHour({ time: '2024-03-05T09:20:00+00:00', windSpeed: 30 }) }, [
  day('2024-03-05', range(9, 23)),
  day('2024-03-06', [...range(0, 4), ...range(6, 23)]),
  day('2024-03-07', range(0, 2)),
]);

let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

const at = (text: string): number => Date.parse(text);

describe('the kept hour that holds the present', () => {
  it.each([
    ['before the first kept hour', '2024-03-05T08:59:59Z', { kind: 'notStarted' }],
    ['at the first kept hour', '2024-03-05T09:00:00Z', { kind: 'current', day: 0, hour: 0 }],
    ['inside a kept hour', '2024-03-05T12:30:00Z', { kind: 'current', day: 0, hour: 3 }],
    ['in the last hour of a day', '2024-03-05T23:59:59Z', { kind: 'current', day: 0, hour: 14 }],
    [
      'in the first hour of the next day',
      '2024-03-06T00:10:00Z',
      { kind: 'current', day: 1, hour: 0 },
    ],
    ['in an hour the answer lacks', '2024-03-06T05:30:00Z', { kind: 'current', day: 1, hour: 5 }],
    ['in the last kept hour', '2024-03-07T02:59:59Z', { kind: 'current', day: 2, hour: 2 }],
    ['after the last kept hour', '2024-03-07T03:00:00Z', { kind: 'runOut' }],
    ['days after it', '2024-03-12T10:00:00Z', { kind: 'runOut' }],
  ])('%s', (_case, instant, expected) => {
    // The expected indexes count kept hours, not clock hours. At 05:30 on the 6th the hours 0 to 4
    // fill indexes 0 to 4, so index 5 is 06:00, the next hour kept. An hour's end is exclusive:
    // 02:59:59 still falls in the last hour, 03:00:00 is past it.
    expect(keptHourAt(Forecast.fromJson(kept, settings), at(instant))).toEqual(expected);
  });

  it('finds none in an answer without hours', () => {
    // One day without hours leaves no first hour to be before, so the result is `runOut` and not
    // `notStarted`.
    const empty = Forecast.fromJson(makeAnswer({}, [makeDay({}, [])]), settings);
    expect(keptHourAt(empty, at('2024-03-05T12:00:00Z'))).toEqual({ kind: 'runOut' });
  });
});

describe('a kept forecast as it stands later', () => {
  it('shows the hour that holds the present as now, and no hour or day already past', () => {
    const later = keptForecastAt(kept, settings, at('2024-03-06T12:30:00Z'));
    expect(later?.now.time.toString()).toBe('2024-03-06T12:00:00+00:00[Europe/London]');
    expect(later?.now.windSpeed.value).toBe(Speed.mph.convertTo(settings.speedUnit, 12));
    expect(later?.days.map((shown) => shown.time.day)).toEqual([6, 7]);
    expect(later?.days[0]?.hours.map((hour) => hour.time.hour)).toEqual(range(12, 23));
  });

  it('is the answer as it came before its first hour, and nothing once it has run out', () => {
    // The wind of 30 belongs to the fetched `now`; had the 09:00 hour been used instead, it would
    // be 9.
    expect(keptForecastAt(kept, settings, at('2024-03-05T08:00:00Z'))?.now.windSpeed.value).toBe(
      Speed.mph.convertTo(settings.speedUnit, 30),
    );
    expect(keptForecastAt(kept, settings, at('2024-03-07T03:00:00Z'))).toBeUndefined();
  });

  it('is judged by the settings as they are now, not as they were when it was kept', () => {
    const instant = at('2024-03-05T20:10:00Z');
    // 20 mph at the ground
    settings.updateSpeedUnit(Speed.mph);
    // The wind altitude of 0 has to be set before judging, so that the ground wind of the 20:00
    // hour, 20 mph, is what the limits of 25 and 15 are compared with.
    settings.updateWindAltitude(0);
    settings.updateMaxWind(25);
    expect(keptForecastAt(kept, settings, instant)?.now.getOverAllCondition()).toBe('good');
    settings.updateMaxWind(15);
    expect(keptForecastAt(kept, settings, instant)?.now.getOverAllCondition()).toBe('poor');
    settings.updateSpeedUnit(Speed.kmh);
    // 20 mph is 32.19 km/h, shown as the whole number 32.
    expect(keptForecastAt(kept, settings, instant)?.now.windSpeed.value).toBe(32);
  });
});
