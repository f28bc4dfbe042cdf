import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { BuildFigures, withBuilds, type BenchBuild } from './builds';
import { launchBenchBrowser, phone, returningPilotPage } from './browser';
import { fixedAnswers } from './fixedAnswer';
import { heading } from './stats';

// the tabs are tapped with touches
const touchPhone = { ...phone, hasTouch: true };

/** A mid-range phone is about four times slower than this machine. */
const rates = [1, 4] as const;
const rounds = 6;

interface TabStep {
  readonly label: string;
  /** The ids of its button and panel: `tab-button-` and `tab-` before it. */
  readonly panel: string;
  /** What of the page must be on screen, inside its panel. */
  readonly content: readonly string[];
}

const compass: TabStep = {
  label: 'Compass',
  panel: 'compass',
  content: ['.compass-card-title', 'canvas.compass-dial'],
};
const map: TabStep = { label: 'Map', panel: 'map', content: ['.aerivo-map', '.aerivo-map-marker'] };
const settings: TabStep = {
  label: 'Settings',
  panel: 'settings',
  content: ['ion-title[role="heading"]', '.settings-section button'],
};
const forecast: TabStep = {
  label: 'Forecast',
  panel: 'forecast',
  content: ['.forecast-tabs [role="tab"]'],
};
/** Each tab in turn, and the way back to the forecast, twice: a first visit, then a return. */
const walk = [compass, map, settings, forecast] as const;

/**
 * In the page: from the touch on a tab button to the end of the frame that shows its page
 * settled: the panel shown, the page's content visible in the window and no animation or
 * transition running in it (shadow roots included). Each frame is checked in its animation
 * frame callback; a task posted from there runs once that frame has been drawn.
 */
const armScript = `((step) => {
  const record = window;
  record.benchTab = undefined;
  let touchedAt;
  const shownIn = (panel, element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      box.right > 0 && box.left < innerWidth;
  };
  const inside = (panel, node) => {
    for (let at = node; at; at = at.getRootNode().host) if (panel.contains(at)) return true;
    return false;
  };
  const settled = () => {
    const panel = document.getElementById('tab-' + step.panel);
    if (panel === null || panel.hidden) return false;
    for (const selector of step.content) {
      const element = panel.querySelector(selector);
      if (element === null || !shownIn(panel, element)) return false;
    }
    return !document.getAnimations().some((animation) => {
      const target = animation.effect && animation.effect.target;
      return animation.playState === 'running' && target && inside(panel, target);
    });
  };
  const check = () => {
    if (!settled()) { requestAnimationFrame(check); return; }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      record.benchTab = { ms: performance.now() - touchedAt };
    };
    channel.port2.postMessage(null);
  };
  document.addEventListener('touchstart', (event) => {
    touchedAt = event.timeStamp;
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})`;

async function touch(session: CDPSession, type: 'touchStart' | 'touchEnd', x = 0, y = 0) {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** A real tap at the centre of the tab button, timed until its page shows settled. */
async function tapTab(page: Page, session: CDPSession, step: TabStep): Promise<number> {
  const box = await page.locator(`#tab-button-${step.panel}`).boundingBox();
  if (box === null) throw new Error(`No ${step.label} tab on screen`);
  await page.evaluate(`${armScript}(${JSON.stringify(step)})`);
  await touch(session, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch(session, 'touchEnd');
  await page.waitForFunction(() => window.benchTab !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  const shown = await page.evaluate(() => window.benchTab?.ms ?? Number.NaN);
  // a pilot looks at the page before the next tap: its press feedback and idle work are done
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    { timeout: 30_000, polling: 50 },
  );
  await page.waitForTimeout(400);
  return shown;
}

/**
 * A returning pilot's start, the forecast shown and (unless `atOnce`) start-up's tail done, then
 * CPU at `rate`.
 */
async function startedPage(
  browser: Browser,
  build: BenchBuild,
  body: string,
  rate: number,
  atOnce = false,
) {
  const page = await returningPilotPage(browser, body, touchPhone);
  // a phone with a compass, which the Compass page then shows
  await page.addInitScript(() =>
    localStorage.setItem(
      'aerivo.simulatedDevice',
      JSON.stringify({ compassReadings: [{ heading: 90 }] }),
    ),
  );
  await page.goto(build.origin);
  await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
  if (!atOnce) {
    // the map, its zones and the warning come in the tail of the start
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
  }
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, session };
}

const atOnceName = 'tap → Map shown, right after the start';
const figureName = (step: TabStep, visit: number) =>
  `tap → ${step.label} shown, ${visit === 0 ? 'first visit' : 'again'}`;

/**
 * A returning pilot's taps on the Compass, Map, Settings and Forecast tabs in turn, twice, with
 * the forecast loaded: from the touch to the frame that shows the page settled. Target under
 * 100 ms at 1× and 200 ms at 4×.
 */
export async function benchTabs(): Promise<void> {
  const browser = await launchBenchBrowser();
  const body = fixedAnswers(1)[0] ?? '';
  try {
    await withBuilds('tabs', async (builds) => {
      for (const rate of rates) {
        heading(`Tab switches, CPU ${String(rate)}× slower, phone viewport`);
        const figures = new BuildFigures();
        for (let round = 0; round < rounds; round += 1)
          for (const build of builds) {
            const { page, session } = await startedPage(browser, build, body, rate);
            for (let visit = 0; visit < 2; visit += 1)
              for (const step of walk) {
                const shown = await tapTab(page, session, step);
                // the first round fills the machine's caches of files and compiled code
                if (round > 0) figures.add(figureName(step, visit), build, shown);
              }
            await page.context().close();
            // a pilot who taps the Map as soon as the forecast shows, before start-up's tail
            const early = await startedPage(browser, build, body, rate, true);
            const shown = await tapTab(early.page, early.session, map);
            if (round > 0) figures.add(atOnceName, build, shown);
            await early.page.context().close();
          }
        for (let visit = 0; visit < 2; visit += 1)
          for (const step of walk) figures.report(figureName(step, visit), 'ms', 0);
        figures.report(atOnceName, 'ms', 0);
      }
    });
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    benchTab?: { ms: number };
  }
}
