/**
 * The open-data endpoint (forecast-endpoint/): translating one week's upstream answer, against
 * JSON.parse of the same body, forecast requests per second on cached answers, and place
 * autocomplete answers per second, cached and uncached (each a new search of the fake Photon),
 * over HTTP on loopback, with the endpoint in a process of its own and bounded loops of requests.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createForecastHandler, type ForecastEndpointOptions } from '../forecast-endpoint/handler';
import { redisSharedCache } from '../forecast-endpoint/redisCache';
import { readKpProduct } from '../forecast-endpoint/kp';
import { readWeatherAnswer } from '../forecast-endpoint/openMeteo';
import { startEndpoint } from '../forecast-endpoint/server';
import { startFakePhoton } from '../forecast-endpoint/testing/fakePhoton';
import { sampleText, samples, startFakeUpstream } from '../forecast-endpoint/testing/fakeUpstream';
import { redisInstalled, startRedisServer } from '../forecast-endpoint/testing/redisServer';
import { translateForecast, wireText } from '../forecast-endpoint/translate';
import { measure, median, report, reportSpread } from './stats';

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

/** A server in a child process (this file with `args`), so the client's work is apart. */
async function startChild(
  args: readonly string[],
): Promise<{ origin: string; pid: number | undefined; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`child exited (${String(code)})`)));
  });
  return {
    origin,
    pid: child.pid,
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

    const child = await startChild(['--serve-endpoint', fake.origin, photon.origin]);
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
  await benchScaleOut();
}

/** How many places the cached cases ask for, in turn. */
const cachedPlaces = 100;

/** The forecast request for place `index`, each place its own grid cell of the upstream. */
const placePath = (index: number) => {
  const latitude = (-60 + (index % 12_000) * 0.01).toFixed(2);
  const longitude = (-170 + Math.floor(index / 12_000) * 0.01).toFixed(2);
  return `/forecast?key=${benchKey}&latitude=${latitude}&longitude=${longitude}&source=weatherKit`;
};

/** Processor seconds a process has used so far (Linux), undefined where it cannot be read. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${String(pid)}/stat`, 'latin1')
      .split(') ')[1]
      ?.split(' ');
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields?.[11]) + Number(fields?.[12])) / 100;
  } catch {
    return undefined;
  }
}

/** The cached places' requests in turn. */
const cachedPath = (index: number) => placePath(index % cachedPlaces);

/**
 * A load generator in a process of its own: each `run` sends the cached places' requests over
 * `connections` keep-alive connections for `ms` and gives the answers counted.
 */
async function startLoadClient(connections: number): Promise<{
  readonly pid: number | undefined;
  run: (origin: string, ms: number) => Promise<{ count: number; seconds: number }>;
  stop: () => void;
}> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--load', String(connections)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const next = () =>
    new Promise<string>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`client exited (${String(code)})`));
      child.once('exit', exited);
      lines.once('line', (text) => {
        child.off('exit', exited);
        resolve(text);
      });
    });
  await next(); // ready
  return {
    pid: child.pid,
    run: async (origin, ms) => {
      const answered = next();
      child.stdin.write(`${origin} ${String(ms)}\n`);
      const result = JSON.parse(await answered) as {
        count: number;
        failed: number;
        seconds: number;
      };
      if (result.failed > 0) throw new Error('A cached answer was not 200');
      return result;
    },
    stop: () => {
      lines.close();
      child.kill();
    },
  };
}

/**
 * Cached answers, the endpoint beside the floor: a plain Node server answering the same bytes
 * with the same headers from memory, each in a process of its own, the same load from the same
 * clients (three processes, so that the floor's pace is its own), warmed alike, in interleaved
 * rounds (the order alternating). Two processes of the same server differ by a fifth from one
 * another, so each round starts both anew. Also each server's processor time per answer, and
 * how busy each server and each client were.
 */
