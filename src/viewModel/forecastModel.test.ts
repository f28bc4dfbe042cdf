/*
 * Runs the forecast model against scripted weather and place services and a fake device, and
 * checks what its fetches do to the screen state, listeners, analytics and crash reports. Setup
 * rebuilds the shared variables before each test, so no queued step or recorded event carries
 * over. A test queues steps in a service's `script` before the call that should consume them; with
 * nothing queued, the fakes give a default answer. Deferred promises keep one request open while
 * another starts, which is how the overlap tests decide the order in which answers arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ErrorType } from '../models/error';
import { Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import type { Place } from '../models/placeRecords';
import type { FakePlatform } from '../platform/fake';
import { GeolocatorService } from '../service/geolocatorService';
import {
  deferred,
  placeAt,
  ScriptedPlacesService,
  ScriptedWeatherService,
} from '../testing/fakeServices';
import { createTestScreenState, installFakeApp, type FakeApp } from '../testing/fixtures';
import { makeAnswer, makeHour } from '../testing/forecastFixtures';
import {
  FormatException,
  HttpException,
  InternalServerException,
  LocationNotFoundException,
  PositionTimeoutException,
  RequestLimitException,
  ServiceBusyException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import type { ForecastModel } from './forecastModel';
import type { SettingsCommands } from './settingsCommands';

let app: FakeApp;
let device: FakePlatform;
let weather: ScriptedWeatherService;
let places: ScriptedPlacesService;
let geocoder: ScriptedPlacesService;
let model: ForecastModel;
let settings: SettingsCommands;
const paris = new ForecastLocation(48.8566, 2.3522, 'Paris, France');

/**
 * Returns a step rather than a promise, so the rejection comes into being when the step is called.
 * A promise rejected while the table or the queue is being built could be reported as unhandled
 * before anything awaits it.
 */
const fail = (failure: Error) => () => Promise.reject(failure);

beforeEach(async () => {
  app = installFakeApp();
  device = app.device;
  weather = new ScriptedWeatherService();
  places = new ScriptedPlacesService();
  // The geolocator gets a scripted service of its own, so naming a position cannot use up a step
  // queued in `places` for a search, nor the other way round.
  geocoder = new ScriptedPlacesService();
  await app.applicationSettings.load();
  await app.userSettings.load();
  ({ model, settings } = createTestScreenState(app, {
    weatherService: weather,
    placesService: places,
    locationService: new GeolocatorService(device.geolocation, geocoder),
  }));
});

/**
 * Takes a snapshot inside the notification itself, so it shows what a screen would read at that
 * moment, for example 'busy/false/lond', with '-' for no address. Subscribe after any preparatory
 * fetch, or its notifications end up in the list too.
 */
function recordStates(): string[] {
  const seen: string[] = [];
  model.subscribe(() => {
    seen.push(`${model.state}/${String(model.hasForecast)}/${model.formattedAddress ?? '-'}`);
  });
  return seen;
}

describe('fetching by address', () => {
  it('notifies through busy, the new address and idle, and remembers the place', async () => {
    const seen = recordStates();
    const calls: boolean[] = [];
    model.addFetchListener((initiatedFromUser) => calls.push(initiatedFromUser));
    await model.fetchForecastByAddress('lond');
    // The first two entries come from the preparation, which notifies once on turning busy and
    // again after clearing the old forecast and error. They look alike here because there was no
    // forecast to clear. The third comes from setting the resolved address, when the forecast is
    // already held but the state is still busy, and the fourth from the end of the fetch.
    expect(seen).toEqual([
      'busy/false/lond',
      'busy/false/lond',
      'busy/true/London, UK',
      'idle/true/London, UK',
    ]);
    expect(calls).toEqual([true]);
    expect(app.applicationSettings.lastSearchedLocation?.address).toBe('London, UK');
    expect(device.analytics.events).toEqual(['forecast_fetched']);
  });

  // The fake writes a lookup as kind, id and token, so the trailing colon in 'place:ChIJb:' shows
  // that no token was passed on.
  it('sends the place id with its session token, and no token for a favourite', async () => {
    await model.fetchForecastByPlaceId('ChIJa', 'token-1');
    await model.fetchForecastByPlaceId('ChIJb');
    expect(places.lookups).toEqual(['place:ChIJa:token-1', 'place:ChIJb:']);
  });
});

