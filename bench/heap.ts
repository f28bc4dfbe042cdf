import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../local-services/server';
import { buildDemo } from './builds';
import { launchBenchBrowser, returningPilotPage } from './browser';
import { fixedAnswers } from './fixedAnswer';
import { median } from './stats';

/** Places the local gazetteer knows: what is typed, and the suggestion then picked. */
const places = [
  { typed: 'Pari', address: 'Paris, France' },
  { typed: 'Osl', address: 'Oslo, Norway' },
  { typed: 'Berl', address: 'Berlin, Germany' },
  { typed: 'Madr', address: 'Madrid, Spain' },
  { typed: 'Lisb', address: 'Lisbon, Portugal' },
  // the place the pilot started at
  { typed: 'Lond', address: 'London, UK' },
] as const;

const rounds = Number(process.env['BENCH_HEAP_ROUNDS'] ?? 50);
const warmUp = 10;
/** Longer runs are also reported in windows of this many rounds, to show where growth stops. */
const span = 40;
/** Within the app's forecast budget of 25 requests a minute, start-up's one included. */
const roundPeriodMs = 2600;
/** Snapshots, when `BENCH_HEAP_SNAPSHOTS` names a folder: rounds at the same place. */
const snapshotRounds = [warmUp, warmUp + 5 * places.length] as const;
const snapshotPath = (folder: string, round: number) =>
  join(folder, `round-${String(round)}.heapsnapshot`);

interface Sample {
  /** V8's heap: the script's objects and its compiled code. */
  readonly heap: number;
  /** Blink's heap: the DOM, styles and layout. */
  readonly blink: number;
  readonly nodes: number;
  readonly listeners: number;
}

/** One search as a pilot makes it: the search bar, a few letters, a suggestion, the day tabs. */
async function searchRound(page: Page, place: (typeof places)[number]): Promise<void> {
  const panel = page.getByRole('tabpanel', { name: 'Forecast' });
  await panel.getByRole('button', { name: 'Search', exact: true }).click();
  const open = page.locator('ion-modal[aria-label="Search"]').filter({ visible: true });
  const query = open.getByRole('searchbox', { name: 'Search' });
  await query.waitFor();
  await query.pressSequentially(place.typed);
  await open.getByRole('button', { name: place.address, exact: true }).click();
  await open.waitFor({ state: 'detached' });
  await panel.getByRole('button', { name: place.address, exact: true }).waitFor();
  await panel.getByRole('tab', { name: /Today/ }).waitFor();
  // until the page is still: its transitions, then the idle work after the forecast
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running').length === 0,
  );
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })),
  );
}

