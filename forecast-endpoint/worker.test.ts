/**
 * The Worker in workerd, the Workers runtime, through Miniflare: bundled by wrangler as
 * `wrangler deploy` bundles it, from wrangler.toml, against the local fake upstreams, beside the
 * Node server on the same upstreams.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Miniflare } from 'miniflare';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createForecastHandler } from './handler';
import { startEndpoint, type RunningEndpoint } from './server';
import { heathrow, startFakePhoton, type FakePhoton } from './testing/fakePhoton';
import { startFakeUpstream, type FakeUpstream } from './testing/fakeUpstream';

const key = 'a-test-key-0123456789';
/** The clocked Worker's instant (testing/clockedWorker.ts). */
const winterNow = Date.UTC(2026, 11, 20, 0, 20);
const folder = fileURLToPath(new URL('.', import.meta.url));
/**
 * Read once as text: bundle() rewrites a copy of it for each entry, and the compatibility date
 * below comes from the same text.
 */
const configText = readFileSync(join(folder, 'wrangler.toml'), 'utf8');

/**
 * The Worker bundled by the pinned wrangler from wrangler.toml, with `entry` as its main module:
 * the config is copied beside the bundle so that wrangler's scratch files stay out of the tree.
 */
async function bundle(dir: string, entry: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const config = join(dir, 'wrangler.toml');
  // The replacement below changes nothing when no line matches, which would bundle whatever main
  // the file names. This check makes a changed main line fail here instead. JSON.stringify quotes
  // the path and escapes its backslashes, which TOML's double-quoted strings read the same way.
  expect(configText).toMatch(/^main = "worker\.ts"$/m);
  writeFileSync(config, configText.replace(/^main = .*$/m, `main = ${JSON.stringify(entry)}`));
  const out = join(dir, 'out');
  const wrangler = fileURLToPath(
    new URL('../node_modules/wrangler/bin/wrangler.js', import.meta.url),
  );
  // Runs wrangler's script with the Node binary that runs the tests. Both output streams are
  // gathered into one text, which becomes the error message when the exit code is not 0, so a
  // failed bundling shows wrangler's own explanation.
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [wrangler, 'deploy', '--dry-run', '--outdir', out, '-c', config],
      {
        cwd: dir,
        env: { ...process.env, WRANGLER_SEND_METRICS: 'false', NO_COLOR: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(text))));
  });
  expect(output).toContain('--dry-run: exiting now');
  // The bundle takes its name from the entry: a path ending in testing/clockedWorker.ts gives
  // out/clockedWorker.js.
  return join(out, entry.replace(/^.*\//, '').replace(/\.ts$/, '.js'));
}

/**
 * Taken from wrangler.toml so that Miniflare runs the bundles under the date the configuration
 * deploys them with.
 */
const compatibilityDate = /^compatibility_date = "([\d-]+)"$/m.exec(configText)?.[1] ?? '';

let dir: string;
let fake: FakeUpstream;
let photon: FakePhoton;
/** The Node server and the two Workers, on the fake upstreams. */
interface Running {
  readonly node: RunningEndpoint;
  readonly clocked: Miniflare;
  readonly deployed: Miniflare;
  readonly bundles: { readonly clocked: string; readonly deployed: string };
}
/**
 * Stays undefined until beforeAll has built everything. Tests go through started(), which turns a
 * failed set-up into a clear error, while afterAll reads it directly because it must also cope
 * with a set-up that failed.
 */
let running: Running | undefined;

function started(): Running {
  if (running === undefined) throw new Error('The Workers did not start');
  return running;
}

/**
 * A function because the origins exist only once beforeAll has started the fakes. The values must
 * match the options given to the Node server there, or the two would differ for reasons other than
 * the runtime. They are all strings, since settingsOf in worker.ts drops any binding of another
 * type.
 */
const settings = () => ({
  FORECAST_KEYS: `another-key, ${key}`,
  FORECAST_OPEN_METEO_URL: fake.origin,
  FORECAST_SWPC_URL: fake.origin,
  FORECAST_PHOTON_URL: photon.origin,
  FORECAST_PHOTON_RATE: '0',
});

/**
 * Separate from workerd() so that the Cache API test can hand the same options to setOptions and
 * restart a Worker in place.
 */
const workerOptions = (scriptPath: string, bindings: Record<string, string>) => ({
  modules: true,
  scriptPath,
  modulesRoot: dirname(scriptPath),
  compatibilityDate,
  bindings,
});
const workerd = (scriptPath: string, bindings: Record<string, string>) =>
  new Miniflare(workerOptions(scriptPath, bindings));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aerivo-worker-'));
  [fake, photon] = await Promise.all([startFakeUpstream(), startFakePhoton()]);
  // Each bundle gets its own directory: the two wrangler runs go side by side, and each writes a
  // wrangler.toml and an out folder.
  const [clockedBundle, deployedBundle] = await Promise.all([
    bundle(join(dir, 'clocked'), join(folder, 'testing', 'clockedWorker.ts')),
    bundle(join(dir, 'deployed'), join(folder, 'worker.ts')),
  ]);
  const node = await startEndpoint(
    createForecastHandler({
      keys: ['another-key', key],
      openMeteoBaseUrl: fake.origin,
      swpcBaseUrl: fake.origin,
      photonBaseUrl: photon.origin,
      photonRequestsPerSecond: 0,
      // The same instant as the clocked Worker's, so that answers containing the time can be
      // compared byte for byte.
      now: () => winterNow,
    }),
    0,
  );
  const clocked = workerd(clockedBundle, settings());
  const deployed = workerd(deployedBundle, settings());
  // Set before the Workers are awaited, so that afterAll still disposes of them when one fails to
  // become ready.
  running = {
    node,
    clocked,
    deployed,
    bundles: { clocked: clockedBundle, deployed: deployedBundle },
  };
  await Promise.all([clocked.ready, deployed.ready]);
}, 60_000);

