import { beforeEach, describe, expect, it } from 'vitest';
import { Forecast } from '../models/forecast';
import type { IndicatorName } from '../models/indicator';
import { UserSettings } from '../models/userSettings';
import { sl } from '../serviceLocator';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour, type HourJson } from '../testing/forecastFixtures';
import { cardVerdict, dayBestWindows, poorValueCue } from './verdictView';

let settings: UserSettings;

beforeEach(async () => {
  installFakeApp();
  settings = sl.get(UserSettings);
  await settings.load(); // km/h, °C; max wind 39, rain 30
});

const at = (hour: number, overrides: HourJson = {}): HourJson =>
  makeHour({ time: `2024-03-05T${String(hour).padStart(2, '0')}:00:00+00:00`, ...overrides });

/** Today's current conditions, and one day whose hours from 6 to 18 are judged by `rainAt`. */
function forecast(now: HourJson, rainAt: (hour: number) => number): Forecast {
  const hours = Array.from({ length: 13 }, (_, offset) =>
    at(6 + offset, { precipProbability: rainAt(6 + offset) }),
  );
  return Forecast.fromJson(makeAnswer({ now }, [makeDay({}, hours)]), settings);
}

describe("the day card's explanation", () => {
  it.each<[string, HourJson, (hour: number) => number, boolean, string, string, string]>([
    [
      'a poor now with a good run from 9 to 13',
      at(14, { gustSpeed: 27, precipProbability: 37 }),
      (hour) => (hour >= 9 && hour < 13 ? 0 : 90),
      true,
      'Rain 37 % (max 30) · Gusts 43 km/h (max 39)',
      'Best window 09:00–13:00',
      'Poor flying conditions at 14:00: rain 37 % over 30, gusts 43 km/h over 39. ' +
        'Best window 09:00–13:00',
    ],
    [
      'a good now on a day without a good daylight hour, on the 12-hour clock',
      at(14),
      () => 90,
      false,
      '',
      'No good window in daylight',
      'Good flying conditions at 2:00 PM. No good window in daylight',
    ],
  ])('%s', (_case, now, rainAt, use24, why, window, summary) => {
    const answer = forecast(now, rainAt);
    const verdict = cardVerdict(answer.now, true, dayBestWindows(answer.days)[0], settings, use24);
    expect(verdict).toEqual({ why, window, summary });
  });

  it("names a later day's summary as such", () => {
    const answer = forecast(at(14), () => 0);
    const day = answer.days[0];
    if (day === undefined) throw new Error('no day');
    // sunrise 06:30 and sunset 17:50: the lit hours run from 07:00 to 17:00
    expect(cardVerdict(day, false, dayBestWindows(answer.days)[0], settings, true).summary).toBe(
      'Good flying conditions, day summary. Best window 07:00–17:00',
    );
  });

  it('computes the windows once per forecast', () => {
    const answer = forecast(at(14), () => 0);
    expect(dayBestWindows(answer.days)).toBe(dayBestWindows(answer.days));
    expect(dayBestWindows(answer.copy(settings).days)).toEqual(dayBestWindows(answer.days));
  });
});

describe('the cue beside a judged value', () => {
  it.each<[string, () => void, HourJson, IndicatorName, string | undefined]>([
    [
      'a poor value names its limit',
      () => {},
      { gustSpeed: 27 },
      'gustSpeed',
      'Poor: gusts 43 km/h over 39',
    ],
    ['a good value has none', () => {}, { gustSpeed: 27 }, 'windSpeed', undefined],
    [
      'a gust over the limit has none while gusts are not judged',
      () => settings.updateIncludeGusts(false),
      { gustSpeed: 27 },
      'gustSpeed',
      undefined,
    ],
    [
      'an absent value that is not judged has none',
      () => {},
      { cloudCover: undefined },
      'cloudCover',
      undefined,
    ],
    [
      'an absent value that is judged is not known',
      () => {},
      { kpIndex: undefined },
      'kpIndex',
      'Not known: Kp index',
    ],
  ])('%s', (_case, arrange, overrides, name, expected) => {
    arrange();
    const answer = Forecast.fromJson(makeAnswer({ now: at(14, overrides) }), settings);
    expect(poorValueCue(answer.now, name, settings)).toBe(expected);
  });
});
