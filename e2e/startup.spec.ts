/*
 * Starts the app under different conditions and checks what appears: the order of its start-up
 * steps, a setting kept over a reload, a configuration that cannot be fetched, a script that never
 * arrives, and the change from launch screen to first screen. The tests read the app's inner state
 * through `window.aerivoDebug`, which exists only once the app's code has run. Presets, routes and
 * init scripts therefore go in before `page.goto`, and state is read after a wait.
 */
import { expect, installServicesClock, test, type Page } from './support/test';
import { presetLastPlace, presetPreferences } from './support/app';

interface DebugHandle {
  startupSteps: string[];
  userSettings: () => {
    maxWindThreshold: { value: number };
    updateMaxWind: (value: number) => void;
  };
  platform: () => { crashReporter: { reports: unknown[] } };
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

test('starts in order and keeps a setting across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await presetPreferences(page, {});
  await page.goto('/');
  // `goto` can return while start-up is still running. The optional chaining keeps the poll going
  // until the handle exists, and the awaited step is the last of the nine compared below.
  await page.waitForFunction(() =>
    (window.aerivoDebug as DebugHandle | undefined)?.startupSteps.includes('VersionService.init'),
  );
  const steps = await page.evaluate(() => (window.aerivoDebug as DebugHandle).startupSteps);
  expect(steps.slice(0, 9)).toEqual([
    'main',
    'initialiseReporting',
    'initialiseApp',
    'setupDependencies',
    'SecretReader.initialize',
    'UpgradeManager.execute',
    'ApplicationSettings.load',
    'UserSettings.load',
    'VersionService.init',
  ]);
  await expect(page.getByRole('tab', { name: 'Forecast' })).toBeVisible();
  // The preset holds no wind limit, so 39 is the default, and 55 after the reload can only come
  // from storage.
  expect(
    await page.evaluate(
      () => (window.aerivoDebug as DebugHandle).userSettings().maxWindThreshold.value,
    ),
  ).toBe(39);
  await page.evaluate(() => (window.aerivoDebug as DebugHandle).userSettings().updateMaxWind(55));
  // The preset script runs again on this load, but its mark in `sessionStorage` survives a reload,
  // so it writes nothing.
  await page.reload();
  await page.waitForFunction(() =>
    (window.aerivoDebug as DebugHandle | undefined)?.startupSteps.includes('VersionService.init'),
  );
  expect(
    await page.evaluate(
      () => (window.aerivoDebug as DebugHandle).userSettings().maxWindThreshold.value,
    ),
  ).toBe(55);
  expect(
    await page.evaluate(() => (window.aerivoDebug as DebugHandle).platform().crashReporter.reports),
  ).toEqual([]);
  // This list lives in the test, not in the page, so it covers both loads.
  expect(errors).toEqual([]);
});

test('a missing configuration shows a clear message and reports once', async ({ page }) => {
  await page.route('**/config/secrets_config.json', (route) =>
    route.fulfill({ status: 404, body: 'not found' }),
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Aerivo could not start');
  await expect(page.getByRole('alert')).toContainText('config/secrets_config.json');
  expect(
    await page.evaluate(
      () => (window.aerivoDebug as DebugHandle).platform().crashReporter.reports.length,
    ),
  ).toBe(1);
});

test('an app whose code never arrives says so on the launch screen, and Try again starts it', async ({
  page,
}) => {
  await installServicesClock(page);
  await presetPreferences(page, {});
  await page.route('**/assets/index-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/');
  const stuck = page.getByText('Aerivo is taking long to start');
  await expect(page.getByRole('status')).toContainText('Aerivo');
  await expect(stuck).toBeHidden();
  // Jumps the page's clock instead of waiting 20 real seconds; the check before it shows that the
  // message comes with time.
  await page.clock.fastForward(20_000);
  await expect(stuck).toBeVisible();

  // Lifted before the tap, or the new attempt would be cut off too.
  await page.unroute('**/assets/index-*.js');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Forecast' })).toBeVisible();
});

/**
 * Records in the page what the app drew when it took the launch screen away: whether the first
 * screen's element was there in the same change, or an empty frame came first.
 */
function watchLaunchScreen(selector: string): void {
  // Playwright sends this function to the page as text, so it can use only its argument and the
  // page's globals.
  const record = window as unknown as { drawnWithLaunchScreenGone?: boolean };
  // The callback runs after the current script's changes and before the next paint. A screen added
  // in the same turn as the removal counts as present; one added in a later turn gives false.
  const observer = new MutationObserver(() => {
    if (document.querySelector('.launch-screen') !== null) return;
    // Stops at the first change without the launch screen, so a screen drawn later cannot turn
    // false into true.
    observer.disconnect();
    record.drawnWithLaunchScreenGone = document.querySelector(selector) !== null;
  });
  // An init script runs before the document is parsed, when `root` does not exist yet.
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    if (root !== null) observer.observe(root, { childList: true, subtree: true });
  });
}

test.describe('the launch screen gives way to the first screen in one change', () => {
  for (const { start, arrange, selector, shown } of [
    {
      start: 'a new pilot',
      // Nothing is stored, so the onboarding is still to come.
      arrange: () => Promise.resolve(),
      selector: '.onboarding-button',
      shown: (page: Page) => page.getByRole('button', { name: 'Get Started!' }),
    },
    {
      start: 'a returning pilot',
      arrange: (page: Page) => presetLastPlace(page),
      selector: '.home-tab-bar',
      shown: (page: Page) => page.getByRole('tab', { name: 'Forecast' }),
    },
  ])
    test(`for ${start}`, async ({ page }) => {
      await arrange(page);
      await page.addInitScript(watchLaunchScreen, selector);
      await page.goto('/');
      await expect(shown(page)).toBeVisible();
      // If the observer saw no removal, the value is undefined and this fails as well.
      expect(
        await page.evaluate(
          () =>
            (window as unknown as { drawnWithLaunchScreenGone?: boolean })
              .drawnWithLaunchScreenGone,
        ),
      ).toBe(true);
    });
});