afterAll(async () => {
  // The servers stop first and the fakes they call after them; the temporary directory with the
  // bundles goes last.
  await Promise.all([
    running?.clocked.dispose(),
    running?.deployed.dispose(),
    running?.node.close(),
  ]);
  await Promise.all([fake.close(), photon.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const forecastPath = `/forecast?key=${key}&latitude=51.5072&longitude=-0.1276&source=weatherKit`;

/**
 * Sends one path to a Worker and to the Node server at the same time. The bodies are read here, as
 * a body can be read only once, so callers compare plain strings.
 */
async function both(worker: 'clocked' | 'deployed', path: string) {
  const { node } = started();
  const [inWorkerd, onNode] = await Promise.all([
    started()[worker].dispatchFetch(`https://open-data.example${path}`),
    fetch(`${node.origin}${path}`),
  ]);
  return {
    workerd: { status: inWorkerd.status, text: await inWorkerd.text(), headers: inWorkerd.headers },
    node: { status: onNode.status, text: await onNode.text() },
  };
}

describe('the Worker in workerd', () => {
  it('answers the sample week with the same bytes as the Node server', async () => {
    const { workerd: answer, node: reference } = await both('clocked', forecastPath);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(reference.text);
    // The fixed instant, 00:20 UTC on 20 December, with London's winter offset of zero: it shows
    // that the clocked entry's time was used.
    expect(answer.text).toContain('"time":"2026-12-20T00:20:00+00:00"');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=60');
    // a point of the same cell, and a cell in another zone, also as on Node
    for (const path of [
      forecastPath.replace('51.5072', '51.5099'),
      forecastPath.replace(
        'latitude=51.5072&longitude=-0.1276',
        'latitude=-33.8688&longitude=151.2093',
      ),
    ]) {
      const again = await both('clocked', path);
      expect([again.workerd.status, again.workerd.text]).toEqual([200, again.node.text]);
    }
  });

  it.each([
    ['autocomplete', `/maps/api/place/autocomplete/json?input=Lond&types=geocode&key=${key}`],
    [
      'geocoding',
      `/maps/api/geocode/json?latlng=${String(heathrow.lat)},${String(heathrow.lng)}&key=${key}`,
    ],
    ['a wrong key', `/maps/api/geocode/json?address=London&key=wrong`],
    ['the attribution page', '/legal-attribution.html'],
  ])('deployed as wrangler bundles it, answers %s as on Node', async (_what, path) => {
    // The expected status is the Node server's own, because the rows include a refusal. The
    // deployed entry fixes no clock while the Node server's stands still, so a row whose answer
    // depends on the time does not belong here.
    const { workerd: answer, node: reference } = await both('deployed', path);
    expect([answer.status, answer.text]).toEqual([reference.status, reference.text]);
  });

  it('takes its settings from the environment: a wrong key 403, no keys a 500 that says so', async () => {
    const { deployed, bundles } = started();
    const refused = await deployed.dispatchFetch(
      `https://open-data.example/forecast?key=wrong&latitude=1.0&longitude=1.0`,
    );
    expect(refused.status).toBe(403);
    // Reads the unchecked body to its end so that the response is finished with.
    await refused.arrayBuffer();
    // Needs its own Worker without FORECAST_KEYS, as the handler is built from the environment at
    // the first request and then kept. Without a configuration no handler exists, so even /healthz
    // gets the 500.
    const unconfigured = workerd(bundles.deployed, { FORECAST_OPEN_METEO_URL: fake.origin });
    try {
      const answer = await unconfigured.dispatchFetch('https://open-data.example/healthz');
      expect([answer.status, await answer.text()]).toEqual([500, '{"error":"Not configured"}']);
    } finally {
      await unconfigured.dispose();
    }
  });

  it('concurrent requests for one cell share one upstream request, across requests', async () => {
    const path = forecastPath.replace(
      'latitude=51.5072&longitude=-0.1276',
      'latitude=40.4168&longitude=-3.7038',
    );
    // The fake is shared and its list of requests grows from test to test, so only the difference
    // counts. The cell is one that no earlier test asked for, as a cached one would need no
    // upstream request.
    const asked = fake.requests.weather.length;
    // While the upstream is held, the first request stays open and the others can join it. The
    // poll waits for one request to arrive; the count after the release catches any that came
    // later.
    const release = fake.hold();
    const { clocked } = started();
    const answers = Array.from({ length: 20 }, () =>
      clocked.dispatchFetch(`https://open-data.example${path}`),
    );
    await expect.poll(() => fake.requests.weather.length).toBe(asked + 1);
    release();
    const texts = await Promise.all(answers.map(async (pending) => (await pending).text()));
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain('"timezone":"Europe/London"');
    expect(fake.requests.weather.length).toBe(asked + 1);
  });

  it('a slow Kp product reaches the answers after the one that could not wait for it', async () => {
    // A new Worker, because the shared one may already hold a Kp product in memory.
    const fresh = workerd(started().bundles.clocked, settings());
    try {
      // An answer waits one second at most for this product, so a delay of 1.2 s makes the first
      // one leave without it. These are real timers: the 500 ms pause below ends about 1.5 s after
      // the start, 0.3 s after the product is due.
      fake.setFault('kp', { delayMs: 1200 });
      const early = await fresh.dispatchFetch(`https://open-data.example${forecastPath}`);
      expect((await early.text()).includes('kpIndex')).toBe(false);
      // the product comes 0.2 s after that answer left
      await new Promise((resolve) => setTimeout(resolve, 500));
      fake.setFault('kp', undefined);
      const later = await fresh.dispatchFetch(`https://open-data.example${forecastPath}`);
      expect((await later.text()).includes('"kpIndex":3')).toBe(true);
    } finally {
      // Repeated here because a failed expectation above would skip the first reset and leave the
      // shared fake slow for later tests.
      fake.setFault('kp', undefined);
      await fresh.dispose();
    }
  });

  it("keeps a cell in the data centre's Cache API, where a new isolate finds it", async () => {
    const path = forecastPath.replace(
      'latitude=51.5072&longitude=-0.1276',
      'latitude=48.8566&longitude=2.3522',
    );
    const { clocked, bundles } = started();
    const asked = fake.requests.weather.length;
    const first = await clocked.dispatchFetch(`https://open-data.example${path}`);
    const text = await first.text();
    expect(fake.requests.weather.length).toBe(asked + 1);
    // the same Worker started anew: its memory is empty, the Cache API is not
    await clocked.setOptions(workerOptions(bundles.clocked, settings()));
    const again = await clocked.dispatchFetch(`https://open-data.example${path}`);
    // Equal texts rely on the fixed clock; the unchanged count below shows that the answer came
    // from the cache and not from a second upstream request.
    expect(await again.text()).toBe(text);
    expect(fake.requests.weather.length).toBe(asked + 1);
  });
});