describe('failures', () => {
  // The columns are the case name, the failure, the error type expected, whether a retry is
  // offered, the analytics event and the number of crash reports. A failure with an event has 0
  // reports and the one without has 1, because the model either logs an event or records the
  // exception, not both.
  it.each<[string, Error, ErrorType, boolean, string | undefined, number]>([
    ['a socket failure', new SocketException(), 'connectionError', true, 'no_connection_error', 0],
    ['a time-out', new TimeoutException(), 'connectionError', true, 'no_connection_error', 0],
    [
      'an HTTP protocol failure',
      new HttpException(),
      'connectionError',
      true,
      'no_connection_error',
      0,
    ],
    ['a server status', new InternalServerException(), 'internalError', true, 'server_error', 0],
    ['a busy service', new ServiceBusyException(0), 'serviceBusy', true, 'server_error', 0],
    [
      "the device's position time-out",
      new PositionTimeoutException(),
      'positionNotFound',
      true,
      'position_not_found_error',
      0,
    ],
    [
      'the spent budget',
      new RequestLimitException(),
      'requestLimit',
      false,
      'request_limit_reached_error',
      0,
    ],
    ['a body that is not JSON', new FormatException(), 'internalError', true, undefined, 1],
  ])('map %s to %s', async (_case, failure, type, retryable, event, reports) => {
    // A fetch by location makes no place lookup, so the weather service is the one step that can
    // fail. The type of the exception alone decides the mapping, which is why even the position
    // time-out can be thrown from here.
    weather.script.push(fail(failure));
    await model.fetchForecastByLocation(paris);
    expect(model.error?.type).toBe(type);
    expect(model.error?.retry !== undefined).toBe(retryable);
    expect([model.state, model.hasForecast]).toEqual(['idle', false]);
    // The exact list also proves that 'forecast_fetched' was not logged, since that event is sent
    // only once an answer is held.
    expect(device.analytics.events).toEqual(event === undefined ? [] : [event]);
    expect(device.crashReporter.reports.map((r) => [r.fatal, r.reason])).toEqual(
      reports === 0 ? [] : [[false, 'Unhandled exception fetching forecast']],
    );
  });

  it('maps an answer in an unknown zone to the internal error, recorded as non-fatal', async () => {
    weather.script.push(() => Promise.resolve(makeAnswer({ timezone: 'Mars/Olympus_Mons' })));
    await model.fetchForecastByLocation(paris);
    expect(model.error?.type).toBe('internalError');
    expect(model.error?.retry).toBeDefined();
    expect([model.state, model.hasForecast]).toEqual(['idle', false]);
    expect(device.crashReporter.reports.map((r) => [r.fatal, r.reason, r.message])).toEqual([
      [
        false,
        'Unhandled exception fetching forecast',
        'TimeZoneNotFoundException: Unknown time zone "Mars/Olympus_Mons"',
      ],
    ]);
  });

  // The second failure replaces the whole error object, so a time left over from the busy service
  // would show up here as a stale `retryAt`.
  it('carries the time a busy service gave, and no time for other failures', async () => {
    weather.script.push(fail(new ServiceBusyException(1_700_000_030_000)));
    await model.fetchForecastByLocation(paris);
    expect(model.error?.retryAt).toBe(1_700_000_030_000);
    weather.script.push(fail(new InternalServerException()));
    await model.fetchForecastByLocation(paris);
    expect(model.error?.type).toBe('internalError');
    expect(model.error?.retryAt).toBeUndefined();
  });

  // The retry asks the device again instead of reusing an earlier result, hence two position
  // requests. The events are compared before the retry because its success logs one more.
  it('says the position was not found when the device gives none in time, and retries it', async () => {
    device.geolocation.position = undefined;
    await model.fetchForecastByDeviceLocation();
    expect(model.error?.type).toBe('positionNotFound');
    expect(device.analytics.events).toEqual(['position_not_found_error']);
    device.geolocation.position = { latitude: 48.8566, longitude: 2.3522 };
    await model.retryToFetchForecast();
    expect([model.error, model.hasForecast]).toEqual([undefined, true]);
    expect(device.geolocation.requests).toHaveLength(2);
  });

  // The same address would be looked up again with a retry, so this error carries none and
  // retrying does nothing. The comparison ignores properties that are undefined, so an absent
  // `retryAt` passes.
  it('maps an address with no match to locationNotFound without a retry', async () => {
    places.script.push(fail(new LocationNotFoundException()));
    await model.fetchForecastByAddress('Atlantis');
    expect(model.error).toEqual({ type: 'locationNotFound', retry: undefined });
    expect(device.analytics.events).toEqual(['location_not_found_error']);
    expect([model.state, model.hasForecast]).toEqual(['idle', false]);
  });

  // The error holds a closure over the original arguments. The scripted failure is used up by the
  // first attempt, so the second lookup, again for 'Paris', gets the default answer. In the second
  // half the weather fails after the position was found, and the retry still begins with the
  // device: two requests.
  it('retries exactly the failed request', async () => {
    places.script.push(fail(new SocketException()));
    await model.fetchForecastByAddress('Paris');
    await model.retryToFetchForecast();
    expect(places.lookups).toEqual(['address:Paris', 'address:Paris']);
    expect([model.error, model.hasForecast]).toEqual([undefined, true]);

    weather.script.push(fail(new SocketException()));
    await model.fetchForecastByDeviceLocation();
    await model.retryToFetchForecast();
    expect(device.geolocation.requests).toHaveLength(2);
    expect(model.hasForecast).toBe(true);
  });

  it('shows the internal-error screen for an answer that does not build, and reports it', async () => {
    weather.script.push(() => Promise.resolve(makeAnswer({ now: makeHour({ icon: 'Rain' }) })));
    await model.fetchForecastByAddress('Paris');
    expect(model.error?.type).toBe('internalError');
    expect(model.error?.retry).toBeDefined();
    expect(device.crashReporter.reports).toHaveLength(1);
    await model.retryToFetchForecast();
    expect(model.hasForecast).toBe(true);
  });

  // The missing address throws a TypeError while the place is turned into a location, before the
  // weather is asked for, so the list of requests stays empty. As that is not an app exception, it
  // takes the crash-report path but still ends in the internal error and the idle state.
  it('treats a place without an address the same way', async () => {
    places.script.push(() => Promise.resolve(placeAt(1, 2)));
    await model.fetchForecastByPlaceId('ChIJx');
    expect([model.error?.type, model.state]).toEqual(['internalError', 'idle']);
    expect(weather.requested).toEqual([]);
  });

  it('keeps the old forecast and state when pull-to-refresh fails', async () => {
    await model.fetchForecastByLocation(paris);
    const held = model.forecast;
    weather.script.push(fail(new SocketException()));
    // Recording starts after the first fetch, so the list holds the notifications of the pull
    // alone. Its 'idle' entry shows that a pull never turns the state busy.
    const seen = recordStates();
    expect(await model.pullToRefreshForecast()).toBe(false);
    // one notification, for the screens to mark what they show
    expect([model.forecast, model.hasForecast, model.error, seen]).toEqual([
      held,
      true,
      undefined,
      ['idle/true/Paris, France'],
    ]);
  });
});

