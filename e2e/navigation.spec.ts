/*
 * Checks that going back inside the Settings tab undoes one step at a time, whether it comes from
 * the Android button, the browser or the page's own arrow. Every test starts with a stored place
 * and then opens the Wind page through a shared helper, which gives it exactly one pushed page to
 * return from.
 */
import { expect, test, type Page } from './support/test';
import { openApp, presetLastPlace } from './support/app';

test.beforeEach(async ({ page }) => {
  await presetLastPlace(page);
});

async function openWindPage(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.getByRole('tabpanel', { name: 'Settings' });
  // The exact match keeps other buttons whose names merely contain "Wind" from being picked.
  await settings.getByRole('button', { name: 'Wind', exact: true }).click();
  await expect(settings.getByRole('heading', { name: 'Wind' })).toBeVisible();
}

const settingsHeading = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Settings' }).getByRole('heading', { name: 'Settings' });

test('the Android back button returns one page, then leaves the tab alone', async ({ page }) => {
  await openWindPage(page);
  // what Capacitor sends when the phone's back button is pressed
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(settingsHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Wind' })).toBeHidden();
  // No pushed page is left for this second press, so the Settings heading has to stay.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(settingsHeading(page)).toBeVisible();
});

test("the browser's back and the page's back arrow each return one page", async ({ page }) => {
  await openWindPage(page);
  await page.goBack();
  await expect(settingsHeading(page)).toBeVisible();
  const settings = page.getByRole('tabpanel', { name: 'Settings' });
  // The browser's back has used up the first visit, so the Wind page is pushed again for the
  // arrow.
  await settings.getByRole('button', { name: 'Wind', exact: true }).click();
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settingsHeading(page)).toBeVisible();
  // the pushed page left no history behind: the forecast tab is still the app
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expect(page.getByRole('tablist', { name: 'Forecast days' })).toBeVisible();
});
