/*
 * Checks `weekTable` through its whole output, from sketched weather to finished rows and columns.
 * Sketches name the good hours of each day, `weekAnswer` turns them into an hourly answer in a
 * given zone, and `ready` parses that with the current settings into a place the table accepts.
 * The settings are shared by the tests and replaced before each one, so a forecast has to be built
 * inside a running test. The second group lays air zones over the same kind of week and checks the
 * zone line and what a restriction does to hours, windows and the best mark.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import { Favourite } from '../models/favourite';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeHour, type HourJson } from '../testing/forecastFixtures';
import { Temporal } from '../util/temporal';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import type { WeekPlace } from '../viewModel/weekForecasts';
import { weekTable, type WeekCell, type WeekDayCell, type WeekTable } from './weekTable';

/**
 * Read by `ready` at the moment it is called, so it cannot be used while the `it.each` tables are
 * being put together; those hold only plain hours and zones.
 */
let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

/**
 * The place in the array is the day's offset from today, so a missing day still needs its entry to
 * keep the later ones on their dates.
 */
interface DaySketch {
  /** Wall-clock hours of good weather; the others have 90 % rain. */
  readonly good: readonly number[];
  /** Left out of the answer, as the endpoint leaves out a day without hours. */
  readonly missing?: boolean;
}

/**
 * Both ends are included: `range(9, 14)` gives six hours, and since the last one runs to its end,
 * the window it makes reads 9–15.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, offset) => from + offset);

/**
 * Keeps the UTC offset and drops the bracketed zone name, so a stamp still fixes one instant.
 */
const stamp = (time: Temporal.ZonedDateTime): string => time.toString({ timeZoneName: 'never' });

/**
 * A week's answer in `zone` from `today`, "now" at `nowHour` of it: every hour of each local
 * day (today's from `nowHour`), sunrise at 07:00 and sunset at 17:00.
 */
function weekAnswer(
  zone: string,
  today: string,
  nowHour: number,
  sketches: readonly DaySketch[],
): HourJson {
  const first = Temporal.PlainDate.from(today);
  // A missing day yields an empty list and disappears from the answer, but its offset is still
  // counted: with sketch 2 missing, sketch 3 stays on 18 January when today is the 15th.
  const days = sketches.flatMap((sketch, offset) => {
    if (sketch.missing === true) return [];
    const date = first.add({ days: offset });
    const start = date.toZonedDateTime(zone);
    // The next local midnight, not 24 hours later, so the loop below also fits a day on which the
    // clocks change.
    const end = date.add({ days: 1 }).toZonedDateTime(zone);
    const hours: HourJson[] = [];
    for (let time = start; Temporal.ZonedDateTime.compare(time, end) < 0;) {
      // Only today is cut short. Its hours before `nowHour` are absent from the answer, not poor,
      // which is why London at noon has 3 good hours of its sketched 6.
      if (offset > 0 || time.hour >= nowHour)
        hours.push(
          makeHour({
            time: stamp(time),
            precipProbability: sketch.good.includes(time.hour) ? 0 : 90,
          }),
        );
      time = time.add({ hours: 1 });
    }
    const at = (clock: string) => stamp(date.toPlainDateTime(clock).toZonedDateTime(zone));
    // The day is stamped with its local midnight, because the table finds the day of a cell by the
    // date of that time.
    return [
      {
        ...makeHour({ time: stamp(start) }),
        sunriseTime: at('07:00'),
        sunsetTime: at('17:00'),
        hours,
      },
    ];
  });
  const now = first.toPlainDateTime({ hour: nowHour }).toZonedDateTime(zone);
  return { timezone: zone, now: makeHour({ time: stamp(now) }), days };
}

/**
 * Each call makes a new outer array, so a test may replace one entry, as the missing-day test
 * does, without touching another week.
 */
const week = (good: readonly number[]): DaySketch[] => Array.from({ length: 7 }, () => ({ good }));

/**
 * With `zones` undefined the place's zones count as not known, which restricts no hour; the zone
 * tests put their own check in its place.
 */
const ready = (address: string, answer: HourJson): WeekPlace => ({
  favourite: new Favourite(address, 1, 2),
  status: {
    kind: 'ready',
    forecast: Forecast.fromJson(answer, settings),
    fetchedAt: 0,
    kept: undefined,
    zones: undefined,
  },
});

/**
 * A Thursday. It names the columns only when no row has cells; otherwise the places' own dates do.
 */
