/*
 * Makes the app fail on purpose, through a stalled answer and an error while drawing, and checks
 * that it recovers without a reload. The stalled answer is waited out on a simulated clock, so the
 * test does not spend that time for real. A last test checks that the day card and its buttons fit
 * a small phone.
 */
import { expect, installServicesClock, test } from './support/test';
import {
  breakForecastDrawing,
  crashReports,
  injectServiceFault,
  mendForecastDrawing,
} from './support/faults';
import { forecastPage } from './support/forecast';
import { modelLocation, presetApp, searchBar, searchPage } from './support/search';

// Also runs when a test fails before its injected fault was used up, so the leftover cannot hit
// the next one.
test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

test('a place answer that stalls after its headers ends as a connection error, and a new search works', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so that the timers the app starts run on this clock and can
  // be moved on by hand.
  await installServicesClock(page);
  await presetApp(page);
  await page.goto('/');
  const bar = searchBar(page);
  const search = searchPage(page);
  const forecast = forecastPage(page);
  await bar.waitForForecast();

  await bar.search.click();
  await search.query.pressSequentially('Lond');
  await expect(search.suggestion('London, UK')).toBeVisible();
  // Injected after the suggestions have arrived and for one answer only: the click below gets the
  // stalled one, while the later search for Oslo is served normally.
  await injectServiceFault(request, { service: 'places', stallBody: true, count: 1 });
  await search.suggestion('London, UK').click();
  await expect(search.dialog).toBeHidden();
  await expect(forecast.spinner).toBeVisible();

  // while the answer hangs, the search still opens
  await bar.search.click();
  await expect(search.query).toBeVisible();
  await search.back.click();
  await expect(search.dialog).toBeHidden();

  // The spinner seen above shows that the request is under way. Moving the clock before that could
  // miss a timer not yet started.
  await page.clock.fastForward(15_000);
  await expect(forecast.message('Connection Error')).toBeVisible();
  await expect(forecast.retry).toBeVisible();

  await bar.search.click();
  await search.query.pressSequentially('Oslo');
  await search.suggestions.getByRole('listitem').first().click();
  await expect(forecast.selectedTab).toBeVisible();
  // The stored location changes some time after the click, so it is read again until it matches.
  // Part of the address is enough, as the first suggestion may carry more than the city's name.
  await expect
    .poll(() => modelLocation(page))
    .toMatchObject({ address: expect.stringContaining('Oslo') });
});

test('an error while drawing a page shows the error page with Retry, reported once', async ({
  page,
}) => {
  await presetApp(page);
  await page.goto('/');
  const bar = searchBar(page);
  const forecast = forecastPage(page);
  await bar.waitForForecast();

  await breakForecastDrawing(page, 'Injected drawing fault');
  await expect(forecast.message('Opps! Something went wrong.')).toBeVisible();
  await expect(bar.search).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  // Filtering by the injected text leaves out unrelated reports, so the count below speaks of this
  // fault alone.
  const reports = (await crashReports(page)).filter((report) =>
    report.message.includes('Injected drawing fault'),
  );
  expect(reports).toHaveLength(1);

  // Has to come before Retry, which draws the page again and would run into the same fault.
  await mendForecastDrawing(page);
  await forecast.retry.click();
  await expect(forecast.selectedTab).toBeVisible();
});

test.describe('on a 360 × 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  test('the day card leaves both buttons in view above the tab bar', async ({ page }) => {
    await presetApp(page);
    await page.goto('/');
    const forecast = forecastPage(page);
    await searchBar(page).waitForForecast();
    const tabBar = await page.getByRole('tab', { name: 'Settings' }).boundingBox();
    const card = await forecast.shownDay.getByRole('region', { name: 'Today' }).boundingBox();
    // Fails here with a clear cause; otherwise the fallback of 0 below would make a missing tab
    // bar look like a layout error.
    expect(tabBar).not.toBeNull();
    for (const button of [forecast.hourBreakdown, forecast.windBreakdown]) {
      await expect(button).toBeInViewport({ ratio: 1 });
      const box = await button.boundingBox();
      expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(tabBar?.y ?? 0);
      expect(box?.y ?? 0).toBeGreaterThanOrEqual((card?.y ?? 0) + (card?.height ?? 0));
    }
    // the rows that do not fit scroll within the card
    const sunset = forecast.value('Sunset');
    await sunset.first().scrollIntoViewIfNeeded();
    await expect(sunset.first()).toBeInViewport();
    // The wind button is still wholly in view after the scroll, so the rows moved inside the card
    // and did not push the page along.
    await expect(forecast.windBreakdown).toBeInViewport({ ratio: 1 });
  });
});
