import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { withBuilds, BuildFigures, type BenchBuild } from './builds';
import { installFrameTiming } from './frameTiming';
import { fixedAnswers, presentAnswer } from './fixedAnswer';
import { heading } from './stats';

/**
 * A returning pilot: past the onboarding, with a place searched before, and with the one-time
 * carrying over of the earlier app's settings done at the first start.
 */
export const lastPlace = {
  'CapacitorStorage.migratedFromNativeAndroid': 'b:true',
  'CapacitorStorage.migratedOnCompletedBoarding': 'b:true',
  'CapacitorStorage.application-completedOnBoarding': 'b:true',
  'CapacitorStorage.application-lastSearchedLocationAddress': 's:London, UK',
  'CapacitorStorage.application-lastSearchedLocationLat': 'd:51.5072',
  'CapacitorStorage.application-lastSearchedLocationLng': 'd:-0.1276',
};

/** A mid-range phone is about four times slower than this machine. */
const rates = [1, 4] as const;
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
};

export function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

/** The bench's Chromium: Debian's, without the GPU or background requests to disturb timings. */
export function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', ...extraArgs],
  });
}

interface StartupRun {
  /** From the start of the navigation to the frame after the first screen appeared. */
  readonly shownMs: number;
  readonly longestTaskMs: number;
  readonly scriptBytes: number;
  readonly elements: number;
  /** Main-thread tasks over 50 ms in the 4 s after the day tabs showed, and the longest. */
  readonly tasksAfterShown: number;
  readonly longestAfterShownMs: number;
}

/** How long after the first screen a tap may come that must not wait. */
const afterShownMs = 4000;

/** What each start waits for: the returning pilot's day tabs, the new pilot's first button. */
type FirstScreen = 'day tabs' | 'Get Started!';

const shownMessage = 'bench: first screen shown at ';

/**
 * Records in the page when the first screen is first visible (the frame after it is seen, not
 * only in the page) and how long its long tasks were. Says so on the console, which the bench
 * hears without running anything in the page while it starts. (A script text: the bench's
 * compiler would put helpers of its own into a function.)
 */