describe('overlapping fetches', () => {
  it('let only the latest one set the forecast, the state and the listeners', async () => {
    const slow = deferred<Record<string, unknown>>();
    weather.script.push(() => slow.promise);
    const calls: boolean[] = [];
    model.addFetchListener((initiated) => calls.push(initiated));
    const older = model.fetchForecastByAddress('London');
    await Promise.resolve();
    // Queued only after London's lookup was called, so this answer goes to the Paris search.
    places.script.push(() => Promise.resolve(placeAt(48.8566, 2.3522, 'Paris, France')));
    await model.fetchForecastByAddress('Paris');
    const parisForecast = model.forecast;
    slow.resolve(makeAnswer({ timezone: 'Europe/London' }));
    await older;
    // Identity, not equality, is checked: the late London answer must not replace the object, even
    // with one that looks the same.
    expect(model.forecast).toBe(parisForecast);
    expect(model.formattedAddress).toBe('Paris, France');
    expect(model.location?.address).toBe('Paris, France');
    // One entry for two fetches: the overtaken one returns before it reaches the listeners.
    expect(calls).toEqual([true]);
  });

  it('give way to an answer shown from elsewhere, which sends nothing', async () => {
    const slow = deferred<Record<string, unknown>>();
    weather.script.push(() => slow.promise);
    const older = model.fetchForecastByLocation(paris);
    const other = new ForecastLocation(1, 2, 'Elsewhere');
    const answer = Forecast.fromJson(makeAnswer(), app.userSettings);
    // Showing an answer takes a new fetch number, which makes the running fetch outdated, and it
    // is complete without awaiting anything. The state can therefore be compared at once.
    model.showAnswer(other, answer);
    expect([model.state, model.hasForecast, model.forecast, model.location]).toEqual([
      'idle',
      true,
      answer,
      other,
    ]);
    // The older request fails after being overtaken, so its error must be dropped rather than
    // cover the answer now on screen.
    slow.reject(new SocketException());
    await older;
    expect([model.error, model.forecast, model.formattedAddress]).toEqual([
      undefined,
      answer,
      'Elsewhere',
    ]);
    expect(weather.requested).toEqual([paris]);
  });

  it('ignore the failure of an older fetch', async () => {
    const slow = deferred<Record<string, unknown>>();
    weather.script.push(() => slow.promise);
    const older = model.fetchForecastByLocation(paris);
    await model.fetchForecastByLocation(new ForecastLocation(1, 2, 'Elsewhere'));
    slow.reject(new SocketException());
    await older;
    expect([model.error, model.hasForecast, model.state]).toEqual([undefined, true, 'idle']);
  });

  const oslo = placeAt(59.9139, 10.7522, 'Oslo, Norway');
  // lets every scripted answer that is already settled reach the model
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The pull's result compares the fetch whose answer is shown with the one it waited for. If
  // Paris was fetch 1 and the loading one is 2, success makes the shown number 2 and the pull
  // true; failure leaves it at 1 and the pull false. A failed loading fetch also leaves
  // `hasForecast` false, because the flag was cleared at its start.
  it.each<[string, () => Promise<Record<string, unknown>>, boolean, ErrorType | undefined]>([
    ['succeeds', () => Promise.resolve(makeAnswer()), true, undefined],
    ['fails', fail(new SocketException()), false, 'connectionError'],
  ])(
    'let a pull during a loading fetch wait for it, and end idle when it %s',
    async (_, loadingAnswer, pulled, error) => {
      await model.fetchForecastByLocation(paris);
      const loading = deferred<Record<string, unknown>>();
      // a pull of its own would fail
      weather.script.push(() => loading.promise, fail(new SocketException()));
      const fetching = model.fetchForecastByLocation(paris);
      const pull = model.pullToRefreshForecast();
      loadingAnswer().then(loading.resolve, loading.reject);
      await fetching;
      expect(await pull).toBe(pulled);
      expect([model.state, model.hasForecast, model.error?.type]).toEqual(['idle', pulled, error]);
      // Two requests are the first Paris fetch and the loading one; a third would mean that the
      // pull sent its own.
      expect(weather.requested).toHaveLength(2);
    },
  );

  it.each<[string, () => Promise<void>]>([
    [
      'a refresh',
      () => {
        model.refreshForecast();
        return Promise.resolve();
      },
    ],
    ['restoring the defaults', () => settings.restoreDefaults()],
  ])('let %s while a new place loads fetch that place', async (_, refresh) => {
    await model.fetchForecastByLocation(paris);
    const lookup = deferred<Place>();
    // The first step stays open for the search and the second answers the rerun, so the rerun
    // finishes first and the search's own answer arrives outdated.
    places.script.push(
      () => lookup.promise,
      () => Promise.resolve(oslo),
    );
    const searching = model.fetchForecastByPlaceId('oslo-id', 'token');
    await refresh();
    lookup.resolve(oslo);
    await searching;
    // `refreshForecast` returns nothing to await, so its rerun may still be under way when the
    // search ends.
    await settled();
    expect(places.lookups).toEqual(['place:oslo-id:token', 'place:oslo-id:token']);
    expect(model.location?.address).toBe('Oslo, Norway');
    expect(app.applicationSettings.lastSearchedLocation?.address).toBe('Oslo, Norway');
    expect([model.state, model.hasForecast, model.formattedAddress]).toEqual([
      'idle',
      true,
      'Oslo, Norway',
    ]);
  });

  it('let a pull after a search show the searched place under its name', async () => {
    await model.fetchForecastByLocation(paris);
    const lookup = deferred<Place>();
    places.script.push(() => lookup.promise);
    // The search bar shows the chosen name before the place id is looked up; a fetch by place id
    // leaves that address in place until the lookup answers.
    model.setFormattedAddress('Oslo, Norway');
    const searching = model.fetchForecastByPlaceId('oslo-id', 'token');
    const pull = model.pullToRefreshForecast();
    lookup.resolve(oslo);
    await searching;
    expect(await pull).toBe(true);
    expect(weather.requested.map((place) => place.address)).toEqual([
      'Paris, France',
      'Oslo, Norway',
    ]);
    expect([model.location?.address, model.formattedAddress]).toEqual([
      'Oslo, Norway',
      'Oslo, Norway',
    ]);
  });

  it('let a pull whose answer was overtaken report that it was not shown', async () => {
    await model.fetchForecastByLocation(paris);
    const slow = deferred<Record<string, unknown>>();
    weather.script.push(() => slow.promise);
    const pull = model.pullToRefreshForecast();
    // A second pull while one is running joins it, so it gets the same promise and sends no
    // further request.
    expect(model.pullToRefreshForecast()).toBe(pull);
    await model.fetchForecastByLocation(new ForecastLocation(1, 2, 'Elsewhere'));
    const shown = model.forecast;
    slow.resolve(makeAnswer());
    expect(await pull).toBe(false);
    expect([model.forecast, model.location?.address, model.state]).toEqual([
      shown,
      'Elsewhere',
      'idle',
    ]);
  });
});

