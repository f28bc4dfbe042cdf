/*
 * Drives the week view's state through a whole screen state, with a clock the tests set and either
 * a scripted weather service or the real client over a fake HTTP one. A test calls `start`, which
 * replaces the shared `app` and `state`, may store earlier answers with `keep`, then opens the
 * week and lets the pending work run with `settle`. Rows are compared as short strings built by
 * `statuses`, and the requests sent are checked beside them. `keep` writes into the app that
 * `start` installed, so it has to come after `start` and before the week opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import { requestBudget, WeatherService } from '../service/weatherService';
import { areaJson } from '../testing/djiSamples/djiSamples';
import { ScriptedWeatherService } from '../testing/fakeServices';
import {
  createTestScreenState,
  installFakeApp,
  testSecretReader,
  type FakeApp,
} from '../testing/fixtures';
import { makeAnswer, makeHour } from '../testing/forecastFixtures';
import { SocketException } from '../util/exception/exceptions';
// The week loads the map's reading of kept zones when it first needs it. Loaded here already, so
// that `settle` below, which counts turns of the event loop, need not wait for a module to load.
import './mapPage';
import type { HttpClient } from '../util/http';
import type { JsonObject } from '../util/jsonReader';
import type { ScreenState } from './screenState';
import type { WeekPlace } from './weekForecasts';

const london = new Favourite('London, UK', 51.5072, -0.1276);
const paris = new Favourite('Paris, France', 48.8566, 2.3522);
const oslo = new Favourite('Oslo, Norway', 59.9139, 10.7522);
/**
 * Without a latitude and longitude `locationOf` gives undefined, so this row fails before any
 * request is made.
 */
const noPosition = new Favourite('Somewhere');

/**
 * Earlier than the one hour of the kept answers, 14:00 on the same day, so they can still be shown
 * until a test moves the clock past it.
 */
const now = new Date('2024-03-05T09:20:00Z');
const minute = 60_000;

let app: FakeApp;
let state: ScreenState;

/** Lets the kept answers' reads and writes, and the requests after them, go on. */
async function settle(): Promise<void> {
  // Each zero timer lets every promise callback already queued run first. Ten turns cover the
  // chain of store reading, request and row update; a longer chain would still be unfinished when
  // the test looks at the rows.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(
  favourites: readonly Favourite[],
  weatherService: WeatherService,
): Promise<void> {
  app = installFakeApp();
  app.device.clock.current = now;
  await app.applicationSettings.load();
  await app.userSettings.load();
  // Added one after another, because the rows, the requests and so the scripted steps follow the
  // order of the favourites.
  for (const favourite of favourites) await app.applicationSettings.addFavourite(favourite);
  state = createTestScreenState(app, { weatherService });
}

/**
 * Gives one line per row, such as "Paris, France: failed connectionError" or "London, UK: ready
 * offline". A bare "ready" means the answer needs no fetch, whether it was just fetched or is a
 * kept one still recent.
 */
const statuses = (): string[] =>
  state.week.state.places.map(({ favourite, status }) => {
    const detail =
      status.kind === 'failed'
        ? ` ${status.error}`
        : status.kind === 'loading' && status.retrying !== undefined
          ? ` ${status.retrying}`
          : status.kind === 'ready' && status.kept !== undefined
            ? ` ${status.kept}`
            : '';
    return `${favourite.address}: ${status.kind}${detail}`;
  });

/**
 * Throws with the status in its message, so a row in the wrong state is explained at once. It
 * returns the very object the row holds, which lets tests tell by identity whether the forecast
 * was replaced.
 */
function readyForecast(place: WeekPlace | undefined): Forecast {
  if (place?.status.kind !== 'ready')
    throw new Error(`not ready: ${JSON.stringify(place?.status)}`);
  return place.status.forecast;
}

/** A step of the scripted service that answers when the test says so. */
function deferred(answer: Record<string, unknown> = makeAnswer()) {
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is already the real one when it is
  // returned below.
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The step may be called before or after `release`: either way it answers once `arrived` has
  // resolved.
  return { step: () => arrived.then(() => answer), release };
}

/**
 * Stores an answer as if it had been fetched at `fetchedAt`. The forecast is the same whatever its
 * age, so only the time decides whether the week treats it as recent. A zone answer, if given,
 * gets the same time.
 */
async function keep(
  favourite: Favourite,
  fetchedAt: number,
  extra: Partial<{ zones: JsonObject }> = {},
) {
  const place = new ForecastLocation(favourite.lat ?? 0, favourite.lng ?? 0, favourite.address);
  await app.keptAnswers.keep(
    {
      place,
      fetchedAt,
      roles: [],
      asked: [],
      forecast: makeAnswer(),
      ...(extra.zones === undefined ? {} : { zones: { answer: extra.zones, fetchedAt } }),
    },
    app.applicationSettings.favourites,
  );
}