function watchStartup(screen: FirstScreen): string {
  const find =
    screen === 'day tabs'
      ? `document.querySelector('.forecast-tabs [role="tab"]')`
      : `[...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(screen)}) ?? null`;
  return `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Ionic shows a component only once it is ready, through its styles: from the frame after the
  // element is in the page, each frame looks whether it is seen yet
  const whenSeen = (element) => requestAnimationFrame(() => {
    if (element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      console.log(${JSON.stringify(shownMessage)} + String(performance.now()));
    else whenSeen(element);
  });
  const observer = new MutationObserver(() => {
    const element = ${find};
    if (element === null) return;
    observer.disconnect();
    whenSeen(element);
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;
}

/** A page of the returning pilot's, on a phone, given `body` as every forecast answer. */
export async function returningPilotPage(
  browser: Browser,
  body: string,
  device: BrowserContextOptions = phone,
): Promise<Page> {
  const page = await (await browser.newContext(device)).newPage();
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, lastPlace);
  // the same answer whatever the hour the bench runs at
  await page.route('**/forecast?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  return page;
}

/** A new pilot's page: nothing stored, a first start. */
async function newPilotPage(browser: Browser): Promise<Page> {
  return (await browser.newContext(phone)).newPage();
}

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The time the page said its first screen was shown, once it has. */
async function shownAt(page: Page): Promise<number> {
  const message = await page.waitForEvent('console', {
    predicate: (line) => line.text().startsWith(shownMessage),
    timeout: 60_000,
  });
  return Number(message.text().slice(shownMessage.length));
}

async function startup(
  browser: Browser,
  origin: string,
  body: string,
  rate: number,
  screen: FirstScreen = 'day tabs',
) {
  const page =
    screen === 'day tabs' ? await returningPilotPage(browser, body) : await newPilotPage(browser);
  await throttle(page, rate);
  await page.addInitScript({ content: watchStartup(screen) });
  const scripts: { at: number; bytes: Promise<number> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({
      at: Date.now(),
      bytes: response
        .body()
        .then((content) => gzipSync(content).length)
        .catch(() => 0),
    });
  });
  const shown = shownAt(page);
  await page.goto(origin);
  const shownMs = await shown;
  const shownTime = Date.now();
  interface Task {
    readonly start: number;
    readonly duration: number;
  }
  const readTasks = () =>
    page.evaluate(() => {
      return {
        longTasks: (window as unknown as { benchLongTasks: Task[] }).benchLongTasks,
        elements: document.querySelectorAll('*').length,
      };
    });
  const { longTasks, elements } = await readTasks();
  // the page's own clock: the tasks that start in the 4 s after the day tabs showed
  if (screen === 'day tabs')
    await page.waitForFunction((until) => performance.now() > until, shownMs + afterShownMs, {
      polling: 200,
      timeout: 60_000,
    });
  const after = (await readTasks()).longTasks.filter(
    ({ start }) => start >= shownMs && start < shownMs + afterShownMs,
  );
  const early = scripts.filter(({ at }) => at <= shownTime).map(({ bytes }) => bytes);
  const run: StartupRun = {
    shownMs,
    longestTaskMs: Math.max(0, ...longTasks.map((task) => task.duration)),
    tasksAfterShown: after.length,
    longestAfterShownMs: Math.max(0, ...after.map((task) => task.duration)),
    scriptBytes: (await Promise.all(early)).reduce((sum, size) => sum + size, 0),
    elements,
  };
  return { page, run };
}

/** Whether the app has kept an answer on the device (the browser keeps its files in IndexedDB). */
const keptScript = `new Promise((resolve) => {
  const open = indexedDB.open('Disc');
  open.onupgradeneeded = () => open.transaction?.abort();
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('FileStorage')) { db.close(); resolve(false); return; }
    const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
    keys.onsuccess = () => {
      db.close();
      resolve(keys.result.some((key) => String(key).startsWith('/DATA/kept/')));
    };
    keys.onerror = () => resolve(false);
  };
})`;

/** How a start finds the services out of reach. */
const outOfReach = ['connection refused', 'browser offline', 'requests hanging'] as const;
type OutOfReach = (typeof outOfReach)[number];

const services = /\/(forecast|maps\/api|api\/geo)\b/;

/** The browser says it is offline, as a phone without a network does, from the page's start. */
const offlineScript = `(() => {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
})()`;

/**
 * A returning pilot out of reach of the services: the place's answer was kept at the last
 * start, and now every service refuses the connection, or the browser says it is offline (the
 * app's own files still load, as a service worker or a phone's package serves them), or every
 * request hangs, as on a weak signal; until the kept forecast's day tabs show.
 */
async function offlineStartup(browser: Browser, origin: string, rate: number, how: OutOfReach) {
  // of the present hour: an answer kept from the past would have run out
  const online = await returningPilotPage(browser, presentAnswer());
  await online.goto(origin);
  await online.locator('.forecast-tabs [role="tab"]').first().waitFor();
  // the answer is kept in an idle moment after it is shown; asked before, the file store could
  // be opened by this script first
  await online.waitForTimeout(2000);
  await online.waitForFunction(keptScript, undefined, { timeout: 60_000, polling: 500 });
  await online.waitForTimeout(1000);
  const context = online.context();
  await online.close();
  const page = await context.newPage();
  if (how === 'requests hanging') {
    // never answered: the request waits as long as the app lets it
    await page.route(services, () => undefined);
  } else {
    await page.route(services, (route) =>
      route.abort(how === 'browser offline' ? 'internetdisconnected' : 'connectionrefused'),
    );
  }
  if (how === 'browser offline') await page.addInitScript({ content: offlineScript });
  await throttle(page, rate);
  await page.addInitScript({ content: watchStartup('day tabs') });
  const shown = shownAt(page);
  await page.goto(origin);
  const tabsMs = await shown;
  await context.close();
  return tabsMs;
}

/**
 * In the page: threshold changes on the forecast page, each made at the start of a frame, in an
 * animation frame callback, as a pilot's touch is (see `installFrameTiming`): the time in the
 * model, until the frame showing it is drawn, and until the work it left for later is done.
 */
const thresholdScript = (count: number, from: number) => `(async () => {
  const settings = window.aerivoDebug.settings();
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
  const model_ = [], drawn = [], settled = [];
  for (let i = ${String(from)}; i < ${String(from + count)}; i += 1) {
    await nextFrame();
    const timing = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const start = performance.now();
        settings.updateMaxWind(20 + (i % 30));
        const inModel = performance.now() - start;
        void window.benchFrames(start).then((frames) => resolve({ inModel, ...frames }));
      }),
    );
    await pause();
    model_.push(timing.inModel);
    drawn.push(timing.drawn);
    settled.push(timing.settled);
  }
  return { model: model_, drawn, settled };
})()`;

const thresholdFigures = [
  'threshold change: in the model',
  'threshold change: until its frame is drawn',
  'threshold change: until the work it left for later is done',
] as const;

/** Threshold changes on the forecast page of each build, round by round, after a warm-up. */
async function thresholdChanges(
  browser: Browser,
  builds: readonly BenchBuild[],
  body: string,
  rate: number,
  figures: BuildFigures,
): Promise<void> {
  const pages = new Map<BenchBuild, Page>();
  for (const build of builds) {
    const { page } = await startup(browser, build.origin, body, rate);
    // a pilot changes a setting once start-up's tail (the map, its zones, the warning) is done
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    await installFrameTiming(page, rate);
    // the first changes warm the page's compiled code
    await page.evaluate(thresholdScript(20, 0));
    pages.set(build, page);
  }
  const perRound = 25;
  for (let round = 0; round < 4; round += 1)
    for (const build of builds) {
      const page = pages.get(build);
      if (page === undefined) continue;
      const times = await page.evaluate<{ model: number[]; drawn: number[]; settled: number[] }>(
        thresholdScript(perRound, 20 + round * perRound),
      );
      const [model, drawn, settled] = thresholdFigures;
      for (const value of times.model) figures.add(model, build, value);
      for (const value of times.drawn) figures.add(drawn, build, value);
      for (const value of times.settled) figures.add(settled, build, value);
    }
  for (const page of pages.values()) await page.context().close();
  for (const figure of thresholdFigures) figures.report(figure, 'ms', 2);
}

/** In the page: a new answer read by the app's own reader, against JSON.parse, in batches of ten. */
const readScript = `(() => {
  const bodies = window.benchBodies;
  const model = window.aerivoDebug.model();
  const Forecast = model.forecast.constructor;
  const settings = model.userSettings;
  const parse = [], read = [];
  let next = 0;
  const batch = (work) => {
    const start = performance.now();
    for (let i = 0; i < 10; i += 1) work(bodies[next++ % bodies.length]);
    return (performance.now() - start) / 10;
  };
  for (let round = 0; round < 12; round += 1) {
    parse.push(batch((body) => JSON.parse(body)));
    read.push(batch((body) => Forecast.fromJson(JSON.parse(body), settings)));
  }
  return { parse: parse.slice(3), read: read.slice(3) };
})()`;

/**
 * Start-up (a new pilot's and a returning one's), the JavaScript before the forecast, and unless
 * `startupOnly`, a threshold change and a new answer read; at 1× and 4×.
 */
export async function benchBrowser({ startupOnly = false } = {}): Promise<void> {
  const browser = await launchBenchBrowser();
  const bodies = fixedAnswers(40);
  const body = bodies[0] ?? '';
  try {
    await withBuilds('browser', async (builds) => {
      for (const rate of rates) {
        heading(`Browser, CPU ${String(rate)}× slower, phone viewport`);
        const figures = new BuildFigures();
        for (let round = 0; round < 7; round += 1)
          for (const build of builds) {
            const first = await startup(browser, build.origin, body, rate, 'Get Started!');
            await first.page.context().close();
            const { page, run } = await startup(browser, build.origin, body, rate);
            await page.context().close();
            // the first run fills the machine's caches of files and compiled code
            if (round === 0) continue;
            figures.add('start-up, new pilot: "Get Started!" visible', build, first.run.shownMs);
            figures.add('start-up, new pilot: longest task', build, first.run.longestTaskMs);
            figures.add('start-up: day tabs visible', build, run.shownMs);
            figures.add('start-up: longest task', build, run.longestTaskMs);
            figures.add('start-up: elements in the page', build, run.elements);
            figures.add('4 s after the day tabs: tasks over 50 ms', build, run.tasksAfterShown);
            figures.add('4 s after the day tabs: longest task', build, run.longestAfterShownMs);
            figures.add(
              'JavaScript before the forecast shows, gzip',
              build,
              run.scriptBytes / 1024,
            );
          }
        figures.report('start-up, new pilot: "Get Started!" visible', 'ms', 0);
        figures.report('start-up, new pilot: longest task', 'ms', 0);
        figures.report('start-up: day tabs visible', 'ms', 0);
        figures.report('start-up: longest task', 'ms', 0);
        figures.report('start-up: elements in the page', '', 0);
        figures.report('4 s after the day tabs: tasks over 50 ms', '', 1);
        figures.report('4 s after the day tabs: longest task', 'ms', 0);
        if (rate === 1) figures.report('JavaScript before the forecast shows, gzip', 'KB', 1);
        for (const how of outOfReach) {
          const figure = `start-up, ${how}: kept forecast's day tabs visible`;
          for (let round = 0; round < 3; round += 1)
            for (const build of builds)
              figures.add(figure, build, await offlineStartup(browser, build.origin, rate, how));
          figures.report(figure, 'ms', 0);
        }
        if (startupOnly) continue;

        for (const build of builds) {
          const { page } = await startup(browser, build.origin, body, rate);
          await page.evaluate((texts) => {
            (window as unknown as { benchBodies: string[] }).benchBodies = texts;
          }, bodies);
          const read = await page.evaluate<{ parse: number[]; read: number[] }>(readScript);
          read.read.forEach((value, index) =>
            figures.add('new answer read, × JSON.parse', build, value / (read.parse[index] ?? NaN)),
          );
          await page.context().close();
        }
        figures.report('new answer read, × JSON.parse', '', 2);
        await thresholdChanges(browser, builds, body, rate, figures);
      }
    });
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** The threshold change alone (`npm run bench threshold`), at 1× and 4×. */
export async function benchThreshold(): Promise<void> {
  const browser = await launchBenchBrowser();
  const body = fixedAnswers(1)[0] ?? '';
  try {
    await withBuilds('browser', async (builds) => {
      for (const rate of rates) {
        heading(`Threshold change on the forecast page, CPU ${String(rate)}× slower`);
        await thresholdChanges(browser, builds, body, rate, new BuildFigures());
      }
    });
  } finally {
    await browser.close();
  }
}
