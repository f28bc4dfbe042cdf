/*
 * Browser tests of the week view, a table with a row for a saved place, a column for a day, and a
 * mark on the best cells of a day. startWithFavourites seeds the stored preferences, opens the app
 * and waits for London's forecast; a helper then opens the week, whose cells are found by
 * accessible names such as "Tokyo, Japan, today". Weather or route changes that must affect the
 * first load are set up before it, and faults meant to spare London come after it. Expected day
 * names derive from servicesNow, the local services' instant, so the machine's own date does not
 * matter. Request counts taken before and after a step show whether it used answers already held.
 */
import { london, presetPreferences, simulateDevice } from './support/app';
import { calmWeather, chooseWeather, forecastPage, tokyo } from './support/forecast';
import { paris, searchBar, type StoredFavourite } from './support/search';
import { forecastRequestCount } from './support/settings';
import { expect, installServicesClock, servicesNow, test, type Page } from './support/test';
import { axeAudit } from './support/verdict';
import {
  denver,
  openWeekFromForecast,
  openWeekFromSearch,
  requestedLatitude,
} from './support/week';

/**
 * The order matters: the first test expects the rows of the week in exactly this order.
 */
const favourites: StoredFavourite[] = [london, tokyo, denver].map((place) => ({
  address: place.address,
  lat: place.lat,
  lng: place.lng,
  placeId: null,
}));

/** The weekday `days` after the services' today, in `zone`, as the week names it. */
function weekday(zone: string, days: number): string {
  // Whole steps of 24 hours are added to the instant, and only the formatter applies the zone. The
  // same instant can therefore give different names: at 21:30 UTC it is already the next weekday
  // in Tokyo.
  return new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: zone }).format(
    new Date(servicesNow.getTime() + days * 86_400_000),
  );
}

/** London's days after today, by name. */
const londonDays = [1, 2, 3, 4, 5, 6].map((days) => weekday('Europe/London', days));
// Denver's today may be London's yesterday and Tokyo's London's tomorrow: these are whole
// days, and named alike, at all three places
const sharedDays = londonDays.slice(1, 5);

/**
 * Reads the count out of a cell's accessible name: ": 7 good daylight hours" gives 7, and the
 * singular "hour" matches too. A name without a count gives NaN, which makes Math.max NaN as well,
 * so no cell of that day would be expected to be the best.
 */
const goodHours = (name: string): number => Number(/: (\d+) good daylight hours?/.exec(name)?.[1]);

/** London shown, with London, Tokyo and Denver saved, or the favourites given. */
async function startWithFavourites(page: Page, saved = favourites): Promise<void> {
  // Stored before the page opens, so that the app starts at London without a search. The
  // favourites are one JSON string, the coordinates doubles.
  await presetPreferences(page, {
    'application-favourites': { string: JSON.stringify(saved) },
    'application-lastSearchedLocationAddress': { string: london.address },
    'application-lastSearchedLocationLat': { double: london.lat },
    'application-lastSearchedLocationLng': { double: london.lng },
  });
  // Returns only once London's forecast is shown. The connection test relies on this: London must
  // have its answer before the fault begins.
  await page.goto('/');
  await searchBar(page).waitForForecast();
}

/** Denver's afternoons rain (from noon, local time): its windows are its mornings. */
async function rainDenverAfternoons(page: Page): Promise<void> {
  // The request still goes to the service and its answer is edited on the way back, so everything
  // but the rain stays as the service gave it.
  await page.route('**/forecast?**', async (route) => {
    const response = await route.fetch();
    // Latitude alone tells the three places apart, since they lie degrees from one another. The
    // tolerance of 0.01 allows for coordinates rounded in the request.
    if (Math.abs(requestedLatitude(route) - denver.lat) > 0.01) {
      await route.fulfill({ response });
      return;
    }
    const json = (await response.json()) as {
      days: { hours: ({ time: string } & Record<string, unknown>)[] }[];
    };
    // The hour is taken from the text after the T, without a Date that would shift it to another
    // zone: "T11:00" stays dry, "T12:00" gets 90. A time that does not match gives NaN, fails the
    // comparison and is left alone.
    for (const hour of json.days.flatMap((day) => day.hours))
      if (Number(/T(\d\d):/.exec(hour.time)?.[1]) >= 12) hour['precipProbability'] = 90;
    // Passing both keeps the status and headers of the real response and replaces only its body.
    await route.fulfill({ response, json });
  });
}

