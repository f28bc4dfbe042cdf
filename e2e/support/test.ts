import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { loadGazetteer } from '../../local-services/places/gazetteer';
import { servicesClock, startServer } from '../../local-services/server';

export { expect, type Page } from '@playwright/test';

/** The instant the local services describe, set by playwright.config.ts. */
export const servicesNow = new Date(process.env['LOCAL_SERVICES_NOW'] ?? '');

/**
 * Every page's clock reads the services' instant when the test starts and runs on from there,
 * so that "now", the day tabs and the answers agree whatever the hour of the run. Only `Date`
 * moves: timers and frames stay the browser's own, as gestures need them. A test that drives
 * the timers installs Playwright's clock with `installServicesClock`. The faults and chosen
 * weather a test asked for end with it.
 *
 * Each worker serves the app with local services of its own on a free port, so the faults, the
 * chosen weather and the request log a test sets or reads are never another worker's.
 */
export const test = base.extend<
  { servicesClock: undefined; noPolicyViolations: undefined },
  { servicesOrigin: string }
>({
  servicesOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture asks for
    async ({}, use) => {
      const root = process.env['E2E_DIST'] ?? 'dist';
      if (!existsSync(join(root, 'index.html')))
        throw new Error(`No app in ${root}: build it first (vite build --mode demo)`);
      const running = await startServer(0, root, {
        now: servicesClock(process.env['LOCAL_SERVICES_NOW']),
      });
      // read here, before the first test: indexing the cities holds this process for half a
      // second, which in the middle of a test would stall its page's answers and its steps
      await loadGazetteer();
      await use(running.origin);
      running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servicesOrigin }, provide) => {
    await provide(servicesOrigin);
  },
  servicesClock: [
    async ({ page, request }, use) => {
      await page.addInitScript(shiftDate, servicesNow.getTime() - Date.now());
      await use(undefined);
      // a worker's tests follow each other on its services: none leaves its faults or weather
      await request.delete('/__faults');
    },
    { auto: true },
  ],
  // what the Content-Security-Policy blocked would be missing on a phone as well
  noPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('aerivoReportPolicyViolation', (_source, violation: string) => {
        violations.push(violation);
      });
      await page.addInitScript(reportPolicyViolations);
      await use(undefined);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Moves the page's `Date` on by `offsetMs`, from before the app's first code. Only `Date` moves:
 * timers and frames stay the browser's own.
 */
export function shiftDate(offsetMs: number): void {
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
}

function reportPolicyViolations(): void {
  const report = (window as unknown as { aerivoReportPolicyViolation: (text: string) => void })
    .aerivoReportPolicyViolation;
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const place =
        event.sourceFile === '' ? '' : ` at ${event.sourceFile}:${String(event.lineNumber)}`;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}${place}`);
    },
    true,
  );
}

/** Playwright's clock, for a test that moves timers on, starting at the services' instant. */
export async function installServicesClock(page: Page): Promise<void> {
  await page.clock.install({ time: servicesNow });
}
