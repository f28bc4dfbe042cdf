/*
 * Drives the app to one screen or message after another and expects the axe audit to find nothing
 * there, first in the default look and then in sunlight contrast. A test stores its preferences
 * and sets up any fault or weather before it opens the page, because the first load must already
 * meet them. It then waits for the state it wants to be visible, so that the audit does not judge
 * a page still loading. Faults are set through the request fixture rather than the page, so a hook
 * clears them between tests.
 */
import { expect, test, type Page } from './support/test';
import {
  chooseWeather,
  clearFaults,
  forecastPage,
  galeWeather,
  hourSheet,
  injectFault,
  presetPlace,
  sheetAtRest,
  spendRequestBudget,
  windSheet,
} from './support/forecast';
import { presetPreferences, simulateDevice } from './support/app';
import { onBoardingPage } from './support/onboarding';
import { searchPage } from './support/search';
import { axeAudit } from './support/verdict';

// Runs after a failed test too, so the 500 injected for the server failure cannot reach the test
// that follows.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/**
 * Works only while London is the place shown, since the button is found by that exact name. The
 * address is typed but not submitted: callers press Enter themselves or stay with the suggestions.
 */
async function openSearch(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: 'London, UK', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(address);
}

// The seven tests below are registered once per look, fourteen in all; the describe title keeps
// their names apart.
for (const sunlight of [false, true]) {
  const look = sunlight ? 'in sunlight contrast' : 'in the default look';
  // The same flag goes into the stored preferences and into each audit, so the two must agree on
  // the look being judged.
  const stored = { 'application-sunlightContrast': { bool: sunlight } };

  test.describe(look, () => {
    test('the forecast page and both sheets', async ({ page, request }) => {
      await chooseWeather(request, galeWeather);
      await presetPlace(page, undefined, stored);
      await page.goto('/');
      const forecast = forecastPage(page);
      await expect(forecast.tabs).toHaveCount(7);
      const card = await axeAudit(page, { sunlight });
      expect(card.findings).toEqual([]);
      // the darker shades pass where the theme's own do not
      if (sunlight) expect(card.themeContrasts).toBe(0);

      // A sheet is audited only once it has come to rest, as one still moving could be measured
      // halfway.
      await forecast.hourBreakdown.click();
      await sheetAtRest(page, hourSheet(page).dialog);
      const hours = await axeAudit(page, { sunlight });
      expect(hours.findings).toEqual([]);
      // its values are text in the darker shades of the verdict hues, in either look
      expect(hours.themeContrasts).toBe(0);
      // The first sheet must be gone before the next is opened, or it could cover the button and
      // be audited along with it.
      await page.keyboard.press('Escape');
      await expect(hourSheet(page).dialog).toBeHidden();

      await forecast.windBreakdown.click();
      await sheetAtRest(page, windSheet(page).dialog);
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });

    test('the search page', async ({ page }) => {
      await presetPlace(page, undefined, stored);
      await page.goto('/');
      await expect(forecastPage(page).tabs).toHaveCount(7);
      await openSearch(page, 'Par');
      await expect(searchPage(page).dialog).toBeVisible();
      // An open dialog may still have an empty list, so the first suggestion is awaited to bring
      // the list into the audit.
      await expect(searchPage(page).suggestions.getByRole('listitem').first()).toBeVisible();
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });

    test('the connection error', async ({ page }) => {
      // The request is cut off inside the browser and gets no answer at all, unlike the server
      // failure below, where the service answers with status 500.
      await page.route('**/forecast?**', (route) => route.abort('internetdisconnected'));
      await presetPlace(page, undefined, stored);
      await page.goto('/');
      const message = forecastPage(page).message('Connection Error');
      await expect(message).toBeVisible({ timeout: 20_000 });
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });

    test('the server failure', async ({ page, request }) => {
      await injectFault(request, { service: 'forecast', status: 500 });
      await presetPlace(page, undefined, stored);
      await page.goto('/');
      await expect(forecastPage(page).message('Opps! Something went wrong.')).toBeVisible();
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });

    test('the request limit and a place not found', async ({ page }) => {
      await presetPlace(page, undefined, stored);
      await page.goto('/');
      const forecast = forecastPage(page);
      await expect(forecast.tabs).toHaveCount(7);
      await openSearch(page, 'Qqzxv Nowhere Land');
      await page.keyboard.press('Enter');
      await expect(forecast.message('Oops!')).toBeVisible();
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);

      // Spent only now, because the search for the unknown place had to go through to reach
      // "Oops!" instead of the limit.
      await spendRequestBudget(page);
      // The button now carries the address that was not found, so openSearch, which looks for
      // London, cannot be used here.
      await page.getByRole('button', { name: 'Qqzxv Nowhere Land', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('Paris');
      await page.keyboard.press('Enter');
      await expect(forecast.message('Request Limit')).toBeVisible();
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });

    test('the selected "Metric" and "Imperial" of the onboarding summary', async ({ page }) => {
      // the drone page of an onboarding left there, in one preset with the look
      await presetPreferences(page, {
        'application-completedOnBoarding': { bool: false },
        'application-currentOnBoardingPage': { int: 2 },
        ...stored,
      });
      await page.goto('/');
      const onBoarding = onBoardingPage(page);
      await onBoarding.button('Skip').click();
      // Both units are clicked in turn, so each is audited as the selected one whichever was
      // selected at first; aria-pressed is awaited so that the audit sees the new state.
      for (const unit of ['Metric', 'Imperial'] as const) {
        await onBoarding.unit(unit).click();
        await expect(onBoarding.unit(unit)).toHaveAttribute('aria-pressed', 'true');
        expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
      }
    });

    test('"Where are you?"', async ({ page }) => {
      await presetPreferences(page, {
        'application-completedOnBoarding': { bool: true },
        ...stored,
      });
      // With no place stored and location services off, the app opens the search by itself;
      // closing it without a choice leaves the message that is audited.
      await simulateDevice(page, { servicesEnabled: false });
      await page.goto('/');
      await expect(searchPage(page).dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(forecastPage(page).message('Where are you?')).toBeVisible();
      expect((await axeAudit(page, { sunlight })).findings).toEqual([]);
    });
  });
}