test('three favourites: three rows of seven days, the best cell of each day marked', async ({
  page,
  request,
}) => {
  await chooseWeather(request, calmWeather);
  await rainDenverAfternoons(page);
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);

  // An array checks number and order as well as text: the corner, today and six names make eight
  // headers.
  await expect(week.days).toHaveText(['Place', 'Today', ...londonDays]);
  // Anchored at the start only, because a row's header goes on after the address, for instance
  // with the age of its forecast.
  await expect(week.places).toHaveText(favourites.map((place) => new RegExp(`^${place.address}`)));
  for (const place of favourites)
    await expect(week.row(place.address).getByRole('button')).toHaveCount(7);

  // in calm weather the longest day flies best, and Denver's rain comes at noon
  for (const day of sharedDays) {
    // cells, names and hours all keep the order of favourites, so one index stands for the same
    // place in each.
    const cells = favourites.map((place) => week.cell(`${place.address}, ${day}`));
    const names = await Promise.all(cells.map((cell) => cell.getAttribute('aria-label')));
    const hours = names.map((name) => goodHours(name ?? ''));
    for (const [at, cell] of cells.entries()) {
      // Every cell that reaches the maximum must carry the mark, so ties share it: hours of 7, 9
      // and 9 expect two marks and one cell without.
      if (hours[at] === Math.max(...hours))
        await expect(cell).toHaveAccessibleName(/best of the day\.$/);
      else await expect(cell).not.toHaveAccessibleName(/best of the day/);
    }
    // The window must end at noon on Denver's own clock, where the rain was put. Hours judged in
    // London's or the browser's zone would end it elsewhere.
    await expect(week.cell(`Denver, CO, USA, ${day}`)).toHaveAccessibleName(
      /good daylight hours, best window \d+:00 AM to 12:00 PM\./,
    );
  }
  // The h23 cycle counts from 0 to 23, so midnight reads 0 and not 24, and the comparison with 20
  // holds. At 12:30 in a London winter, Tokyo reads 21 and the check below runs.
  const tokyoHour = Number(
    new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      hourCycle: 'h23',
      timeZone: 'Asia/Tokyo',
    }).format(servicesNow),
  );
  // late in the evening in Tokyo its day is over
  if (tokyoHour >= 20)
    await expect(week.cell('Tokyo, Japan, today')).toHaveAccessibleName(
      /\. Tokyo, Japan, today: 0 good daylight hours, no good window in daylight\.$/,
    );
  await expect(week.bestCells).not.toHaveCount(0);
  // no zone answer was ever kept for Tokyo: its zones are not known, and the view says so
  await expect(week.content.getByText('Zones not checked at Tokyo, Japan')).toBeVisible();
});

test('a threshold change judges the week again at once, without a request', async ({
  page,
  request,
}) => {
  await chooseWeather(request, calmWeather);
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);
  // The cell of the day after today, whatever its weekday: londonDays starts one day on.
  const friday = week.cell(`London, UK, ${londonDays[0] ?? ''}`);
  await expect(friday).toHaveAccessibleName(/best window/);
  await expect(friday).toHaveCSS('background-color', 'rgb(232, 245, 233)');
  // Taken before the threshold moves. The same count at the end shows that the cells were judged
  // again from the forecasts already held.
  const requests = await forecastRequestCount(page);

  // a maximum wind under the calm 5 mph: no hour is good any more
  await page.evaluate(() =>
    (window.aerivoDebug as { settings: () => { updateMaxWind(value: number): void } })
      .settings()
      .updateMaxWind(1),
  );
  await expect(friday).toHaveAccessibleName(/0 good daylight hours, no good window in daylight/);
  await expect(friday).toHaveCSS('background-color', 'rgb(255, 235, 238)');
  await expect(friday).toContainText('No good window');
  // All places now tie at 0 hours, yet a tie at nothing earns no mark.
  await expect(week.bestCells).toHaveCount(0);
  expect(await forecastRequestCount(page)).toBe(requests);
});

