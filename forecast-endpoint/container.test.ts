/**
 * The container image's bundle: built by the Dockerfile's own esbuild command into a temporary
 * folder, then run as the image runs it, with a REDIS_URL that nothing answers.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakePhoton, type FakePhoton } from './testing/fakePhoton';

const folder = fileURLToPath(new URL('.', import.meta.url));
// the tools of this package, where npm put them: hoisted to the root, or here
const binaries = ['../node_modules/.bin', './node_modules/.bin']
  .map((path) => fileURLToPath(new URL(path, import.meta.url)))
  .join(delimiter);
/**
 * The dependencies listed here are what the bundle's imports are compared with below.
 */
const ownPackage = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
};
const key = 'a-test-key-0123456789';

let dir: string;
let photon: FakePhoton;
/**
 * Does nothing until the child process exists, so the clean-up can call it either way.
 */
let stop: () => void = () => undefined;
let origin = '';
const logged: string[] = [];

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Once the server is closed again, a
  // connection to that port is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server no longer has an address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 0;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aerivo-container-'));
  // Joins lines continued with a backslash, because the dot in the pattern below does not match a
  // line break.
  const dockerfile = readFileSync(join(folder, 'Dockerfile'), 'utf8').replace(/\\\n\s*/g, ' ');
  const command = /^RUN (npx esbuild .*--outfile=dist\/open-data-endpoint\.mjs)$/m.exec(
    dockerfile,
  )?.[1];
  // If the Dockerfile's command no longer has the expected form, the set-up stops here instead of
  // running an empty command.
  expect(command).toBeDefined();
  const bundle = join(dir, 'open-data-endpoint.mjs');
  // The command runs unchanged but for its output path, which moves to the temporary folder, and
  // an added metafile that importedPackages reads. JSON.stringify quotes the paths, so a space in
  // them does not split an argument.
  const built = spawnSync(
    'sh',
    [
      '-c',
      `${(command ?? '').replace('dist/open-data-endpoint.mjs', JSON.stringify(bundle))} --metafile=${JSON.stringify(join(dir, 'meta.json'))}`,
    ],
    {
      cwd: folder,
      env: { ...process.env, PATH: `${binaries}${delimiter}${process.env['PATH'] ?? ''}` },
      encoding: 'utf8',
    },
  );
  // The second argument makes esbuild's own error text the message when the build fails.
  expect(built.status, built.stderr).toBe(0);

  // Started before the child, whose environment needs its address.
  photon = await startFakePhoton();
  // The environment is written out in full rather than spread from this process, so settings of
  // the machine running the test do not reach the endpoint. Port 0 asks for a free port, and a
  // Photon rate of 0 lifts the limit.
  const child = spawn(process.execPath, [bundle], {
    env: {
      PATH: process.env['PATH'],
      FORECAST_KEYS: key,
      FORECAST_PORT: '0',
      FORECAST_PHOTON_URL: photon.origin,
      FORECAST_PHOTON_RATE: '0',
      REDIS_URL: `redis://127.0.0.1:${String(await closedPort())}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stop = () => child.kill();
  createInterface({ input: child.stderr }).on('line', (line) => logged.push(line));
  const lines = createInterface({ input: child.stdout });
  // The first line on standard output carries the address with the port really taken. An exit
  // before it fails the set-up at once; the exit caused later by stop comes after the promise has
  // settled and changes nothing.
  origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve(/http:\/\/[\d.]+:\d+/.exec(line)?.[0] ?? ''));
    child.once('exit', (code) => reject(new Error(`the bundle exited (${String(code)})`)));
  });
}, 30_000);

afterAll(async () => {
  stop();
  await photon.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The packages the endpoint's own modules in the bundle import, by their names. */
function importedPackages(): string[] {
  const meta = JSON.parse(readFileSync(join(dir, 'meta.json'), 'utf8')) as {
    inputs: Record<string, { imports: { original?: string }[] }>;
  };
  const names = Object.entries(meta.inputs)
    .filter(([path]) => !path.includes('node_modules/'))
    .flatMap(([, input]) => input.imports.map((entry) => entry.original ?? ''))
    .filter((specifier) => /^[@a-z]/.test(specifier) && !specifier.startsWith('node:'))
    .map((specifier) => /^(@[^/]+\/)?[^/]+/.exec(specifier)?.[0] ?? specifier);
  return [...new Set(names)].sort();
}

describe("the container image's bundle", () => {
  it('is installed from this package and the root lock, and bundles only what this package lists', () => {
    const dockerfile = readFileSync(join(folder, 'Dockerfile'), 'utf8');
    expect(dockerfile).toMatch(/^RUN npm ci --workspace forecast-endpoint\b/m);
    // no version chosen by hand beside the lock
    expect(dockerfile).not.toMatch(/npm (install|i) /);
    // Equality works both ways: an import missing from package.json fails, and so does a listed
    // dependency that nothing imports.
    expect(importedPackages()).toEqual(Object.keys(ownPackage.dependencies ?? {}).sort());
  });

  it('starts, answers, and goes on without the Redis it was given, saying so', async () => {
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
    // This search is answered from the fake Photon, which shows that a request gets through while
    // the shared cache is out of reach.
    const search = await fetch(
      `${origin}/maps/api/place/autocomplete/json?input=Lond&types=geocode&key=${key}`,
    );
    expect(((await search.json()) as { status: string }).status).toBe('OK');
    // Polled, because the child's log lines arrive on their own time, independently of its HTTP
    // answers.
    await expect
      .poll(() => logged.some((line) => line.includes('Shared cache unavailable')))
      .toBe(true);
  });
});
