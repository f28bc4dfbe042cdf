/**
 * The app configured against the open-data forecast endpoint (forecast-endpoint/), whose
 * upstreams are a local fake serving the sample answers: a real forecast, so no "Demo data".
 * The fake and the endpoint run in this test process, on ephemeral ports of 127.0.0.1.
 */
import { expect, test, type Page } from './support/test';
import { createForecastHandler } from '../forecast-endpoint/handler';
import { startEndpoint, type RunningEndpoint } from '../forecast-endpoint/server';
import { startFakeUpstream, type FakeUpstream } from '../forecast-endpoint/testing/fakeUpstream';
import { overrideConfiguration } from './support/app';
import { forecastPage, hourSheet, london, presetPlace } from './support/forecast';
import { helpPage } from './support/help';

/** In the winter sample's first hour: 2026-12-20 00:20 in London (GMT). */
const now = new Date(Date.UTC(2026, 11, 20, 0, 20));
const key = 'open-data-e2e-key';

let fake: FakeUpstream;
let endpoint: RunningEndpoint;

// A real deployment serves the endpoint over https, which the app's content security policy
// admits for its configured services; this one is plain http on a loopback port, standing in
// for it, so the page's policy is set aside. The request still crosses origins (CORS) for real.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  fake = await startFakeUpstream();
  endpoint = await startEndpoint(
    createForecastHandler({
      keys: [key],
      openMeteoBaseUrl: fake.origin,
      swpcBaseUrl: fake.origin,
      now: () => now.getTime(),
    }),
    0,
  );
});

test.afterAll(async () => {
  await endpoint.close();
  await fake.close();
});

/** The local services' configuration, its forecast and credit pointed at the endpoint, real. */
async function configureOpenData(page: Page): Promise<void> {
  await overrideConfiguration(page, {
    aerivoFunctionsKey: key,
    forecastBaseUrl: `${endpoint.origin}/`,
    dataAttributionUrl: `${endpoint.origin}/`,
    dataCredit: 'Weather data by Open-Meteo.com (CC BY 4.0)',
    demoData: false,
  });
}

test('the app against the open-data endpoint shows the sample week, without "Demo data"', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  await configureOpenData(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/forecast?')) asked.push(request.url());
  });
  await presetPlace(page, london);
  await page.goto('/');

  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await expect(forecast.tabs.first()).toHaveAccessibleName('Today');
  await expect(forecast.tabs.nth(1)).toHaveAccessibleName('Monday'); // 2026-12-21
  await expect(page.getByRole('note', { name: 'Demo data' })).toHaveCount(0);
  await expect(page.getByText(/Demo data/)).toHaveCount(0);
  expect(asked.every((url) => url.startsWith(`${endpoint.origin}/forecast?key=${key}&`))).toBe(
    true,
  );
  expect(asked.length).toBeGreaterThan(0);

  // "now" is the sample's first hour: 13 mph, gusts 23 mph, 2 °C, 14 miles, 30 %, Kp 3,
  // shown in the default units (km/h and km): 21 km/h, 37 km/h, 23 km
  await expect(forecast.headline).toContainText('Now (12:20 AM)');
  await expect(forecast.value('Wind Speed')).toHaveText('21 km/h');
  await expect(forecast.value('Gust Speed')).toHaveText('37 km/h');
  await expect(forecast.value('Temperature')).toHaveText('2 °C');
  await expect(forecast.value('Precipitation')).toHaveText('30 %');
  await expect(forecast.value('Kp Index')).toHaveText('3');
  await expect(forecast.value('Distance')).toHaveText('23 km');
  await expect(forecast.value('Sunrise')).toHaveText('8:04 AM');
  await expect(forecast.value('Sunset')).toHaveText('3:53 PM');
  await page.screenshot({ path: '.tmp/shots/open-data-today.png' });

  // the hour breakdown starts with the same hour, 00h, and holds all 24 of the day
  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await expect(sheet.hours).toHaveCount(24);
  await expect(sheet.hours.first()).toHaveText('00h');
  const firstHour = async (row: string) =>
    (await sheet.row(row).getByRole('cell').first().textContent())?.trim();
  expect(await firstHour('Wind')).toBe('21');
  expect(await firstHour('Gust')).toBe('37');
  expect(await firstHour('Temperature')).toBe('2°C');
  expect(await firstHour('Precipitation')).toBe('30%');
  expect(await firstHour('Kp Index')).toBe('3');
  expect(await firstHour('Visibility')).toBe('23');
  expect(await firstHour('Cloud Cover')).toBe('40%');
  await page.screenshot({ path: '.tmp/shots/open-data-hours.png' });
  // one upstream answer served every request of the page
  expect(fake.requests.weather).toHaveLength(1);
});

test("the Help tab credits Open-Meteo and opens the endpoint's attribution page", async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  await configureOpenData(page);
  await presetPlace(page, london);
  await page.goto('/');
  const help = helpPage(page);
  await help.tab.click();
  await expect(help.panel.getByText('Weather data by Open-Meteo.com (CC BY 4.0)')).toBeVisible();
  await expect(help.panel.getByText('Powered by Apple Weather')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/open-data-help.png' });

  const popup = page.waitForEvent('popup');
  await help.row('Data Attribution').click();
  const attribution = await popup;
  expect(attribution.url()).toBe(`${endpoint.origin}/legal-attribution.html`);
  await expect(
    attribution.getByRole('link', { name: 'Weather data by Open-Meteo.com' }),
  ).toHaveAttribute('href', 'https://open-meteo.com/');
  await expect(attribution.getByRole('link', { name: 'CC BY 4.0' })).toHaveAttribute(
    'href',
    'https://creativecommons.org/licenses/by/4.0/',
  );
});
