import { writeFileSync } from 'node:fs';
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { installFrameTiming, type ChangeTiming } from './frameTiming';
import { BuildFigures, withBuilds, type BenchBuild } from './builds';
import { launchBenchBrowser, phone, returningPilotPage } from './browser';
import { fixedAnswers } from './fixedAnswer';
import { heading, median } from './stats';

// the slider is dragged with touches
const touchPhone = { ...phone, hasTouch: true };

/** A mid-range phone is about four times slower than this machine; `BENCH_RATES=4` for one. */
const rates = (process.env['BENCH_RATES'] ?? '1,4').split(',').map(Number);
/** Measured drags per build and rate, after a warm-up one; `BENCH_DRAGS` to choose. */
const drags = Number(process.env['BENCH_DRAGS'] ?? 4);
/** A frame at 60 Hz. */
const frameMs = 16;

/**
 * In the page: times every position change of the range from the touch that made it (see
 * `installFrameTiming`). A touch move reaches the page at the start of a frame; Ionic's range
 * handles it in an animation frame callback of that frame and emits `ionInput` there, the
 * slider passes the rounded value on and React renders in the microtask that follows.
 */
function instrument(): void {
  const record = window as unknown as {
    benchSamples: ChangeTiming[];
    benchFrames: (start: number) => Promise<ChangeTiming>;
    aerivoDebug: { model: () => { version: number } };
  };
  record.benchSamples = [];
  let touchedAt: number | undefined;
  window.addEventListener(
    'touchmove',
    () => {
      touchedAt = performance.now();
    },
    { capture: true, passive: true },
  );
  // the render that follows sets the range's value, and Ionic reports that too: only an event
  // after which the model has moved on is a change
  let before: number | undefined;
  document.addEventListener(
    'ionInput',
    () => {
      before = record.aerivoDebug.model().version;
    },
    { capture: true },
  );
  document.addEventListener('ionInput', () => {
    const version = before;
    before = undefined;
    const start = touchedAt;
    touchedAt = undefined;
    if (version === undefined || start === undefined) return;
    if (record.aerivoDebug.model().version === version) return;
    void record.benchFrames(start).then((timing) => record.benchSamples.push(timing));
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

interface WindPage {
  readonly page: Page;
  readonly session: CDPSession;
  readonly box: { x: number; y: number; width: number; height: number };
}

/** A returning pilot's Wind settings page, pushed over the Settings tab, the forecast loaded. */
async function openWindPage(
  browser: Browser,
  origin: string,
  body: string,
  rate: number,
): Promise<WindPage> {
  const page = await returningPilotPage(browser, body, touchPhone);
  await page.goto(origin);
  await page.getByRole('tab', { name: 'Today' }).waitFor({ timeout: 60_000 });
  // the pilot opens the settings once start-up's tail (the map, its zones) is done
  await page.waitForLoadState('networkidle');
  await page.getByRole('tab', { name: 'Settings' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Settings' });
  await panel.getByRole('button', { name: 'Wind', exact: true }).click();
  await panel.getByRole('group', { name: 'Max Wind' }).waitFor();
  // until the page has slid in
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running').length === 0,
  );
  await installFrameTiming(page, rate);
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

interface DragFigures {
  /** Per position change, from the touch until its frame was drawn. */
  readonly drawn: number[];
  /** Per position change, from the touch until the work it left for later was done too. */
  readonly settled: number[];
}

/** One drag from the low end to the high end and back, one small move per frame. */
async function drag({ page, session, box }: WindPage): Promise<DragFigures> {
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
  // the last change's work left for later
  await page.waitForTimeout(300);
  const samples = await page.evaluate(
    () => (window as unknown as { benchSamples: ChangeTiming[] }).benchSamples,
  );
  if (samples.length < 50) throw new Error(`Only ${String(samples.length)} changes in a drag`);
  return {
    drawn: samples.map((sample) => sample.drawn).filter(Number.isFinite),
    settled: samples.map((sample) => sample.settled).filter(Number.isFinite),
  };
}

/**
 * A trace of one drag at the first rate of `BENCH_RATES`, for DevTools' Performance panel, where
 * `BENCH_TRACE` names a file.
 */
async function traceDrag(windPage: WindPage, file: string): Promise<void> {
  const { session } = windPage;
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await session.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'toplevel',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await drag(windPage);
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.end');
  await complete;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`trace of one drag written to ${file}`);
}

const share = (values: readonly number[]) =>
  values.filter((value) => value > frameMs).length / values.length;

/**
 * A drag of "Max Wind" across its range on the Wind page, with the forecast loaded behind it,
 * at 1× and 4×: per position change, the time from the touch until its frame is drawn, and
 * until the work it left for later is done too; this build and the previous one in turn.
 */
export async function benchSettingsDrag(): Promise<void> {
  const browser = await launchBenchBrowser();
  const body = fixedAnswers(1)[0] ?? '';
  const traceFile = process.env['BENCH_TRACE'];
  try {
    await withBuilds('settings', async (builds) => {
      for (const rate of rates) {
        heading(`"Max Wind" drag, CPU ${String(rate)}× slower, per position change`);
        const pages = new Map<BenchBuild, WindPage>();
        for (const build of builds) {
          const windPage = await openWindPage(browser, build.origin, body, rate);
          // the first drag warms the page's compiled code
          await drag(windPage);
          if (traceFile !== undefined && rate === rates[0] && build === builds[0])
            await traceDrag(windPage, traceFile);
          pages.set(build, windPage);
        }
        const figures = new BuildFigures();
        const changes = new Map<BenchBuild, DragFigures[]>();
        for (let round = 0; round < drags; round += 1)
          for (const build of builds) {
            const windPage = pages.get(build);
            if (windPage === undefined) continue;
            const dragged = await drag(windPage);
            changes.set(build, [...(changes.get(build) ?? []), dragged]);
            figures.add('worst change of a drag, until drawn', build, Math.max(...dragged.drawn));
            figures.add(
              'worst change of a drag, until settled',
              build,
              Math.max(...dragged.settled),
            );
            figures.add(
              'changes over 16 ms in a drag, until settled',
              build,
              100 * share(dragged.settled),
            );
          }
        for (const build of builds) {
          const all = changes.get(build) ?? [];
          for (const value of all.flatMap((dragged) => dragged.drawn))
            figures.add('touch → its frame drawn', build, value);
          for (const value of all.flatMap((dragged) => dragged.settled))
            figures.add('touch → its work done, including what it left for later', build, value);
        }
        figures.report('touch → its frame drawn', 'ms', 2);
        figures.report('touch → its work done, including what it left for later', 'ms', 2);
        figures.report('worst change of a drag, until drawn', 'ms', 1);
        figures.report('worst change of a drag, until settled', 'ms', 1);
        figures.report('changes over 16 ms in a drag, until settled', '%', 0);
        for (const build of builds) {
          const all = (changes.get(build) ?? []).flatMap((dragged) => dragged.settled);
          const target =
            rate === 1 ? median(all) < 4 && Math.max(...all) <= frameMs : median(all) < 12;
          const text = rate === 1 ? 'median < 4 ms, none > 16 ms' : 'median < 12 ms';
          console.log(
            `${`target (until settled): ${text} [${build.name}]`.padEnd(64)} ${target ? 'met' : 'MISSED'}` +
              `   (${(changes.get(build) ?? []).map((dragged) => dragged.settled.length).join(', ')} changes a drag)`,
          );
        }
        for (const { page } of pages.values()) await page.context().close();
      }
    });
  } finally {
    await browser.close();
  }
}
