/**
 * The release app as `npm run open-data` serves it: built for release (its Content-Security-
 * Policy enforced), on one origin with the open-data endpoint and the zone pass-through, over
 * fake upstreams (Open-Meteo, SWPC, Photon; the local services stand in for DJI's zones).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { buildReleaseApp, startOpenDataApp, type RunningApp } from '../build/openDataApp';
import { createForecastHandler } from '../forecast-endpoint/handler';
import { startFakeUpstream, type FakeUpstream } from '../forecast-endpoint/testing/fakeUpstream';
import { startFakePhoton, type FakePhoton } from '../forecast-endpoint/testing/fakePhoton';
import { startServer, type RunningServer } from '../local-services/server';
import { forecastPage, presetPlace, tokyo } from './support/forecast';
import { mapPage, zonesNotChecked } from './support/map';
import { searchBar, searchPage } from './support/search';

/** In the winter sample's first hour: 2026-12-20 00:20 in London (GMT). */
const now = new Date(Date.UTC(2026, 11, 20, 0, 20));
const key = 'open-data-app-e2e-key';

let weather: FakeUpstream;
let photon: FakePhoton;
let zones: RunningServer;
let app: RunningApp;
/**
 * The process id in the name gives each test process a folder of its own, so two running at once
 * neither build into nor delete the same one.
 */
const appFolder = join('.tmp', `e2e-open-data-app-${String(process.pid)}`);

test.beforeAll(async () => {
  // The hook includes a whole release build, so it gets three minutes in place of the configured
  // timeout.
  test.setTimeout(180_000);
  // None of these four depends on another, so they run together. Only three results are kept, as
  // what the build leaves behind is the filled folder. The app can start only afterwards: it needs
  // that folder and the origins of the three servers.
  [weather, photon, zones] = await Promise.all([
    startFakeUpstream(),
    startFakePhoton(),
    startServer(0),
    buildReleaseApp(appFolder),
  ]);
  app = await startOpenDataApp({
    appFolder,
    handler: createForecastHandler({
      keys: [key],
      openMeteoBaseUrl: weather.origin,
      swpcBaseUrl: weather.origin,
      photonBaseUrl: photon.origin,
      // The handler's clock stands at the instant the page is given below, so both agree on which
      // hour of the sample is the current one.
      now: () => now.getTime(),
    }),
    mapArchive: false,
    key,
    zonesUrl: zones.origin,
    port: 0,
  });
});

test.afterAll(async () => {
  // The app closes first because its handler and zone pass-through point at the other servers. The
  // folder goes last, when nothing is served from it any more; `force` keeps a missing folder from
  // failing the hook.
  await app.close();
  zones.close();
  await photon.close();
  await weather.close();
  rmSync(appFolder, { recursive: true, force: true });
});

test('the release app on one origin searches, forecasts and checks the zones, without "Demo data"', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  const offOrigin: string[] = [];
  page.on('request', (request) => {
    // The slash after the origin matters: an origin ending in port 80 is also a prefix of one
    // ending in 8080. A data: URL makes no trip over the network, so it is not counted.
    if (!request.url().startsWith(`${app.origin}/`) && !request.url().startsWith('data:'))
      offOrigin.push(request.url());
  });
  await presetPlace(page, tokyo);
  const served = await page.goto(`${app.origin}/`);
  // the release build's own policy, not one added by a server
  expect(served?.headers()['content-security-policy']).toBeUndefined();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  const bar = searchBar(page);
  await bar.waitForForecast();
  await bar.search.click();
  const search = searchPage(page);
  await search.query.fill('Lond');
  const london = search.suggestion('London, England, United Kingdom');
  await expect(london).toBeVisible();
  await london.click();

  await expect(bar.title('London, England, United Kingdom')).toBeVisible();
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await expect(forecast.headline).toContainText('Now (12:20 AM)');
  await expect(forecast.value('Wind Speed')).toHaveText('21 km/h');
  await expect(page.getByText(/Demo data/)).toHaveCount(0);

  const map = mapPage(page);
  await map.open();
  await expect(map.polygons.or(map.circles).first()).toBeAttached();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await page.getByRole('tab', { name: /^Forecast\b/ }).click();
  await expect(zonesNotChecked(page).notice).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/open-data-app.png' });

  expect(offOrigin).toEqual([]);
  // The page asked one origin only, so requests seen by the upstreams prove that search, forecast
  // and zones were passed on through it.
  expect(photon.requests.length).toBeGreaterThan(0);
  expect(weather.requests.weather.length).toBeGreaterThan(0);
  expect(zones.services.faults.requestsOf('dji').length).toBeGreaterThan(0);
});
