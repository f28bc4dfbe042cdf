/*
 * Drives the forecast page in a browser through first start, failures and their wording,
 * refreshing, day changes, breakdown sheets, time zones and card colours. Whatever the first
 * request has to meet, such as a stored place, a fault, the weather or a clock, is arranged before
 * `goto`. Failures are made in two ways: page routes that abort or answer inside the browser, and
 * faults set in the services through `request`, which outlive the page and so are cleared after
 * each test. Expected weekdays and hours are worked out from `servicesNow`, and analytics events
 * and request counts show what the screen alone can't.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, installServicesClock, type Page, servicesNow, test } from './support/test';
import {
  analyticsEvents,
  placeSimulatedDevice,
  presetPreferences,
  simulateDevice,
} from './support/app';
import { compassPage, simulateCompass } from './support/compass';
import {
  calmWeather,
  chooseWeather,
  clearFaults,
  forecastPage,
  galeWeather,
  hourSheet,
  injectFault,
  london,
  presetPlace,
  pullDown,
  resumeApp,
  sheetAtRest,
  spendRequestBudget,
  swipe,
  tokyo,
  windSheet,
} from './support/forecast';
import { zonesNotChecked } from './support/map';
import { searchPage } from './support/search';
import { forecastRequestCount } from './support/settings';

/**
 * Pictures are written for a person to look at and compared with nothing, so a changed layout
 * fails no test here. Reusing a name overwrites the earlier picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.tmp/shots/forecast-${name}.png` });

/** The weekday `days` after the services' today at the place, as the tab names it. */
function weekdayAt(zone: string, days: number): string {
  // Days are added as spans of 24 hours to an instant, and the zone is applied when formatting.
  // Were the services' now 20:00 UTC on a Sunday, Tokyo would already be at 05:00 on Monday, so
  // `weekdayAt('Asia/Tokyo', 1)` would give Tuesday and not Monday.
  const date = new Date(servicesNow.getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: zone }).format(date);
}

/**
 * Names an hour the way the hour sheet heads its columns: 15:00 UTC is midnight in Tokyo and gives
 * "00h".
 */
function hourAt(zone: string, date = servicesNow): string {
  // `h23` counts hours from 00 to 23, so that midnight can't come out as 24 or 12.
  const hour = new Intl.DateTimeFormat('en-US', {
    hour: '2-digit',
    hourCycle: 'h23',
    timeZone: zone,
  }).format(date);
  return `${hour}h`;
}

/**
 * Reads the expected number of columns from the app's own model, because today's number depends on
 * the hour the services stand at. A day the model lacks gives -1, which no element count can
 * equal, so the comparison fails instead of matching an empty sheet.
 */
function remainingHours(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (day) =>
      (
        window.aerivoDebug as {
          /**
           * The callback is sent to the browser as source text and can't see variables of the
           * test, which is why the day index is handed over as an argument. The cast describes
           * just the part of the debug model that is read here.
           */
          model: () => { forecast: { days: { hours: unknown[] }[] } };
        }
      ).model().forecast.days[day]?.hours.length ?? -1,
    index,
  );
}

/**
 * The zone check this file refuses ends in a notice above the day tabs, which moves the day
 * down: a finger aimed at the day before it comes would land on the tabs.
 */
async function zonesSettled(page: Page): Promise<void> {
  await expect(zonesNotChecked(page).notice).toBeVisible();
}

/**
 * Repeated events stay in the list, so its length tells how often the day change was logged.
 */
const dayTabEvents = async (page: Page) =>
  (await analyticsEvents(page)).filter((name) => name === 'view_day_tab');