async function sideBySide(upstreamOrigin: string, stops: (() => void)[]): Promise<void> {
  const rounds = 7;
  const roundMs = 2500;
  const clientCount = 3;
  console.log(
    `\ncached answers side by side: 48 connections from ${String(clientCount)} client processes,` +
      ` one request in flight on each, 100 places, ${String(rounds)} rounds of` +
      ` ${String(roundMs / 1000)} s, new server processes each round`,
  );
  const clients = await Promise.all(
    Array.from({ length: clientCount }, () => startLoadClient(48 / clientCount)),
  );
  stops.push(...clients.map((client) => client.stop));
  const load = async (origin: string, ms: number) => {
    const results = await Promise.all(clients.map((client) => client.run(origin, ms)));
    return {
      count: results.reduce((sum, result) => sum + result.count, 0),
      rate: results.reduce((sum, result) => sum + result.count / result.seconds, 0),
      seconds: Math.max(...results.map((result) => result.seconds)),
    };
  };
  const cpuOf = (pids: readonly (number | undefined)[]) =>
    pids
      .map(cpuSeconds)
      .reduce<number | undefined>(
        (sum, each) => (sum === undefined || each === undefined ? undefined : sum + each),
        0,
      );
  const figures = () => ({
    rate: [] as number[],
    perAnswer: [] as number[],
    busy: [] as number[],
    clients: [] as number[],
  });
  const measured = [figures(), figures()];
  for (let round = 0; round < rounds; round += 1) {
    const [floorServer, endpointServer] = await Promise.all([
      startChild(['--serve-floor', upstreamOrigin]),
      startChild(['--serve-endpoint', upstreamOrigin, upstreamOrigin]),
    ]);
    const servers = [floorServer, endpointServer];
    stops.push(...servers.map((server) => server.stop));
    // the endpoint loads the 100 places; then both warm up alike
    await timedLoop([endpointServer.origin], 10, cachedPlaces, 10_000, cachedPath);
    for (const { origin } of servers) await load(origin, 1500);
    for (const index of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const server = servers[index];
      const into = measured[index];
      if (server === undefined || into === undefined) continue;
      const serverBefore = cpuSeconds(server.pid);
      const clientsBefore = cpuOf(clients.map((client) => client.pid));
      const { count, rate, seconds } = await load(server.origin, roundMs);
      const serverAfter = cpuSeconds(server.pid);
      const clientsAfter = cpuOf(clients.map((client) => client.pid));
      into.rate.push(rate);
      if (serverBefore !== undefined && serverAfter !== undefined) {
        into.perAnswer.push((1e6 * (serverAfter - serverBefore)) / count);
        into.busy.push((100 * (serverAfter - serverBefore)) / seconds);
      }
      if (clientsBefore !== undefined && clientsAfter !== undefined) {
        into.clients.push((100 * (clientsAfter - clientsBefore)) / seconds / clientCount);
      }
    }
    servers.forEach((server) => server.stop());
  }
  const [floor = figures(), endpoint = figures()] = measured;
  reportSpread('floor: plain Node server, same bytes', floor.rate, 'req/s', undefined, 0);
  reportSpread(
    'endpoint, 1 instance, cached',
    endpoint.rate,
    'req/s',
    {
      name: 'floor',
      values: floor.rate,
    },
    0,
  );
  if (floor.busy.length > 0) {
    reportSpread('  floor: processor time per answer', floor.perAnswer, 'µs', undefined, 1);
    reportSpread('  endpoint: processor time per answer', endpoint.perAnswer, 'µs', undefined, 1);
    reportSpread('  floor process busy', floor.busy, '% of a core', undefined, 0);
    reportSpread('  endpoint process busy', endpoint.busy, '% of a core', undefined, 0);
    reportSpread(
      '  each client busy, toward the floor',
      floor.clients,
      '% of a core',
      undefined,
      0,
    );
    reportSpread(
      '  each client busy, toward the endpoint',
      endpoint.clients,
      '% of a core',
      undefined,
      0,
    );
  }
  clients.forEach((client) => client.stop());
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/**
 * Requests over `connections` keep-alive connections spread over the origins, one in flight on
 * each, timed one by one, until `maxRequests` have been sent or `maxMs` has passed. Loopback
 * only. An answer other than 200 counts as a failure.
 */
async function timedLoop(
  origins: readonly string[],
  connections: number,
  maxRequests: number,
  maxMs: number,
  pathOf: (index: number) => string,
): Promise<{ count: number; failed: number; seconds: number; p50: number; p99: number }> {
  const statusLine = Buffer.from('HTTP/1.1 ');
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  await Promise.all(
    Array.from({ length: connections }, (_, index) => {
      const { hostname, port } = new URL(origins[index % origins.length] ?? '');
      if (hostname !== '127.0.0.1') throw new Error('The benchmark only sends to loopback');
      return new Promise<void>((resolve, reject) => {
        const socket = connect(Number(port), hostname);
        socket.setNoDelay(true);
        let sentAt = 0;
        let waiting = false;
        const more = (): void => {
          if (sent < maxRequests && performance.now() < deadline) {
            socket.write(`GET ${pathOf(sent)} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
            sent += 1;
            sentAt = performance.now();
            waiting = true;
          } else {
            socket.end();
          }
        };
        // an answer is whole when its body's length has come; bodies are counted, not copied
        let head: Buffer = Buffer.alloc(0);
        let left = -1;
        socket.on('data', (chunk: Buffer) => {
          let at = 0;
          while (at < chunk.length) {
            if (left < 0) {
              const rest = chunk.subarray(at);
              const joined = head.length === 0 ? rest : Buffer.concat([head, rest]);
              const headEnd = joined.indexOf('\r\n\r\n');
              if (headEnd < 0) {
                head = joined;
                return;
              }
              const text = joined.subarray(0, headEnd).toString('latin1');
              if (!text.startsWith(statusLine.toString())) {
                reject(new Error('Not an HTTP answer'));
                return;
              }
              if (!text.startsWith('HTTP/1.1 200')) failed += 1;
              left = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
              at += headEnd + 4 - head.length;
              head = Buffer.alloc(0);
            }
            const taken = Math.min(left, chunk.length - at);
            left -= taken;
            at += taken;
            if (left > 0) return;
            left = -1;
            if (waiting) {
              latencies.push(performance.now() - sentAt);
              waiting = false;
              more();
            }
          }
        });
        socket.on('error', reject);
        socket.on('close', () => resolve());
        socket.on('connect', more);
      });
    }),
  );
  const sorted = latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    failed,
    seconds: (performance.now() - start) / 1000,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
  };
}

function loadLine(name: string, result: Awaited<ReturnType<typeof timedLoop>>): void {
  const rate = `${(result.count / result.seconds).toFixed(0)} /s`;
  const latency = `p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms`;
  const failures = result.failed > 0 ? `, ${String(result.failed)} not 200` : '';
  console.log(`${name.padEnd(44)} ${rate.padStart(9)}   ${latency}${failures}`);
}

/** 1,000 pilot requests over 100 places, 50 at a time, round-robin over the origins. */
async function pilots(origins: readonly string[]): Promise<void> {
  // the same places every run: a linear congruential sequence, its high bits
  let seed = 20_261_220;
  const places = Array.from({ length: 1000 }, () => {
    seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
    return (seed >>> 8) % 100;
  });
  if (new Set(places).size !== 100) throw new Error('The pilots do not ask for all 100 places');
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < places.length) {
        const index = next;
        next += 1;
        const origin = origins[index % origins.length] ?? '';
        const response = await fetch(`${origin}${placePath(places[index] ?? 0)}`);
        if (response.status !== 200) throw new Error('A pilot request was not answered');
        await response.arrayBuffer();
      }
    }),
  );
}

/**
 * Cached answers of one instance beside the floor (sideBySide); then instances of the endpoint,
 * each in a process of its own, alone or sharing a Redis: requests per second and latencies with
 * 48 requests in flight, for cached places and for a new place each time; then upstream requests
 * per 1,000 pilot requests over 100 places.
 */
async function benchScaleOut(): Promise<void> {
  const upstream = await startChild(['--serve-upstream']);
  const stops: (() => void)[] = [upstream.stop];
  const redis = redisInstalled ? await startRedisServer() : undefined;
  try {
    await sideBySide(upstream.origin, stops);
    console.log('\nscale-out: 48 connections, one request in flight on each');

    const setups: [string, number, string | undefined][] = [['1 instance', 1, undefined]];
    if (redis === undefined)
      console.log('redis-server is not installed: the Redis cases are skipped');
    else setups.push(['1 instance, Redis', 1, redis.url], ['3 instances, Redis', 3, redis.url]);
    let uncachedFrom = 0;
    for (const [name, count, redisUrl] of setups) {
      const children = await Promise.all(
        Array.from({ length: count }, () =>
          startChild([
            '--serve-endpoint',
            upstream.origin,
            upstream.origin,
            ...(redisUrl === undefined ? [] : [redisUrl]),
          ]),
        ),
      );
      stops.push(...children.map((child) => child.stop));
      const origins = children.map((child) => child.origin);
      // every instance has the 100 places
      for (const origin of origins) await timedLoop([origin], 10, cachedPlaces, 10_000, placePath);
      loadLine(
        `${name}, cached`,
        await timedLoop(origins, 48, 400_000, 5000, (i) => placePath(i % cachedPlaces)),
      );
      // a new place each time, far from the cached ones; bounded, since each is kept in Redis
      const uncached = await timedLoop(origins, 48, 3000, 5000, (i) =>
        placePath(1000 + uncachedFrom + i),
      );
      uncachedFrom += uncached.count + 48;
      loadLine(`${name}, uncached`, uncached);
      children.forEach((child) => child.stop());
    }
  } finally {
    stops.forEach((stop) => stop());
    await redis?.stop();
  }

  console.log('\nupstream requests per 1,000 pilot requests over 100 places');
  const fake = await startFakeUpstream();
  const counted = redisInstalled ? await startRedisServer() : undefined;
  try {
    const cases: [string, number, string | undefined][] = [
      ['1 instance', 1, undefined],
      ['3 instances, each its own cache', 3, undefined],
    ];
    if (counted !== undefined) cases.push(['3 instances, Redis', 3, counted.url]);
    for (const [name, count, redisUrl] of cases) {
      const children = await Promise.all(
        Array.from({ length: count }, () =>
          startChild([
            '--serve-endpoint',
            fake.origin,
            fake.origin,
            ...(redisUrl === undefined ? [] : [redisUrl]),
          ]),
        ),
      );
      const before = fake.requests.weather.length;
      try {
        await pilots(children.map((child) => child.origin));
      } finally {
        children.forEach((child) => child.stop());
      }
      line(name, String(fake.requests.weather.length - before));
      // the next case starts from an empty shared cache too
      if (redisUrl !== undefined) await counted?.stop();
    }
  } finally {
    await counted?.stop();
    await fake.close();
  }
}

/** The endpoint's options in a child: the fake upstreams, the sample week's clock, no budget. */
function childOptions(upstream: string, photon: string): ForecastEndpointOptions {
  return {
    keys: [benchKey],
    openMeteoBaseUrl: upstream,
    swpcBaseUrl: upstream,
    photonBaseUrl: photon,
    // the fake Photon is this machine's own: no fair-use limit toward it
    photonRequestsPerSecond: 0,
    searchCacheSize: 100_000,
    dailyBudget: 0,
    now: () => sampleNow,
  };
}

// the children: an endpoint (with a Redis if given), the floor, or the fake upstreams
const [, , mode, first = '', second = '', third] = process.argv;
if (mode === '--serve-endpoint') {
  const shared = third === undefined ? undefined : redisSharedCache(third, () => undefined);
  await shared?.ready();
  const handler = createForecastHandler({
    ...childOptions(first, second),
    ...(shared === undefined ? {} : { shared }),
  });
  console.log((await startEndpoint(handler, 0)).origin);
} else if (mode === '--serve-floor') {
  // the endpoint's own answers for the cached places, made once, then sent from memory
  const endpoint = createForecastHandler(childOptions(first, first));
  const answers = new Map<string, { bytes: Buffer; headers: Record<string, string> }>();
  for (let index = 0; index < cachedPlaces; index += 1) {
    const made = await endpoint.answer({
      method: 'GET',
      url: `http://127.0.0.1${placePath(index)}`,
      headers: new Headers(),
    });
    const bytes = Buffer.from(made.body ?? '');
    const headers = { ...made.headers, 'content-length': String(bytes.length) };
    answers.set(placePath(index), { bytes, headers });
  }
  const server = createServer((request, response) => {
    const found = answers.get(request.url ?? '');
    if (found === undefined) {
      response.writeHead(404, { 'content-length': '0' });
      response.end();
      return;
    }
    response.writeHead(200, found.headers);
    response.end(found.bytes);
  });
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  console.log(
    `http://127.0.0.1:${String(typeof address === 'object' && address !== null ? address.port : 0)}`,
  );
} else if (mode === '--load') {
  // a load generator: "origin ms" in, the answers counted out, until stdin ends
  const connections = Number(first);
  const commands = createInterface({ input: process.stdin });
  commands.on('line', (command) => {
    const [origin = '', ms = '0'] = command.split(' ');
    void timedLoop([origin], connections, 10_000_000, Number(ms), cachedPath).then(
      ({ count, failed, seconds }) => console.log(JSON.stringify({ count, failed, seconds })),
    );
  });
  console.log('ready');
} else if (mode === '--serve-upstream') {
  console.log((await startFakeUpstream()).origin);
}
