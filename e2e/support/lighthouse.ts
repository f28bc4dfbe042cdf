import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export const lighthouseCategories = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];

const metricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
] as const;

export interface LighthouseRun {
  /** 0 to 100 per category. */
  readonly scores: Record<LighthouseCategory, number>;
  readonly metrics: Partial<Record<(typeof metricIds)[number], number>>;
  /** The audits of the categories that did not pass, by id, for a failure message. */
  readonly failedAudits: readonly string[];
}

export interface LighthouseOptions {
  readonly origin: string;
  readonly chromePath: string;
  /** Local storage of the origin before every run: a returning pilot's first visit of the day. */
  readonly storage: Record<string, string>;
  readonly rounds: number;
  /** Runs in every document before the app's code, with `argument`. */
  readonly initScript?: { readonly run: (argument: number) => void; readonly argument: number };
  /**
   * Whether the app has kept the stored place's answer on the device before each run, as it
   * has for a pilot who opened it before: it has opened once, and the run starts after.
   */
  readonly keptFirst?: boolean;
  /** Ends the runs early, once the runs so far have shown what was wanted. */
  readonly enough?: (runs: readonly LighthouseRun[]) => boolean;
}

/**
 * Lighthouse with its mobile preset (a slow phone on a slow network, simulated), each run with
 * the given storage and nothing in the HTTP cache.
 */
export async function runLighthouse(options: LighthouseOptions): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: options.chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const runs: LighthouseRun[] = [];
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${String(chrome.port)}`,
    });
    for (let round = 0; round < options.rounds; round += 1) {
      const page = await browser.newPage();
      if (options.initScript !== undefined) {
        await page.evaluateOnNewDocument(options.initScript.run, options.initScript.argument);
      }
      await page.goto(`${options.origin}/lighthouse-preset`);
      await page.evaluate((entries: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.storage);
      if (options.keptFirst === true) {
        await page.goto(options.origin);
        await page.waitForSelector('.forecast-tabs [role="tab"]');
        // kept in an idle moment after it is shown, within a second and a half
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await page.goto(`${options.origin}/lighthouse-preset`);
      }
      const session = await page.createCDPSession();
      await session.send('Network.clearBrowserCache');
      const result = await lighthouse(
        options.origin,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...lighthouseCategories],
          disableStorageReset: true,
        },
        undefined,
        page,
      );
      await page.close();
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const scores = Object.fromEntries(
        lighthouseCategories.map((name) => [
          name,
          Math.round((lhr.categories[name]?.score ?? 0) * 100),
        ]),
      ) as Record<LighthouseCategory, number>;
      const metrics = Object.fromEntries(
        metricIds.flatMap((id) => {
          const value = lhr.audits[id]?.numericValue;
          return value === undefined ? [] : [[id, value]];
        }),
      );
      const failedAudits = lighthouseCategories.flatMap((name) =>
        (lhr.categories[name]?.auditRefs ?? [])
          .filter(({ id, weight }) => {
            const score = lhr.audits[id]?.score;
            return weight > 0 && score !== null && score !== undefined && score < 0.9;
          })
          .map(({ id }) => `${name}: ${id}`),
      );
      runs.push({ scores, metrics, failedAudits });
      if (options.enough?.(runs) === true) break;
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }
  return runs;
}
