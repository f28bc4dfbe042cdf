/**
 * Instances of the endpoint on one real Redis (redis-server from the system's packages, on a
 * free loopback port), each a Node HTTP server of its own, against the local fake upstreams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecastHandler, type ForecastEndpointOptions } from './handler';
import { redisSharedCache, type RedisSharedCache } from './redisCache';
import { startEndpoint, type RunningEndpoint } from './server';
import { startFakeUpstream, type FakeUpstream } from './testing/fakeUpstream';
import { redisMissing, startRedisServer, type RedisServer } from './testing/redisServer';

const key = 'a-test-key-0123456789';
/**
 * Month 11 is December, so this is 00:20 UTC on 20 December; the expected ages, hours and
 * Retry-After below are all worked out from it.
 */
const winterNow = Date.UTC(2026, 11, 20, 0, 20);
/**
 * Undefined when a Redis server can be started here; otherwise the text that is warned, and the
 * whole suite is skipped.
 */
const skipped = redisMissing();
if (skipped !== undefined) console.warn(skipped);

interface Instance {
  readonly endpoint: RunningEndpoint;
  readonly cache: RedisSharedCache;
  readonly logged: string[];
}

let redis: RedisServer;
let fake: FakeUpstream;
/**
 * Every instance a test starts is collected here, so that afterEach can close it even when the
 * test fails half-way.
 */
let instances: Instance[] = [];
/**
 * One clock for all instances, read anew at each call, so a test moves them together by changing
 * `now`. Redis expiry and the pause after a failed command keep to real time.
 */
const clock = { now: winterNow };

async function startInstances(
  count: number,
  options: Partial<ForecastEndpointOptions> = {},
  connected = true,
  commandMs?: number,
): Promise<Instance[]> {
  const started = await Promise.all(
    Array.from({ length: count }, async () => {
      const logged: string[] = [];
      const log = (line: string) => logged.push(line);
      const cache = redisSharedCache(redis.url, log, { commandMs });
      // Commands sent before the connection is ready count as no answer, so without this wait an
      // instance could start out working alone. With no Redis to reach, the wait would never end,
      // hence `connected`.
      if (connected) await cache.ready();
      const handler = createForecastHandler({
        keys: [key],
        openMeteoBaseUrl: fake.origin,
        swpcBaseUrl: fake.origin,
        now: () => clock.now,
        log,
        shared: cache,
        ...options,
      });
      return { endpoint: await startEndpoint(handler, 0), cache, logged };
    }),
  );
  instances.push(...started);
  return started;
}

/** The request for place `place` (each its own grid cell) to one of the instances. */
function ask(instance: Instance | undefined, place: number): Promise<Response> {
  const latitude = (40 + place * 0.1).toFixed(4);
  // A missing instance leaves a URL without origin, which fetch rejects, so the test fails rather
  // than passes by accident.
  return fetch(
    `${instance?.endpoint.origin ?? ''}/forecast?key=${key}&latitude=${latitude}&longitude=-0.1276`,
  );
}

const cellsAsked = () =>
  new Set(
    fake.requests.weather.map((asked) => new URL(asked, 'http://x').searchParams.get('latitude')),
  );

