/*
 * Exercises how a stored forecast stands in while a fetch runs or after it fails for want of a
 * connection, using a fake device and scripted services. Before each test the shared variables are
 * rebuilt with the clock at 09:20 UTC. Tests queue service answers or rejections, start a fetch
 * through the model, let pending work finish with `settle`, then read the page through `shown`,
 * `offline.status()` and `waiting`. Scripts must be filled before the fetch that uses them, and a
 * kept answer is in place only once its write has settled. Time moves only when a test changes the
 * fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import type { FakePlatform } from '../platform/fake';
import { GeolocatorService } from '../service/geolocatorService';
import { KeptAnswerStore } from '../service/keptAnswerStore';
import type { Place } from '../models/placeRecords';
import {
  deferred,
  placeAt,
  ScriptedPlacesService,
  ScriptedWeatherService,
} from '../testing/fakeServices';
import { createTestScreenState, installFakeApp, type FakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour } from '../testing/forecastFixtures';
import {
  InternalServerException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import type { ForecastModel } from './forecastModel';
import { chooseBody, keptAge, keptNearText } from './forecastView';
import type { OfflineForecast } from './offlineForecast';
import type { SettingsCommands } from './settingsCommands';

/**
 * Gives the two-digit hours an ISO time needs, so 9 becomes "09".
 */
const pad = (value: number): string => String(value).padStart(2, '0');
/**
 * In milliseconds, the unit in which the tests advance the fake clock and the retry delays are
 * given.
 */
const hour = 3_600_000;

/** Two days in London (UTC in March) from 09:00 on the 5th; each hour's wind is its hour. */
const answer = makeAnswer({ now: makeHour({ time: '2024-03-05T09:20:00+00:00', windSpeed: 9 }) }, [
  makeDay(
    { time: '2024-03-05T00:00:00+00:00' },
    Array.from({ length: 15 }, (_, index) =>
      makeHour({ time: `2024-03-05T${pad(index + 9)}:00:00+00:00`, windSpeed: index + 9 }),
    ),
  ),
  makeDay(
    { time: '2024-03-06T00:00:00+00:00' },
    Array.from({ length: 24 }, (_, index) =>
      makeHour({ time: `2024-03-06T${pad(index)}:00:00+00:00`, windSpeed: index }),
    ),
  ),
]);

/**
 * The coordinates must equal those passed to `placeAt` and the favourite to the last digit: a
 * request by location finds its kept answer by exact comparison, not by nearness.
 */
const paris = new ForecastLocation(48.8566, 2.3522, 'Paris, France');
const lisbon = new ForecastLocation(38.7223, -9.1393, 'Lisbon, Portugal');
/**
 * A function rather than a ready promise, so the rejection comes into being only when a service
 * takes it from its script and something is there to handle it.
 */
const noConnection = () => Promise.reject(new SocketException('Connection refused'));

let app: FakeApp;
let device: FakePlatform;
let weather: ScriptedWeatherService;
let places: ScriptedPlacesService;
/**
 * Turns the device position into an address. It has its own script, so failing it does not use up
 * an answer queued for the place lookups in `places`.
 */
let geocoder: ScriptedPlacesService;
let model: ForecastModel;
let offline: OfflineForecast;
let settings: SettingsCommands;
/** The retries the kept forecast has asked for, by their delay; run with `retryDue`. */
let retries: { readonly delayMs: number; readonly run: () => void; cancelled: boolean }[];

beforeEach(async () => {
  app = installFakeApp();
  device = app.device;
  // The same instant as the answer's own "now". Whatever is fetched before a test moves the clock
  // gets this as its `fetchedAt`, the base of the ages expected below.
  device.clock.current = new Date('2024-03-05T09:20:00Z');
  weather = new ScriptedWeatherService();
  places = new ScriptedPlacesService();
  geocoder = new ScriptedPlacesService();
  await app.applicationSettings.load();
  await app.userSettings.load();
  retries = [];
  ({ model, offline, settings } = createTestScreenState(app, {
    weatherService: weather,
    placesService: places,
    locationService: new GeolocatorService(device.geolocation, geocoder),
    // Records the retry instead of starting a timer, so a five-minute wait can be checked and run
    // at once. The returned function only sets a flag, which keeps cancelled retries in the list
    // but out of `waiting`.
    scheduleRetry: (run, delayMs) => {
      const retry = { delayMs, run, cancelled: false };
      retries.push(retry);
      return () => {
        retry.cancelled = true;
      };
    },
  }));
});

