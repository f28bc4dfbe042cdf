/*
 * Runs the alert check for favourites against a fake clock, fake notifications and an HTTP client
 * that records each request. A check passes through permission, due favourites, kept answers, the
 * request budget and the decision to tell, and the tests stop it at these stages in turn. Time
 * moves only when a test advances the clock, so the gaps between checks are exact. Tests that need
 * other alerts or another permission call the setup again, which replaces the app, services and
 * recorded requests made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import { FakeNotifications } from '../platform/fake';
import { requestBudget, WeatherService } from '../service/weatherService';
import {
  createTestScreenState,
  installFakeApp,
  testSecretReader,
  type FakeApp,
} from '../testing/fixtures';
import { makeTwoDayAnswer } from '../testing/forecastFixtures';
import type { HttpClient } from '../util/http';
import { alertCheckEveryMs } from './favouriteAlerts';
import type { ScreenState } from './screenState';

const minute = 60_000;
const start = new Date('2024-03-05T06:00:00Z');

/**
 * Each field has its own latitude, from 51.0 to 51.7, so a recorded request tells which favourite
 * it was for.
 */
const places = Array.from(
  { length: 8 },
  (_, index) => new Favourite(`Field ${String(index + 1)}`, 51 + index / 10, -1),
);

let app: FakeApp;
let state: ScreenState;
let notifications: FakeNotifications;
let weatherService: WeatherService;
/** The latitude of every forecast request sent. */
let sent: string[];
/**
 * Read when a request is answered, not when the client is made, so a test can change the weather
 * between two checks.
 */
let goodHours: readonly number[];

async function setUp(alerted: readonly Favourite[], permission: 'granted' | 'prompt' = 'granted') {
  sent = [];
  goodHours = [7, 8, 9];
  const client: HttpClient = {
    get: (url) => {
      sent.push(url.searchParams.get('latitude') ?? '');
      return Promise.resolve({
        status: 200,
        body: JSON.stringify(makeTwoDayAnswer(goodHours, goodHours)),
      });
    },
    close: () => undefined,
  };
  weatherService = new WeatherService(testSecretReader(), { createClient: () => client });
  notifications = new FakeNotifications(permission);
  app = installFakeApp({ notifications });
  app.device.clock.current = start;
  await app.applicationSettings.load();
  await app.userSettings.load();
  for (const favourite of places) await app.applicationSettings.addFavourite(favourite);
  // Equal quiet hours leave no quiet time. With the default ones, the check at 6 AM would tell
  // nothing.
  for (const favourite of alerted)
    await app.applicationSettings.updateFavouriteAlert({
      ...app.applicationSettings.favouriteAlert(favourite.address),
      on: true,
      quietFrom: 0,
      quietTo: 0,
    });
  // The phone's zone is fixed to UTC, so the start time reads as 6 AM whatever zone the tests run
  // in.
  state = createTestScreenState(app, { weatherService, timeZone: () => 'UTC' });
}

beforeEach(async () => {
  await setUp(places);
});

describe("the check's requests", () => {
  it('ask once an hour at most for each alerted favourite, however often the check runs', async () => {
    // a day of checks every quarter hour, as while the app stays open, with the budget refilled
    for (let quarter = 0; quarter < 96; quarter += 1) {
      // Each hourly round needs eight requests, and a spent budget would end a check early and
      // spoil the count.
      weatherService._resetRequests();
      await state.alerts.run();
      app.device.clock.advance(15 * minute);
    }
    // 55 minutes apart: each hour's fourth quarter
    expect(sent).toHaveLength(8 * 24);
  });

  it('ask only for the favourites whose alert is on', async () => {
    await setUp(places.slice(0, 2));
    await state.alerts.run();
    expect(sent).toEqual(['51.0', '51.1']);
  });

  it("leave the pilot the last answers of the minute's budget, and ask for the rest later", async () => {
    // Leaves exactly 7 requests. The check asks while more than 5 remain, so it asks at 7 and at
    // 6, then stops at 5 with two favourites done.
    for (let spent = 0; spent < requestBudget - 7; spent += 1)
      await weatherService.fetchForecast(new ForecastLocation(1, 1), app.userSettings);
    // Drops the requests that only spent the budget, so the counts below are the check's own.
    sent = [];
    await state.alerts.run();
    expect(sent).toHaveLength(2);
    expect(weatherService.remainingRequests).toBe(5);
    weatherService._resetRequests();
    app.device.clock.advance(minute);
    await state.alerts.run();
    // The first two favourites have records one minute old and are not due. The six that were
    // never reached have none, so they are asked for now: 2 + 6 = 8.
    expect(sent).toHaveLength(8);
  });

  it('take a recent kept answer instead of asking', async () => {
    await state.alerts.run();
    expect(sent).toHaveLength(8);
    // the records are lost, the answers kept a moment ago are not
    app.applicationSettings.updateAlertRecords([]);
    // Without records all eight are due again, but their answers are only 5 minutes old and are
    // judged without a request.
    app.device.clock.advance(5 * minute);
    await state.alerts.run();
    expect(sent).toHaveLength(8);
  });

  it('ask nothing while notifications are not allowed', async () => {
    await setUp(places, 'prompt');
    await state.alerts.run();
    expect(sent).toEqual([]);
    // The check only reads the permission. Asking the pilot belongs to turning an alert on.
    expect(notifications.asked).toBe(0);
  });
});

