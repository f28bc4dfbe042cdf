/*
 * Exercises the forecast model with its services talking to a locally started server. One server
 * is shared by the tests, while the fake app, its configuration and the model are made anew for
 * each. The tests cause failures through the server's fault list and read from it which requests
 * arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureSecretsConfig } from '../../local-services/config';
import { startServer, type RunningServer } from '../../local-services/server';
import type { FakePlatform } from '../platform/fake';
import { WeatherService } from '../service/weatherService';
import { createTestModel, installFakeApp, type FakeApp } from '../testing/fixtures';
import { ForecastModel } from './forecastModel';

let local: RunningServer;
let app: FakeApp;
let device: FakePlatform;
let model: ForecastModel;

beforeAll(async () => {
  local = await startServer(0);
});

afterAll(() => local.close());

beforeEach(async () => {
  app = installFakeApp();
  device = app.device;
  const base = `${local.origin}/`;
  // The three base addresses come after the spread so that they win over the configured ones and
  // requests go to the local server.
  app.secrets.setConfiguration({
    ...ensureSecretsConfig(),
    forecastBaseUrl: base,
    googleMapsBaseUrl: base,
    djiBaseUrl: base,
  });
  // no real waits between attempts
  const weatherService = new WeatherService(app.secrets, { sleep: () => Promise.resolve() });
  await app.applicationSettings.load();
  await app.userSettings.load();
  // The server outlives a single test, so faults left by one would hit the next; the request
  // counts below also rely on a fresh start.
  local.services.faults.clear();
  model = createTestModel(app, { weatherService });
});

describe('the model over the local services', () => {
  it('finds a typed address and fetches its forecast', async () => {
    await model.fetchForecastByAddress('Paris, France');
    expect(model.formattedAddress).toBe('Paris, France');
    expect(model.forecast?.timezone).toBe('Europe/Paris');
    expect(model.forecast?.days).toHaveLength(7);
    expect(model.error).toBeUndefined();
  });

  it('fetches a suggestion by place id with the session token', async () => {
    const [first] = await app.placesService.getAutocomplete('Reykjav', 'session-42');
    expect(first?.description).toContain('Reykjav');
    // The fallback to empty text only satisfies the type: without a first suggestion the
    // expectation above has already failed.
    await model.fetchForecastByPlaceId(first?.placeId ?? '', 'session-42');
    expect(model.forecast?.timezone).toBe('Atlantic/Reykjavik');
    // The autocomplete call may be recorded under the same service, so the details requests are
    // picked out by their path.
    const details = local.services.faults
      .requestsOf('places')
      .filter((url) => url.includes('/details/'));
    expect(details).toHaveLength(1);
    expect(details[0]).toMatch(/sessiontoken=session-42$/);
  });

  it('names the device position by reverse geocoding', async () => {
    device.geolocation.position = { latitude: -33.87, longitude: 151.21 };
    await model.fetchForecastByDeviceLocation();
    // The position stays the device's own; geocoding adds the name.
    expect(model.location?.latitude).toBe(-33.87);
    expect(model.formattedAddress).toMatch(/Sydney/);
    expect(model.forecast?.timezone).toBe('Australia/Sydney');
  });

  it('recovers from a lost connection with retry', async () => {
    // Five resets match the five attempts that one fetch makes, so the first fetch fails for good
    // and the retry meets a working service.
    local.services.faults.add({ service: 'forecast', reset: true, count: 5 });
    await model.fetchForecastByAddress('Oslo');
    expect(model.error?.type).toBe('connectionError');
    expect(local.services.faults.requestsOf('forecast')).toHaveLength(5);
    await model.retryToFetchForecast();
    expect([model.error, model.hasForecast, model.forecast?.timezone]).toEqual([
      undefined,
      true,
      'Europe/Oslo',
    ]);
  });
});
