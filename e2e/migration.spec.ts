/*
 * Starts the app on a simulated device that still holds the preference files of an earlier Android
 * app and checks which settings win. The fixtures are read once, when the module loads, and all
 * three tests hand the same map to the device. Device and stored preferences are set up before
 * page.goto, so the state is there when the app starts. The first test stores nothing else, so
 * what appears has to come from the files; the other two store conflicting preferences, which must
 * survive a first start and a reload.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { forecastPage, tokyo } from './support/forecast';
import { searchBar, searchPage } from './support/search';
import { openSettings, openSettingsPage } from './support/settings';
import { lastPlacePreferences, presetPreferences, simulateDevice } from './support/app';

const sampleNames = [
  'agreements.xml',
  'settings.xml',
  'favourites.xml',
  'last_searched_address_key.xml',
] as const;

// the real files the earlier Android app wrote, as a phone that replaced it still holds them
const legacyPreferenceFiles = Object.fromEntries(
  sampleNames.map((name) => [
    name,
    readFileSync(new URL(`../src/upgrade/fixtures/${name}`, import.meta.url), 'utf8'),
  ]),
);

test('a phone that had the earlier app opens on the home screen with its units and favourites', async ({
  page,
}) => {
  await simulateDevice(page, { legacyPreferenceFiles });
  await page.goto('/');
  const forecast = forecastPage(page);
  // the stored place of the earlier app, and no onboarding in between
  await expect(searchBar(page).title('London, UK')).toBeVisible();
  await expect(forecast.shownDay.getByRole('row', { name: 'Wind (at 100 ft)' })).toBeVisible();
  // The ending after the unit is optional because no weather is chosen here: "Wind Speed 12 knots"
  // matches with or without "Poor: ..." behind it.
  await expect(
    forecast.shownDay.getByRole('row', { name: /^Wind Speed \d+ knots( Poor: .*)?$/ }),
  ).toBeVisible();
  await searchBar(page).search.click();
  const search = searchPage(page);
  await expect(search.favourites.getByRole('listitem')).toHaveCount(7);
  // XML has to escape an angle bracket in text, so this entry shows that names are unescaped on
  // the way in and not rendered as markup.
  await expect(search.favourites).toContainText('The "Long Walk", Windsor SL4 <Great Park>, UK');
});

test("a damaged marker beside the earlier app's files leaves the pilot's settings as they are, start after start", async ({
  page,
}) => {
  await simulateDevice(page, { legacyPreferenceFiles });
  const bergen = { address: 'Bergen, Norway', lat: 60.39, lng: 5.32, placeId: null };
  // Place, wind unit and favourites differ from what the files give (London, knots, seven
  // entries), so a carry-over would show. The marker has the boolean prefix "b:" with no boolean
  // after it.
  await presetPreferences(page, {
    migratedFromNativeAndroid: { unreadable: 'b:NaN' },
    ...lastPlacePreferences(tokyo),
    'user-windUnit': { int: 3 },
    'user-maxWind': { int: 9 },
    'application-favourites': { string: JSON.stringify([bergen]) },
  });
  await page.goto('/');
  // What the first start writes could change what the second one does, so the same checks run
  // again after a reload. The word is passed as the assertion message and tells which pass failed.
  for (const start of ['first', 'second']) {
    if (start === 'second') await page.reload();
    const forecast = forecastPage(page);
    await expect(searchBar(page).title(tokyo.address), start).toBeVisible();
    await expect(
      forecast.shownDay.getByRole('row', { name: /^Wind Speed \d+ m\/s( Poor: .*)?$/ }),
      start,
    ).toBeVisible();
    const settings = await openSettings(page);
    await expect(settings.unitRow('Wind'), start).toHaveAccessibleName('Wind m/s');
    await openSettingsPage(page, 'Wind');
    await expect(settings.slider('Max Wind').label, start).toHaveText('9 m/s');
    await page.getByRole('tab', { name: 'Forecast' }).click();
    await searchBar(page).search.click();
    const favourites = searchPage(page).favourites.getByRole('listitem');
    await expect(favourites, start).toHaveCount(1);
    await expect(favourites, start).toContainText(bergen.address);
  }
});

test("a lost marker beside the earlier app's files carries nothing over the pilot's settings", async ({
  page,
}) => {
  await simulateDevice(page, { legacyPreferenceFiles });
  const bergen = { address: 'Bergen, Norway', lat: 60.39, lng: 5.32, placeId: null };
  // No wind unit is stored here, unlike in the test above, so the km/h expected below is the
  // default; knots would mean a value taken from the files.
  await presetPreferences(page, {
    migratedFromNativeAndroid: { absent: true },
    migratedOnCompletedBoarding: { absent: true },
    ...lastPlacePreferences(tokyo),
    'user-maxWind': { int: 15 },
    'application-favourites': { string: JSON.stringify([bergen]) },
  });
  await page.goto('/');
  for (const start of ['first', 'second']) {
    if (start === 'second') await page.reload();
    await expect(searchBar(page).title(tokyo.address), start).toBeVisible();
    const settings = await openSettings(page);
    await expect(settings.unitRow('Wind'), start).toHaveAccessibleName('Wind km/h');
    await openSettingsPage(page, 'Wind');
    await expect(settings.slider('Max Wind').label, start).toHaveText('15 km/h');
    await page.getByRole('tab', { name: 'Forecast' }).click();
    await searchBar(page).search.click();
    const favourites = searchPage(page).favourites.getByRole('listitem');
    await expect(favourites, start).toHaveCount(1);
    await expect(favourites, start).toContainText(bergen.address);
  }
});
