/*
 * Checks that switching tabs in the app feels immediate and leaves the hidden page's state intact.
 * Before each test a last place is stored, so the app starts with a forecast; a test then
 * simulates the compass if it needs one, opens the app and taps through the tabs. The compass and
 * settings checks look at the first frame after a tap, while the map check compares the laid-out
 * width before and after hiding.
 */
import { expect, test } from './support/test';
import { openApp, presetLastPlace } from './support/app';
import { compassPage, simulateCompass } from './support/compass';
import { mapPage } from './support/map';
import { firstFrameAfterTap, tabsCodeLoaded } from './support/tabs';

test.beforeEach(async ({ page }) => {
  await presetLastPlace(page);
});

test('after the start, a first tap on Compass or Settings shows its page in the next frame, with no spinner', async ({
  page,
}) => {
  await simulateCompass(page, [{ heading: 90, accuracy: 10 }]);
  await openApp(page);
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  // Waits for the code of both pages, so that the taps below measure showing a page and not
  // downloading it.
  await tabsCodeLoaded(page, ['WindCompassPage', 'SettingsPage']);

  // its view follows the first reading of the compass
  const compass = await firstFrameAfterTap(
    page.getByRole('tab', { name: 'Compass' }),
    'button',
    'Search',
  );
  expect(compass).toEqual({ shown: true, spinner: false });
  const settings = await firstFrameAfterTap(
    page.getByRole('tab', { name: 'Settings' }),
    'heading',
    'Settings',
  );
  expect(settings).toEqual({ shown: true, spinner: false });
});

test('coming back to the Compass tab shows the dial in the next frame', async ({ page }) => {
  // The empty list gives the compass no reading of its own, so the dial moves just when the test
  // sends one.
  await simulateCompass(page, []);
  await openApp(page);
  const compass = compassPage(page);
  await compass.open();
  // a reading sent before the page listens would be lost
  await expect.poll(() => compass.listenerCount()).toBe(1);
  await compass.send({ heading: 120, accuracy: 10 });
  await compass.settledAt(120);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expect(compass.panel).toBeHidden();

  expect(await firstFrameAfterTap(compass.tab, 'img', 'Compass dial')).toEqual({
    shown: true,
    spinner: false,
  });
  // and it still follows the phone
  await compass.send({ heading: 200, accuracy: 10 });
  await compass.settledAt(200);
});

test('the map keeps its size while another tab shows', async ({ page }) => {
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  // A map without a box gives undefined here, which can't equal the number measured later, so the
  // comparison fails instead of passing on nothing.
  const shownWidth = (await map.map.boundingBox())?.width;
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(map.map).toBeHidden();
  // laid out as before, only not drawn: coming back neither resizes nor reloads the map
  const asideWidth = await page
    .getByRole('tabpanel', { name: 'Map', includeHidden: true })
    .getByRole('region', { name: 'Map', exact: true, includeHidden: true })
    .evaluate((element) => element.getBoundingClientRect().width);
  expect(asideWidth).toBe(shownWidth);
});
