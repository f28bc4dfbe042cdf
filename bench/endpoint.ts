/**
 * The open-data endpoint (forecast-endpoint/): translating one week's upstream answer, against
 * JSON.parse of the same body, forecast requests per second on cached answers, and place
 * autocomplete answers per second, cached and uncached (each a new search of the fake Photon),
 * over HTTP on loopback, with the endpoint in a process of its own and bounded loops of requests.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createForecastHandler } from '../forecast-endpoint/handler';
import { readKpProduct } from '../forecast-endpoint/kp';
import { readWeatherAnswer } from '../forecast-endpoint/openMeteo';
import { startEndpoint } from '../forecast-endpoint/server';
import { startFakePhoton } from '../forecast-endpoint/testing/fakePhoton';
import { sampleText, samples, startFakeUpstream } from '../forecast-endpoint/testing/fakeUpstream';
import { translateForecast, wireText } from '../forecast-endpoint/translate';
import { measure, median, report } from './stats';

const benchKey = 'bench-key';
/** Inside the winter sample's week, so that the whole week is answered. */
const sampleNow = Date.UTC(2026, 11, 20, 0, 20);
const path = `/forecast?key=${benchKey}&latitude=51.5072&longitude=-0.1276&source=weatherKit`;
/** The app's autocomplete request for a search; every different one is a new Photon search. */
const autocompletePath = (input: string) =>
  `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&types=geocode` +
  `&key=${benchKey}&sessiontoken=8f14e45f-ceea-467f-a0e6-2f3b4c5d6e7f` +
  '&location=51.47%2C-0.45&radius=50000';

function line(name: string, value: string): void {
  console.log(`${name.padEnd(48)} ${value.padStart(9)}`);
}

/**
 * Requests over `connections` keep-alive connections, each keeping `depth` requests in flight
 * (HTTP/1.1 pipelining, which Node's server answers in order), until `maxRequests` have been
 * sent or `maxMs` has passed. Answers are counted by their status lines, so the client's own
 * work stays small beside the endpoint's. Loopback only: `origin` is the child's 127.0.0.1.
 */
