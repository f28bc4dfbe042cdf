/*
 * Checks favourite-place alerts from the switch in the sheet to the notification and the page it
 * opens. London is the place shown and Tokyo the saved one, so a notification about Tokyo has to
 * come from the alert and not from the forecast on screen. Permission, the notification recorder
 * and the weather are set up before start opens the page, since an alert that is already on is
 * checked at launch. The tests then read what was recorded and compare it with the sheet, the
 * stored preference or the selected day.
 */
import { london, presetPreferences } from './support/app';
import {
  alertSheet,
  recordNotifications,
  shownNotifications,
  storedAlert,
  tapNotification,
} from './support/alerts';
import { calmWeather, chooseWeather, forecastPage, tokyo } from './support/forecast';
import { searchBar, searchPage, type StoredFavourite } from './support/search';
import { expect, servicesNow, test, type Page } from './support/test';

/**
 * Both the favourites list and the stored alert are made from this one object, so the alert
 * belongs to the saved place.
 */
const tokyoFavourite: StoredFavourite = {
  address: tokyo.address,
  lat: tokyo.lat,
  lng: tokyo.lng,
  placeId: null,
};

/** London shown, Tokyo saved, with its alert as `alert` says. */
async function start(page: Page, alert: { on: boolean }): Promise<void> {
  // Preferences hold typed values: the favourites are a JSON array inside a string, the
  // coordinates doubles. They are written before goto so that the first start reads them.
  await presetPreferences(page, {
    'application-favourites': { string: JSON.stringify([tokyoFavourite]) },
    'application-favouriteAlerts': { string: storedAlert(tokyoFavourite, alert) },
    'application-lastSearchedLocationAddress': { string: london.address },
    'application-lastSearchedLocationLat': { double: london.lat },
    'application-lastSearchedLocationLng': { double: london.lng },
  });
  await page.goto('/');
  await searchBar(page).waitForForecast();
}

/**
 * Expects the search page to be closed and Tokyo among the favourites. The search page stays open
 * behind the sheet, and the first test reads the button's pressed state there.
 */
async function openAlertSheet(page: Page) {
  await searchBar(page).search.click();
  await searchPage(page)
    .favourites.getByRole('button', { name: `Alerts for ${tokyo.address}` })
    .click();
  const sheet = alertSheet(page, tokyo.address);
  await sheet.content.waitFor();
  return sheet;
}

/** "Tokyo, Japan: good 9 AM–4 PM tomorrow, gusts under 15 mph", from the sample weather. */
const goodWindowTitle =
  /^Demo data · Tokyo, Japan: good \d{1,2}(:\d\d)?( [AP]M)?–\d{1,2}(:\d\d)? [AP]M (today|tomorrow), (gusts|wind) under \d+ (mph|km\/h|knots|m\/s)$/;

test('allowed: the alert turned on tells of the good window, with its age and the demo data', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await chooseWeather(request, calmWeather);
  await start(page, { on: false });
  // nothing is told while no alert is on
  expect(await shownNotifications(page)).toEqual([]);

  const sheet = await openAlertSheet(page);
  await expect(sheet.toggle).not.toBeChecked();
  await sheet.toggle.click();
  await expect(sheet.toggle).toBeChecked();
  await expect(sheet.status).toHaveText(
    'Checked about once an hour while Aerivo is open in this browser.',
  );
  // The notification comes some time after the click, so the list is polled until it holds exactly
  // one.
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown?.title).toMatch(goodWindowTitle);
  // The sentence on gusts is optional because it depends on the hours in the window; the demo
  // notice, the zones and the age must be there.
  expect(shown?.body).toMatch(
    /^Demo data: sample weather, not for flying\. Zones not checked\.( No gusts forecast for some of its hours\.)? Updated just now\.$/,
  );
  await expect(
    searchPage(page).favourites.getByRole('button', { name: `Alerts for ${tokyo.address}` }),
  ).toHaveAttribute('aria-pressed', 'true');

  // kept: the next start has it on, and tells nothing new of the same window
  await page.reload();
  await searchBar(page).waitForForecast();
  await expect(openAlertSheet(page).then((again) => again.toggle)).resolves.toBeChecked();
  // One notification was recorded before the reload, yet none is expected now: the record begins
  // anew with the page, so an entry here would be the same window told twice.
  expect(await shownNotifications(page)).toEqual([]);
});

test('refused: the alert stays off, and the sheet says how to allow notifications', async ({
  page,
}) => {
  // The recorder is told to answer "denied", and unlike the other tests this one grants no
  // permission.
  await recordNotifications(page, 'denied');
  await start(page, { on: false });
  const sheet = await openAlertSheet(page);
  await sheet.toggle.click();
  await expect(sheet.status).toHaveText(
    'Notifications are blocked for Aerivo in this browser. To allow them, open the site settings (the icon left of the address), allow Notifications, then turn the alert on again.',
  );
  await expect(sheet.toggle).not.toBeChecked();
  // Reads the stored value itself, since a switch that looks off could still have been saved as on
  // and would return at the next start.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.application-favouriteAlerts')),
  ).toContain('"on":false');
  expect(await shownNotifications(page)).toEqual([]);
});

test('a tapped notification opens its place on its day', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await chooseWeather(request, calmWeather);
  // The alert is stored as on, so the notification comes without the sheet being opened.
  await start(page, { on: true });
  // the check runs at start
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown?.title).toMatch(goodWindowTitle);

  await tapNotification(page);
  const forecast = forecastPage(page);
  // London was shown until the tap, so this title proves that the place changed.
  await expect(searchBar(page).title(tokyo.address)).toBeVisible();
  // The title pattern matched above allows only "today" or "tomorrow", so the day is 0 or 1 ahead.
  const days = shown?.title.includes(' tomorrow,') === true ? 1 : 0;
  // The weekday is taken in Tokyo's time, not the test machine's: at 20:00 UTC on a Monday it is
  // already Tuesday 05:00 there, and one day of 86,400,000 ms later gives Wednesday.
  const day = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Tokyo' }).format(
    new Date(servicesNow.getTime() + days * 86_400_000),
  );
  // The tab of the current day is matched by "Today", a later one by its weekday.
  await expect(forecast.selectedTab).toHaveAccessibleName(new RegExp(days === 0 ? 'Today' : day));
  await forecast.settled();
});