describe('the favourites of the week', () => {
  let weather: ScriptedWeatherService;
  beforeEach(() => {
    weather = new ScriptedWeatherService();
  });

  it('asks for every favourite at once, and shows each as it arrives', async () => {
    const [first, second, third] = [deferred(), deferred(), deferred()];
    // The service hands out its steps in the order of the requests, so `second` belongs to Paris.
    weather.script.push(first.step, second.step, third.step);
    await start([london, paris, oslo], weather);
    state.week.open();
    await settle();
    expect(weather.requested.map((place) => place.address)).toEqual([
      'London, UK',
      'Paris, France',
      'Oslo, Norway',
    ]);
    expect(statuses()).toEqual([
      'London, UK: loading',
      'Paris, France: loading',
      'Oslo, Norway: loading',
    ]);
    second.release();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: loading',
      'Paris, France: ready',
      'Oslo, Norway: loading',
    ]);
    // reopened meanwhile: nothing on its way is sent again
    state.week.close();
    state.week.open();
    first.release();
    third.release();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: ready',
      'Paris, France: ready',
      'Oslo, Norway: ready',
    ]);
    // Paris was answered at the present clock time, so its age is 0 and it is still recent; London
    // and Oslo were on their way and are skipped by `inFlight`.
    expect(weather.requested).toHaveLength(3);
  });

  it('keeps a failure in its own row, and Retry asks for that place alone', async () => {
    // The second step fails Paris. Oslo and the later retry find the script used up and get the
    // service's ordinary answer.
    weather.script.push(
      () => Promise.resolve(makeAnswer()),
      () => Promise.reject(new SocketException('Connection refused')),
    );
    await start([london, paris, oslo, noPosition], weather);
    state.week.open();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: ready',
      'Paris, France: failed connectionError',
      'Oslo, Norway: ready',
      // a favourite without a position asks for nothing: its place is unknown
      'Somewhere: failed locationNotFound',
    ]);
    // Only a failed row goes back to waiting, so the pass this starts finds nothing due in the
    // other rows.
    state.week.retry(paris.address);
    await settle();
    expect(statuses()[1]).toBe('Paris, France: ready');
    expect(weather.requested.map((place) => place.address)).toEqual([
      'London, UK',
      'Paris, France',
      'Oslo, Norway',
      'Paris, France',
    ]);
  });

  it('judges every forecast again when a threshold changes, without a request', async () => {
    await start([london, paris], weather);
    state.week.open();
    await settle();
    const before = readyForecast(state.week.state.places[0]);
    expect(before.days[0]?.hours[0]?.getOverAllCondition()).toBe('good');
    // The new limit reaches the week through its subscription to the model within this call, so
    // the rows can be read below without `settle`.
    state.settings.updateMaxWind(1);
    const after = readyForecast(state.week.state.places[0]);
    expect(after).not.toBe(before);
    expect(after.days[0]?.hours[0]?.getOverAllCondition()).toBe('poor');
    expect(weather.requested).toHaveLength(2);
    // a change that judges nothing leaves the forecasts as they are
    state.model.notifyListeners();
    // The judging settings give the same key as before, so `followSettings` returns before copying
    // and the row holds the identical object.
    expect(readyForecast(state.week.state.places[0])).toBe(after);
  });

  it('opens again without a request while the answers are fresh, and asks once they are not', async () => {
    await start([london], weather);
    state.week.open();
    await settle();
    state.week.close();
    // 10 minutes is under the 15 for which an answer counts as recent, so the row is kept as it
    // is.
    app.device.clock.current = new Date(now.getTime() + 10 * minute);
    state.week.open();
    await settle();
    expect(weather.requested).toHaveLength(1);
    state.week.close();
    // Counted from the first fetch, since the opening at 10 minutes fetched nothing: 16 is past
    // 15, so the row is shown as updating and asked for again.
    app.device.clock.current = new Date(now.getTime() + 16 * minute);
    state.week.open();
    await settle();
    expect(weather.requested).toHaveLength(2);
  });
});

