/*
 * Checks how the app starts when one stored preference is damaged or lost while the others stand.
 * Each test presets the store before the first page load, opens the app and reads limits back from
 * the settings pages. A reload then makes a second start on whatever the first one left, because
 * the preset is written only once per browser session.
 */
import { expect, test } from './support/test';
import { lastPlacePreferences, presetPreferences } from './support/app';
import { forecastPage, tokyo } from './support/forecast';
import { goBack, openSettings, openSettingsPage } from './support/settings';

const setBack =
  'Some settings could not be read and were set to their defaults or their strictest reading. Check them in Settings.';

test('a wind unit that cannot be read reads the wind in its strictest unit and says so once', async ({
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
  // 20 km/h: no looser than the 20 of any unit
  await expect(settings.slider('Max Wind').label).toHaveText('20 km/h');

  await page.reload();
  // Waits for the forecast first, since a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(forecastPage(page).shownDay.getByRole('row', { name: /^Wind Speed/ })).toBeVisible();
  await expect(page.getByText(setBack)).toHaveCount(0);
});

// a pilot past the onboarding: 10 km/h, 5 °C and 25 °C, and one favourite
const pilotLimits = {
  ...lastPlacePreferences(tokyo),
  'user-maxWind': { int: 10 },
  'user-minTemperature': { int: 5 },
  'user-maxTemperature': { int: 25 },
  'application-favourites': {
    string: JSON.stringify([{ address: 'Bergen, Norway', lat: 60.39, lng: 5.32, placeId: null }]),
  },
} as const;

// A true flag is normally encoded as `b:true`, so `s:true` carries the tag of a string. `absent`
// encodes to null, which the preset skips, so that key is never written.
for (const [what, flag] of [
  ['damaged', { unreadable: 's:true' }],
  ['lost', { absent: true }],
] as const) {
  test(`a ${what} onboarding flag beside the pilot's settings opens the home screen with their limits`, async ({
    page,
  }) => {
    // The preset spreads these values over its onboarding defaults, so `flag` replaces the
    // completed flag while the accepted terms stay true.
    await presetPreferences(page, { ...pilotLimits, 'application-completedOnBoarding': flag });
    await page.goto('/');
    for (const start of ['first', 'second']) {
      if (start === 'second') await page.reload();
      await expect(
        forecastPage(page).shownDay.getByRole('row', { name: /^Wind Speed/ }),
        start,
      ).toBeVisible();
      const settings = await openSettings(page);
      await openSettingsPage(page, 'Wind');
      await expect(settings.slider('Max Wind').label, start).toHaveText('10 km/h');
      await goBack(page, 'Settings');
      await openSettingsPage(page, 'Conditions');
      await expect(settings.slider('Min Temperature').label, start).toHaveText('5 °C');
      await expect(settings.slider('Max Temperature').label, start).toHaveText('25 °C');
      await goBack(page, 'Settings');
      // The next round reloads and looks for the forecast row, so this one ends on the Forecast
      // tab.
      await page.getByRole('tab', { name: 'Forecast' }).click();
    }
  });
}
