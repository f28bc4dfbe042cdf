/*
 * Checks the texts a day card shows and speaks: what keeps the weather from good, the best flying
 * window, the headline where a zone lies at the place, and the cue beside a single value. The card
 * tests build a forecast from JSON fixtures, take its windows from `dayWindows` and hand both to
 * `cardVerdict`, so judging, unit conversion and wording are exercised together. Hours and zone
 * times are set on the same UTC day, so an hour number means the same moment in both. The loaded
 * settings supply the limits as well as the units.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Forecast } from '../models/forecast';
import type { IndicatorName } from '../models/indicator';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour, type HourJson } from '../testing/forecastFixtures';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import type { PlaceZoneCheck } from './placeZones';
import {
  cardVerdict,
  dayBestWindows,
  dayWindows,
  dayWindowText,
  poorValueCue,
} from './verdictView';
import { instantWindow, restrictingZone } from './zoneVerdict';

const noZones: PlaceZoneCheck = { kind: 'checked', count: 0, zones: [] };

/**
 * Filled by `beforeEach`, so it is still undefined while the `it.each` tables are being built.
 * Tables may hold hour JSON, zones and closures, but a forecast has to be made inside the test
 * body.
 */
let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load(); // km/h, °C; max wind 39, rain 30
});

/**
 * The padding turns 6 into "06", which the ISO time needs. Overrides are spread last, so a key
 * given as undefined still replaces what came before it; the cases with an absent value rely on
 * that.
 */
const at = (hour: number, overrides: HourJson = {}): HourJson =>
  makeHour({ time: `2024-03-05T${String(hour).padStart(2, '0')}:00:00+00:00`, ...overrides });

/** Today's current conditions, and one day whose hours from 6 to 18 are judged by `rainAt`. */
function forecast(now: HourJson, rainAt: (hour: number) => number): Forecast {
  // Thirteen offsets from 0 give the hours 6 to 18, both included, which reach past daylight at
  // each end.
  const hours = Array.from({ length: 13 }, (_, offset) =>
    at(6 + offset, { precipProbability: rainAt(6 + offset) }),
  );
  return Forecast.fromJson(makeAnswer({ now }, [makeDay({}, hours)]), settings);
}

describe("the day card's explanation", () => {
  // In the first case rain is good for the hours 9, 10, 11 and 12, and the window ends at 13:00,
  // when the last of them is over. Rain comes before gusts because it is further past its limit in
  // proportion: 7/30 is about 0.23, against roughly 4/39, about 0.10. In the second case the
  // current conditions are good although every hour of the day has 90 % rain, since headline and
  // window are judged from separate data.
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
    const windows = dayWindows(answer.days, 0, noZones);
    const verdict = cardVerdict(answer.now, true, windows, undefined, settings, use24);
    expect(verdict).toMatchObject({ why, window, summary, restricted: false });
  });

  it("names a later day's summary as such", () => {
    const answer = forecast(at(14), () => 0);
    const day = answer.days[0];
    // Narrows the indexed access for the compiler and stops with a clear message if the fixture
    // yields no day.
    if (day === undefined) throw new Error('no day');
    // sunrise 06:30 and sunset 17:50: the lit hours run from 07:00 to 17:00
    const windows = dayWindows(answer.days, 0, noZones);
    expect(cardVerdict(day, false, windows, undefined, settings, true).summary).toBe(
      'Good flying conditions, day summary. Best window 07:00–17:00',
    );
  });

  it('computes the windows once per forecast and check of the zones', () => {
    const answer = forecast(at(14), () => 0);
    // `toBe` compares identity, so a recomputed but equal list would fail. The call without a
    // check hits the cache too, because its default is one shared object; a new pending literal on
    // each call would be a new key.
    expect(dayBestWindows(answer.days)).toBe(dayBestWindows(answer.days));
    expect(dayBestWindows(answer.days, noZones)).toBe(dayBestWindows(answer.days, noZones));
    // The copy is compared by content only, since the cache is keyed by the identity of the days
    // array.
    expect(dayBestWindows(answer.copy(settings).days)).toEqual(dayBestWindows(answer.days));
  });
});

/**
 * Months count from 0 in `Date.UTC`, so 2 is March, the day used by `at`. Zones carry seconds
 * while forecast hours carry milliseconds, hence the division.
 */
const seconds = (hour: number): number => Date.UTC(2024, 2, 5, hour) / 1000;
/**
 * A side left out becomes 0, which stands for no limit there: a zone with both at 0 counts as
 * permanent, and an end of 0 is not read as long past.
 */
const zone = (color: string, beginHour?: number, endHour?: number): ZoneAtPlace => ({
  shapeId: `${color}_shape`,
  zoneId: 1,
  name: 'Zone here',
  color,
  height: 0,
  beginAt: beginHour === undefined ? 0 : seconds(beginHour),
  endAt: endHour === undefined ? 0 : seconds(endHour),
});
/**
 * Apart from the id built from it, colour is all that tells the kinds of zone apart in these
 * fixtures, so the expected restrictions rest on it.
 */