/** Opens the search page from the bar and submits an address from the keyboard. */
async function searchAddress(page: Page, address: string): Promise<void> {
  // The bar's button is found by London's address, so this works while London is the chosen place.
  // After a search has moved to another place, a second call would not find the button.
  await page.getByRole('button', { name: london.address, exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(address);
  await page.keyboard.press('Enter');
}

// Runs after a failed test too, so a fault that was not used up can't reach the next test through
// the services.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

// The route is in place before a test navigates, so the very first zone check is refused as well.
// That refusal is what brings the notice `zonesSettled` waits for.
test.beforeEach(async ({ page }) => {
  // London lies among zones: the Map tab's warning would otherwise be the overlay that the
  // first Escape closes, and these tests are about the forecast
  await page.route('**/api/geo/areas?**', (route) => route.abort());
});

test('a first start with a stored place shows seven day tabs, today first', async ({ page }) => {
  await presetPlace(page, london);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await expect(forecast.tabs.first()).toHaveAccessibleName('Today');
  await expect(forecast.tabs.nth(1)).toHaveAccessibleName(weekdayAt('Europe/London', 1));
  await expect(forecast.selectedTab).toHaveAccessibleName('Today');
  // No weather is chosen in this test, so the pattern accepts whichever rating the sample data
  // leads to.
  await expect(forecast.headline).toContainText(/flying conditions/);
  await expect(forecast.headline).toContainText(/Now \(\d{1,2}:\d{2} [AP]M\)/);
  await expect(forecast.value('Sunrise')).toHaveText(/^\d{1,2}:\d{2} AM$/);

  // Tabs are counted from zero, so `nth(2)` is the day after tomorrow and goes with an offset of
  // 2. Another day has no current time, hence a day summary in place of "Now (…)".
  await forecast.tabs.nth(2).click();
  await expect(forecast.selectedTab).toHaveAccessibleName(weekdayAt('Europe/London', 2));
  await expect(forecast.headline).toContainText('Day summary');
  // the stored place was fetched without asking for the device position
  expect(await analyticsEvents(page)).not.toContain('location_permission_denied');
});

test('with location services off the search page opens, and closing it asks where you are', async ({
  page,
}) => {
  // Onboarding is marked as done and no place is stored, which leaves the device position as the
  // app's one source for a place. With location services off it has to ask the user.
  await presetPreferences(page, { 'application-completedOnBoarding': { bool: true } });
  await simulateDevice(page, { servicesEnabled: false });
  await page.goto('/');
  await expect(searchPage(page).dialog).toBeVisible();
  // opened by the page itself, it has no way back, only the system's
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Escape stands in for the system's back action. Closing the search without a choice leaves the
  // app with no place, which is the state the message is about.
  await page.keyboard.press('Escape');
  await expect(forecastPage(page).message('Where are you?')).toBeVisible();
  expect(await analyticsEvents(page)).toContain('location_not_available');
  await shot(page, 'where-are-you');
});

test('no connection shows "Connection Error", and Retry brings the forecast', async ({ page }) => {
  await page.route('**/forecast?**', (route) => route.abort('internetdisconnected'));
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  // The longer timeout leaves room for repeated attempts: a lost connection is tried again a few
  // times before the app gives up.
  await expect(forecast.message('Connection Error')).toBeVisible({ timeout: 20_000 });
  await expect(forecast.panel).toContainText(
    "We couldn't fetch the weather data. Please check your connection.",
  );
  await shot(page, 'connection-error');
  // The connection has to be back before Retry is pressed, or the new request would be aborted
  // like the first.
  await page.unroute('**/forecast?**');
  await forecast.retry.click();
  await expect(forecast.tabs).toHaveCount(7);
});

// Both cases must end in the same words. The presence of `body` decides how the failure is made:
// in the browser for the unreadable answer, in the services for the status 500.
for (const [failure, fault] of [
  ['a server failure', { status: 500 }],
  ['an answer that cannot be read', { status: 200, body: 'not a forecast' }],
] as const) {
  test(`${failure} shows "Opps! Something went wrong." with Retry, which fetches again`, async ({
    page,
    request,
  }) => {
    if ('body' in fault) {
      // The first request alone gets the unreadable body. Later ones fall through to the real
      // service, so Retry can succeed without the route being removed.
      let answered = false;
      await page.route('**/forecast?**', async (route) => {
        if (answered) return route.fallback();
        answered = true;
        return route.fulfill({ status: fault.status, body: fault.body });
      });
    } else {
      // With `count: 1` a single request fails. The test therefore also shows that a 500 is not
      // quietly tried again: a second automatic request would succeed and the message would not
      // stay.
      await injectFault(request, { service: 'forecast', status: fault.status, count: 1 });
    }
    await presetPlace(page);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.message('Opps! Something went wrong.')).toBeVisible();
    await expect(forecast.panel).toContainText(
      'We are looking into the issue. Please try again later.',
    );
    await expect(forecast.retry).toBeEnabled();
    if (!('body' in fault)) await shot(page, 'server-error');
    await forecast.retry.click();
    await expect(forecast.tabs).toHaveCount(7);
  });
}

test('a device position that does not come in time says so, with Retry, on both pages', async ({
  page,
}) => {
  await presetPreferences(page, { 'application-completedOnBoarding': { bool: true } });
  // The compass gets a steady heading while the position is null, so the position is the one thing
  // that is missing on both pages.
  await simulateCompass(page, [{ heading: 0, accuracy: 5 }], { position: null });
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.message('Position Not Found')).toBeVisible({ timeout: 20_000 });
  await expect(forecast.panel).toContainText(
    "We couldn't find your position in time. Retry, or enter a location in the search bar above.",
  );
  // A missing position must not be blamed on the network, which has its own message under
  // "Connection Error".
  await expect(forecast.panel).not.toContainText('connection');
  await expect(forecast.retry).toBeEnabled();
  expect(await analyticsEvents(page)).toContain('position_not_found_error');
  await shot(page, 'position-not-found');

  const compass = compassPage(page);
  await compass.open();
  await expect(compass.card).toContainText(
    'Your position could not be found. Retry, or search for a place above.',
  );
  // The position is supplied before Retry is pressed. No place is stored in this test, so wind on
  // the card means that the retry read the device again.
  await placeSimulatedDevice(page, { latitude: 48.85, longitude: 2.35 });
  await compass.card.getByRole('button', { name: 'Retry' }).click();
  await expect(compass.card).toContainText('Wind speed');
});

