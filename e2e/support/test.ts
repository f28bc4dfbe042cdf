import { test as base, type Page } from '@playwright/test';

export { expect, type Page } from '@playwright/test';

/** The instant the local services describe, set by playwright.config.ts. */
export const servicesNow = new Date(process.env['LOCAL_SERVICES_NOW'] ?? '');

/**
 * Every page's clock reads the services' instant when the test starts and runs on from there,
 * so that "now", the day tabs and the answers agree whatever the hour of the run. Only `Date`
 * moves: timers and frames stay the browser's own, as gestures need them. A test that drives
 * the timers installs Playwright's clock with `installServicesClock`. The faults and chosen
 * weather a test asked for end with it.
 */
export const test = base.extend<{ servicesClock: undefined }>({
  servicesClock: [
    async ({ page, request }, use) => {
      await page.addInitScript((offsetMs: number) => {
        const Native = Date;
        class ServicesDate extends Native {
          constructor(...args: ConstructorParameters<DateConstructor> | []) {
            if (args.length === 0) super(Native.now() + offsetMs);
            else super(...args);
          }

          static override now(): number {
            return Native.now() + offsetMs;
          }
        }
        globalThis.Date = ServicesDate as DateConstructor;
      }, servicesNow.getTime() - Date.now());
      await use(undefined);
      // the services are shared by every test: none leaves its faults or weather to the next
      await request.delete('/__faults');
    },
    { auto: true },
  ],
});

/** Playwright's clock, for a test that moves timers on, starting at the services' instant. */
export async function installServicesClock(page: Page): Promise<void> {
  await page.clock.install({ time: servicesNow });
}