describe.skipIf(skipped !== undefined)('instances on one Redis', () => {
  beforeEach(async () => {
    clock.now = winterNow;
    [redis, fake] = await Promise.all([startRedisServer(), startFakeUpstream()]);
  });

  afterEach(async () => {
    // Endpoints close before their caches, so no request arrives at an instance already cut off
    // from Redis.
    await Promise.all(instances.map((each) => each.endpoint.close()));
    await Promise.all(instances.map((each) => each.cache.close()));
    instances = [];
    await Promise.all([redis.stop(), fake.close()]);
  });

  it('three instances, 300 concurrent requests over 50 places: 50 upstream requests', async () => {
    // a busy machine may hold a command past the usual limit; this is about sharing, not stalls
    const three = await startInstances(3, {}, true, 5000);
    const release = fake.hold();
    // As 3 and 50 share no factor, each place reaches every instance twice: place 7 is requests 7,
    // 57, 107, 157, 207 and 257, on instances 1, 0, 2, 1, 0 and 2.
    const answers = Array.from({ length: 300 }, (_, i) => ask(three[i % 3], i % 50));
    await expect.poll(() => fake.requests.weather.length).toBe(50);
    release();
    const responses = await Promise.all(answers);
    expect(responses.map((response) => response.status)).toEqual(new Array<number>(300).fill(200));
    // Checked again after the release, since the poll stops at the first moment the count is 50
    // and would miss a later request.
    expect(fake.requests.weather).toHaveLength(50);
    expect(cellsAsked().size).toBe(50);
    // every instance answers a place with the same bytes
    const bodies = await Promise.all(responses.map((response) => response.text()));
    for (let place = 0; place < 50; place += 1) {
      expect(new Set(bodies.filter((_, i) => i % 50 === place)).size).toBe(1);
    }
    // a fourth instance, started later, asks no upstream for them
    const [late] = await startInstances(1, {}, true, 5000);
    // Its own cache is empty, so a 200 with the upstream count unchanged has to come from Redis.
    expect((await ask(late, 7)).status).toBe(200);
    expect(fake.requests.weather).toHaveLength(50);
  }, 20_000);

  it.each([
    ['killed', (server: RedisServer) => server.kill()],
    [
      'stalled',
      (server: RedisServer) => {
        server.pause();
        return Promise.resolve();
      },
    ],
  ])(
    'Redis %s mid-run: every request still answered, each instance says so once',
    async (_what, fault) => {
      const three = await startInstances(3);
      const statuses: number[] = [];
      const wave = async (from: number) => {
        const responses = await Promise.all(
          Array.from({ length: 60 }, (_, i) => ask(three[i % 3], (from + i) % 80)),
        );
        statuses.push(...responses.map((response) => response.status));
        await Promise.all(responses.map((response) => response.arrayBuffer()));
      };
      await wave(0);
      // Not awaited yet, so that the fault strikes while these requests are under way.
      const inFlight = wave(60);
      await fault(redis);
      await inFlight;
      // Four more waves of 60, which with the first two make the 360 statuses expected below.
      for (let from = 120; from < 360; from += 60) await wave(from);
      expect(statuses).toEqual(new Array<number>(360).fill(200));
      for (const { logged } of three) {
        expect(logged.filter((line) => line.startsWith('Shared cache unavailable'))).toHaveLength(
          1,
        );
      }
      redis.resume();
    },
    30_000,
  );

  it('a Redis that is not there at all: answers as without one, said once', async () => {
    await redis.kill();
    const [alone] = await startInstances(1, {}, false);
    for (let place = 0; place < 5; place += 1) expect((await ask(alone, place)).status).toBe(200);
    // Place 0 a second time comes from the instance's own cache, so the upstream count stays at 5.
    expect((await ask(alone, 0)).status).toBe(200);
    expect(fake.requests.weather).toHaveLength(5);
    expect(alone?.logged.filter((line) => line.startsWith('Shared cache'))).toHaveLength(1);
  });

  it('the daily budget is shared: never more upstream requests than it allows', async () => {
    const three = await startInstances(3, { dailyBudget: 5 });
    const responses = await Promise.all(
      Array.from({ length: 12 }, (_, place) => ask(three[place % 3], place)),
    );
    // Which five places get the budget depends on timing, so only the sorted statuses are
    // compared.
    const statuses = responses.map((response) => response.status).sort();
    expect(statuses).toEqual([
      ...new Array<number>(5).fill(200),
      ...new Array<number>(7).fill(503),
    ]);
    expect(fake.requests.weather).toHaveLength(5);
    // From 00:20 to the next UTC midnight is 23 h 40 min, or 85200 seconds.
    expect(responses.find((response) => response.status === 503)?.headers.get('retry-after')).toBe(
      String(23 * 3600 + 40 * 60),
    );
  });

  it("a failing upstream: an instance answers another's kept answer, with its age", async () => {
    const [first, second] = await startInstances(2);
    expect((await ask(first, 3)).status).toBe(200);
    fake.setFault('weather', { status: 500 });
    clock.now += 40 * 60_000;
    // The second instance has never asked for this place, so the answer, 2400 seconds old, can
    // only be the one the first stored in Redis.
    const kept = await ask(second, 3);
    expect([kept.status, kept.headers.get('age')]).toEqual([200, String(40 * 60)]);
    expect(((await kept.json()) as { now: { time: string } }).now.time).toBe(
      '2026-12-20T01:00:00+00:00',
    );
    // Now 61 minutes after the fetch, past the hour for which a kept answer may stand in, so the
    // upstream's failure shows.
    clock.now += 21 * 60_000;
    expect((await ask(second, 3)).status).toBe(502);
  });
});