/** A first start whose one forecast answer is busy, with that Retry-After, on a clock of the test's. */
async function startBusy(
  page: Page,
  request: APIRequestContext,
  status: number,
  retryAfter: string,
): Promise<ReturnType<typeof forecastPage>> {
  // The clock must be installed before the page loads, so that the countdown is started on it.
  // Time goes on flowing until it is moved by hand, so a label read a moment later may already be
  // a second lower.
  await page.clock.install();
  // One busy answer is enough: the request after it, whether a retry or another place, gets a
  // normal forecast.
  await injectFault(request, {
    service: 'forecast',
    status,
    headers: { 'retry-after': retryAfter },
    count: 1,
  });
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.message('Service Busy')).toBeVisible();
  return forecast;
}

// Both statuses must be treated alike, with the wait taken from the header: "30" gives a countdown
// that starts at 30 s.
for (const status of [429, 503]) {
  test(`a ${String(status)} offers Retry, and its place is not asked for before the time it gave`, async ({
    page,
    request,
  }) => {
    const forecast = await startBusy(page, request, status, '30');
    await expect(forecast.panel).toContainText(
      'The weather service is busy right now. It asks to be left a while: retry then.',
    );
    await expect(forecast.retry).toHaveText(/^Retry in (29|30) s$/);
    await expect(forecast.retry).toBeDisabled();
    await shot(page, `service-busy-${String(status)}`);

    // Jumps over the whole wait at once, so the test doesn't sit through 30 real seconds.
    await page.clock.fastForward(30_000);
    await expect(forecast.retry).toHaveText('Retry');
    await forecast.retry.click();
    await expect(forecast.tabs).toHaveCount(7);
    // Two requests are the busy one and the pressed Retry. A third would mean that the app asked
    // by itself during the wait.
    expect(await forecastRequestCount(page)).toBe(2);
  });
}

