/*
 * Checks what the app shows from its kept forecasts and zones when the services cannot be reached.
 * The tests first load a place online and in most cases poll until it is kept, then cut the
 * connection, either in the browser or by a fault injected into the services, and look at the
 * banner, the tabs and the map. A browser cut and a service fault differ: under a fault the page
 * itself can still be reloaded. Where age matters, the page's clock is moved instead of waiting,
 * and request counts show whether a recovery fetched just once.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, installServicesClock, servicesNow, test, type Page } from './support/test';
import { injectServiceFault, type ServiceFault } from './support/faults';
import { calmWeather, chooseWeather, forecastPage, hourSheet, tokyo } from './support/forecast';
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
import { simulateDevice } from './support/app';

const saved = (place: { address: string; lat: number; lng: number }): StoredFavourite => ({
  address: place.address,
  lat: place.lat,
  lng: place.lng,
  placeId: null,
});

/** From the services' instant to half past the next midnight in Tokyo, in whole minutes. */
function pastTokyoMidnight(): { readonly ms: number; readonly nextDay: string } {
  // Adding nine hours lets plain UTC day arithmetic find Tokyo's midnight, as Japan has no summer
  // time. If the services' instant were 10:00 UTC, it would be 19:00 in Tokyo; the next midnight
  // is 5 h away, and with the extra 1,800,000 ms the result is 5 h 30 min. An instant exactly at
  // midnight counts on to the following one, giving 24 h 30 min.
  const tokyoMs = servicesNow.getTime() + 9 * 3_600_000;
  const dayMs = 86_400_000;
  const ms = Math.floor(tokyoMs / dayMs + 1) * dayMs + 1_800_000 - tokyoMs;
  const weekday = (offsetDays: number) =>
    new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Tokyo' }).format(
      new Date(servicesNow.getTime() + ms + offsetDays * dayMs),
    );
  // Offset 1 is taken from the moment after the jump. Starting on a Monday in Tokyo, the jump ends
  // on Tuesday at 00:30, which the tabs call Today, so the tab to look for by name is Wednesday.
  return { ms, nextDay: weekday(1) };
}

// without a connection every attempt fails at once, and the retries take some 6 s in all
const afterRetries = { timeout: 20_000 };

/** Paris fetched and kept, then the page reloaded under a fault of every service. */
async function reloadWithParisKept(page: Page, request: APIRequestContext, fault: ServiceFault) {
  await presetApp(page);
  await page.goto('/');
  await searchBar(page).waitForForecast();
  // The zones must be kept before the fault is set; otherwise the reload might find nothing to
  // show and the tests would fail for the wrong reason.
  await expect.poll(() => keptZoneCount(page)).toBe(1);
  await injectServiceFault(request, fault);
  await page.reload();
}

// The weather is set in the services and not in the page, so it has to be chosen before a test's
// first page.goto.
test.beforeEach(async ({ request }) => {
  await chooseWeather(request, calmWeather);
});