async function loop(
  origin: string,
  connections: number,
  depth: number,
  maxRequests: number,
  maxMs: number,
  pathOf: (index: number) => string = () => path,
): Promise<{ readonly count: number; readonly seconds: number }> {
  const { hostname, port } = new URL(origin);
  if (hostname !== '127.0.0.1') throw new Error('The benchmark only sends to loopback');
  const requestOf = (index: number) =>
    Buffer.from(`GET ${pathOf(index)} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
  const statusLine = Buffer.from('HTTP/1.1 ');
  const okLine = Buffer.from('HTTP/1.1 200');
  let sent = 0;
  let answered = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  await Promise.all(
    Array.from(
      { length: connections },
      () =>
        new Promise<void>((resolve, reject) => {
          const socket = connect(Number(port), hostname);
          socket.setNoDelay(true);
          let inFlight = 0;
          let tail = Buffer.alloc(0);
          const more = (): void => {
            while (inFlight < depth && sent < maxRequests && performance.now() < deadline) {
              socket.write(requestOf(sent));
              sent += 1;
              inFlight += 1;
            }
            if (inFlight === 0) socket.end();
          };
          socket.on('data', (chunk: Buffer) => {
            const data = Buffer.concat([tail, chunk]);
            let at = data.indexOf(statusLine);
            let last = 0;
            while (at >= 0) {
              if (data.indexOf(okLine, at) !== at && data.length >= at + okLine.length) {
                reject(new Error('An answer was not 200'));
              }
              inFlight -= 1;
              answered += 1;
              last = at + statusLine.length;
              at = data.indexOf(statusLine, last);
            }
            tail = data.subarray(Math.max(last, data.length - statusLine.length));
            more();
          });
          socket.on('error', reject);
          socket.on('close', () => resolve());
          socket.on('connect', more);
        }),
    ),
  );
  return { count: answered, seconds: (performance.now() - start) / 1000 };
}

/** The endpoint in a child process (this file with --serve-endpoint), so the client's work is apart. */
async function startChild(
  upstream: string,
  photon: string,
): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve-endpoint', upstream, photon],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`endpoint exited (${String(code)})`)));
  });
  return {
    origin,
    stop: () => {
      lines.close();
      child.kill();
    },
  };
}

export async function benchEndpoint(): Promise<void> {
  const body = sampleText(samples.winter);
  const kp = readKpProduct(JSON.parse(sampleText(samples.kp)));
  const text = JSON.stringify(
    translateForecast(readWeatherAnswer(JSON.parse(body)), kp, sampleNow),
  );
  console.log(`upstream week: ${String(body.length)} bytes; answer: ${String(text.length)} bytes`);
  // the three in turn, round by round, so that a busy moment of the machine falls on all alike
  const decoded: unknown = JSON.parse(body);
  const cases = [
    () => JSON.parse(body) as unknown,
    () => wireText(translateForecast(readWeatherAnswer(decoded), kp, sampleNow)),
    () => wireText(translateForecast(readWeatherAnswer(JSON.parse(body)), kp, sampleNow)),
  ];
  const rounds = cases.map(() => [] as number[]);
  for (let round = 0; round < 15; round += 1) {
    cases.forEach((work, index) => rounds[index]?.push(measure(200, work)));
  }
  const [parse = [], translation = [], whole = []] = rounds;
  const middle = (values: readonly number[]) => median(values);
  report('JSON.parse of the Open-Meteo body', middle(parse));
  const reference = { name: 'JSON.parse', milliseconds: middle(parse) };
  report('endpoint: read, translate and serialise a week', middle(translation), reference);
  report('endpoint: the same from the body text', middle(whole), reference);
  const spreadOf = (values: readonly number[]) => {
    const ratios = values.map((value, round) => value / (parse[round] ?? Number.NaN));
    return `${Math.min(...ratios).toFixed(1)} to ${Math.max(...ratios).toFixed(1)} ×`;
  };
  line('  ratio to JSON.parse over 15 rounds', spreadOf(translation));

  const fake = await startFakeUpstream();
  const photon = await startFakePhoton();
  try {
    // the handler alone, in this process: a cached place, a new "now" on every call
    const handler = createForecastHandler({
      keys: [benchKey],
      openMeteoBaseUrl: fake.origin,
      swpcBaseUrl: fake.origin,
      now: () => sampleNow,
    });
    const request = () => handler(new Request(`http://127.0.0.1${path}`));
    await (await request()).text();
    const calls = 20_000;
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) await (await request()).text();
    const callSeconds = (performance.now() - start) / 1000;
    line('endpoint handler alone, cached place', `${(calls / callSeconds).toFixed(0)} /s`);

    const child = await startChild(fake.origin, photon.origin);
    try {
      await loop(child.origin, 4, 4, 2_000, 5_000); // warm-up; the first request fills the cache
      for (const [connections, depth] of [
        [1, 1],
        [8, 8],
      ] as const) {
        const { count, seconds } = await loop(child.origin, connections, depth, 60_000, 8_000);
        line(
          `endpoint over HTTP, cached, ${String(connections)}×${String(depth)} in flight`,
          `${(count / seconds).toFixed(0)} /s`,
        );
      }
      // the same search again and again, answered from the cache
      await loop(child.origin, 1, 1, 1, 5_000, () => autocompletePath('Lond'));
      for (const [connections, depth] of [
        [1, 1],
        [8, 8],
      ] as const) {
        const { count, seconds } = await loop(child.origin, connections, depth, 60_000, 8_000, () =>
          autocompletePath('Lond'),
        );
        line(
          `autocomplete over HTTP, cached, ${String(connections)}×${String(depth)} in flight`,
          `${(count / seconds).toFixed(0)} /s`,
        );
      }
      // a new search every time: Photon (the fake, on loopback) asked for each
      let search = 0;
      for (const [connections, depth] of [
        [1, 1],
        [8, 8],
      ] as const) {
        const before = photon.requests.length;
        const { count, seconds } = await loop(
          child.origin,
          connections,
          depth,
          20_000,
          8_000,
          () => {
            search += 1;
            return autocompletePath(`London ${String(search)}`);
          },
        );
        line(
          `autocomplete over HTTP, uncached, ${String(connections)}×${String(depth)} in flight`,
          `${(count / seconds).toFixed(0)} /s`,
        );
        if (photon.requests.length - before !== count) {
          throw new Error('An uncached search was answered without asking Photon');
        }
      }
    } finally {
      child.stop();
    }
    line('upstream requests during the benchmark', String(fake.requests.weather.length));
    line('Photon requests during the benchmark', String(photon.requests.length));
  } finally {
    await photon.close();
    await fake.close();
  }
}

// the child: the endpoint on loopback against the fake upstreams, its clock in the sample week
if (process.argv[2] === '--serve-endpoint') {
  const upstream = process.argv[3] ?? '';
  const running = await startEndpoint(
    createForecastHandler({
      keys: [benchKey],
      openMeteoBaseUrl: upstream,
      swpcBaseUrl: upstream,
      photonBaseUrl: process.argv[4] ?? '',
      // the fake Photon is this machine's own: no fair-use limit toward it
      photonRequestsPerSecond: 0,
      searchCacheSize: 100_000,
      now: () => sampleNow,
    }),
    0,
  );
  console.log(running.origin);
}