const today = Temporal.PlainDate.from('2026-01-15');
const table = (places: readonly WeekPlace[]): WeekTable => weekTable(places, true, today, 0);

/**
 * Narrows the type and also asserts: a missing or absent cell fails the test with its content in
 * the message.
 */
const dayCell = (cell: WeekCell | undefined): WeekDayCell => {
  if (cell?.kind !== 'day') throw new Error(`not a day: ${JSON.stringify(cell)}`);
  return cell;
};

describe('the week table', () => {
  it('shows each place in its own week, today first, with its good hours and best window', () => {
    // at 12:30 UTC it is already Friday in Auckland, and still Thursday morning in Denver
    const places = [
      ready('London', weekAnswer('Europe/London', '2026-01-15', 12, week(range(9, 14)))),
      ready('Auckland', weekAnswer('Pacific/Auckland', '2026-01-16', 1, week(range(10, 12)))),
      ready('Denver', weekAnswer('America/Denver', '2026-01-15', 5, week([8, 9, 15]))),
    ];
    // London is the first row with cells, so its labels name the columns. Auckland's Friday
    // therefore stands under "Today", and only its cells tell the difference.
    const { columns, rows } = table(places);
    expect(columns.map((column) => column.label)).toEqual([
      'Today',
      'Friday',
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
    ]);
    const [london, auckland, denver] = rows.map((row) => row.cells.map(dayCell));
    // London's today starts at noon: its hours 12 to 14 are left of the window 9–15
    expect(london?.[0]).toMatchObject({ goodHours: 3, windowText: '12–15', date: '2026-01-15' });
    expect(london?.[1]).toMatchObject({ goodHours: 6, windowText: '9–15', dayLabel: 'Friday' });
    // Auckland's own week: its today is Friday, and its second day Saturday
    expect(auckland?.map((cell) => cell.dayLabel).slice(0, 2)).toEqual(['Today', 'Saturday']);
    expect(auckland?.[0]).toMatchObject({ date: '2026-01-16', windowText: '10–13' });
    // Denver: 08 and 09 make the window; 15 is good but not in a run with them, 16 is dusk
    expect(denver?.[1]).toMatchObject({ goodHours: 3, windowText: '8–10' });
    // Index is clock hour here, so the slice covers 6 to 17. Hours 7 to 16 lie wholly between
    // sunrise and sunset; 16 is poor for its rain, while 6 and 17 are dark.
    expect(denver?.[1]?.bar.slice(6, 18)).toEqual([
      'dark',
      'poor',
      'good',
      'good',
      'poor',
      'poor',
      'poor',
      'poor',
      'poor',
      'good',
      'poor',
      'dark',
    ]);
    // the cells of a day are the place's own, so each row has its seven
    expect(rows.map((row) => row.cells.length)).toEqual([7, 7, 7]);
  });

  it('marks the best cell of each day, by the longest window and then the most good hours', () => {
    const places = [
      ready('A', weekAnswer('UTC', '2026-01-15', 0, [{ good: [9, 10] }, { good: [8, 9, 12] }])),
      ready('B', weekAnswer('UTC', '2026-01-15', 0, [{ good: [9, 10, 11] }, { good: [8, 9] }])),
      ready('C', weekAnswer('UTC', '2026-01-15', 0, [{ good: [] }, { good: [13, 14] }])),
    ];
    // A missing cell has no `best`, so the check of its kind turns day 3, which no sketch covers,
    // into false.
    const best = table(places).rows.map((row) =>
      row.cells.slice(0, 3).map((cell) => cell.kind === 'day' && cell.best),
    );
    // day 1: B's three hours; day 2: A and C share two-hour windows, A has a good hour more;
    // day 3 is missing everywhere, so nothing is best
    expect(best).toEqual([
      [false, true, false],
      [true, false, false],
      [false, false, false],
    ]);
    const [a] = table(places).rows;
    // The best mark also changes the spoken sentence: its full stop is cut off and the ending
    // added. Hour 12 counts among the 3 good hours but lies outside the window of 8 and 9.
    expect(dayCell(a?.cells[1]).spoken).toBe(
      'A, Friday: 3 good daylight hours, best window 08:00 to 10:00, best of the day.',
    );
  });

  it('says so for a day missing from the answer, and never counts it as good or poor', () => {
    const sketches = week(range(9, 12));
    sketches[2] = { good: [], missing: true };
    const [row] = table([
      ready('Leeds', weekAnswer('Europe/London', '2026-01-15', 0, sketches)),
    ]).rows;
    const cells = row?.cells ?? [];
    expect(cells.map((cell) => cell.kind)).toEqual([
      'day',
      'day',
      'missing',
      'day',
      'day',
      'day',
      'day',
    ]);
    expect(cells[2]).toMatchObject({
      dayLabel: 'Saturday',
      spoken: 'Leeds, Saturday: no forecast for this day.',
    });
    // the days after the gap keep their own dates
    expect(dayCell(cells[3])).toMatchObject({ date: '2026-01-18', dayLabel: 'Sunday' });
  });

  it('gives a place that failed a row of its own, and the others their cells', () => {
    const places: WeekPlace[] = [
      ready('London', weekAnswer('Europe/London', '2026-01-15', 12, week(range(9, 14)))),
      { favourite: new Favourite('Paris'), status: { kind: 'failed', error: 'connectionError' } },
      { favourite: new Favourite('Rome'), status: { kind: 'loading' } },
      { favourite: new Favourite('Oslo'), status: { kind: 'waiting' } },
      {
        favourite: new Favourite('Bern'),
        status: { kind: 'loading', retrying: 'connectionError' },
      },
    ];
    const rows = table(places).rows;
    // Only a ready row has cells. A loading row has a failure text only when it is retrying, which
    // separates Bern from Rome.
    expect(
      rows.map(({ name, status, failure, cells }) => [name, status, failure, cells.length]),
    ).toEqual([
      ['London', 'ready', undefined, 7],
      ['Paris', 'failed', 'Connection Error', 0],
      ['Rome', 'loading', undefined, 0],
      ['Oslo', 'waiting', undefined, 0],
      ['Bern', 'loading', 'No connection to the service · trying again', 0],
    ]);
    // alone with a forecast, London has the best cell of every day with a window
    expect(rows[0]?.cells.every((cell) => cell.kind === 'day' && cell.best)).toBe(true);
  });

  it('names the columns by the date given while no place has a forecast', () => {
    const { columns } = table([
      { favourite: new Favourite('Paris'), status: { kind: 'failed', error: 'requestLimit' } },
    ]);
    expect(columns.map((column) => column.label).slice(0, 3)).toEqual([
      'Today',
      'Friday',
      'Saturday',
    ]);
  });

  it('says why a day without a window is poor, and the same after a threshold change', () => {
    const answer = weekAnswer('UTC', '2026-01-15', 0, week(range(8, 16)));
    const before = Forecast.fromJson(answer, settings);
    // Takes the cell at index 1, Friday, a day that is whole whatever the hour of "now".
    const first = (forecast: Forecast) =>
      dayCell(
        weekTable(
          [
            {
              favourite: new Favourite('Calm'),
              status: { kind: 'ready', forecast, fetchedAt: 0, kept: undefined, zones: undefined },
            },
          ],
          true,
          today,
          0,
        ).rows[0]?.cells[1],
      );
    // Hour 16 ends exactly at the 17:00 sunset and still counts, giving nine hours from 8 to 17.
    expect(first(before)).toMatchObject({ goodHours: 9, windowText: '8–17', why: undefined });
    // every hour blows 5 mph with gusts of 8: a maximum of 4 makes the whole week poor, gusts worst
    settings.updateMaxWind(4);
    // The forecast is judged by the settings it was built with, so the new limit takes effect
    // through a copy, without another answer.
    const after = first(before.copy(settings));
    expect(after).toMatchObject({ goodHours: 0, windowText: 'No good window', why: 'Gusts' });
    // The pattern is left open after "gusts", so the wording of the figures is not fixed here.
    expect(after.spoken).toMatch(
      /^Calm, Friday: 0 good daylight hours, no good window in daylight, gusts /,
    );
  });

  // On the 12-hour clock the half of the day is written once when both ends share it: 13 to 15
  // ends at 16, hence 1–4 PM. 10 to 14 crosses noon and needs both. The space before AM or PM does
  // not break.
  it.each([
    [range(10, 13), true, '10–14'],
    [range(10, 13), false, '10\u00a0AM–2\u00a0PM'],
    [range(8, 10), false, '8–11\u00a0AM'],
    [range(13, 15), false, '1–4\u00a0PM'],
  ])('writes the window of the hours %j (24-hour clock: %s) as %j', (good, h24, text) => {
    const answer = weekAnswer('UTC', '2026-01-15', 0, week(good));
    const cell = dayCell(weekTable([ready('X', answer)], h24, today, 0).rows[0]?.cells[0]);
    expect(cell.windowText).toBe(text);
  });
});

