/*
 * Follows a forecast from the moment it is fetched and kept, through a lost connection, to its
 * renewal or expiry. The tests load places online, wait until the page has stored them, then cut
 * the connection or the services and open a place again. What must appear depends on what was kept
 * and how old it is: a forecast with its age, a connection error, or a notice that no hours are
 * left. Moving the page's clock forward stands in for hours and days of waiting.
 */
import { expect, installServicesClock, test } from './support/test';
import { injectServiceFault } from './support/faults';
import { calmWeather, chooseWeather, forecastPage, tokyo } from './support/forecast';
import {
  goOffline,
  keptForecast,
  keptZones,
  keptPlaceCount,
  keptZoneCount,
  openFavourite,
  requestsOf,
} from './support/offline';
import { mapPage } from './support/map';
import { paris, presetApp, searchBar, type StoredFavourite } from './support/search';

/**
 * Picks the four stored fields one by one, so anything else a sample place carries stays out of
 * the favourites.
 */
const saved = (place: { address: string; lat: number; lng: number }): StoredFavourite => ({
  address: place.address,
  lat: place.lat,
  lng: place.lng,
  placeId: null,
});

// without a connection every attempt fails at once, and the retries take some 6 s in all
const afterRetries = { timeout: 20_000 };

test.beforeEach(async ({ request }) => {
  await chooseWeather(request, calmWeather);
});

test('a favourite opened without a connection shows its kept forecast from the present on, with its age, and is fetched again when the connection returns', async ({
  page,
}) => {
  // Installed before the page loads, so that the later jump forward also moves the time the app
  // reads.
  await installServicesClock(page);
  await presetApp(page, { favourites: [saved(tokyo)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  const kept = keptForecast(page);
  await searchBar(page).waitForForecast();
  await openFavourite(page, tokyo.address);
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();
  await expect(forecast.tabs).toHaveCount(7);
  // Two places are kept: the one shown at the start and Tokyo. Storing may finish after the
  // forecast is on screen, so the count is polled; going offline earlier could leave nothing to
  // show.
  await expect.poll(() => keptPlaceCount(page)).toBe(2);

  await expect.poll(() => keptZoneCount(page)).toBe(2);

  // three hours later, at the flying site: past midnight in Tokyo
  await goOffline(page);
  await page.clock.fastForward('03:00:00');
  await openFavourite(page, tokyo.address);
  await expect(kept.banner).toContainText('Updated 3 h ago · offline', afterRetries);
  // the kept day that has ended is no longer offered: today is the next one
  await expect(forecast.tabs).toHaveCount(6);
  await expect(forecast.tabs.first()).toHaveAccessibleName(/Today/);
  await expect(forecast.tab('Saturday')).toBeVisible();
  await expect(forecast.headline).toBeVisible();
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();

  // the zones there too, said to be kept, on both tabs
  const zones = keptZones(page);
  await expect(zones.forecastLine).toContainText('Updated 3 h ago');
  const map = mapPage(page);
  await map.tab.click();
  await expect(zones.mapNote).toHaveText('Zones from a kept answer · Updated 3 h ago');
  await expect(map.polygons.or(map.circles).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Forecast', exact: true }).click();

  // Counted just before the connection returns, so that the last check can demand exactly one more
  // request: a missing fetch fails it, and so does a doubled one.
  const asked = (await requestsOf(page, 'forecast')).length;
  await page.context().setOffline(false);
  await expect(kept.banner).toBeHidden();
  await expect(forecast.tabs).toHaveCount(7);
  expect((await requestsOf(page, 'forecast')).length).toBe(asked + 1);
});

// Only the starting place has been loaded here. Tokyo is a favourite but has no kept forecast to
// fall back on.
test('a place never fetched shows the connection error as before', async ({ page }) => {
  await presetApp(page, { favourites: [saved(tokyo)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  await searchBar(page).waitForForecast();
  await goOffline(page);
  await openFavourite(page, tokyo.address);
  await expect(forecast.message('Connection Error')).toBeVisible(afterRetries);
  await expect(forecast.retry).toBeVisible();
  await expect(keptForecast(page).banner).toBeHidden();
});

test('a kept forecast past its last hour says it has run out', async ({ page }) => {
  await installServicesClock(page);
  await presetApp(page, { favourites: [saved(paris)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  await searchBar(page).waitForForecast();
  // One, not two, because the favourite is the same place that the app opens with.
  await expect.poll(() => keptPlaceCount(page)).toBe(1);
  await goOffline(page);
  await openFavourite(page, paris.address);
  await expect(keptForecast(page).banner).toBeVisible(afterRetries);

  // Eight days lie beyond the seven that a forecast covers, so no kept hour is still ahead. The
  // page stays open meanwhile, so the notice has to replace a forecast already on screen.
  await page.clock.fastForward(8 * 24 * 3_600_000);
  await expect(forecast.message('Kept forecast has run out')).toBeVisible();
  await expect(forecast.panel.getByText(/no hours left \(updated 8 days ago\)/)).toBeVisible();
  await expect(forecast.dayTabs).toBeHidden();
  await expect(forecast.retry).toBeVisible();
});

test('a reload while every service is cut still shows the kept forecast', async ({
  page,
  request,
}) => {
  await presetApp(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await searchBar(page).waitForForecast();
  await expect.poll(() => keptZoneCount(page)).toBe(1);

  // The fault hits the services and not the browser's connection, so the reload can still fetch
  // the page itself.
  await injectServiceFault(request, { service: 'all', reset: true });
  await page.reload();
  // The clock runs freely in this test, so a minute may pass between fetch and check; both ages
  // are accepted.
  await expect(keptForecast(page).banner).toContainText(
    /Updated (just now|1 min ago) · offline/,
    afterRetries,
  );
  await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
  await expect(searchBar(page).title(paris.address)).toBeVisible();
  await expect(keptZones(page).forecastLine).toBeVisible();

  // the services come back: the Retry fetches the place again
  await request.delete('/__faults');
  await chooseWeather(request, calmWeather);
  // The browser never went offline here, so the renewal is started by hand rather than by a
  // returning connection.
  await keptForecast(page).retry.click();
  await expect(keptForecast(page).banner).toBeHidden();
  await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
});