const colours = { restricted: '#DE4329', authorization: '#1088F2', warning: '#FFCC00' };
const checked = (...zones: ZoneAtPlace[]): PlaceZoneCheck => ({
  kind: 'checked',
  count: zones.length,
  zones,
});

// A zone from 9 to 15 leaves two runs of two hours, 7 to 9 and 15 to 17, and the earlier one is
// expected. A zone's end is exclusive: one that ends at 7 leaves the 7 o'clock hour free. Where no
// lit hour is left, the text falls back to the window by weather alone.
describe('zones that restrict flying, by the hour', () => {
  // every hour from 06:00 to 18:00 is good; the lit ones run from 07:00 to 17:00
  it.each<[string, PlaceZoneCheck, string]>([
    ['no zone', noZones, 'Best window 07:00–17:00'],
    ['zones not known yet', { kind: 'pending' }, 'Best window 07:00–17:00'],
    [
      'a warning zone, which only advises',
      checked(zone(colours.warning)),
      'Best window 07:00–17:00',
    ],
    [
      'a permanent restricted zone',
      checked(zone(colours.restricted)),
      'No window outside the zone · weather good 07:00–17:00',
    ],
    [
      'a permanent authorization zone',
      checked(zone(colours.authorization)),
      'No window outside the zone · weather good 07:00–17:00',
    ],
    [
      'a kept answer’s restricted zone',
      { kind: 'checked', count: 1, zones: [zone(colours.restricted)], keptAt: 0 },
      'No window outside the zone · weather good 07:00–17:00',
    ],
    [
      'a restricted zone from 09:00 to 15:00',
      checked(zone(colours.restricted, 9, 15)),
      'Best window 07:00–09:00',
    ],
    [
      'a restricted zone from 09:30',
      checked(zone(colours.restricted, 9.5)),
      'Best window 07:00–09:00',
    ],
    [
      'a restricted zone until 10:00',
      checked(zone(colours.restricted, undefined, 10)),
      'Best window 10:00–17:00',
    ],
    [
      'a restricted zone over by dawn',
      checked(zone(colours.restricted, 1, 7)),
      'Best window 07:00–17:00',
    ],
  ])('the window with %s', (_case, zones, expected) => {
    // The current conditions only complete the answer here; the windows come from `days`.
    const answer = forecast(at(6), () => 0);
    expect(dayWindowText(dayWindows(answer.days, 0, zones), true)).toBe(expected);
  });

  it.each<[string, HourJson, ZoneAtPlace, string, string]>([
    [
      'good weather inside a restricted zone',
      at(12),
      zone(colours.restricted),
      'Good weather · Zone restricts flying',
      'Good weather, but a zone here restricts flying at 12:00',
    ],
    [
      'good weather inside an authorization zone',
      at(12),
      zone(colours.authorization),
      'Good weather · Zone needs authorization',
      'Good weather, but a zone here needs an authorization to fly at 12:00',
    ],
    [
      'poor weather inside a restricted zone',
      at(12, { gustSpeed: 30 }),
      zone(colours.restricted),
      'Poor flying conditions',
      'Poor flying conditions at 12:00: gusts 48 km/h over 39',
    ],
  ])('the headline for %s', (_case, now, restricting, headline, spoken) => {
    const answer = forecast(now, () => 0);
    const zones = checked(restricting);
    // The headline depends on a zone in force at the moment of the current conditions, whereas the
    // windows below test the same zones hour by hour.
    const restriction = restrictingZone(zones, instantWindow(answer.now.epochMilliseconds));
    const verdict = cardVerdict(
      answer.now,
      true,
      dayWindows(answer.days, 0, zones),
      restriction?.restriction,
      settings,
      true,
    );
    expect(verdict.headline).toBe(headline);
    // Only the verdict up to its full stop is matched, and the window text after it is left open.
    // The phrase enters the pattern unescaped, so a new case with brackets or other pattern
    // characters would need escaping.
    expect(verdict.summary).toMatch(new RegExp(`^${spoken}\\. `));
    // Of the headlines, only those for a zone begin with "Good weather"; plain good weather reads
    // "Good flying conditions". Poor weather keeps its own headline and is not flagged, even
    // inside a zone.
    expect(verdict.restricted).toBe(headline.startsWith('Good weather'));
  });
});

describe('the cue beside a judged value', () => {
  // A cue needs the value to be among the judged ones. The same gust of 27, shown as 43 km/h, has
  // a cue while gusts are judged and none once they are switched off, and an absent value is
  // reported only if it is judged.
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
    // Runs before the forecast is built, so a case can change the settings that `beforeEach` has
    // just loaded.
    arrange();
    const answer = Forecast.fromJson(makeAnswer({ now: at(14, overrides) }), settings);
    expect(poorValueCue(answer.now, name, settings)).toBe(expected);
  });
});