describe('what the check tells', () => {
  it('tells of each window once, with its place and day, and again after it came back', async () => {
    await setUp(places.slice(0, 1));
    await state.alerts.run();
    expect(notifications.shown).toEqual([
      {
        id: expect.any(Number) as number,
        title: 'Field 1: good 7–10 AM today, gusts under 15 km/h',
        body: 'Zones not checked. Updated just now.',
        target: { address: 'Field 1', latitude: 51, longitude: -1, date: '2024-03-05' },
      },
    ]);
    // Exactly the minimum gap, which already counts as due. The kept answer must be too old by
    // then as well, or the changed weather would not be seen.
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    // The third check, at 07:50, finds no good hours and adds no title. The fourth, at 08:45,
    // finds the window from 8 to 11.
    goodHours = [];
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    goodHours = [8, 9, 10];
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    expect(notifications.shown.map((shown) => shown.title)).toEqual([
      'Field 1: good 7–10 AM today, gusts under 15 km/h',
      // the next check tells of the other new window
      'Field 1: good 7–10 AM tomorrow, gusts under 15 km/h',
      'Field 1: good 8–11 AM today, gusts under 15 km/h',
    ]);
  });

  it('tries again at the next check when the notification could not be shown', async () => {
    await setUp(places.slice(0, 1));
    const show = notifications.show.bind(notifications);
    notifications.show = () => Promise.reject(new Error('Not now'));
    await state.alerts.run();
    notifications.show = show;
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    // The failed check still counts as made, so the retry waits the full gap. Its window is taken
    // out of the announced ones, which lets the second check tell of it.
    expect(notifications.shown).toHaveLength(1);
  });

  it('a tapped notification names its favourite, also one removed since', () => {
    // Found by address alone, so the target needs no coordinates and the stored object itself
    // comes back. For an unknown address a new favourite is built from the target's own position.
    expect(state.alerts.favouriteFor({ address: 'Field 2', date: '2024-03-05' })).toBe(places[1]);
    expect(
      state.alerts.favouriteFor({ address: 'Gone', latitude: 1, longitude: 2, date: '2024-03-05' }),
    ).toEqual(new Favourite('Gone', 1, 2));
  });
});

describe('turning an alert on', () => {
  // The columns are the test name, the permission after the question, the outcome of the switch
  // and whether the alert is then on.
  it.each<[string, 'granted' | 'denied' | 'prompt', string, boolean]>([
    ['asks for the permission, and is on once it is given', 'granted', 'on', true],
    ['stays off when the pilot refuses', 'denied', 'refused', false],
    ['stays off when the pilot dismisses the question', 'prompt', 'refused', false],
  ])('%s', async (_name, answerToRequest, outcome, on) => {
    await setUp([], 'prompt');
    notifications.answer = answerToRequest;
    expect(await state.alerts.setOn('Field 3', true)).toBe(outcome);
    expect(notifications.asked).toBe(1);
    expect(state.alerts.alertOf('Field 3').on).toBe(on);
  });

  it('never asks to turn one off, nor again once refused', async () => {
    await setUp([], 'prompt');
    notifications.answer = 'denied';
    await state.alerts.setOn('Field 3', true);
    // The permission now reads as denied, and only an undecided one leads to a question. Turning
    // off skips the permission altogether.
    expect(await state.alerts.setOn('Field 3', true)).toBe('refused');
    expect(await state.alerts.setOn('Field 3', false)).toBe('off');
    expect(notifications.asked).toBe(1);
  });

  it('checks the favourite at once, and tells what it found once quiet hours are over', async () => {
    await setUp([]);
    // 6 AM, in the default quiet hours until 7
    await state.alerts.setOn('Field 3', true);
    // Turning on starts a check without waiting for it. This call joins it if it is still running,
    // or else finds the favourite no longer due, so one request is sent either way.
    await state.alerts.run();
    expect(sent).toEqual(['51.2']);
    expect(notifications.shown).toEqual([]);
    // Now 06:55, still within the hour of 6 and therefore quiet.
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    expect(notifications.shown.map((shown) => shown.title)).toEqual([]);
    // Now 07:50, past the quiet hours, so the window held back twice is told at last.
    app.device.clock.advance(alertCheckEveryMs);
    await state.alerts.run();
    expect(notifications.shown.map((shown) => shown.title)).toEqual([
      'Field 3: good 7–10 AM today, gusts under 15 km/h',
    ]);
  });
});