test('a favourite that fails shows Retry in its own row, and Retry fills it', async ({ page }) => {
  // The route handler reads this at each request, so changing it later lets Retry through without
  // a new route.
  let failing = true;
  await page.route('**/forecast?**', async (route) => {
    if (failing && Math.abs(requestedLatitude(route) - tokyo.lat) < 0.01)
      await route.fulfill({ status: 500, body: '{}' });
    else await route.fallback();
  });
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);

  const tokyoRow = week.row(tokyo.address);
  await expect(tokyoRow).toContainText('No forecast: Opps! Something went wrong.');
  // One Retry in the whole view, and seven cells in each of the other rows, show that a failure
  // stays in its own row.
  await expect(week.content.getByRole('button', { name: /^Retry / })).toHaveCount(1);
  await expect(week.row(london.address).getByRole('button')).toHaveCount(7);
  await expect(week.row(denver.address).getByRole('button')).toHaveCount(7);

  // Must come before the click, since the request that Retry sends would otherwise meet the 500
  // again.
  failing = false;
  await week.retry(tokyo.address).click();
  await expect(tokyoRow.getByRole('button')).toHaveCount(7);
  await expect(week.content.getByRole('button', { name: /^Retry / })).toHaveCount(0);
});

test.describe('the forecast connection lost while the week loads', () => {
  // Each pair becomes a test of its own. The 60 s delay outlasts the 15 s allowed below, so the
  // stalled service cannot answer in time and only the app's own time-out can end the attempt.
  for (const [name, fault] of [
    ['cut', { reset: true }],
    ['stalled', { delayMs: 60_000 }],
  ] as const)
    test(`${name}: a row with nothing to show says it is trying again, a row with its answer keeps it`, async ({
      page,
      request,
    }, testInfo) => {
      // London is loaded before the fault is set. The other way round its row would have no answer
      // to keep.
      await startWithFavourites(page);
      await request.post('/__faults', { data: { service: 'forecast', ...fault } });
      const week = await openWeekFromForecast(page);

      // a stalled first attempt ends at its own time-out of some seconds
      for (const place of [tokyo, denver])
        await expect(week.row(place.address)).toContainText(
          'No connection to the service · trying again',
          { timeout: 15_000 },
        );
      await expect(week.row(london.address).getByRole('button')).toHaveCount(7);
      await expect(week.places.filter({ hasText: london.address })).toContainText(
        'Updated just now',
      );
      await page.screenshot({ path: testInfo.outputPath(`week-trying-again-${name}.png`) });
      // once the attempts are spent, the failure and its Retry
      if (name === 'cut') await expect(week.retry(tokyo.address)).toBeVisible({ timeout: 30_000 });
    });
});

test('a cell opens that place on that day; the search page opens the view too', async ({
  page,
}) => {
  await startWithFavourites(page);
  const week = await openWeekFromSearch(page);
  // The third day after today: sharedDays begins two days on, so index 1 is day three, which bears
  // the same name in Tokyo as in London.
  const day = sharedDays[1] ?? '';
  await week.cell(`Tokyo, Japan, ${day}`).click();

  await expect(week.content).toHaveCount(0);
  const forecast = forecastPage(page);
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();
  await expect(forecast.selectedTab).toHaveAccessibleName(new RegExp(day));
  await forecast.settled();
});

test("cells open from the week's own answers, with no request of their own", async ({ page }) => {
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);
  // Denver's row must be filled before the count is taken, or its own loading would look like a
  // request made by a tap.
  await expect(week.row(denver.address).getByRole('button')).toHaveCount(7);
  const before = await forecastRequestCount(page);
  const forecast = forecastPage(page);
  // The place alternates by two and the day by three, so the pairs repeat after six taps. Tap 4
  // opens Tokyo on sharedDays[1], and taps 6 to 9 return to cells opened before.
  for (let tap = 0; tap < 10; tap += 1) {
    const place = [tokyo, denver][tap % 2] ?? tokyo;
    await week.cell(`${place.address}, ${sharedDays[tap % 3] ?? ''}`).click();
    await expect(searchBar(page).title(place.address)).toBeVisible();
    await expect(forecast.selectedTab).toHaveAccessibleName(new RegExp(sharedDays[tap % 3] ?? ''));
    // A tap leaves the week, so it is opened again for the next one. The locators in week still
    // serve, because they look the element up at each use.
    await openWeekFromForecast(page);
  }
  expect(await forecastRequestCount(page)).toBe(before);
});