test('a busy answer with a huge Retry-After rests its place a few minutes, and only its place', async ({
  page,
  request,
}) => {
  const forecast = await startBusy(page, request, 503, '3600');
  // 3600 s would be 60 min, but the label starts at 5 min, so the wait is capped. After 61 s more,
  // at most 300 - 61 = 239 s are left, just under four minutes, and the label reads 4 min.
  await expect(forecast.retry).toHaveText('Retry in 5 min');
  await expect(forecast.retry).toBeDisabled();
  await page.clock.fastForward(61_000);
  await expect(forecast.retry).toHaveText('Retry in 4 min');
  await shot(page, 'service-busy-minutes');

  // another place is asked for meanwhile
  await searchAddress(page, 'Paris');
  await expect(searchPage(page).dialog).toBeHidden();
  await expect(forecast.tabs).toHaveCount(7);
  // One busy request for London and one for Paris. Had the wait held for the whole service, Paris
  // would not have been asked for.
  expect(await forecastRequestCount(page)).toBe(2);
});

test('a spent request budget shows "Request Limit"', async ({ page }) => {
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  // The budget is spent after London has loaded, so that the search is the request that gets
  // refused.
  await spendRequestBudget(page);
  await searchAddress(page, 'Paris');
  await expect(forecast.message('Request Limit')).toBeVisible();
  await expect(forecast.panel).toContainText('You have exceeded your maximum requests.');
  // Asking again would not help against a spent budget, so this message comes without the button
  // the other failures offer.
  await expect(forecast.retry).toHaveCount(0);
  await shot(page, 'request-limit');
});

test('an address with no match shows "Oops!"', async ({ page }) => {
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  // The forecast for London is already showing here, so the test also covers the message taking
  // over from a loaded forecast.
  await searchAddress(page, 'Qqzxv Nowhere Land');
  await expect(forecast.message('Oops!')).toBeVisible();
  await expect(forecast.panel).toContainText(
    'Location can not be found. Try another address in the search bar above.',
  );
  await shot(page, 'location-not-found');
});

test('pull to refresh keeps the tabs and shows the new answer', async ({ page }) => {
  let answers = 0;
  await page.route('**/forecast?**', async (route) => {
    answers += 1;
    const response = await route.fetch();
    const json = (await response.json()) as { now: { temperature: number } };
    // The first answer passes through as it came, and from the second on the temperature is set to
    // 33. The new number can reach the screen only through a second request.
    if (answers > 1) json.now.temperature = 33;
    // Passing `response` along keeps the real status and headers, while `json` replaces the body.
    await route.fulfill({ response, json });
  });
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  // Guards the test itself: if the sample already stood at 33 °C, the check after the pull would
  // prove nothing.
  await expect(forecast.value('Temperature')).not.toHaveText('33 °C');

  await zonesSettled(page);
  await pullDown(page, forecast.shownDay);
  await expect(forecast.value('Temperature')).toHaveText('33 °C');
  await expect(forecast.tabs).toHaveCount(7);
  expect(await analyticsEvents(page)).toContain('pull_to_refresh_forecast');
});