describe('places and refreshes', () => {
  it('does nothing to refresh without a place', async () => {
    model.refreshForecast();
    // True although nothing was fetched: with no place there is nothing to refresh, and so no
    // failure to tell.
    expect(await model.pullToRefreshForecast()).toBe(true);
    expect(weather.requested).toEqual([]);
  });

  // The hook runs when the weather request starts and gets the resolved place, so 'lond' arrives
  // as 'London, UK'.
  it('tells the map of every new place', async () => {
    const seen: (string | undefined)[] = [];
    model.setOnLocationChanged((location) => seen.push(location.address));
    await model.fetchForecastByLocation(paris);
    await model.fetchForecastByAddress('lond');
    expect(seen).toEqual(['Paris, France', 'London, UK']);
  });

  // The weather is asked for with bare coordinates, because the name is looked up alongside.
  // Naming then swaps in a location with the same 10.5 and 20.25 plus the address. The stored
  // place is cleared only after the forecast has arrived.
  it('uses the device coordinates and forgets the stored last place', async () => {
    device.geolocation.position = { latitude: 10.5, longitude: 20.25 };
    app.applicationSettings.updateLastSearchLocation(paris);
    await model.fetchForecastByDeviceLocation();
    expect(weather.requested[0]).toEqual(new ForecastLocation(10.5, 20.25));
    expect(model.location).toEqual(new ForecastLocation(10.5, 20.25, 'London, UK'));
    expect(model.formattedAddress).toBe('London, UK');
    expect(device.preferences.entries.has('application-lastSearchedLocationAddress')).toBe(false);
  });

  // A failed lookup is turned into no name, and one that never answers is simply not awaited.
  // Either way the address stays undefined, as it was set when the position fetch began.
  it.each([
    ['fails', fail(new SocketException())],
    ['never answers', () => new Promise<Place>(() => undefined)],
  ])(
    'never holds the forecast of the position back for its name, which %s',
    async (_case, step) => {
      geocoder.script.push(step);
      await model.fetchForecastByDeviceLocation();
      expect([model.state, model.hasForecast, model.error]).toEqual(['idle', true, undefined]);
      expect(model.formattedAddress).toBeUndefined();
    },
  );

  it('titles the position by its name when the name comes after the forecast', async () => {
    const name = deferred<Place>();
    geocoder.script.push(() => name.promise);
    await model.fetchForecastByDeviceLocation();
    name.resolve(placeAt(51.5072, -0.1276, 'London, UK'));
    // The title is set in promise callbacks that the fetch does not wait for; a timer lets them
    // run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.formattedAddress, model.location?.address]).toEqual(['London, UK', 'London, UK']);
  });

  // Without a stored place the call only notifies the screens, so the listeners are not called.
  // The single false comes from the second call.
  it('loads the last searched place without counting it as the pilot', async () => {
    const calls: boolean[] = [];
    model.addFetchListener((initiated) => calls.push(initiated));
    await model.loadLastSearchedLocation();
    expect([model.state, weather.requested.length]).toEqual(['idle', 0]);
    app.applicationSettings.updateLastSearchLocation(paris);
    await model.loadLastSearchedLocation();
    expect([weather.requested, calls]).toEqual([[paris], [false]]);
  });
});

describe('what the screens read', () => {
  it.each([
    'state',
    'formattedAddress',
    'hasForecast',
    'error',
    'forecast',
    'location',
    'onLocationChanged',
  ])('cannot have %s written from outside', (field) => {
    // `Reflect.set` returns false for a property with a getter and no setter, where a plain
    // assignment in a module would throw.
    expect(Reflect.set(model, field, undefined)).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a new address in the bar', () => model.setFormattedAddress('Oslo, Norway')],
    ['the held forecast following the settings', () => model.followSettings()],
  ])('notifies once for %s', async (_change, change) => {
    // A held forecast is needed for the settings case, which otherwise would have nothing to copy.
    // The version is read afterwards, so the notifications of this fetch are not counted.
    await model.fetchForecastByLocation(paris);
    const version = model.version;
    const seen = recordStates();
    change();
    expect([seen.length, model.version]).toEqual([1, version + 1]);
  });
});
