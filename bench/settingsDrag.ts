import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startServer } from '../local-services/server';
import { buildDemo } from './builds';
import { chromiumPath, phone, returningPilotPage } from './browser';
import { fixedAnswers } from './fixedAnswer';
import { median } from './stats';

// the slider is dragged with touches
const touchPhone = { ...phone, hasTouch: true };

/** A mid-range phone is about four times slower than this machine. */
const rates = [1, 4] as const;
const drags = 3;

/**
 * In the page: times every position change of the range. Ionic runs a move in an animation
 * frame callback and emits `ionInput` there; the slider stores the rounded value through the
 * model, which re-judges the whole forecast and notifies, and React renders in the microtask
 * that follows. A listener behind the app's own (bubbling, on the document) queues a microtask
 * after React's, which marks the end of the script work; reading the layout there then adds
 * the style and layout of the frame.
 */
function instrument(): void {
  interface Sample {
    script: number;
    layout: number;
    changed: boolean;
  }
  const record = window as unknown as {
    benchSamples: Sample[];
    aerivoDebug: { model: () => { version: number } };
  };
  record.benchSamples = [];
  // the render that follows sets the range's value, and Ionic reports that too: each event
  // keeps its own start and model version
  let start: { at: number; version: number } | undefined;
  document.addEventListener(
    'ionInput',
    () => {
      start = { at: performance.now(), version: record.aerivoDebug.model().version };
    },
    { capture: true },
  );
  document.addEventListener('ionInput', () => {
    const began = start;
    if (began === undefined) return;
    start = undefined;
    queueMicrotask(() =>
      queueMicrotask(() => {
        const script = performance.now() - began.at;
        document.body.getBoundingClientRect(); // forces the style and layout now
        const layout = performance.now() - began.at;
        const changed = record.aerivoDebug.model().version !== began.version;
        record.benchSamples.push({ script, layout, changed });
      }),
    );
  });
}

async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x?: number,
  y?: number,
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }],
  });
}

async function openWindPage(browser: Browser, origin: string, body: string, rate: number) {
  const page = await returningPilotPage(browser, body, touchPhone);
  await page.goto(origin);
  await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Settings' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Settings' });
  await panel.getByRole('button', { name: 'Wind', exact: true }).click();
  await panel.getByRole('group', { name: 'Max Wind' }).waitFor();
  // until the page has slid in
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running').length === 0,
  );
  await page.evaluate(instrument);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  const box = await panel
    .getByRole('group', { name: 'Max Wind' })
    .locator('ion-range')
    .boundingBox();
  if (box === null) throw new Error('No Max Wind slider on screen');
  return { page, session, box };
}

interface Figures {
  readonly script: number[];
  readonly layout: number[];
  readonly changes: number;
  readonly events: number;
}

/** One drag from the low end to the high end and back, one small move per frame. */
async function drag(
  page: Page,
  session: CDPSession,
  box: { x: number; y: number; width: number; height: number },
): Promise<Figures> {
  await page.evaluate(() => {
    (window as unknown as { benchSamples: unknown[] }).benchSamples = [];
  });
  const y = box.y + box.height / 2;
  const left = box.x + 10;
  const right = box.x + box.width - 10;
  const steps = 180;
  const xs = [
    ...Array.from({ length: steps + 1 }, (_, i) => left + ((right - left) * i) / steps),
    ...Array.from({ length: steps }, (_, i) => right - ((right - left) * (i + 1)) / steps),
  ];
  await touch(session, 'touchStart', xs[0], y);
  for (const x of xs.slice(1)) {
    await touch(session, 'touchMove', x, y);
    await nextFrame(page);
  }
  await touch(session, 'touchEnd');
  await nextFrame(page);
  const samples = await page.evaluate(
    () =>
      (
        window as unknown as {
          benchSamples: { script: number; layout: number; changed: boolean }[];
        }
      ).benchSamples,
  );
  const changed = samples.filter((sample) => sample.changed);
  return {
    script: changed.map((sample) => sample.script),
    layout: changed.map((sample) => sample.layout),
    changes: changed.length,
    events: samples.length,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/**
 * A drag of "Max Wind" across its range on the Wind page, with the forecast loaded behind it:
 * main-thread time per position change (store, re-judge, React render), target a median under
 * 4 ms and no change over 16 ms.
 */
export async function benchSettingsDrag(): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-settings'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const body = fixedAnswers(1)[0] ?? '';
  try {
    for (const rate of rates) {
      console.log(`\n"Max Wind" drag, CPU ${String(rate)}× slower, per position change`);
      const { page, session, box } = await openWindPage(browser, running.origin, body, rate);
      // the first drag warms the page's compiled code
      await drag(page, session, box);
      const all: Figures[] = [];
      for (let round = 0; round < drags; round += 1) all.push(await drag(page, session, box));
      const script = all.flatMap((figures) => figures.script);
      const layout = all.flatMap((figures) => figures.layout);
      const line = (name: string, values: number[]) =>
        console.log(
          `${name.padEnd(52)} median ${ms(median(values)).padStart(9)}   p95 ${ms(percentile(values, 0.95)).padStart(9)}   max ${ms(Math.max(...values)).padStart(9)}`,
        );
      line('store + re-judge + React render', script);
      line('  … with the style and layout of the frame', layout);
      const changes = all.map((figures) => figures.changes).join(', ');
      const events = all.map((figures) => figures.events).join(', ');
      console.log(
        `${'position changes per drag (range events)'.padEnd(52)} ${changes} (${events})`,
      );
      if (rate === 1) {
        const verdict = median(script) < 4 && Math.max(...script) <= 16 ? 'met' : 'MISSED';
        console.log(`${'target: median < 4 ms, none > 16 ms'.padEnd(52)} ${verdict}`);
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    running.close();
  }
}
