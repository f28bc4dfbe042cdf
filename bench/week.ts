import { type Browser, type Page } from '@playwright/test';
import { startServer } from '../local-services/server';
import { buildDemo } from './builds';
import { launchBenchBrowser, lastPlace, phone } from './browser';
import { fixedAnswers } from './fixedAnswer';
import { median } from './stats';

/** A mid-range phone is about four times slower than this machine. */
const rates = [1, 4] as const;
const openings = 5;
const favouriteCount = 8;
const hourMs = 3_600_000;

/** Half an hour into the fixed answer's first day, whose hours are then all still to come. */
const answerTime = new Date(Date.UTC(1990, 5, 1) - hourMs + 30 * 60_000);

const favouritesOf = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    address: `Field ${String(index + 1)}`,
    lat: 51.5 + index / 10,
    lng: -0.1 - index / 10,
    placeId: null,
  }));

/**
 * Times, in the page, the click on the button and the frame that shows every row's week. (No
 * named function inside: the page does not have the helper the bundler would name it with.)
 */
async function openAndTime(count: number): Promise<number> {
  const start = performance.now();
  const button = [...document.querySelectorAll('button')].find(
    (element) => element.textContent === 'This week: compare favourites',
  );
  if (button === undefined) throw new Error('No "This week" button');
  button.click();
  do await new Promise((resolve) => requestAnimationFrame(resolve));
  while (document.querySelectorAll('.aerivo-week-page .week-row-ready').length < count);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
}

async function pilotPage(
  browser: Browser,
  origin: string,
  body: string,
  count = favouriteCount,
): Promise<Page> {
  const page = await (await browser.newContext(phone)).newPage();
  await page.clock.install({ time: answerTime });
  await page.addInitScript(
    (entries: Record<string, string>) => {
      // only once: the kept answers and what the app stored stay through the reloads
      if (localStorage.getItem('bench.preset') !== null) return;
      localStorage.setItem('bench.preset', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      ...lastPlace,
      'CapacitorStorage.application-favourites': `s:${JSON.stringify(favouritesOf(count))}`,
    },
  );
  await page.route('**/forecast?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(origin);
  await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
  // the first opening fetches the answers, which the phone then keeps
  await page.evaluate(openAndTime, count);
  await page.waitForTimeout(1000);
  return page;
}

/** The openings' median and slowest time, on one line after its name. */
function reportOpenings(line: string, times: readonly number[], width: number): void {
  const ms = (value: number): string => value.toFixed(1).padStart(7);
  console.log(
    `${line.padEnd(width)} median ${ms(median(times))} ms   max ${ms(Math.max(...times))} ms`,
  );
}

/**
 * Opening "This week" after a restart, with the eight favourites' answers kept on the phone
 * and fresh: from the tap to the frame that shows all eight weeks, read from the kept answers
 * and judged; target under 100 ms at 1×.
 */
export async function benchWeek(): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-week'));
  const browser = await launchBenchBrowser();
  const body = fixedAnswers(1)[0] ?? '';
  try {
    const page = await pilotPage(browser, running.origin, body);
    for (const rate of rates) {
      const times: number[] = [];
      for (let opening = 0; opening < openings; opening += 1) {
        await page.reload();
        await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
        await page.waitForTimeout(500);
        const session = await page.context().newCDPSession(page);
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        times.push(await page.evaluate(openAndTime, favouriteCount));
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const line = `"This week", ${String(favouriteCount)} kept answers, CPU ${String(rate)}× slower`;
      reportOpenings(line, times, 52);
      if (rate === 1)
        console.log(
          `${'target: drawn under 100 ms at 1×'.padEnd(52)} ${median(times) < 100 ? 'met' : 'MISSED'}`,
        );
    }
  } finally {
    await browser.close();
    running.close();
  }
}

const offlineCount = 5;

/**
 * Opening "This week" at the field, 20 minutes after its answers came, so that each is asked
 * for again: the browser offline, or every request hanging as on a weak signal; from the tap
 * to the frame that shows the five kept weeks. Target: under 1 s at 4×.
 */
export async function benchWeekOffline(): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-week'));
  const browser = await launchBenchBrowser();
  const body = fixedAnswers(1)[0] ?? '';
  try {
    for (const how of ['browser offline', 'requests hanging'] as const) {
      const page = await pilotPage(browser, running.origin, body, offlineCount);
      await page.unroute('**/forecast?*');
      if (how === 'requests hanging') await page.route('**/forecast?*', () => undefined);
      else await page.context().setOffline(true);
      for (const rate of rates) {
        const times: number[] = [];
        for (let opening = 0; opening < openings; opening += 1) {
          await page.clock.fastForward(20 * 60_000);
          const session = await page.context().newCDPSession(page);
          await session.send('Emulation.setCPUThrottlingRate', { rate });
          times.push(await page.evaluate(openAndTime, offlineCount));
          await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.waitForTimeout(500);
        }
        const line = `"This week" offline (${how}), ${String(offlineCount)} kept, CPU ${String(rate)}×`;
        reportOpenings(line, times, 64);
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    running.close();
  }
}
