/*
 * Runs the forecast handler behind a real HTTP server on the loopback address and checks its JSON
 * answers over fetch. The clock is injected: a helper moves a shared variable to the wanted
 * moment, sends the request and returns the parsed body, so requests for different moments must
 * not overlap. The cases go from refused requests to time zones and daylight, then to value
 * ranges, repeatability and the plausibility of the climate. Expected midnights and hours are
 * worked out here with Temporal and compared as instants, not as text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weatherIcons } from '../../src/enums/weatherIcon.ts';
import { sendJson } from '../types.ts';
import { createForecastService } from './forecastService.ts';

const key = 'forecast-test-key';
/**
 * The handler reads this through a closure at request time, so assigning it between requests moves
 * the service's idea of now without building a new server.
 */
let clock = new Date('2026-06-15T10:00:00Z');
let server: Server;
let origin = '';

beforeAll(async () => {
  const handler = createForecastService(
    { aerivoFunctionsKey: key, googlePlacesKey: 'unused' },
    { now: () => clock },
  );
  server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      // A false result means that nothing was written and the path belongs to another service, so
      // the 404 has to come from here. After true the response is already sent, and a second write
      // would fail.
      if (!(await handler(request, response, url))) sendJson(response, 404, { error: 'Not found' });
    })();
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens; that is why the origin is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

interface Point {
  time: string;
  icon: string;
  windSpeed: number;
  gustSpeed?: number | null;
  windBearing: number;
  temperature: number;
  visibility: number;
  precipProbability: number;
  cloudCover?: number | null;
  kpIndex?: number | null;
}

interface Day extends Point {
  sunriseTime: string;
  sunsetTime: string;
  hours: Point[];
}

interface Answer {
  timezone: string;
  now: Point;
  days: Day[];
}

