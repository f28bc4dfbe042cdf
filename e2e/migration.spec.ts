import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { forecastPage } from './support/forecast';
import { searchBar, searchPage } from './support/search';
import { simulateDevice } from './support/app';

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
  await expect(
    forecast.shownDay.getByRole('row', { name: /^Wind Speed \d+ knots$/ }),
  ).toBeVisible();
  await searchBar(page).search.click();
  const search = searchPage(page);
  await expect(search.favourites.getByRole('listitem')).toHaveCount(7);
  await expect(search.favourites).toContainText('The "Long Walk", Windsor SL4 <Great Park>, UK');
});