for (const [failure, wording] of [
  ['a server error', 'The service answered with an error.'],
  ['a lost connection', 'No connection to the service.'],
] as const) {
  test(`a pull to refresh failed by ${failure} leaves a lasting mark with its words and Retry`, async ({
    page,
    request,
  }) => {
    // The clock goes in before the load, so that the forecast's time of arrival and its later age
    // are measured on the same clock.
    await installServicesClock(page);
    await presetPlace(page);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.tabs).toHaveCount(7);
    // Remembered before the pull, to show afterwards that the failed refresh left the old reading
    // in place.
    const temperature = await forecast.value('Temperature').textContent();
    await page.clock.fastForward(25 * 60_000);
    // the pull's gesture and the retries' waits run on the page's own time from here
    await page.clock.resume();
    // Neither fault has a count, so it also meets the automatic attempts and stays until
    // `clearFaults`. With a single failure, a repeated attempt after a lost connection could
    // succeed and no mark would appear.
    if (failure === 'a server error') {
      await injectFault(request, { service: 'forecast', status: 500 });
    } else {
      await injectFault(request, { service: 'forecast', reset: true });
    }
    await zonesSettled(page);
    await pullDown(page, forecast.shownDay);
    const mark = page.getByRole('status', { name: 'Not refreshed' });
    // a lost connection is tried again a few times first
    await expect(mark).toContainText(/Not refreshed · updated 2[56] min ago/, { timeout: 30_000 });
    await expect(mark).toContainText(wording);
    await expect(forecast.value('Temperature')).toHaveText(temperature ?? '');
    await expect(forecast.tabs).toHaveCount(7);
    if (failure === 'a server error') await shot(page, 'not-refreshed');

    // it stays, and ages with the clock
    await page.clock.fastForward(70 * 60_000);
    await expect(mark).toContainText(/Not refreshed · updated 1 h 3[56] min ago/);
    // The fault is lifted before Retry is pressed, since it would otherwise fail this request too
    // and the mark would stay.
    await clearFaults(request);
    await mark.getByRole('button', { name: 'Retry' }).click();
    await expect(mark).toBeHidden();
    await expect(forecast.tabs).toHaveCount(7);
  });
}

test('swiping and tapping days logs "view_day_tab" once per change of day', async ({ page }) => {
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await zonesSettled(page);

  // A negative distance moves the finger left and brings the next day; the positive one further
  // down goes back a day.
  await swipe(page, forecast.shownDay, -250);
  await expect(forecast.selectedTab).toHaveAccessibleName(weekdayAt('Europe/London', 1));
  await expect.poll(() => dayTabEvents(page)).toHaveLength(1);
  await expect(forecast.tab('Today')).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  await expect(forecast.selectedTab).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Jumps from day 1 to day 4. The days passed on the way must not be logged, so the total is 3:
  // the swipe, this tap and the swipe back.
  await forecast.tabs.nth(4).click();
  await expect(forecast.selectedTab).toHaveAccessibleName(weekdayAt('Europe/London', 4));
  // The day has to be at rest before the next swipe, or the finger would land on a page that is
  // still moving.
  await forecast.settled();
  await expect(forecast.shownDay).toHaveAccessibleName(weekdayAt('Europe/London', 4));
  await swipe(page, forecast.shownDay, 250);
  await expect(forecast.selectedTab).toHaveAccessibleName(weekdayAt('Europe/London', 3));
  await expect.poll(() => dayTabEvents(page)).toHaveLength(3);
});