describe('the zone line of each place', () => {
  /** A restricted zone at the place from 10:00 to 12:00 (UTC) on the given day of January. */
  const airShow = (day: number): ZoneAtPlace => ({
    shapeId: '70_51.5_-0.1_polygon',
    zoneId: 70,
    name: 'TFR: Air show',
    color: '#DE4329',
    height: 0,
    beginAt: Date.UTC(2026, 0, day, 10) / 1000,
    endAt: Date.UTC(2026, 0, day, 12) / 1000,
  });
  // An empty list means checked and in no zone, which gives no line; an undefined check means not
  // known, which gives one.
  const checked = (zones: readonly ZoneAtPlace[]): PlaceZoneCheck => ({
    kind: 'checked',
    count: zones.length,
    zones,
  });
  // The week has no good hours, so the line can come from the zones alone.
  const zoneOf = (zones: PlaceZoneCheck | undefined) => {
    const place = ready('Leeds', weekAnswer('UTC', '2026-01-15', 0, week([])));
    if (place.status.kind !== 'ready') throw new Error('not ready');
    return table([{ ...place, status: { ...place.status, zones } }]).rows[0]?.zone;
  };

  // The week runs from 15 January 00:00 up to 22 January 00:00 UTC, so the 18th falls inside it,
  // the 10th before it and the 23rd after it.
  it.each<[string, PlaceZoneCheck | undefined, string | undefined]>([
    ['no zone answer kept: not known, and said so', undefined, 'Zones not checked'],
    ['checked, in no zone: no line', checked([]), undefined],
    [
      'in a zone on one day of the week',
      checked([airShow(18)]),
      'Inside TFR: Air show · Restricted Zone · no flying without authorization · 10:00–12:00',
    ],
    ['in a zone that ended before the week', checked([airShow(10)]), undefined],
    ['in a zone after the last day', checked([airShow(23)]), undefined],
  ])('%s', (_case, zones, text) => {
    expect(zoneOf(zones)?.text).toBe(text);
  });

  it('never marks best a place whose good hours a zone restricts, and says the zone is why', () => {
    const withZones = (address: string, zones: PlaceZoneCheck): WeekPlace => {
      const place = ready(address, weekAnswer('UTC', '2026-01-15', 0, week(range(8, 16))));
      if (place.status.kind !== 'ready') throw new Error('not ready');
      return { ...place, status: { ...place.status, zones } };
    };
    // With both times 0 the zone has no limits in time and restricts all seven days.
    const heathrow = { ...airShow(15), name: 'London Heathrow Airport', beginAt: 0, endAt: 0 };
    // Both places have the same weather, so any difference between the rows comes from their
    // zones.
    const rows = table([
      withZones('Heathrow', checked([heathrow])),
      withZones('Leeds', checked([airShow(16)])),
    ]).rows;
    const [airport, leeds] = rows.map((row) => row.cells.map(dayCell));
    // `why` stays undefined because the weather alone would give a window; the zone is the reason,
    // and the window text says so.
    expect(airport?.map((cell) => [cell.best, cell.goodHours, cell.windowText, cell.why])).toEqual(
      Array.from({ length: 7 }, () => [false, 0, 'Zone restricts', undefined]),
    );
    expect(airport?.[0]?.spoken).toBe(
      'Heathrow, today: 0 good daylight hours, no window outside the zone, weather good 08:00 to 17:00.',
    );
    // the air show takes 10:00 to 12:00 of Friday from Leeds, which is still the best there
    expect(leeds?.[1]).toMatchObject({ best: true, windowText: '12–17', goodHours: 7 });
    // The end of the zone is exclusive: hours 10 and 11 turn poor and 12 is good again. That
    // splits 8–17 into two hours and five, and the longer run becomes the window.
    expect(leeds?.[1]?.bar.slice(8, 13)).toEqual(['good', 'good', 'poor', 'poor', 'good']);
  });

  it('has no line for a place without a forecast', () => {
    const rows = table([
      { favourite: new Favourite('Paris'), status: { kind: 'failed', error: 'connectionError' } },
    ]).rows;
    expect(rows[0]?.zone).toBeUndefined();
  });
});