describe('the kept answers of the week', () => {
  let weather: ScriptedWeatherService;
  beforeEach(() => {
    weather = new ScriptedWeatherService();
  });

  it('shows a fresh kept answer without a request, and asks for an older one', async () => {
    await start([london, paris], weather);
    // 5 minutes old is shown without a request; the 20 minutes of Paris are over the limit of 15.
    await keep(london, now.getTime() - 5 * minute);
    await keep(paris, now.getTime() - 20 * minute);
    state.week.open();
    await settle();
    expect(statuses()).toEqual(['London, UK: ready', 'Paris, France: ready']);
    expect(weather.requested.map((place) => place.address)).toEqual(['Paris, France']);
    const [londonRow, parisRow] = state.week.state.places;
    // Both rows read "ready", so the times tell them apart: London has that of its kept answer,
    // Paris that of the new one.
    expect(londonRow?.status).toMatchObject({ fetchedAt: now.getTime() - 5 * minute });
    expect(parisRow?.status).toMatchObject({ fetchedAt: now.getTime() });
  });

  it('keeps what it fetched, for the next opening and for the forecast without a connection', async () => {
    await start([london], weather);
    state.week.open();
    await settle();
    // `fetchAndKeep` does not wait for the store, so the `settle` above also gives this write time
    // to finish.
    const kept = await app.keptAnswers.find((summary) => summary.place.address === london.address);
    expect(kept?.fetchedAt).toBe(now.getTime());
  });

  it('without a connection shows the kept answer with its age, and the error without one', async () => {
    weather.script.push(
      () => Promise.reject(new SocketException('Connection refused')),
      () => Promise.reject(new SocketException('Connection refused')),
    );
    await start([london, paris], weather);
    // 3 hours is too old to go without a request but can still be shown, so the lost connection
    // marks the row offline instead of failed. Paris has nothing to fall back on.
    await keep(london, now.getTime() - 3 * 60 * minute);
    state.week.open();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: ready offline',
      'Paris, France: failed connectionError',
    ]);
  });

  it('says why a row without a kept answer still waits while the client tries again', async () => {
    const client: HttpClient = {
      get: () => Promise.reject(new SocketException('Connection reset')),
      close: () => undefined,
    };
    // each wait between attempts ends when the test says so
    const waits: (() => void)[] = [];
    const weatherService = new WeatherService(testSecretReader(), {
      createClient: () => client,
      maxAttempts: 3,
      // Three attempts leave two waits for each place. Every wait adds its resolver here, and
      // `splice(0)` empties the list as it releases them, so those of the next round are gathered
      // apart.
      sleep: () =>
        new Promise<void>((resolve) => {
          waits.push(resolve);
        }),
    });
    await start([london, paris], weatherService);
    await keep(london, now.getTime() - 3 * 60 * minute);
    state.week.open();
    await settle();
    // `retrying` writes the reason only into a loading row; London already shows a forecast and
    // keeps it unchanged.
    expect(statuses()).toEqual([
      'London, UK: ready updating',
      'Paris, France: loading connectionError',
    ]);
    // the second attempt fails too: the rows stay as they are
    for (const release of waits.splice(0)) release();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: ready updating',
      'Paris, France: loading connectionError',
    ]);
    // the last attempt ends in the failure and its Retry
    for (const release of waits.splice(0)) release();
    await settle();
    expect(statuses()).toEqual([
      'London, UK: ready offline',
      'Paris, France: failed connectionError',
    ]);
    // The third failure is final and starts no further wait, so no resolver is left over.
    expect(waits).toEqual([]);
  });

  it('shows every kept row at once, in front of its request, and keeps it through a lost connection', async () => {
    const parisAnswer = deferred();
    // Set only when the request is made, unlike `release` of `deferred`: calling it before the
    // `settle` below would do nothing.
    let failLondon: (failure: unknown) => void = () => undefined;
    weather.script.push(
      () =>
        new Promise((_resolve, reject) => {
          failLondon = reject;
        }),
      parisAnswer.step,
    );
    await start([london, paris], weather);
    await keep(london, now.getTime() - 3 * 60 * minute);
    await keep(paris, now.getTime() - 20 * minute);
    state.week.open();
    await settle();
    expect(statuses()).toEqual(['London, UK: ready updating', 'Paris, France: ready updating']);
    expect(state.week.state.places[0]?.status).toMatchObject({
      fetchedAt: now.getTime() - 3 * 60 * minute,
    });

    failLondon(new SocketException('Connection refused'));
    parisAnswer.release();
    await settle();
    expect(statuses()).toEqual(['London, UK: ready offline', 'Paris, France: ready']);

    // reopened: the kept row is there at once, and asked for again behind it
    state.week.close();
    weather.script.push(() => Promise.resolve(makeAnswer()));
    state.week.open();
    // Read with no `settle` after opening, since `open` sets the rows before its first wait. The
    // offline row turns to updating, while Paris, fetched at this same clock time, stays as it is.
    expect(statuses()).toEqual(['London, UK: ready updating', 'Paris, France: ready']);
    await settle();
    expect(statuses()).toEqual(['London, UK: ready', 'Paris, France: ready']);
    // Two requests for the first opening and one for London alone after the second.
    expect(weather.requested).toHaveLength(3);
  });

  it("opens a place from the row's own answer, but not from a kept one", async () => {
    weather.script.push(() => Promise.reject(new SocketException('Connection refused')));
    await start([london, paris], weather);
    await keep(london, now.getTime() - 3 * 60 * minute);
    state.week.open();
    await settle();
    expect(statuses()).toEqual(['London, UK: ready offline', 'Paris, France: ready']);
    // The offline mark makes this undefined although the row does show a forecast.
    expect(state.week.answerOf(london.address)).toBeUndefined();
    const answer = state.week.answerOf(paris.address);
    expect(answer?.location).toMatchObject({ latitude: paris.lat, address: paris.address });
    expect(answer?.forecast).toBe(readyForecast(state.week.state.places[1]));
  });

  // Each case holds a label, the kept zone answer and the part of the row's check to expect.
  // Undefined as the last item means the row must have no check at all: an unreadable answer must
  // not pass for a count of 0.
  it.each<[string, JsonObject | undefined, unknown]>([
    [
      'a zone over the place',
      { areas: [areaJson({ lat: london.lat ?? 0, lng: london.lng ?? 0, radius: 1000 })] },
      { kind: 'checked', count: 1, keptAt: now.getTime() - 5 * minute },
    ],
    [
      'a zone elsewhere',
      { areas: [areaJson({ lat: 50, lng: 1, radius: 1000 })] },
      { kind: 'checked', count: 0 },
    ],
    ['an answer the app cannot read', { areas: 'none' }, undefined],
    ['no zone answer', undefined, undefined],
  ])('knows the zones at a place by its kept zone answer: %s', async (_case, zones, check) => {
    await start([london], weather);
    await keep(london, now.getTime() - 5 * minute, zones === undefined ? {} : { zones });
    state.week.open();
    await settle();
    const status = state.week.state.places[0]?.status;
    // The text "not ready" equals none of the expected values, so a row that never became ready
    // fails even the cases that expect undefined.
    expect(status?.kind === 'ready' ? status.zones : 'not ready').toEqual(
      check === undefined ? undefined : expect.objectContaining(check),
    );
  });

  it('takes the zones the map found at the forecast place over a kept answer', async () => {
    await start([london], weather);
    // Read by itself this would count 0 zones, so the 2 expected below can only come from the
    // map's check.
    await keep(london, now.getTime() - 5 * minute, { zones: { areas: [] } });
    // The map's check is used only where both coordinates equal the row's, hence London's own
    // position.
    const point = { latitude: london.lat ?? 0, longitude: london.lng ?? 0 };
    state.placeZones.checkStarted(point);
    state.placeZones.checkSucceeded(point, 2, []);
    state.week.open();
    await settle();
    const status = state.week.state.places[0]?.status;
    // A count taken from a kept answer carries its time in `keptAt`; the map's check has none.
    expect(status?.kind === 'ready' && status.zones).toMatchObject({
      kind: 'checked',
      count: 2,
      zones: [],
      keptAt: undefined,
    });
  });

  it('leaves out a kept answer that has run out', async () => {
    weather.script.push(() => Promise.reject(new SocketException('Connection refused')));
    await start([london], weather);
    await keep(london, now.getTime() - 3 * 60 * minute);
    // the kept answer's one hour is at 14:00 on the 5th
    app.device.clock.current = new Date('2024-03-05T16:00:00Z');
    state.week.open();
    await settle();
    // The same answer gave "ready offline" at 09:20. Once its hour is past, `keptForecastNow`
    // gives undefined, the row goes to loading, and the failure has no forecast to fall back on.
    expect(statuses()).toEqual(['London, UK: failed connectionError']);
  });
});