async function get(path: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}${path}`);
  return { status: response.status, body: await response.json() };
}

async function forecast(latitude: number, longitude: number, at: string): Promise<Answer> {
  // Must come before the request, because the service takes its time while it answers.
  clock = new Date(at);
  const { status, body } = await get(
    `/forecast?key=${key}&latitude=${String(latitude)}&longitude=${String(longitude)}&source=weatherKit`,
  );
  expect(status).toBe(200);
  // The cast checks nothing at run time. A missing or misnamed member shows up only in the
  // assertions of the caller.
  return body as Answer;
}

/**
 * Joins the days in calendar order, so the result is one rising run of hours that starts at the
 * current hour of today.
 */
function hoursOf(answer: Answer): Point[] {
  return answer.days.flatMap((day) => day.hours);
}

/**
 * Walks arrays and objects to any depth and collects the numbers. Strings and nulls add nothing,
 * so a gap sent as null does not upset the integer check.
 */
function numbersIn(value: unknown): number[] {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value)) return value.flatMap(numbersIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(numbersIn);
  return [];
}

/**
 * Compares moments, not text: 14:00+01:00 and 13:00+00:00 give the same number.
 */
function epochOf(text: string): number {
  return Temporal.Instant.from(text).epochMilliseconds;
}

/** Poor with a fresh install's thresholds, taken in the wire units. */
function isPoor(point: Point): boolean {
  // One limit reached is enough, and the limits themselves count: wind of 24 is Poor, 23 is not.
  // Gusts or Kp that are null or left out cannot make an hour Poor.
  return (
    point.windSpeed >= 24 ||
    (typeof point.gustSpeed === 'number' && point.gustSpeed >= 24) ||
    point.temperature <= 0 ||
    point.temperature >= 35 ||
    point.precipProbability >= 30 ||
    point.visibility <= 3 ||
    (typeof point.kpIndex === 'number' && point.kpIndex >= 6)
  );
}

/**
 * Just the icons that depend on daylight. Rain, fog, wind and the like may appear at any hour, so
 * they belong to neither list.
 */
const dayIcons = ['clear-day', 'partly-cloudy-day'];
const nightIcons = ['clear-night', 'partly-cloudy-night'];
const appIcons: readonly string[] = weatherIcons.map(([, text]) => text);
const hourMs = 3_600_000;

describe('refusals', () => {
  // The coordinates and source are valid in both rows, so the key alone can cause the refusal.
  it.each([
    ['a wrong key', `/forecast?key=nope&latitude=51.5&longitude=-0.1&source=weatherKit`],
    ['no key', `/forecast?latitude=51.5&longitude=-0.1&source=weatherKit`],
  ])('answers 403 for %s', async (_case, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(403);
    expect(body).toHaveProperty('error');
  });

  // Several of these would slip through a bare Number(): an empty text turns into 0, and Infinity
  // is a number to JavaScript. The last two rows are well formed but out of range.
  it.each([
    ['no latitude', 'longitude=-0.1'],
    ['no longitude', 'latitude=51.5'],
    ['an empty latitude', 'latitude=&longitude=-0.1'],
    ['a word', 'latitude=north&longitude=-0.1'],
    ['NaN', 'latitude=NaN&longitude=-0.1'],
    ['Infinity', 'latitude=Infinity&longitude=-0.1'],
    ['a latitude beyond the pole', 'latitude=90.5&longitude=-0.1'],
    ['a longitude beyond the date line', 'latitude=51.5&longitude=-180.01'],
  ])('answers 400 for %s', async (_case, query) => {
    const { status, body } = await get(`/forecast?key=${key}&${query}&source=weatherKit`);
    expect(status).toBe(400);
    expect(body).toHaveProperty('error');
  });

  it('leaves other paths to other services', async () => {
    // One letter more than the real path: the handler compares the whole pathname, not a prefix,
    // so the 404 of the server above answers.
    expect((await get(`/forecasts?key=${key}&latitude=1&longitude=1`)).status).toBe(404);
  });

  // Small values may arrive in exponent form, and whole ones with a trailing .0; both must count
  // as decimal degrees.
  it('reads coordinates written as the app writes them', async () => {
    const { status } = await get(
      `/forecast?key=${key}&latitude=1e-7&longitude=10.0&source=weatherKit`,
    );
    expect(status).toBe(200);
  });
});

// The London, New York and Sydney weeks each contain a clock change. Etc/GMT+2 has the reversed
// sign of the Etc names and lies two hours behind UTC, so 01:00Z on 1 January is still 23:00 on 31
// December there, and the forecast must begin in the old year.
describe.each([
  ['London', 51.5074, -0.1278, 'Europe/London', '2026-03-27T10:15:00Z'],
  ['New York', 40.7128, -74.006, 'America/New_York', '2026-10-29T15:45:30Z'],
  ['Sydney', -33.8688, 151.2093, 'Australia/Sydney', '2026-04-02T13:59:59Z'],
  ['Tokyo', 35.6762, 139.6503, 'Asia/Tokyo', '2026-08-10T03:00:00Z'],
  ['Reykjavik in winter', 64.1466, -21.9426, 'Atlantic/Reykjavik', '2026-12-20T12:00:00Z'],
  ['Svalbard in the polar night', 78.2232, 15.6267, 'Arctic/Longyearbyen', '2026-12-20T23:10:00Z'],
  [
    'Svalbard under the midnight sun',
    78.2232,
    15.6267,
    'Arctic/Longyearbyen',
    '2026-06-20T23:10:00Z',
  ],
  ['Fiji', -17.7, 178.0, 'Pacific/Fiji', '2026-03-14T23:30:00Z'],
  ['Samoa', -13.8, -171.8, 'Pacific/Apia', '2026-03-14T23:30:00Z'],
  ['the open sea', 0, -30, 'Etc/GMT+2', '2026-01-01T01:00:00Z'],
  ['the North Pole, half a day off solar time', 90, 180, 'Etc/GMT', '2026-10-04T15:40:00Z'],
])('a forecast for %s', (_name, latitude, longitude, zone, at) => {
  let answer: Answer;
  const nowMs = Date.parse(at);

  beforeAll(async () => {
    answer = await forecast(latitude, longitude, at);
  });

  it('is in the zone of the place, seven days from today in its calendar', () => {
    expect(answer.timezone).toBe(zone);
    expect(answer.days).toHaveLength(7);
    const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
      .toZonedDateTimeISO(zone)
      .toPlainDate();
    answer.days.forEach((day, index) => {
      // Days are added in the calendar and only then turned into an instant. Adding 24 hours at a
      // time would miss midnight by an hour after a 23 or 25 hour day.
      const midnight = today.add({ days: index }).toZonedDateTime({ timeZone: zone });
      expect(epochOf(day.time)).toBe(midnight.epochMilliseconds);
    });
  });

  it('writes every time in the zone offset and every number as an integer', () => {
    const times = [
      answer.now.time,
      ...answer.days.flatMap((day) => [day.time, day.sunriseTime, day.sunsetTime]),
      ...hoursOf(answer).map((hour) => hour.time),
    ];
    for (const time of times) {
      // No fraction of a second and no Z: even a zone at UTC has to write +00:00.
      expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      // a bracketed zone makes Temporal reject an offset the zone does not have at that instant
      expect(() => Temporal.ZonedDateTime.from(`${time}[${zone}]`)).not.toThrow();
    }
    expect(numbersIn(answer).every(Number.isInteger)).toBe(true);
  });

  it('puts "now" at the current moment and starts today at the current hour', () => {
    // The wire format stops at whole seconds, so the expected moment is cut down in the same way.
    expect(epochOf(answer.now.time)).toBe(Math.floor(nowMs / 1000) * 1000);
    const first = answer.days[0]?.hours[0];
    expect(first).toBeDefined();
    const start = epochOf(first?.time ?? '');
    // Together these two say start <= now < start + 1 hour. For New York at 15:45:30Z the first
    // hour is 15:00Z, 11:00 on the local clock.
    expect(start).toBeLessThanOrEqual(nowMs);
    expect(start + hourMs).toBeGreaterThan(nowMs);
  });

  it('gives later days every real hour from midnight to midnight', () => {
    // Today is skipped because its list begins at the current hour, not at midnight.
    for (const day of answer.days.slice(1)) {
      const start = epochOf(day.time);
      // The end is the next local midnight, so the count comes to 23, 24 or 25. Comparing instants
      // also tells apart the two hours that share a clock reading when clocks go back.
      const end = Temporal.ZonedDateTime.from(`${day.time}[${zone}]`).add({ days: 1 }).startOfDay();
      const count = (end.epochMilliseconds - start) / hourMs;
      const expected = Array.from({ length: count }, (_unused, hour) => start + hour * hourMs);
      expect(day.hours.map((hour) => epochOf(hour.time))).toEqual(expected);
    }
  });

  it('keeps every value in range', () => {
    // Day summaries and the current point carry the same members as an hour, so the same limits
    // apply to them.
    for (const point of [answer.now, ...answer.days, ...hoursOf(answer)]) {
      // only texts the app reads: any other is a malformed answer to it
      expect(appIcons).toContain(point.icon);
      expect(point.windSpeed).toBeGreaterThanOrEqual(0);
      if (typeof point.gustSpeed === 'number') {
        // Holds for a day as well: its gust is the highest of the hours it sums up, while its wind
        // is their mean.
        expect(point.gustSpeed).toBeGreaterThanOrEqual(point.windSpeed);
      }
      expect(point.windBearing).toBeGreaterThanOrEqual(0);
      // North is written as 0, so 360 must not occur.
      expect(point.windBearing).toBeLessThanOrEqual(359);
      expect(point.temperature).toBeGreaterThan(-60);
      expect(point.temperature).toBeLessThan(50);
      expect(point.visibility).toBeGreaterThanOrEqual(0);
      expect(point.visibility).toBeLessThanOrEqual(10);
      // A gap in the cloud cover stands in as 0 here and passes.
      for (const percent of [point.precipProbability, point.cloudCover ?? 0]) {
        expect(percent).toBeGreaterThanOrEqual(0);
        expect(percent).toBeLessThanOrEqual(100);
      }
      expect(point.kpIndex ?? 0).toBeGreaterThanOrEqual(0);
      expect(point.kpIndex ?? 0).toBeLessThanOrEqual(9);
      if (point.icon === 'snow') expect(point.temperature).toBeLessThanOrEqual(0);
      if (point.icon === 'sleet') expect(point.temperature).toBeLessThanOrEqual(2);
    }
  });

  it('shows day icons only between sunrise and sunset of the day', () => {
    for (const day of answer.days) {
      const sunrise = epochOf(day.sunriseTime);
      const sunset = epochOf(day.sunsetTime);
      expect(sunrise).toBeGreaterThanOrEqual(epochOf(day.time));
      expect(sunset).toBeGreaterThanOrEqual(sunrise);
      // A day that gains an hour lasts 25 hours, and sunset may fall no later than within it.
      expect(sunset - epochOf(day.time)).toBeLessThan(25 * hourMs);
      for (const hour of day.hours) {
        // Sunrise counts as day and sunset as night. In the polar night both are the same instant,
        // so no hour is lit.
        const lit = epochOf(hour.time) >= sunrise && epochOf(hour.time) < sunset;
        // Checks that the opposite kind is missing, since a lit hour may also show an icon that
        // ignores daylight.
        expect(lit ? nightIcons : dayIcons).not.toContain(hour.icon);
      }
    }
  });
});

describe('daylight at the poles', () => {
  it.each([
    ['polar night', '2026-12-20T12:00:00Z', nightIcons],
    ['midnight sun', '2026-06-20T12:00:00Z', dayIcons],
  ])('gives Svalbard only one kind of hour in the %s', async (_case, at, expectedKind) => {
    const answer = await forecast(78.2232, 15.6267, at);
    const kinds = hoursOf(answer)
      .map((hour) => hour.icon)
      .filter((icon) => dayIcons.includes(icon) || nightIcons.includes(icon));
    // Needed because every() is true for an empty list: a week of nothing but cloud and rain would
    // otherwise pass.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((icon) => expectedKind.includes(icon))).toBe(true);
  });
});

describe('clock changes', () => {
  // The date is the local day of the change, a few days after the request, so that day is listed
  // in full from midnight. London skips one hour on 29 March and has 23; the other two repeat one
  // and have 25.
  it.each([
    ['London gains summer time', 51.5074, -0.1278, '2026-03-27T10:00:00Z', '2026-03-29', 23],
    ['New York falls back', 40.7128, -74.006, '2026-10-29T15:00:00Z', '2026-11-01', 25],
    ['Sydney falls back', -33.8688, 151.2093, '2026-04-02T10:00:00Z', '2026-04-05', 25],
  ])(
    'has the right number of hours when %s',
    async (_case, latitude, longitude, at, date, count) => {
      const answer = await forecast(latitude, longitude, at);
      const day = answer.days.find((candidate) => candidate.time.startsWith(date));
      // If no day starts with the date, this fails too, as undefined has no length.
      expect(day?.hours).toHaveLength(count);
    },
  );
});

describe('stability', () => {
  it('answers the same hours all through an hour and after it', async () => {
    const early = await forecast(51.5074, -0.1278, '2026-06-15T10:05:00Z');
    const late = await forecast(51.5074, -0.1278, '2026-06-15T10:55:00Z');
    const next = await forecast(51.5074, -0.1278, '2026-06-15T11:05:00Z');
    // Covers summaries, gaps and sun times as well as hours; within the hour just the current
    // point may change.
    expect(late.days).toEqual(early.days);
    expect(late.now.time).not.toBe(early.now.time);
    // At 11:05Z the hour that began at 10:00Z has dropped out, so the later list matches the
    // earlier one shifted by one.
    expect(hoursOf(next)).toEqual(hoursOf(early).slice(1, hoursOf(next).length + 1));
  });

  // The seed comes from coordinates rounded to tenths of a degree: 515 and -1 for London, 489 and
  // 24 for Paris.
  it('varies from one place to another', async () => {
    const london = await forecast(51.5074, -0.1278, '2026-06-15T10:00:00Z');
    const paris = await forecast(48.8566, 2.3522, '2026-06-15T10:00:00Z');
    expect(hoursOf(paris).map((hour) => hour.windSpeed)).not.toEqual(
      hoursOf(london).map((hour) => hour.windSpeed),
    );
  });
});

describe('the synthetic climate', () => {
  const mean = (values: number[]): number =>
    values.reduce((sum, value) => sum + value, 0) / values.length;
  // Averaging about a week of hours evens out the daily swing and much of the noise, which leaves
  // the season to compare.
  const weekTemperature = async (latitude: number, longitude: number, at: string) =>
    mean(hoursOf(await forecast(latitude, longitude, at)).map((hour) => hour.temperature));

  // The last column is the sign of July minus January: 1 where July is warmer, -1 south of the
  // equator.
  it.each([
    ['London', 51.5074, -0.1278, 1],
    ['Sydney', -33.8688, 151.2093, -1],
  ])('has summer and winter in the right months in %s', async (_name, lat, lon, sign) => {
    const january = await weekTemperature(lat, lon, '2026-01-15T00:00:00Z');
    const july = await weekTemperature(lat, lon, '2026-07-15T00:00:00Z');
    expect(Math.sign(july - january)).toBe(sign);
  });

  it('is warmest in the afternoon', async () => {
    const byHour = new Map<number, number[]>();
    // Weeks from four seasons are pooled so that the weather of a single week does not decide the
    // warmest hour. 05:00Z is midnight or 01:00 in New York, so the first day is nearly whole.
    for (const week of ['2026-02-01', '2026-05-01', '2026-08-01', '2026-11-01']) {
      const answer = await forecast(40.7128, -74.006, `${week}T05:00:00Z`);
      for (const hour of hoursOf(answer)) {
        // Takes the local hour straight from the text: 2026-02-01T14:00:00-05:00 gives 14.
        const local = Number(hour.time.slice(11, 13));
        byHour.set(local, [...(byHour.get(local) ?? []), hour.temperature]);
      }
    }
    const warmest = [...byHour].sort(([, a], [, b]) => mean(b) - mean(a))[0]?.[0];
    // The climate peaks at 15:00 solar time, which is about 15:00 on the New York clock in winter
    // and 16:00 in summer; the range leaves room for noise.
    expect(warmest).toBeGreaterThanOrEqual(13);
    expect(warmest).toBeLessThanOrEqual(17);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['New York', 40.7128, -74.006],
    ['Sydney', -33.8688, 151.2093],
  ])('has Good and Poor hours in every season in %s', async (_name, latitude, longitude) => {
    for (const week of ['2026-01-10', '2026-04-10', '2026-07-10', '2026-10-10']) {
      // Both results must occur in each week, or an app showing these places would have just one
      // kind of hour to display.
      const poor = hoursOf(await forecast(latitude, longitude, `${week}T00:00:00Z`)).map(isPoor);
      expect(poor).toContain(true);
      expect(poor).toContain(false);
    }
  });

  it('leaves optional values out in both of the forms the real service uses', async () => {
    const hours = hoursOf(await forecast(51.5074, -0.1278, '2026-06-15T00:00:00Z'));
    // Each form has a chance of 5 percent per hour, so about 8 of the week's 167 hours should show
    // it. The in operator tells an absent member from one that is null.
    for (const member of ['gustSpeed', 'cloudCover', 'kpIndex'] as const) {
      expect(hours.some((hour) => !(member in hour))).toBe(true);
      expect(hours.some((hour) => hour[member] === null)).toBe(true);
      expect(hours.some((hour) => typeof hour[member] === 'number')).toBe(true);
    }
  });
});
