/**
 * The whole app on open data: forecast and place search both from the open-data endpoint
 * (forecast-endpoint/), whose upstreams are local fakes serving the sample answers of Open-Meteo,
 * SWPC and Photon. No paid key, no local service behind any answer, so no "Demo data".
 */
import { expect, test, type Page } from './support/test';
import { createForecastHandler } from '../forecast-endpoint/handler';
import { startEndpoint, type RunningEndpoint } from '../forecast-endpoint/server';
import { startFakeUpstream, type FakeUpstream } from '../forecast-endpoint/testing/fakeUpstream';
import {
  heathrow,
  startFakePhoton,
  type FakePhoton,
} from '../forecast-endpoint/testing/fakePhoton';
import { overrideConfiguration, simulateDevice } from './support/app';
import { forecastPage, presetPlace, tokyo } from './support/forecast';
import { modelLocation, searchBar, searchPage } from './support/search';

/** In the winter sample's first hour: 2026-12-20 00:20 in London (GMT). */
const now = new Date(Date.UTC(2026, 11, 20, 0, 20));
const key = 'open-data-e2e-key';

let weather: FakeUpstream;
let photon: FakePhoton;
let endpoint: RunningEndpoint;

// a real deployment is https, which the app's policy admits; this loopback http stands in for it
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  weather = await startFakeUpstream();
  photon = await startFakePhoton();
  endpoint = await startEndpoint(
    createForecastHandler({
      keys: [key],
      openMeteoBaseUrl: weather.origin,
      swpcBaseUrl: weather.origin,
      photonBaseUrl: photon.origin,
      now: () => now.getTime(),
    }),
    0,
  );
});

test.afterAll(async () => {
  await endpoint.close();
  await photon.close();
  await weather.close();
});

/** The local services' configuration with every service but the zones' pointed at the endpoint. */
async function configureOpenData(page: Page): Promise<void> {
  await overrideConfiguration(page, {
    aerivoFunctionsKey: key,
    forecastBaseUrl: `${endpoint.origin}/`,
    googlePlacesKey: key,
    googleMapsBaseUrl: `${endpoint.origin}/`,
    dataAttributionUrl: `${endpoint.origin}/`,
    dataCredit:
      'Weather data by Open-Meteo.com (CC BY 4.0), places © OpenStreetMap contributors (ODbL)',
    demoData: false,
  });
}

test('searches "Lond", shows London\'s forecast and names the device position, all on open data', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  await configureOpenData(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/(forecast|maps\/api\/)/.test(request.url())) asked.push(request.url());
  });
  await simulateDevice(page, {
    permission: 'whileInUse',
    position: { latitude: heathrow.lat, longitude: heathrow.lng },
  });
  // a stored place far away, so that the search's answer is plainly the one shown
  await presetPlace(page, tokyo);
  await page.goto('/');
  const bar = searchBar(page);
  await bar.waitForForecast();

  await bar.search.click();
  const search = searchPage(page);
  await search.query.fill('Lond');
  const london = search.suggestion('London, England, United Kingdom');
  await expect(london).toBeVisible();
  await expect(search.suggestion('London, Middlesex County, Ontario, Canada')).toBeVisible();
  // the typed part in bold, as Photon's answer was matched
  await expect(london.locator('b')).toHaveText('Lond');
  await page.screenshot({ path: '.tmp/shots/open-places-search.png' });
  await london.click();

  await expect(bar.title('London, England, United Kingdom')).toBeVisible();
  await expect
    .poll(() => modelLocation(page))
    .toMatchObject({ latitude: 51.5074456, longitude: -0.1277653 });
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await expect(forecast.headline).toContainText('Now (12:20 AM)');
  await expect(forecast.value('Wind Speed')).toHaveText('21 km/h');
  await page.screenshot({ path: '.tmp/shots/open-places-london.png' });

  await bar.locate.click();
  const road = 'Northern Perimeter Road, Heathrow, London, England, United Kingdom';
  await expect(bar.title(road)).toBeVisible();
  expect(await modelLocation(page)).toMatchObject({
    latitude: heathrow.lat,
    longitude: heathrow.lng,
    address: road,
  });
  await expect(page.getByRole('note', { name: 'Demo data' })).toHaveCount(0);
  await expect(page.getByText(/Demo data/)).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/open-places-device.png' });

  // every forecast and place request went to the endpoint with the one key
  expect(asked.length).toBeGreaterThan(3);
  for (const url of asked) {
    expect(url.startsWith(`${endpoint.origin}/`)).toBe(true);
    expect(new URL(url).searchParams.get('key')).toBe(key);
  }
  expect(photon.requests).toEqual([
    '/api/?q=Lond&limit=5&lang=en&lat=35.68&lon=139.65',
    '/reverse?lon=-0.4543&lat=51.47&limit=1&lang=en',
  ]);
});
