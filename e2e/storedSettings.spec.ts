/*
 * Starts the app on a damaged wind unit, then checks the wind settings and the message over two
 * starts.
 */
import { expect, test } from './support/test';
import { lastPlacePreferences, presetPreferences } from './support/app';
import { forecastPage, tokyo } from './support/forecast';
import { openSettings, openSettingsPage } from './support/settings';

const setBack = 'Some settings could not be read and were set back to their defaults.';

test('a wind unit that cannot be read sets the wind back to its defaults and says so once', async ({
  page,
}) => {
  await presetPreferences(page, {
    ...lastPlacePreferences(tokyo),
    // 20 knots, with the unit it was set in damaged
    'user-windUnit': { unreadable: 'i:9' },
    'user-maxWind': { int: 20 },
  });
  await page.goto('/');
  await expect(page.getByText(setBack)).toBeVisible();
  const settings = await openSettings(page);
  await expect(settings.unitRow('Wind')).toHaveAccessibleName('Wind km/h');
  await openSettingsPage(page, 'Wind');
  // The stored 20 is readable but dropped with its unit: converted, 20 knots would show about 37
  // km/h.
  await expect(settings.slider('Max Wind').label).toHaveText('39 km/h');

  await page.reload();
  // Waits for the forecast first, because a count of zero would pass at once on a page still
  // loading.
  await expect(forecastPage(page).shownDay.getByRole('row', { name: /^Wind Speed/ })).toBeVisible();
  await expect(page.getByText(setBack)).toHaveCount(0);
});
