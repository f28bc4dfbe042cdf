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

/**
 * The port of the app and its local services: `E2E_PORT`, or one the system has free, so that
 * runs of several clones on one machine never meet. Workers load this file again and must agree
 * with the runner, so the choice goes into the environment they inherit.
 */
function serverPort(): number {
  const configured = process.env['E2E_PORT'];
  if (configured !== undefined && configured !== '') return Number(configured);
  const probe =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();})";
  const free = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
  process.env['E2E_PORT'] = free;
  return Number(free);
}

const port = serverPort();
// the instant the local services describe and the page's clock starts at (e2e/support/test.ts)
process.env['LOCAL_SERVICES_NOW'] ||= '2026-01-15T12:30:00Z';

export default defineConfig({
  testDir: 'e2e',
  // separate folders let several runs share a machine without emptying each other's results
  outputDir: process.env['E2E_OUTPUT'] ?? 'test-results',
  fullyParallel: false,
  // one at a time: the tests share the local services, whose faults and request log are global
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${String(port)}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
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
  webServer: {
    command: `npx tsx local-services/server.ts --static ${process.env['E2E_DIST'] ?? 'dist'}`,
    env: { PORT: String(port), LOCAL_SERVICES_NOW: process.env['LOCAL_SERVICES_NOW'] },
    url: `http://127.0.0.1:${String(port)}/config/secrets_config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
