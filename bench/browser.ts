import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { demoMode } from '../build/releaseConfiguration';
import { startServer } from '../local-services/server';
import { median, report } from './stats';

const lastPlace = {
  'CapacitorStorage.application-lastSearchedLocationAddress': 's:London, UK',
  'CapacitorStorage.application-lastSearchedLocationLat': 'd:51.5072',
  'CapacitorStorage.application-lastSearchedLocationLng': 'd:-0.1276',
};

async function presetLastPlace(page: Page): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, lastPlace);
}

/** The seven day tabs on screen after a cold navigation, the start-up JavaScript, a threshold change. */
export async function benchBrowser(): Promise<void> {
  const outDir = '.tmp/dist-bench';
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', demoMode, '--outDir', outDir, '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  const running = await startServer(0, outDir);
  const executablePath =
    process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = {
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
      hasTouch: true,
    };
    const navigations: number[] = [];
    let startupScripts = 0;
    for (let run = 0; run < 7; run += 1) {
      const page = await (await browser.newContext(context)).newPage();
      await presetLastPlace(page);
      const scripts: Promise<number>[] = [];
      page.on('response', (response) => {
        if (run === 0 && response.request().resourceType() === 'script') {
          scripts.push(
            response
              .body()
              .then((body) => gzipSync(body).length)
              .catch(() => 0),
          );
        }
      });
      const start = Date.now();
      await page.goto(running.origin);
      await page.getByRole('tab', { name: 'Today' }).waitFor();
      navigations.push(Date.now() - start);
      if (run === 0)
        startupScripts = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
      await page.context().close();
    }
    report('navigation to the seven day tabs', median(navigations.slice(1)));
    console.log(
      `${'JavaScript loaded at start, gzip'.padEnd(48)} ${(startupScripts / 1024).toFixed(1).padStart(9)} KB`,
    );

    const page = await (await browser.newContext(context)).newPage();
    await presetLastPlace(page);
    await page.goto(running.origin);
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // passed as text: the bundler running this file renames functions in a way the page lacks
    const times = await page.evaluate<number[]>(`(async () => {
      const model = window.aerivoDebug.model();
      // a macrotask that runs after the update's synchronous render and microtasks
      const afterWork = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const samples = [];
      for (let i = 0; i < 100; i += 1) {
        const start = performance.now();
        model.updateMaxWind(20 + (i % 40));
        await afterWork();
        samples.push(performance.now() - start);
      }
      return samples;
    })()`);
    report('ForecastModel.updateMaxWind with the page shown', median(times));
  } finally {
    await browser.close();
    running.close();
  }
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