test('the hour breakdown has a column per remaining hour and scrolls sideways', async ({
  page,
}) => {
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await expect(sheet.title).toHaveText('Hour breakdown - Today');
  await expect(sheet.hours).toHaveCount(await remainingHours(page, 0));
  await expect(sheet.altitude).toHaveText('(wind altitude ground)');
  await sheetAtRest(page, sheet.dialog);
  await shot(page, 'hour-breakdown');

  // The sheet is closed first, as the day tabs lie on the page beneath it.
  await page.keyboard.press('Escape');
  await expect(sheet.dialog).toBeHidden();
  await forecast.tabs.nth(1).click();
  await forecast.hourBreakdown.click();
  await expect(sheet.title).toHaveText(`Hour breakdown - ${weekdayAt('Europe/London', 1)}`);
  await expect(sheet.hours).toHaveCount(await remainingHours(page, 1));
  // A later day starts at midnight, whereas today starts at the current hour, so the two sheets
  // need different expected counts.
  await expect(sheet.hours.first()).toHaveText('00h');
  // a finger put down while the sheet still slides up moves the sheet, not the hours
  await sheetAtRest(page, sheet.dialog);
  const fixedIcon = await sheet.rowIcon('Wind').boundingBox();
  const firstHourBefore = await sheet.hours.first().boundingBox();
  await swipe(page, sheet.scroller, -300);
  // Polled, because the scroll position may still be changing when the gesture returns.
  await expect
    .poll(() => sheet.scroller.evaluate((element) => element.scrollLeft))
    .toBeGreaterThan(0);
  const firstHourAfter = await sheet.hours.first().boundingBox();
  expect(firstHourAfter?.x).toBeLessThan(firstHourBefore?.x ?? 0);
  // The row icons stay where they are while the hours move left under the same gesture, so a row
  // can still be told apart after scrolling.
  expect((await sheet.rowIcon('Wind').boundingBox())?.x).toBe(fixedIcon?.x);
  expect(await analyticsEvents(page)).toContain('view_hour_breakdown');
});

test('the wind breakdown lists the 17 altitudes of the ladder', async ({ page }) => {
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.windBreakdown.click();
  const sheet = windSheet(page);
  await expect(sheet.title).toHaveText('Wind breakdown - Today');
  await expect(sheet.bodyRows).toHaveCount(17);
  // The first and last rows pin the order and both ends of the ladder; the count of 17 guards what
  // lies between.
  await expect(sheet.bodyRows.first().getByRole('cell').first()).toHaveText('Ground');
  await expect(sheet.bodyRows.last().getByRole('cell').first()).toHaveText('1500m');
  await sheetAtRest(page, sheet.dialog);
  await shot(page, 'wind-breakdown');
  expect(await analyticsEvents(page)).toContain('view_wind_breakdown');
});

test.describe('a device in another time zone than the place', () => {
  // The browser is set many hours behind Tokyo. Formatting with the device's zone would therefore
  // give another hour, and for much of the day another weekday.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("shows the place's hours and days", async ({ page }) => {
    await presetPlace(page, tokyo);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.tabs).toHaveCount(7);
    await expect(forecast.tabs.nth(1)).toHaveAccessibleName(weekdayAt('Asia/Tokyo', 1));
    await forecast.hourBreakdown.click();
    const first = await hourSheet(page).hours.first().textContent();
    expect(first).toBe(hourAt('Asia/Tokyo'));
  });
});

test('returning after 9 minutes keeps the forecast; after 11 minutes it refreshes', async ({
  page,
}) => {
  await installServicesClock(page);
  await presetPlace(page);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  // The string reads as minutes and seconds, so this is nine minutes.
  await page.clock.fastForward('09:00');
  expect(await resumeApp(page)).toBe(false);
  // The steps add up to 9 + 2 = 11 minutes since the load. The first return must not renew the
  // forecast's age, or it would be just two minutes old here and the second return would not
  // refresh.
  await page.clock.fastForward('02:00');
  expect(await resumeApp(page)).toBe(true);
  await expect(forecast.tabs).toHaveCount(7);
});

test.describe('day cards', () => {
  test('a day within every threshold reads "Good flying conditions"', async ({ page, request }) => {
    // Chosen in the services before the page loads, so that the first forecast already carries it.
    await chooseWeather(request, calmWeather);
    await presetPlace(page, london);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.headline).toContainText('Good flying conditions');
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await shot(page, 'good-day');
  });

  test('a day over the maximum wind reads "Poor flying conditions"', async ({ page, request }) => {
    await chooseWeather(request, galeWeather);
    await presetPlace(page, london);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.headline).toContainText('Poor flying conditions');
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    // text in the darker shade of the same red, which reads at 4.5 : 1
    await expect(forecast.value('Wind Speed')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await shot(page, 'poor-day');
  });
});