test('a favourite opened without a connection shows its kept forecast from the present on, with its age, and is fetched again when the connection returns', async ({
  page,
}) => {
  // The clock has to be in place before the page loads, so that the app's dates and timers follow
  // fastForward later on.
  await installServicesClock(page);
  await presetApp(page, { favourites: [saved(tokyo)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  const kept = keptForecast(page);
  await searchBar(page).waitForForecast();
  await openFavourite(page, tokyo.address);
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();
  await expect(forecast.tabs).toHaveCount(7);
  // Two places are Paris, opened at the start, and Tokyo. Forecasts and zones are counted
  // separately and may be stored after the screen has changed, so both counts are polled before
  // the connection is cut.
  await expect.poll(() => keptPlaceCount(page)).toBe(2);

  await expect.poll(() => keptZoneCount(page)).toBe(2);

  // hours later, at the flying site: past midnight in Tokyo
  const later = pastTokyoMidnight();
  // whole hours and the minutes the test itself took, never fewer than they are
  const age = new RegExp(`Updated ${String(Math.floor(later.ms / 3_600_000))} h( \\d+ min)? ago`);
  // The connection goes before the clock moves. fastForward fires timers that have come due, and a
  // refresh made while still online would replace the kept answer with a new one.
  await goOffline(page);
  await page.clock.fastForward(later.ms);
  await openFavourite(page, tokyo.address);
  await expect(kept.banner).toContainText(new RegExp(`${age.source} · offline`), afterRetries);
  // the kept day that has ended is no longer offered: today is the next one
  await expect(forecast.tabs).toHaveCount(6);
  await expect(forecast.tabs.first()).toHaveAccessibleName(/Today/);
  await expect(forecast.tab(later.nextDay)).toBeVisible();
  await expect(forecast.headline).toBeVisible();
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();

  // the zones there too, said to be kept, on both tabs
  const zones = keptZones(page);
  await expect(zones.forecastLine).toContainText(age);
  const map = mapPage(page);
  await map.tab.click();
  await expect(zones.mapNote).toHaveText(new RegExp(`^Zones from a kept answer · ${age.source}$`));
  // Zones may be drawn as either shape, and several may match, so first() is needed: a strict
  // locator fails on more than one element.
  await expect(map.polygons.or(map.circles).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Forecast', exact: true }).click();

  // Counted while still offline, so that the later comparison covers the reconnection alone: one
  // more request means that it was neither missed nor sent twice.
  const asked = (await requestsOf(page, 'forecast')).length;
  await page.context().setOffline(false);
  await expect(kept.banner).toBeHidden();
  await expect(forecast.tabs).toHaveCount(7);
  expect((await requestsOf(page, 'forecast')).length).toBe(asked + 1);
});

test('a place never fetched shows the connection error as before', async ({ page }) => {
  await presetApp(page, { favourites: [saved(tokyo)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  // Only Paris is loaded here. Tokyo is a favourite but has not been opened, so it has no kept
  // forecast.
  await searchBar(page).waitForForecast();
  await goOffline(page);
  await openFavourite(page, tokyo.address);
  await expect(forecast.message('Connection Error')).toBeVisible(afterRetries);
  await expect(forecast.retry).toBeVisible();
  // The kept Paris forecast must not stand in for the place that was asked for.
  await expect(keptForecast(page).banner).toBeHidden();
});

test('a kept forecast past its last hour says it has run out', async ({ page }) => {
  await installServicesClock(page);
  await presetApp(page, { favourites: [saved(paris)] });
  await page.goto('/');
  const forecast = forecastPage(page);
  await searchBar(page).waitForForecast();
  await expect.poll(() => keptPlaceCount(page)).toBe(1);
  await goOffline(page);
  await openFavourite(page, paris.address);
  await expect(keptForecast(page).banner).toBeVisible(afterRetries);

  // The forecast covers seven day tabs, so eight days lie beyond its last hour. The page stays
  // open and nothing is clicked: the view has to notice the end by itself.
  await page.clock.fastForward(8 * 24 * 3_600_000);
  await expect(forecast.message('Kept forecast has run out')).toBeVisible();
  await expect(
    forecast.panel.getByText(/no hours left \(updated 8 days( \d+ h)? ago\)/),
  ).toBeVisible();
  await expect(forecast.dayTabs).toBeHidden();
  await expect(forecast.retry).toBeVisible();
});

test('a reload while every service is cut still shows the kept forecast', async ({
  page,
  request,
}) => {
  const forecast = forecastPage(page);
  // A reset makes each request fail at once while the browser still counts as connected, so the
  // banner appears once the retries are used up.
  await reloadWithParisKept(page, request, { service: 'all', reset: true });
  await expect(keptForecast(page).banner).toContainText(
    /Updated (just now|1 min ago) · offline/,
    afterRetries,
  );
  await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
  await expect(searchBar(page).title(paris.address)).toBeVisible();
  await expect(keptZones(page).forecastLine).toBeVisible();
  // the card and the hours say what the kept zones held, and how old they are, as the line does
  await expect(
    forecast.shownDay.getByText(/^Zones from (just now|1 min ago): /).first(),
  ).toBeVisible();
  await forecast.hourBreakdown.click();
  await expect(
    hourSheet(page)
      .dialog.getByText(/^Zones from (just now|1 min ago): /)
      .first(),
  ).toBeVisible();
  // The sheet is closed, and seen to be gone, before the Retry on the page behind it is clicked.
  await page.keyboard.press('Escape');
  await expect(hourSheet(page).dialog).toBeHidden();

  // the services come back: the Retry fetches the place again
  await request.delete('/__faults');
  await chooseWeather(request, calmWeather);
  await keptForecast(page).retry.click();
  await expect(keptForecast(page).banner).toBeHidden();
  await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
});

test.describe('a kept forecast in front of the fetch', () => {
  test('while every request hangs, a reload shows it at once, marked updating, until the answer comes', async ({
    page,
    request,
  }) => {
    const forecast = forecastPage(page);
    // Two minutes is longer than the test waits, so requests neither fail nor answer. The kept
    // forecast therefore has to appear before any attempt has ended, which is why no longer
    // timeout is given below.
    await reloadWithParisKept(page, request, { service: 'all', delayMs: 120_000 });
    const kept = keptForecast(page);
    await expect(kept.updating).toHaveText(/Updated (just now|1 min ago) · updating/);
    await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
    await expect(searchBar(page).title(paris.address)).toBeVisible();
    await expect(forecast.spinner).toBeHidden();

    // the signal comes back: the attempt after the hanging one answers
    await request.delete('/__faults');
    await chooseWeather(request, calmWeather);
    // The longer timeout leaves room for the attempt that is still hanging to be given up and for
    // the next one to answer.
    await expect(kept.updating).toBeHidden({ timeout: 20_000 });
    await expect(kept.banner).toBeHidden();
    await expect(forecast.tabs).toHaveCount(7);
  });

  test('Retry keeps it on screen while it tries', async ({ page, request }) => {
    const forecast = forecastPage(page);
    await reloadWithParisKept(page, request, { service: 'all', reset: true });
    const kept = keptForecast(page);
    await expect(kept.banner).toBeVisible(afterRetries);

    // The reset is swapped for a delay before Retry is clicked. With the reset still in force the
    // attempts would fail quickly, and the updating state could pass before it is seen.
    await request.delete('/__faults');
    await injectServiceFault(request, { service: 'all', delayMs: 120_000 });
    await kept.retry.click();
    await expect(kept.updating).toBeVisible();
    await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
    await expect(forecast.message('Connection Error')).toBeHidden();
    await expect(forecast.spinner).toBeHidden();
  });

  test('the services answering again refresh it by themselves, without a network event', async ({
    page,
    request,
  }) => {
    // Installed before the helper, because the helper does the first page.goto.
    await installServicesClock(page);
    const forecast = forecastPage(page);
    await reloadWithParisKept(page, request, { service: 'all', reset: true });
    const kept = keptForecast(page);
    await expect(kept.banner).toBeVisible(afterRetries);

    await request.delete('/__faults');
    await chooseWeather(request, calmWeather);
    // Taken after the failed attempts, so they are already in the number and the final check sees
    // just the refresh.
    const asked = (await requestsOf(page, 'forecast')).length;
    // The browser was never set offline, so no online event can start this refresh. Moving the
    // clock by 30 s lets the app's own timer do it.
    await page.clock.fastForward(30_000);
    await expect(kept.banner).toBeHidden();
    await expect(forecast.tabs).toHaveCount(7);
    expect((await requestsOf(page, 'forecast')).length).toBe(asked + 1);
  });

  test('with the browser offline, a favourite shows it at once and nothing is sent', async ({
    page,
  }) => {
    await presetApp(page, { favourites: [saved(tokyo)] });
    await page.goto('/');
    const forecast = forecastPage(page);
    await searchBar(page).waitForForecast();
    await openFavourite(page, tokyo.address);
    await expect(searchBar(page).title(tokyo.address)).toBeVisible();
    await expect.poll(() => keptPlaceCount(page)).toBe(2);

    await goOffline(page);
    const sent: string[] = [];
    // The listener is added after the page has loaded, so earlier fetches are not in the list.
    // Playwright reports a request when it is issued, even if it then fails, so an empty list
    // means that no forecast request was attempted.
    page.on('request', (sending) => {
      if (new URL(sending.url()).pathname.endsWith('/forecast')) sent.push(sending.url());
    });
    await openFavourite(page, tokyo.address);
    // No retry timeout here, unlike in the tests with failing services: with nothing sent, there
    // are no attempts to wait for.
    await expect(keptForecast(page).banner).toContainText('· offline');
    await expect(forecast.tabs).toHaveCount(7);
    await expect(searchBar(page).title(tokyo.address)).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('the current location without a connection', () => {
  /** Moves the simulated device's position. */
  const moveTo = (page: Page, latitude: number, longitude: number) =>
    page.evaluate(
      (position) => {
        // This function runs in the browser and cannot see the test's variables, so the position
        // is handed over as an argument. The app reads the new one at the next locate, without a
        // reload.
        const handle = window.aerivoDebug as {
          simulatedDevice: () => { position: unknown };
        };
        handle.simulatedDevice().position = position;
      },
      { latitude, longitude },
    );

  test('stands on the kept answer within a few km, says which and how far, and says when none is near', async ({
    page,
  }) => {
    await simulateDevice(page, { position: { latitude: 48.87, longitude: 2.33 } });
    await presetApp(page);
    await page.goto('/');
    const forecast = forecastPage(page);
    const bar = searchBar(page);
    await bar.waitForForecast();
    await bar.locate.click();
    // One kept answer is for Paris and one for the located position; the choice between these two
    // is what the next step tests.
    await expect.poll(() => keptPlaceCount(page)).toBe(2);

    await goOffline(page);
    // some 2 km east of where the phone was, and nearer still to the kept Paris
    await moveTo(page, 48.87, 2.357);
    await bar.locate.click();
    // The move of 0.027 degrees of longitude is about 2.0 km at this latitude, and Paris is 1.9 km
    // away, so the nearer answer wins over the one fetched for the phone's own earlier position.
    await expect(keptForecast(page).banner).toContainText(
      /· offline · kept for Paris, France, 1\.9 km away/,
    );
    await expect(forecast.tabs).toHaveCount(7);

    // far from every kept place
    await moveTo(page, 49.6, 2.33);
    // 0.73 degrees of latitude further north is about 81 km, too far for either kept answer.
    await bar.locate.click();
    await expect(forecast.message('Nothing Kept Near You')).toBeVisible();
    await expect(forecast.retry).toBeVisible();
    await expect(keptForecast(page).banner).toBeHidden();
  });
});

test.describe('the current location without a connection, on the Map', () => {
  test('centres on the position and lists the kept zones that cover it, marked as kept', async ({
    page,
  }) => {
    // some 1.4 km north of the kept Paris, where the phone has never been located
    await simulateDevice(page, { position: { latitude: 48.866, longitude: 2.3488 } });
    await presetApp(page);
    await page.goto('/');
    const bar = searchBar(page);
    await bar.waitForForecast();
    // The one kept set of zones belongs to Paris, so whatever the map lists for the new position
    // must come from there.
    await expect.poll(() => keptZoneCount(page)).toBe(1);
    await goOffline(page);
    await bar.locate.click();
    await expect(keptForecast(page).banner).toContainText('kept for Paris, France');
    const map = mapPage(page);
    await map.tab.click();
    await expect(keptZones(page).mapNote).toHaveText(
      /^Zones from a kept answer · Updated (just now|1 min ago)$/,
    );
    await expect(map.card('P 23 Paris')).toBeVisible();
    await expect(map.message).toBeHidden();
    // boundingBox gives null for an element that is not visible, hence the check that follows.
    // Only the horizontal centres are compared: a marker centred at 205 on a map from 0 to 400 is
    // 5 px off and passes.
    const [box, marker] = [await map.map.boundingBox(), await map.marker.boundingBox()];
    if (box === null || marker === null) throw new Error('The map or its marker is not shown');
    // the marker at the position, in the middle of the map
    expect(Math.abs(marker.x + marker.width / 2 - (box.x + box.width / 2))).toBeLessThan(20);
    // The picture is for looking at; no assertion compares it.
    await page.screenshot({ path: '.tmp/shots/offline-position-map.png' });
  });
});

test.describe('the browser build', () => {
  // This test reloads with the browser offline, so the page itself has to come from the service
  // worker, which must therefore be allowed to register.
  test.use({ serviceWorkers: 'allow' });

  test('opens without a connection once it has opened with one, on the kept forecast', async ({
    page,
  }) => {
    await presetApp(page);
    await page.goto('/');
    const forecast = forecastPage(page);
    await searchBar(page).waitForForecast();
    await expect.poll(() => keptPlaceCount(page)).toBe(1);
    // the worker has kept the app's files once it is active
    await page.evaluate(async () => {
      // ready resolves once a worker is active. It is awaited without being returned, because a
      // registration object cannot be passed back to the test.
      await navigator.serviceWorker.ready;
    });

    await page.context().setOffline(true);
    await page.reload();
    await expect(keptForecast(page).banner).toContainText(/Updated (just now|1 min ago) · offline/);
    await expect(forecast.selectedTab).toHaveAccessibleName(/Today/);
    await expect(searchBar(page).title(paris.address)).toBeVisible();
  });
});
