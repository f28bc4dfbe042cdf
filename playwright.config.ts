import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

// the instant the local services describe and the page's clock starts at (e2e/support/test.ts)
process.env['LOCAL_SERVICES_NOW'] ||= '2026-01-15T12:30:00Z';

export default defineConfig({
  testDir: 'e2e',
  // separate folders let several runs share a machine without emptying each other's results
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results',
  // each worker serves the app with local services of its own (e2e/support/test.ts), so tests
  // of one file spread over the workers and none waits on another's faults
  fullyParallel: true,
  // half the processors: each worker drives its own Chromium (`--workers` to choose)
  workers: '50%',
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    // a service worker would answer requests that the tests route themselves; the one test of
    // the worker lets it in
    serviceWorkers: 'block',
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'browser', testIgnore: /lighthouse\.spec\.ts$/ },
    // page-load scores are measured once the run's other tests are done, so that its own
    // workers do not slow the page it scores
    { name: 'lighthouse', testMatch: /lighthouse\.spec\.ts$/, dependencies: ['browser'] },
  ],
});