/** The delays of the retries still waiting. */
const waiting = () => retries.filter((retry) => !retry.cancelled).map((retry) => retry.delayMs);

/** Runs the retry that is due, as its timer would. */
async function retryDue(): Promise<void> {
  const due = retries.find((retry) => !retry.cancelled);
  if (due === undefined) throw new Error('No retry is waiting');
  // A timer that has fired no longer waits. The retry's own callback forgets its cancel function
  // before it fetches, so nothing else would set this flag and `waiting` would go on listing the
  // spent delay.
  due.cancelled = true;
  due.run();
  await settle();
}

/** Lets the kept answers' reads and writes finish. */
async function settle(): Promise<void> {
  // One turn is not enough: the lookup of a kept answer lets a timer turn pass before it reads the
  // store, and writes wait for an idle moment. Each `setTimeout` turn also lets the promises
  // resolved so far run on.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the page shows now: its body, and the kept forecast's "now" and age if it shows one. */
function shown() {
  // Read once, so the hour shown and the age beside it belong to the same instant.
  const now = device.clock.now().getTime();
  const view = offline.viewAt(now);
  return {
    body: chooseBody(model, false, view?.kind),
    now: view?.kind === 'current' ? view.forecast.now.time.hour : undefined,
    age:
      view !== undefined && (view.kind === 'current' || view.kind === 'runOut')
        ? keptAge(view.fetchedAt, now)
        : undefined,
  };
}

/** The favourite Paris, opened from the search page as the pilot opens it. */
async function openFavourite(): Promise<void> {
  model.setFormattedAddress(paris.address);
  await model.fetchForecastByPlaceId('paris-id');
}

/**
 * Leaves Paris on the device as a favourite, fetched at 09:20 and stored under the key
 * `placeId:paris-id`, by which a later `openFavourite` finds it. The favourite goes in first
 * because the store is handed the list of favourites when the write runs, and the closing `settle`
 * lets that write end before a test goes on.
 */
async function keepParis(): Promise<void> {
  await app.applicationSettings.addFavourite(new Favourite('Paris, France', 48.8566, 2.3522));
  places.script.push(() => Promise.resolve(placeAt(48.8566, 2.3522, 'Paris, France')));
  weather.script.push(() => Promise.resolve(answer));
  await openFavourite();
  await settle();
}

describe('a kept forecast in place of the connection error', () => {
  it('shows a favourite opened without a connection as it stands now, with its age', async () => {
    await keepParis();
    // somewhere else meanwhile, and then no connection at the flying site
    weather.script.push(() => Promise.resolve(answer));
    await model.fetchForecastByLocation(lisbon);
    // 09:20 plus 3 h 15 min is 12:35, so the row for 12:00 is the present one, while the age
    // counts from the fetch and not from the start of an hour.
    device.clock.advance(3 * hour + 15 * 60_000);
    places.script.push(noConnection);
    await openFavourite();
    await settle();

    expect(shown()).toEqual({ body: 'kept', now: 12, age: 'Updated 3 h 15 min ago' });
    expect(model.formattedAddress).toBe('Paris, France');
  });

  // An opening by place id makes two calls, the place lookup and then the forecast. Either may be
  // the one that fails, and a timeout counts as a missing connection just as a refused socket
  // does.
  it.each([
    ['the place lookup', () => places.script.push(noConnection)],
    [
      'the forecast, which timed out',
      () => weather.script.push(() => Promise.reject(new TimeoutException('5 s'))),
    ],
  ])('stands in when %s failed for want of a connection', async (_case, cut) => {
    await keepParis();
    cut();
    await openFavourite();
    await settle();
    expect(shown().body).toBe('kept');
  });

  it('leaves the error of a place never fetched, and of a failure that is not the connection', async () => {
    await keepParis();
    weather.script.push(noConnection);
    await model.fetchForecastByLocation(lisbon);
    await settle();
    expect(shown()).toEqual({ body: 'connectionError', now: undefined, age: undefined });

    // Paris does have a kept answer here, yet an error of another type than `connectionError`
    // discards what stood in, so the page shows the failure itself.
    weather.script.push(() => Promise.reject(new InternalServerException()));
    await openFavourite();
    await settle();
    expect(shown().body).toBe('internalError');
  });

  it('says the kept forecast has run out once its last hour is over', async () => {
    await keepParis();
    device.clock.current = new Date('2024-03-06T23:59:00Z');
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    expect(shown()).toMatchObject({ body: 'kept', now: 23 });

    // No new fetch is made: moving the clock one minute past 23:59 is enough, because the view is
    // worked out again for the instant asked. From 09:20 on the 5th to midnight after the 6th is
    // 14 h 40 min plus 24 h, hence 38 h 40 min.
    device.clock.current = new Date('2024-03-07T00:00:00Z');
    expect(shown()).toEqual({ body: 'keptRunOut', now: undefined, age: 'Updated 38 h 40 min ago' });
  });

  it('judges the kept hours by the settings as they are now', async () => {
    await keepParis();
    settings.updateWindAltitude(0);
    // Brings the clock to 12:20, whose hour carries a wind of 12.
    device.clock.advance(3 * hour);
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    // Asks for the view afresh on each call. A view held from before a settings change would still
    // carry the old judgement, since a change makes `viewAt` build a new forecast from the kept
    // answer.
    const wind = () => {
      const view = offline.viewAt(device.clock.now().getTime());
      return view?.kind === 'current' ? view.forecast.now : undefined;
    };
    // 12 mph at the ground, 19 km/h
    settings.updateMaxWind(25);
    expect(wind()?.getOverAllCondition()).toBe('good');
    settings.updateMaxWind(15);
    expect(wind()?.getOverAllCondition()).toBe('poor');
  });

  describe('at the device position', () => {
    /** Paris kept as the position's answer, then the phone at `at` without a connection. */
    async function positionOffline(at: { latitude: number; longitude: number }) {
      // No favourite is added in this group: an answer to a device request is stored with the role
      // `device` and without an asked key, and is found again by distance alone.
      device.geolocation.position = { latitude: 48.8566, longitude: 2.3522 };
      geocoder.script.push(() => Promise.resolve(placeAt(48.8566, 2.3522, 'Paris, France')));
      weather.script.push(() => Promise.resolve(answer));
      await model.fetchForecastByDeviceLocation();
      await settle();
      device.geolocation.position = at;
      // Both services fail, so neither an address nor a forecast comes for the new position. The
      // fetch may fail before the kept answer has been read; the failure is then remembered and
      // the answer joins it once the read ends.
      geocoder.script.push(noConnection);
      weather.script.push(noConnection);
      await model.fetchForecastByDeviceLocation();
      await settle();
    }

    it('shows the kept answer nearest the position within a few km, and says which and how far', async () => {
      // some 2.2 km east of the kept Paris
      await positionOffline({ latitude: 48.8566, longitude: 2.3822 });
      const view = offline.viewAt(device.clock.now().getTime());
      expect(shown().body).toBe('kept');
      expect(view?.kind === 'current' ? view.near : undefined).toMatchObject({
        address: 'Paris, France',
      });
      expect(
        view?.kind === 'current' && view.near !== undefined ? keptNearText(view.near) : '',
      ).toBe('Paris, France, 2.2 km away');
      // the title is not the kept place's: the pilot is elsewhere
      expect(model.formattedAddress).toBeUndefined();
    });

    it('says nothing is kept near a position away from every kept place', async () => {
      // 0.1 degrees of latitude is about 11 km, beyond the 5 km limit. This body appears only once
      // the fetch has failed; while it runs, a position with nothing near it has no view.
      await positionOffline({ latitude: 48.9566, longitude: 2.3522 });
      expect(shown().body).toBe('keptNoneNear');
    });

    it('shows the kept answer near the position while the fetch runs', async () => {
      device.geolocation.position = { latitude: 48.8566, longitude: 2.3522 };
      weather.script.push(() => Promise.resolve(answer));
      await model.fetchForecastByDeviceLocation();
      await settle();
      const fetch = deferred<Record<string, unknown>>();
      weather.script.push(() => fetch.promise);
      // Not awaited, because the fetch cannot end before `fetch.resolve` below; awaiting it here
      // would hang the test.
      void model.fetchForecastByDeviceLocation();
      await settle();
      expect([shown().body, offline.status()]).toEqual(['kept', 'updating']);
      fetch.resolve(answer);
      await settle();
      expect(shown().body).toBe('forecast');
    });
  });

  it('drops a kept answer the app cannot read, and shows the connection error', async () => {
    await keepParis();
    expect(device.keptFiles.files.size).toBe(1);
    const [name, text] = [...device.keptFiles.files][0] ?? ['', ''];
    // Spoils the stored text itself. When `Forecast.fromJson` throws on a kept answer, the lookup
    // treats it as absent and has the store forget the place, which is why the file is gone at the
    // end.
    device.keptFiles.files.set(name, text.replaceAll('clear-day', 'clear-dax'));
    // the next run, whose build no longer reads it
    const next = createTestScreenState(app, {
      weatherService: weather,
      keptAnswers: new KeptAnswerStore(device.keptFiles),
    });
    weather.script.push(noConnection);
    // Asks by location, so the stored Paris is matched by its coordinates and not by the place id
    // it was first asked with.
    await next.model.fetchForecastByLocation(paris);
    await settle();
    const view = next.offline.viewAt(device.clock.now().getTime());
    expect(chooseBody(next.model, false, view?.kind)).toBe('connectionError');
    expect(device.keptFiles.files.size).toBe(0);
  });
});

describe('a kept forecast while the fetch runs', () => {
  it('is shown at once, marked updating, and the fresh answer replaces it', async () => {
    await keepParis();
    device.clock.advance(hour);
    const lookup = deferred<Place>();
    places.script.push(() => lookup.promise);
    // Held without awaiting, so the page can be looked at while the place lookup is still pending.
    const opened = openFavourite();
    await settle();
    expect(shown()).toMatchObject({ body: 'kept', age: 'Updated 1 h ago' });
    expect(offline.status()).toBe('updating');

    lookup.resolve(placeAt(48.8566, 2.3522, 'Paris, France'));
    await opened;
    expect([shown().body, offline.status()]).toEqual(['forecast', undefined]);
  });

  it('stays on screen through Retry, marked offline after the failure and updating during it', async () => {
    await keepParis();
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    expect([shown().body, offline.status()]).toEqual(['kept', 'offline']);

    const lookup = deferred<Place>();
    places.script.push(() => lookup.promise);
    // There is deliberately no `settle` before the next check: the answer on screen must be
    // carried over in the same step that starts the retry. Reading it from the store again would
    // leave a moment without it.
    const retried = model.retryToFetchForecast();
    // no frame without it: the same answer stands while the retry runs
    expect([shown().body, offline.status()]).toEqual(['kept', 'updating']);
    lookup.reject(new SocketException('Connection refused'));
    await retried;
    await settle();
    expect([shown().body, offline.status()]).toEqual(['kept', 'offline']);
  });
});

describe('trying again by itself', () => {
  it('tries after 30 s, 1, 2 and 5 minutes, then every 5, and stops at the answer', async () => {
    await keepParis();
    // Six rejections cover the opening and the five retries run in the loop; the sixth retry then
    // meets an empty script and succeeds.
    for (let failures = 0; failures < 6; failures += 1) places.script.push(noConnection);
    await openFavourite();
    await settle();
    const delays: number[] = [];
    for (let turn = 0; turn < 5; turn += 1) {
      // Adds whatever is waiting, so two retries pending at once would make the list too long and
      // fail the comparison below.
      delays.push(...waiting());
      await retryDue();
      expect(shown().body).toBe('kept');
    }
    expect(delays).toEqual([30_000, 60_000, 120_000, 300_000, 300_000]);
    // One lookup from `keepParis`, one from the failed opening and five from the retries make
    // seven.
    expect(places.lookups.filter((lookup) => lookup === 'place:paris-id:')).toHaveLength(7);

    // the services answer again, with no word from the platform
    await retryDue();
    expect(shown().body).toBe('forecast');
    expect(waiting()).toEqual([]);
  });

  it('sends nothing while the platform says there is no connection, and tries at once when it is back', async () => {
    await keepParis();
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    expect(waiting()).toEqual([30_000]);
    // Losing the connection cancels the waiting 30 s retry, and its return does not restore the
    // wait but fetches straight away, provided the kept forecast is still marked offline.
    device.network.set(false);
    expect(waiting()).toEqual([]);
    const asked = places.lookups.length;

    device.network.set(true);
    await settle();
    expect(places.lookups.length).toBe(asked + 1);
    expect(shown().body).toBe('forecast');
  });

  it('waits for nothing when no kept forecast stands', async () => {
    weather.script.push(noConnection);
    await model.fetchForecastByLocation(lisbon);
    await settle();
    // Lisbon has no kept answer, so there is no status to be offline and no retry is scheduled,
    // even though the fetch failed for want of a connection.
    expect([shown().body, waiting()]).toEqual(['connectionError', []]);
  });
});

describe('the zones at a kept place', () => {
  const zones = { areas: [] };
  const at = { latitude: paris.latitude, longitude: paris.longitude };

  // The two orders take different paths. Zones that come first are remembered in memory and added
  // when the forecast of the same coordinates is stored; zones that come later are written to the
  // place already stored.
  it.each([
    ['before its forecast', true],
    ['after its forecast', false],
  ])(
    'are kept with the place when they come %s, and found in the next run',
    async (_case, first) => {
      await app.applicationSettings.addFavourite(new Favourite('Paris, France', 48.8566, 2.3522));
      if (first) offline.keepZones(at, zones);
      weather.script.push(() => Promise.resolve(answer));
      await model.fetchForecastByLocation(paris);
      await settle();
      if (!first) offline.keepZones(at, zones);
      await settle();

      // A new screen state has no zones in memory, so this answer has to come from what was
      // stored.
      const next = createTestScreenState(app, { weatherService: weather }).offline;
      expect(await next.keptZones(at)).toEqual({
        answer: zones,
        fetchedAt: device.clock.now().getTime(),
      });
      expect(await next.keptZones({ latitude: 1, longitude: 1 })).toBeUndefined();
    },
  );

  // The two latitudes lie either side of the 5 km limit: 0.04 degrees is about 4.4 km and 0.05
  // degrees about 5.6 km.
  it.each([
    ['about 4.4 km north', 48.8966, { answer: zones }],
    ['about 5.6 km north', 48.9066, undefined],
  ])('stand for a position never kept %s of the place', async (_case, latitude, found) => {
    await app.applicationSettings.addFavourite(new Favourite('Paris, France', 48.8566, 2.3522));
    weather.script.push(() => Promise.resolve(answer));
    await model.fetchForecastByLocation(paris);
    offline.keepZones(at, zones);
    await settle();
    const next = createTestScreenState(app, { weatherService: weather }).offline;
    const near = await next.keptZones({ latitude, longitude: paris.longitude });
    // Drops `fetchedAt`, leaving only which answer was found to be compared.
    expect(near === undefined ? undefined : { answer: near.answer }).toEqual(found);
  });
});

describe('coming back online', () => {
  it('fetches the kept place again by itself, once, and the fresh answer replaces the kept one', async () => {
    await keepParis();
    // With the platform reporting no connection, the failed opening schedules no retry, so the one
    // lookup counted below can only come from the connection's return.
    device.network.set(false);
    device.clock.advance(2 * hour);
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    const asked = places.lookups.length;

    // Queued before the network is switched on, because the fetch starts as soon as that change is
    // announced.
    places.script.push(() => Promise.resolve(placeAt(48.8566, 2.3522, 'Paris, France')));
    weather.script.push(() =>
      Promise.resolve({ ...answer, now: makeHour({ time: '2024-03-05T11:20:00+00:00' }) }),
    );
    device.network.set(true);
    await settle();
    expect(places.lookups.slice(asked)).toEqual(['place:paris-id:']);
    expect(shown().body).toBe('forecast');

    // the next time without a connection, the newer answer is the kept one
    device.network.set(false);
    places.script.push(noConnection);
    await openFavourite();
    await settle();
    // The refetch was stored at 11:20 and the clock has not moved since; the first answer would
    // read as 2 h old. The single file shows that the newer answer took the place of the older
    // one.
    expect(shown()).toMatchObject({ body: 'kept', age: 'Updated just now' });
    expect(device.keptFiles.files.size).toBe(1);
  });

  it('sends nothing of its own when no kept forecast is shown', async () => {
    weather.script.push(noConnection);
    await model.fetchForecastByLocation(lisbon);
    await settle();
    // Counts what the failed fetch itself sent, so that only a request set off by the connection's
    // return could raise the number.
    const sent = weather.requested.length;
    device.network.set(false);
    device.network.set(true);
    await settle();
    expect(weather.requested.length).toBe(sent);
  });
});
