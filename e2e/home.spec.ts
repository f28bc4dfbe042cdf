/*
 * Checks the frame around the pages: the events of the tabs, the advisory badge and its warning,
 * the text scale and the demo mark. Advisory counts are handed to the app by `reportAdvisories`,
 * while the real zone request is aborted so that it cannot add a count of its own. The badge has
 * to follow each reported count, whereas the warning depends on what is on screen at that moment.
 * Tests for a missing warning therefore wait for the badge first, as proof that the count arrived.
 */
import { expect, test } from './support/test';
import {
  analyticsEvents,
  openApp,
  presetLastPlace,
  reportAdvisories,
  simulateDevice,
} from './support/app';
import { searchPage } from './support/search';

const warning = 'Warning this could be a restricted area';

test.beforeEach(async ({ page }) => {
  await presetLastPlace(page);
  // the counts here are reported by hand, so the map page must not report the real one first
  await page.route('**/api/geo/areas?**', (route) => route.abort());
});

test('tabs log their event and screen on every tap, also when already shown', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();
  await page.getByRole('tab', { name: 'Help' }).click();
  const events = await analyticsEvents(page);
  // The exact list checks order and number. Forecast is already shown when it is tapped, so a
  // single entry for it means that the tap is logged although nothing changes, and that the start
  // adds no entry.
  expect(events.filter((name) => name.startsWith('view_'))).toEqual([
    'view_forecast_page',
    'view_settings_page',
    'view_help_page',
  ]);
});

test('the Map badge shows the advisory count; the warning only on the Forecast tab', async ({
  page,
}) => {
  await openApp(page);
  await reportAdvisories(page, 3);
  await expect(page.getByRole('tab', { name: 'Map 3 advisories' })).toBeVisible();
  await expect(page.getByText(warning)).toBeVisible();
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the warning leaves with the Forecast tab, before its 3 seconds are over', async ({
    page,
  }) => {
    // Installed before the app loads, so the timer that closes the warning runs on a clock this
    // test can stop.
    await page.clock.install();
    await openApp(page);
    await reportAdvisories(page, 3);
    // The warning has to be seen first; otherwise its absence after the change of tab would prove
    // nothing.
    await expect(page.getByText(warning)).toBeVisible();
    // from here the clock stands still, so only leaving the tab can close the warning
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText(warning)).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/home-warning-left-360x640.png' });
  });
});

test('a count reported while another tab shows puts the badge up without the warning', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Map' }).click();
  await reportAdvisories(page, 2);
  await expect(page.getByRole('tab', { name: 'Map 2 advisories' })).toBeVisible();
  await expect(page.getByText(warning)).toHaveCount(0);
});

test('a count reported while the search page is open puts the badge up without the warning', async ({
  page,
}) => {
  await openApp(page);
  // every warning made, so one that appears after a check is counted too
  await page.evaluate((text) => {
    // The counter lives on the page's window because the observer runs there. It still holds a
    // warning that came and went between two checks, which looking at the screen would miss.
    const record = window as unknown as { warningsMade: number };
    record.warningsMade = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            if ((node as HTMLElement & { message?: unknown }).message === text)
              record.warningsMade += 1;
    }).observe(document.body, { childList: true, subtree: true });
  }, warning);
  await page.getByRole('button', { name: 'Search' }).first().click();
  await expect(searchPage(page).dialog).toBeVisible();
  // Reported only after the observer is in place and the search page is open, so any warning it
  // causes is counted.
  await reportAdvisories(page, 4);
  // Asks for the tab to be attached, not visible, since the search page lies over it.
  await expect(page.getByRole('tab', { name: 'Map 4 advisories' })).toBeAttached();

  // by the time the page has closed again, a warning would long have been made
  await page.keyboard.press('Escape');
  await expect(searchPage(page).dialog).toBeHidden();
  expect(
    await page.evaluate(() => (window as unknown as { warningsMade: number }).warningsMade),
  ).toBe(0);
});

test('a system text scale of 2.0 renders as 1.2', async ({ page }) => {
  // The scale is set before the app starts. A browser's usual root size is 16px, so the cap of 1.2
  // gives 19.2px, where an uncapped 2.0 would give 32px.
  await simulateDevice(page, { textScale: 2 });
  await openApp(page);
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize).toBe('19.2px');
});

test('the sample services are marked as demo data', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('note', { name: 'Demo data' })).toBeVisible();
});