test('at 360 × 640 the week scrolls sideways and the names stay', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);
  await expect(week.row(denver.address).getByRole('button')).toHaveCount(7);
  const name = week.row(tokyo.address).getByRole('rowheader');
  const last = week.row(tokyo.address).getByRole('button').last();

  // Shows first that the seventh day lies outside the narrow screen; without this the scroll below
  // would prove nothing.
  await expect(last).not.toBeInViewport();
  // scrollWidth is more than the element can scroll, and the browser stops at the end.
  await week.scroller.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(last).toBeInViewport();
  // boundingBox reads the position once, so it is polled until the scroll has settled. An x of 0
  // means the name still stands at the left edge.
  await expect.poll(async () => (await name.boundingBox())?.x).toBe(0);
  await expect(name).toBeInViewport();
});

test('with large text the cells grow, and only the week scrolls sideways', async ({ page }) => {
  await simulateDevice(page, { textScale: 2 });
  await page.setViewportSize({ width: 360, height: 640 });
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);
  const cell = week.cell(`London, UK, ${londonDays[0] ?? ''}`);
  await expect(cell).toBeVisible();
  // the app holds the system's scale at 1.2 at most: 84 px cells grow to about 101
  const box = await cell.boundingBox();
  // 84 × 1.2 is 100.8, so 95 lies between a cell that grew and one that did not. A missing box
  // counts as 0 and fails.
  expect(box?.width ?? 0).toBeGreaterThan(95);
  // the page itself does not scroll sideways: only the week does
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

test('the week passes the accessibility audit, a failed row among the others', async ({ page }) => {
  await page.route('**/forecast?**', async (route) => {
    if (Math.abs(requestedLatitude(route) - tokyo.lat) < 0.01)
      await route.fulfill({ status: 500, body: '{}' });
    else await route.fallback();
  });
  await startWithFavourites(page);
  const week = await openWeekFromForecast(page);
  // The audit reads the page as it is at one moment, so the failed row and a filled one must both
  // be there first.
  await expect(week.retry(tokyo.address)).toBeVisible();
  await expect(week.row(denver.address).getByRole('button')).toHaveCount(7);
  expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);
});

test('five favourites offline: every kept row at once with its age, and nothing is sent', async ({
  page,
}) => {
  // The page's clock has to be under control before it loads, so that the fastForward below can
  // age the answers.
  await installServicesClock(page);
  const oslo = { address: 'Oslo, Norway', lat: 59.9139, lng: 10.7522 };
  const five = [london, tokyo, denver, paris, oslo].map((place) => ({
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    placeId: null,
  }));
  await startWithFavourites(page, five);
  let week = await openWeekFromForecast(page);
  for (const place of five)
    await expect(week.row(place.address).getByRole('button')).toHaveCount(7);
  await week.back.click();
  await expect(week.content).toHaveCount(0);

  // later, at the field, without a connection
  await page.clock.fastForward(20 * 60_000);
  // All five rows were filled before this point, so each place has a kept answer to show. The
  // clock has moved 20 minutes, and the time the test itself takes may make that 21.
  await page.context().setOffline(true);
  const sent: string[] = [];
  // Added only after the loading, so it collects just what is sent while offline. The event fires
  // even for a request that then fails, and comparing the pathname ignores the query.
  page.on('request', (sending) => {
    if (new URL(sending.url()).pathname.endsWith('/forecast')) sent.push(sending.url());
  });
  // The second opening checks that showing kept rows once does not make the next opening ask the
  // service.
  for (let opening = 0; opening < 2; opening += 1) {
    week = await openWeekFromForecast(page);
    for (const place of five) {
      await expect(week.row(place.address).first()).toContainText(
        /Updated 2[01] min ago · offline/,
      );
      await expect(week.row(place.address).getByRole('button')).toHaveCount(7);
    }
    await week.back.click();
    await expect(week.content).toHaveCount(0);
  }
  expect(sent).toEqual([]);
});
