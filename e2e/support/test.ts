import { test as base } from '@playwright/test';

export { expect, type Page } from '@playwright/test';

/** The instant the local services describe, set by playwright.config.ts. */
export const servicesNow = new Date(process.env['LOCAL_SERVICES_NOW'] ?? '');

/**
 * Every page starts at the services' instant and its time flows from there, so that "now",
 * the day tabs and the answers agree whatever the hour of the run. A test moves it further
 * with `page.clock`. The faults and chosen weather a test asked for end with it.
 */
export const test = base.extend<{ servicesClock: undefined }>({
  servicesClock: [
    async ({ page, request }, use) => {
      await page.clock.install({ time: servicesNow });
      await use(undefined);
      // the services are shared by every test: none leaves its faults or weather to the next
      await request.delete('/__faults');
    },
    { auto: true },
  ],
});