/** The live heaps after full collections, and the page's nodes and listeners. */
async function sample(session: CDPSession): Promise<Sample> {
  // several: weak references and finalizers free more at each
  for (let i = 0; i < 4; i += 1) await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  const { metrics } = await session.send('Performance.getMetrics');
  const counters = await session.send('Memory.getDOMCounters');
  return {
    heap: metrics.find((entry) => entry.name === 'JSHeapUsedSize')?.value ?? usage.usedSize,
    blink: usage.embedderHeapUsedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

async function takeSnapshot(session: CDPSession, path: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(path, chunks.join(''));
}

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { node_fields: string[]; node_types: [string[]] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/** Bytes and count per kind of object: its type and constructor; strings and code as one each. */
function tally(path: string): Map<string, { count: number; size: number }> {
  const { snapshot, nodes, strings } = JSON.parse(readFileSync(path, 'utf8')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, { count: number; size: number }>();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + (typeAt ?? 0)] ?? 0] ?? '';
    const named = ['object', 'closure', 'native', 'array'].includes(type);
    const kind = named
      ? `${type} ${(strings[nodes[at + (nameAt ?? 0)] ?? 0] ?? '').slice(0, 60)}`
      : type;
    const entry = kinds.get(kind) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += nodes[at + (sizeAt ?? 0)] ?? 0;
    kinds.set(kind, entry);
  }
  return kinds;
}

/** What grew most between two snapshots, by kind of object. */
function compareSnapshots(before: string, after: string): void {
  const old = tally(before);
  const grown = [...tally(after)].map(([kind, { count, size }]) => ({
    kind,
    count: count - (old.get(kind)?.count ?? 0),
    size: size - (old.get(kind)?.size ?? 0),
  }));
  grown.sort((a, b) => b.size - a.size);
  console.log(`grown most from ${before} to ${after}:`);
  for (const { kind, count, size } of grown.slice(0, 12))
    console.log(
      `  ${(size / 1024).toFixed(1).padStart(8)} KB ${String(count).padStart(6)} × ${kind}`,
    );
}

/** Slope of the least-squares line through the values, per step. */
function slope(values: readonly number[]): number {
  const meanX = (values.length - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / values.length;
  let top = 0;
  let bottom = 0;
  values.forEach((value, x) => {
    top += (x - meanX) * (value - meanY);
    bottom += (x - meanX) ** 2;
  });
  return top / bottom;
}

function line(name: string, values: readonly number[], scale: number, unit: string): void {
  const steps = values.slice(1).map((value, index) => (value - (values[index] ?? value)) / scale);
  const digits = scale === 1 ? 0 : 1;
  const spread = [Math.min(...steps), median(steps), Math.max(...steps)]
    .map((value) => value.toFixed(digits))
    .join(' / ');
  console.log(
    `${name.padEnd(34)} slope ${(slope(values) / scale).toFixed(digits).padStart(7)} ${unit}` +
      `   per round min / median / max ${spread} ${unit}`,
  );
}

function report(samples: readonly Sample[]): void {
  const after = samples.slice(warmUp);
  line(
    'V8 heap, per round',
    after.map((entry) => entry.heap),
    1024,
    'KB',
  );
  line(
    'Blink heap, per round',
    after.map((entry) => entry.blink),
    1024,
    'KB',
  );
  line(
    'DOM nodes, per round',
    after.map((entry) => entry.nodes),
    1,
    '',
  );
  line(
    'event listeners, per round',
    after.map((entry) => entry.listeners),
    1,
    '',
  );
  const kb = (at: number) => `${((samples[at]?.heap ?? 0) / 1024).toFixed(0)} KB`;
  console.log(
    `${'V8 heap at start / after warm-up / end'.padEnd(34)} ${kb(0)} / ${kb(warmUp)} / ${kb(rounds)}`,
  );
  if (rounds - warmUp > span)
    for (let from = warmUp; from + span <= rounds; from += span) {
      const part = samples.slice(from, from + span + 1).map((entry) => entry.heap);
      const name = `  rounds ${String(from)}–${String(from + span)}`;
      console.log(`${name.padEnd(34)} slope ${(slope(part) / 1024).toFixed(1).padStart(7)} KB`);
    }
}

/** One pilot's session of searches in a browser launched with `args`. */
async function session(
  running: RunningServer,
  body: string,
  rate: number,
  args: readonly string[],
  snapshots: string | undefined,
): Promise<Sample[]> {
  const browser = await launchBenchBrowser(args);
  try {
    const page = await returningPilotPage(browser, body);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(running.origin);
    await page.getByRole('tab', { name: /Today/ }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const samples = [await sample(cdp)];
    for (let round = 1; round <= rounds; round += 1) {
      const startedAt = Date.now();
      await searchRound(page, places[(round - 1) % places.length] ?? places[0]);
      samples.push(await sample(cdp));
      if (snapshots !== undefined && (snapshotRounds as readonly number[]).includes(round))
        await takeSnapshot(cdp, snapshotPath(snapshots, round));
      // the app asks for at most 25 forecasts a minute, which a pilot never does
      await page.waitForTimeout(Math.max(0, roundPeriodMs - (Date.now() - startedAt)));
    }
    return samples;
  } finally {
    await browser.close();
  }
}

/**
 * Rounds of "search a place → its forecast shows" through the real search page, the places
 * taking turns, each heap sample after full collections: the growth per round after a warm-up
 * (target under 2 KB), the page's nodes and listeners to tell a DOM leak from one in the
 * script. A second session runs without the JIT, whose compiled code fills V8's heap for
 * many rounds: what still grows there is the app's own objects. `BENCH_HEAP_ROUNDS` runs
 * longer (reported in windows of 40 rounds), `BENCH_HEAP_RATES=1,4` also throttled, and
 * `BENCH_HEAP_SNAPSHOTS=<folder>` keeps two heap snapshots of the first session and says what
 * grew between them.
 */
export async function benchHeap(): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-heap'));
  const snapshots = process.env['BENCH_HEAP_SNAPSHOTS'];
  const rates = (process.env['BENCH_HEAP_RATES'] ?? '1').split(',').map(Number);
  const body = fixedAnswers(1)[0] ?? '';
  try {
    for (const rate of rates) {
      console.log(
        `\nHeap over ${String(rounds)} search → forecast rounds, CPU ${String(rate)}× slower, ` +
          `after ${String(warmUp)} rounds of warm-up`,
      );
      report(await session(running, body, rate, [], rate === 1 ? snapshots : undefined));
      if (rate === 1 && snapshots !== undefined)
        compareSnapshots(
          snapshotPath(snapshots, snapshotRounds[0]),
          snapshotPath(snapshots, snapshotRounds[1]),
        );
    }
    console.log(`\nThe same without the JIT (--jitless), CPU 1×`);
    const jitless = await session(running, body, 1, ['--js-flags=--jitless'], undefined);
    report(jitless);
    const own = slope(jitless.slice(warmUp).map((entry) => entry.heap)) / 1024;
    console.log(
      `${"target: the app's objects < 2 KB a round".padEnd(34)} ${own < 2 ? 'met' : 'MISSED'}`,
    );
  } finally {
    running.close();
  }
}
