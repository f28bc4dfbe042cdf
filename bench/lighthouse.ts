import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startServer } from '../local-services/server';
import { buildDemo, chromiumPath, lastPlace } from './browser';
import { heading, reportSpread } from './stats';

const categories = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Lighthouse with its mobile preset (a slow phone on a slow network, simulated) on the demo
 * build served by the local services, opening on the forecast of a stored place.
 */
export async function benchLighthouse(rounds = 3): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-lighthouse'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const scores = new Map<string, number[]>();
  const metrics = new Map<string, number[]>();
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${String(chrome.port)}`,
    });
    for (let round = 0; round < rounds; round += 1) {
      // the stored place, but nothing in the HTTP cache: a first visit of a returning pilot
      const page = await browser.newPage();
      await page.goto(`${running.origin}/lighthouse-preset`);
      await page.evaluate((entries: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, lastPlace);
      const session = await page.createCDPSession();
      await session.send('Network.clearBrowserCache');
      await page.close();
      const result = await lighthouse(running.origin, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
        disableStorageReset: true,
      });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      for (const name of categories) {
        const score = lhr.categories[name]?.score;
        scores.set(name, [...(scores.get(name) ?? []), Math.round((score ?? 0) * 100)]);
      }
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
      ]) {
        const value = lhr.audits[id]?.numericValue;
        if (value !== undefined) metrics.set(id, [...(metrics.get(id) ?? []), value]);
      }
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
    running.close();
  }
  heading(`Lighthouse ${lighthouseVersion()}, mobile preset, ${String(rounds)} runs`);
  for (const [name, values] of scores) reportSpread(`score: ${name}`, values, '', undefined, 0);
  for (const [name, values] of metrics) reportSpread(name, values, 'ms', undefined, 0);
}

function lighthouseVersion(): string {
  return '12.2.3';
}
