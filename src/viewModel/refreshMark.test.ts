/*
 * Checks the mark laid over a forecast whose refresh failed. Each test starts with a Paris
 * forecast fetched at a fixed instant, then scripts how the weather service answers next and asks
 * the model to refresh. The mark is read as text for the current time of the fake device clock, so
 * a test can move the clock and see the same mark age.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ForecastLocation } from '../models/forecastLocation';
import { ScriptedWeatherService } from '../testing/fakeServices';
import { createTestScreenState, installFakeApp, type FakeApp } from '../testing/fixtures';
import { makeAnswer, makeHour } from '../testing/forecastFixtures';
import {
  FormatException,
  InternalServerException,
  RequestLimitException,
  ServiceBusyException,
  SocketException,
} from '../util/exception/exceptions';
import type { ForecastModel } from './forecastModel';
import type { RefreshMark } from './refreshMark';

const paris = new ForecastLocation(48.8566, 2.3522, 'Paris, France');
const lisbon = new ForecastLocation(38.7223, -9.1393, 'Lisbon, Portugal');
const made = new Date('2024-03-05T09:20:00Z');
const minute = 60_000;

let app: FakeApp;
let weather: ScriptedWeatherService;
let model: ForecastModel;
let mark: RefreshMark;

beforeEach(async () => {
  app = installFakeApp();
  // The clock is set before the fetch below, so ages are counted from `made`.
  app.device.clock.current = made;
  weather = new ScriptedWeatherService();
  await app.applicationSettings.load();
  await app.userSettings.load();
  ({ model, refreshMark: mark } = createTestScreenState(app, { weatherService: weather }));
  // The answer is scripted before the fetch that uses it, and its hour is the same instant as
  // `made`.
  weather.script.push(() =>
    Promise.resolve(makeAnswer({ now: makeHour({ time: '2024-03-05T09:20:00+00:00' }) })),
  );
  // This first fetch has to succeed: the failures in the tests are then failed refreshes, with a
  // forecast on show that can be marked.
  await model.fetchForecastByLocation(paris);
});

/**
 * Reads the clock on every call, so the text follows a clock moved after the refresh.
 */
const text = () => mark.textAt(app.device.clock.now().getTime());

describe('a refresh that fails', () => {
  // The columns are the failure, the detail text and the retry label. The busy row names an end 29
  // minutes after `made` and the refresh runs at 25, which leaves the 4 minutes in its label.
  it.each<[string, () => Error, string, string]>([
    [
      'no connection',
      () => new SocketException('refused'),
      'No connection to the service.',
      'Retry',
    ],
    [
      'a server error',
      () => new InternalServerException(),
      'The service answered with an error.',
      'Retry',
    ],
    [
      'an answer that cannot be read',
      () => new FormatException('not JSON'),
      'The service answered with an error.',
      'Retry',
    ],
    ['a spent budget', () => new RequestLimitException(), 'Too many requests for now.', 'Retry'],
    [
      'a busy service',
      () => new ServiceBusyException(made.getTime() + 29 * minute),
      'The service is busy.',
      'Retry in 4 min',
    ],
  ])(
    'with %s marks the forecast with its age and its own words',
    async (_, failure, detail, retry) => {
      app.device.clock.current = new Date(made.getTime() + 25 * minute);
      // The rejection is made inside the scripted function, so no rejected promise exists before
      // the service is called.
      weather.script.push(() => Promise.reject(failure()));
      // The refresh reports its failure as false instead of throwing, and the forecast from before
      // stays.
      expect(await model.pullToRefreshForecast()).toBe(false);
      expect(model.forecast).toBeDefined();
      expect(text()).toMatchObject({ title: 'Not refreshed · updated 25 min ago', detail, retry });
      // it stays, and ages
      app.device.clock.current = new Date(made.getTime() + 95 * minute);
      expect(text()?.title).toBe('Not refreshed · updated 1 h 35 min ago');
    },
  );

  it('stays until a refresh succeeds', async () => {
    weather.script.push(() => Promise.reject(new SocketException('refused')));
    await model.pullToRefreshForecast();
    weather.script.push(() => Promise.reject(new SocketException('refused')));
    await model.pullToRefreshForecast();
    expect(text()).toBeDefined();
    // Nothing is scripted for this third refresh, which is expected to succeed and so to clear the
    // mark that two failures left.
    await model.pullToRefreshForecast();
    expect(text()).toBeUndefined();
  });

  it('is not shown over another place, nor after a new fetch', async () => {
    weather.script.push(() => Promise.reject(new SocketException('refused')));
    await model.pullToRefreshForecast();
    const answer = model.forecast;
    if (answer === undefined) throw new Error('no forecast');
    // The very same answer is shown under another place, so it is the change of place that hides
    // the mark.
    model.showAnswer(lisbon, answer);
    expect(text()).toBeUndefined();
    weather.script.push(() => Promise.reject(new SocketException('refused')));
    await model.pullToRefreshForecast();
    expect(text()).toBeDefined();
    // Goes back to the first place, where a refresh failed earlier; that old mark must not return
    // with it.
    await model.fetchForecastByLocation(paris);
    expect(text()).toBeUndefined();
  });

  it('of a fault of the app is reported as a crash and marked too', async () => {
    weather.script.push(() => Promise.reject(new TypeError('a bug')));
    await model.pullToRefreshForecast();
    // A TypeError is none of the service's own exceptions. The list must hold exactly one report,
    // a fatal one.
    expect(app.device.crashReporter.reports.map((report) => report.fatal)).toEqual([true]);
    // The pilot still gets a mark, with the same words as for a server error and nothing of the "a
    // bug" message.
    expect(text()?.detail).toBe('The service answered with an error.');
  });
});