describe('the request budget', () => {
  it("is the forecast client's own: the week never goes past it", async () => {
    const sent: string[] = [];
    const client: HttpClient = {
      get: (url) => {
        sent.push(url.searchParams.get('latitude') ?? '');
        return Promise.resolve({
          status: 200,
          body: JSON.stringify(makeAnswer({ now: makeHour() })),
        });
      },
      close: () => undefined,
    };
    // One client serves both the direct calls below and the week, so they draw on the same budget.
    const weatherService = new WeatherService(testSecretReader(), { createClient: () => client });
    await start([london, paris, oslo], weatherService);
    // the pilot has spent all but one answer of this minute
    for (let spent = 0; spent < requestBudget - 1; spent += 1)
      await weatherService.fetchForecast(new ForecastLocation(1, 1), app.userSettings);
    // Forgets the direct calls so that only the week's requests are counted. The array is emptied
    // in place because the client above adds to this same one.
    sent.length = 0;
    state.week.open();
    await settle();
    // London comes first and takes the one answer left; the others fail with the limit in their
    // own rows.
    expect(statuses()).toEqual([
      'London, UK: ready',
      'Paris, France: failed requestLimit',
      'Oslo, Norway: failed requestLimit',
    ]);
    // The refused places never reached the HTTP client: only London's latitude was sent.
    expect(sent).toEqual(['51.5072']);
  });
});
