/**
 * The endpoint over real HTTP on 127.0.0.1, its upstreams served by a local fake from the sample
 * answers. Every server listens on port 0 (an ephemeral port).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ForecastLocation } from '../src/models/forecastLocation';
import { appAttributionPage, appSettings, appWeatherService } from './testing/app';
import { createForecastHandler, type ForecastEndpointOptions } from './handler';
import { connect } from 'node:net';
import { requestHeadersMs, startEndpoint, type RunningEndpoint } from './server';
import { startFakeUpstream, type FakeUpstream } from './testing/fakeUpstream';
import type { WireDataPoint, WireForecast } from './translate';

const key = 'a-test-key-0123456789';
/**
 * Twenty minutes into the sample's first hour, so "now" falls within hour 0 and none of today's
 * hours has passed.
 */
const winterNow = Date.UTC(2026, 11, 20, 0, 20);

/**
 * What one test works with: its own upstream, its own endpoint and its own clock, so caches and
 * request counts start empty for each set-up.
 */
interface Setup {
  readonly fake: FakeUpstream;
  readonly endpoint: RunningEndpoint;
  readonly clock: { now: number };
  readonly logged: string[];
  readonly forecast: (query?: string, init?: RequestInit) => Promise<Response>;
  readonly close: () => Promise<void>;
}

const london = 'latitude=51.5072&longitude=-0.1276';

async function setup(options: Partial<ForecastEndpointOptions> = {}): Promise<Setup> {
  // The fake comes first because the handler needs its origin. One base address is given without a
  // trailing slash and the other with one, so both forms are exercised.
  const fake = await startFakeUpstream();
  const clock = { now: winterNow };
  const logged: string[] = [];
  const handler = createForecastHandler({
    keys: ['another-key', key],
    openMeteoBaseUrl: fake.origin,
    swpcBaseUrl: `${fake.origin}/`,
    // Reads the object at each call, so a test moves the endpoint's time by assigning clock.now,
    // without waiting.
    now: () => clock.now,
    log: (line) => logged.push(line),
    ...options,
  });
  const endpoint = await startEndpoint(handler, 0);
  return {
    fake,
    endpoint,
    clock,
    logged,
    // The default applies when the query is undefined, which lets a test pass undefined and change
    // only the method.
    forecast: (query = `key=${key}&${london}&source=weatherKit`, init) =>
      fetch(`${endpoint.origin}/forecast?${query}`, init),
    // The endpoint closes before the upstream it asks.
    close: async () => {
      await endpoint.close();
      await fake.close();
    },
  };
}

let open: Setup[] = [];

/**
 * Records the set-up so that afterEach closes its servers even when the test fails halfway.
 */
async function started(options: Partial<ForecastEndpointOptions> = {}): Promise<Setup> {
  const each = await setup(options);
  open.push(each);
  return each;
}

afterEach(async () => {
  await Promise.all(open.map((each) => each.close()));
  open = [];
});

const hoursOf = (forecast: WireForecast): WireDataPoint[] =>
  forecast.days.flatMap((day) => day.hours);

/**
 * Checks what every refusal shares: the status, no caching, a JSON body with a text reason, and no
 * hint of the key or the upstreams. It reads the body, so a response can be passed here once;
 * headers may still be read afterwards.
 */
async function expectRefusal(
  response: Response,
  status: number,
  fake: FakeUpstream,
): Promise<void> {
  expect(response.status).toBe(status);
  expect(response.headers.get('cache-control')).toBe('no-store');
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  const text = await response.text();
  const body = JSON.parse(text) as { error: unknown };
  expect(typeof body.error).toBe('string');
  // the reason names neither the key nor an upstream address
  expect(text).not.toContain(key);
  expect(text).not.toContain(fake.origin);
  expect(text).not.toContain('127.0.0.1');
  // Matched in lower case, and "http" rules out an address of any host.
  expect(text.toLowerCase()).not.toMatch(/open-meteo|swpc|noaa|http/);
}

describe("the app's own request", () => {
  it('gets 200 and the wire format, and the app reads it through its own client', async () => {
    const { endpoint, fake } = await started();
    // The base address ends in a slash, while the expected address below has a single one before
    // "forecast".
    const service = appWeatherService(`${endpoint.origin}/`, key);
    const url = service._getUrl(new ForecastLocation(51.5072, -0.1276));
    expect(url.href).toBe(
      `${endpoint.origin}/forecast?key=${key}&latitude=51.5072&longitude=-0.1276&source=weatherKit`,
    );

    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The client may keep the answer for a minute only, although the place stays cached for
    // fifteen, because "now" moves with the clock.
    expect(response.headers.get('cache-control')).toBe('public, max-age=60');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const forecast = (await response.json()) as WireForecast;
    // Object.keys keeps the order of the JSON text, so this also fixes the order of the members.
    expect(Object.keys(forecast)).toEqual(['timezone', 'now', 'days']);
    expect(forecast.timezone).toBe('Europe/London');
    expect(forecast.now).toEqual({
      time: '2026-12-20T00:20:00+00:00',
      icon: 'clear-night',
      windSpeed: 13,
      gustSpeed: 23,
      windBearing: 200,
      temperature: 2,
      visibility: 14,
      precipProbability: 30,
      cloudCover: 40,
      kpIndex: 3,
    });
    // Seven days are given although eight are asked of the upstream.
    expect(forecast.days).toHaveLength(7);
    expect(Object.keys(forecast.days[0] ?? {})).toEqual([
      'time',
      'icon',
      'windSpeed',
      'gustSpeed',
      'windBearing',
      'temperature',
      'visibility',
      'precipProbability',
      'cloudCover',
      'kpIndex',
      'sunriseTime',
      'sunsetTime',
      'hours',
    ]);
    expect(hoursOf(forecast)).toHaveLength(148); // 7 × 24, less the 20 sample hours with nulls

    // The app's client asks again by itself and parses the answer, so the wire format is tested
    // against its real reader.
    const read = await service.fetchForecast(
      new ForecastLocation(51.5072, -0.1276),
      await appSettings(),
    );
    expect(read.days).toHaveLength(7);
    expect(read.now.temperature.value).toBe(2);
    // one upstream request for both: the second came from the cache
    expect(fake.requests.weather).toHaveLength(1);
  });

  it('asks Open-Meteo once, for the grid cell, with the documented parameters', async () => {
    const { fake, forecast } = await started();
    expect((await forecast()).status).toBe(200);
    expect(fake.requests.weather).toHaveLength(1);
    // The fake records a path without a host; the base serves only to parse it.
    const asked = new URL(fake.requests.weather[0] ?? '', 'http://upstream');
    expect(asked.pathname).toBe('/v1/forecast');
    // Compared as a whole, so a parameter too many fails as well as one missing. The coordinates
    // are those of the cell: 51.5072 becomes 51.51 and -0.1276 becomes -0.13.
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      latitude: '51.51',
      longitude: '-0.13',
      hourly:
        'temperature_2m,precipitation_probability,weather_code,cloud_cover,visibility,wind_speed_10m,wind_direction_10m,wind_gusts_10m,is_day',
      daily:
        'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max,wind_gusts_10m_max,wind_direction_10m_dominant,sunrise,sunset',
      wind_speed_unit: 'mph',
      timezone: 'auto',
      timeformat: 'unixtime',
      forecast_days: '8',
    });
    // A single slash at the front, although this base address was given with one at its end.
    expect(fake.requests.kp).toEqual(['/products/noaa-planetary-k-index-forecast.json']);
  });

  it.each([
    ['10.0', '20.0', '10.00', '20.00'],
    ['1e-7', '-1e-7', '0.00', '0.00'],
    ['-33.8688', '151.2093', '-33.87', '151.21'],
    ['90.0', '-180.0', '90.00', '-180.00'],
  ])('takes Dart-style coordinates %s, %s (cell %s, %s)', async (lat, lng, cellLat, cellLng) => {
    // Exponents must be read as numbers, and -1e-7 must come out as "0.00": "-0.00" would be a
    // second text for the same cell.
    const { fake, forecast } = await started();
    const response = await forecast(
      `key=${key}&latitude=${lat}&longitude=${lng}&source=weatherKit`,
    );
    expect(response.status).toBe(200);
    const asked = new URL(fake.requests.weather[0] ?? '', 'http://upstream');
    expect([asked.searchParams.get('latitude'), asked.searchParams.get('longitude')]).toEqual([
      cellLat,
      cellLng,
    ]);
  });
});

describe('the data attribution page', () => {
  it('is where the app configured with this endpoint looks, and credits every source', async () => {
    const { endpoint, fake } = await started();
    const page = appAttributionPage(`${endpoint.origin}/`);
    expect(page).toBe(`${endpoint.origin}/legal-attribution.html`);
    // Fetched without a key, as a page opened in a browser would be.
    const response = await fetch(page ?? '');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    const text = await response.text();
    expect(text).toContain('<a href="https://open-meteo.com/">Weather data by Open-Meteo.com</a>');
    expect(text).toContain('<a href="https://creativecommons.org/licenses/by/4.0/">CC BY 4.0</a>');
    expect(text).toContain('NOAA Space Weather Prediction Center');
    // The line break is part of the page's text between the sign and the link.
    expect(text).toContain(
      '&copy;\n<a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>',
    );
    expect(text).toContain('Open Database License (ODbL)');
    expect(text).not.toMatch(/WeatherKit|Apple/i);
    // public, and no upstream is asked for it
    expect(fake.requests).toEqual({ weather: [], kp: [] });
  });
});

describe('refusals', () => {
  it(
    'cuts a client that sends its request a byte at a time, within seconds',
    { timeout: 30_000 },
    async () => {
      const { endpoint } = await started();
      const socket = connect(endpoint.port, '127.0.0.1');
      // a write after the cut fails; the close is what the test waits for
      socket.on('error', () => undefined);
      const startedAt = Date.now();
      // The request line is left unfinished, so the headers never end.
      socket.write('GET /forecast?');
      // A byte every 250 ms keeps the connection busy, so a limit on idle time would not end it;
      // the limit on receiving the headers has to.
      const dribble = setInterval(() => {
        if (socket.writable) socket.write('a');
      }, 250);
      // Waits for the server to close the connection; nothing on this side ends it.
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      clearInterval(dribble);
      // it never finished its headers; before, only Node's default of a minute and more cut it
      expect(Date.now() - startedAt).toBeLessThan(requestHeadersMs + 10_000);
    },
  );

  // The key with an extra letter guards against comparing only the beginning, and the empty one
  // against treating an empty parameter as no check at all.
  it.each([
    ['a wrong key', `key=wrong&${london}`],
    ['a key that only starts right', `key=${key}x&${london}`],
    ['an empty key', `key=&${london}`],
    ['no key', london],
  ])('%s gets 403 and no upstream is asked', async (_what, query) => {
    const { fake, forecast } = await started();
    await expectRefusal(await forecast(query), 403, fake);
    // Both lists are empty, so a refused caller costs no request to either upstream.
    expect(fake.requests).toEqual({ weather: [], kp: [] });
  });

  it('every configured key is accepted', async () => {
    const { forecast } = await started();
    // The other tests use the second key of the list; this one uses the first.
    expect((await forecast(`key=another-key&${london}`)).status).toBe(200);
  });

  // Number alone would let some of these through: it reads "0x10" as 16 and an empty text as 0,
  // while "1e400" looks like a decimal but becomes Infinity. The others are out of range, not
  // numbers, or lack one of the pair.
  it.each([
    'latitude=abc&longitude=0.0',
    'latitude=&longitude=0.0',
    'latitude=91.0&longitude=0.0',
    'latitude=-90.5&longitude=0.0',
    'latitude=0.0&longitude=180.01',
    'latitude=NaN&longitude=0.0',
    'latitude=Infinity&longitude=0.0',
    'latitude=1e400&longitude=0.0',
    'latitude=0x10&longitude=0.0',
    'latitude=51.5',
    'longitude=0.0',
  ])('bad coordinates (%s) get 400 and no upstream is asked', async (coordinates) => {
    const { fake, forecast } = await started();
    await expectRefusal(await forecast(`key=${key}&${coordinates}`), 400, fake);
    expect(fake.requests).toEqual({ weather: [], kp: [] });
  });

  it('other paths get 404, other methods 405, a preflight 204, HEAD the headers', async () => {
    const { endpoint, fake, forecast } = await started();
    await expectRefusal(await fetch(`${endpoint.origin}/weather?key=${key}`), 404, fake);
    // The query is the valid default, so the method alone causes the refusal.
    await expectRefusal(await forecast(undefined, { method: 'POST', body: '{}' }), 405, fake);
    // A browser sends a preflight before certain cross-origin requests, and needs the allow-origin
    // header on its answer.
    const preflight = await forecast(undefined, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const head = await forecast(undefined, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    expect(await head.text()).toBe('');
    // Needs no key, and is never cached, so that each check reaches the endpoint itself.
    const health = await fetch(`${endpoint.origin}/healthz`);
    expect([health.status, health.headers.get('cache-control')]).toEqual([200, 'no-store']);
  });
});

describe('upstream failures', () => {
  it('an upstream 500 gets 502, and is not kept', async () => {
    const { fake, forecast, logged } = await started();
    fake.setFault('weather', { status: 500 });
    await expectRefusal(await forecast(), 502, fake);
    fake.setFault('weather', undefined);
    expect((await forecast()).status).toBe(200);
    // Two requests: the failed one was not cached, so the second call had to ask again.
    expect(fake.requests.weather).toHaveLength(2);
    // The log is held to the same rule as the refusals: neither an upstream address nor the key
    // appears in it.
    expect(logged.join('\n')).not.toContain(fake.origin);
    expect(logged.join('\n')).not.toContain(key);
  });

  it("an upstream 400 with Open-Meteo's error body gets 502", async () => {
    const { fake, forecast } = await started();
    fake.setFault('weather', { status: 400 });
    await expectRefusal(await forecast(), 502, fake);
  });

  it('an upstream 429 gets 503 with Retry-After, and the upstream rests meanwhile', async () => {
    const { fake, forecast, clock } = await started();
    expect((await forecast()).status).toBe(200); // London is cached
    fake.setFault('weather', { status: 429, retryAfter: '30' });
    // Another cell than London's, so it cannot be answered from the cache.
    const paris = `key=${key}&latitude=48.8566&longitude=2.3522`;
    const limited = await forecast(paris);
    expect(limited.headers.get('retry-after')).toBe('30');
    // a page on another origin may read it
    expect(limited.headers.get('access-control-expose-headers')).toBe('Retry-After, Age');
    await expectRefusal(limited, 503, fake);
    fake.setFault('weather', undefined);
    // resting: Paris is refused without asking, London still answered from the cache
    const again = await forecast(paris);
    // Still 30, because the test's clock has not moved since the upstream refused.
    expect(again.headers.get('retry-after')).toBe('30');
    await expectRefusal(again, 503, fake);
    expect((await forecast()).status).toBe(200);
    // London's first request and the one that got 429; the refused repeat and the cached London
    // added none.
    expect(fake.requests.weather).toHaveLength(2);
    // One second past the 30 the upstream asked for, and well within the 15 minutes London stays
    // cached.
    clock.now += 31_000;
    expect((await forecast(paris)).status).toBe(200);
    expect(fake.requests.weather).toHaveLength(3);
  });

  it.each([
    ['a body that is not JSON', { malformed: true }],
    [
      'a JSON body of another shape',
      { status: 200, body: '{"timezone":"Nowhere/Land","hourly":{}}' },
    ],
    [
      'an answer with no hour from now on',
      { status: 200, body: '{"timezone":"Europe/London","hourly":{"time":[]}}' },
    ],
  ])('%s gets 502', async (_what, fault) => {
    const { fake, forecast } = await started();
    // The rows have two shapes: a malformed answer is set as a fault, while valid JSON with the
    // wrong content is set as the body.
    if ('malformed' in fault) fake.setFault('weather', fault);
    else fake.setBody('weather', fault.body);
    await expectRefusal(await forecast(), 502, fake);
  });

  it('a time-out and a stalled body end at the 3 s limit, a stalled Kp after a second', async () => {
    // Three separate set-ups run at once, so the test takes as long as the slowest and no fault
    // touches another's upstream.
    const [silent, stalled, slowKp] = await Promise.all([started(), started(), started()]);
    // Well past the limit of 3 seconds, so an answer near 3 seconds can only come from the limit.
    silent.fake.setFault('weather', { delayMs: 8000 });
    stalled.fake.setFault('weather', { stallBody: true });
    slowKp.fake.setFault('kp', { stallBody: true });
    // Measures real time, not the test's clock, and includes reading the body, so an answer whose
    // headers come early but whose body hangs would count as slow.
    const timed = async (each: Setup) => {
      const start = performance.now();
      const response = await each.forecast();
      const body = await response.text();
      return { response, body, seconds: (performance.now() - start) / 1000 };
    };
    const [a, b, c] = await Promise.all([timed(silent), timed(stalled), timed(slowKp)]);
    // each limit, and no more than the event loop's lateness on a busy machine
    for (const { seconds } of [a, b]) {
      // The lower bound shows that the limit was really waited for, rather than the request
      // failing early for another reason.
      expect(seconds).toBeGreaterThan(2.9);
      expect(seconds).toBeLessThan(4.5);
    }
    // Kp has a shorter limit of its own, since the forecast can do without it.
    expect(c.seconds).toBeGreaterThan(0.9);
    expect(c.seconds).toBeLessThan(2.5);
    expect([a.response.status, b.response.status]).toEqual([502, 502]);
    expect([JSON.parse(a.body), JSON.parse(b.body)]).toEqual([
      { error: 'Weather data timed out' },
      { error: 'Weather data timed out' },
    ]);
    // without Kp the forecast still comes, its hours without kpIndex, over a real socket too
    expect(c.response.status).toBe(200);
    expect(c.body).not.toContain('kpIndex');
  }, 20_000);

  it.each([
    ['a 500', { status: 500 }],
    ['a malformed body', { malformed: true }],
  ])('a failed Kp upstream (%s) still gives a forecast without kpIndex', async (_what, fault) => {
    const { fake, forecast, clock } = await started();
    fake.setFault('kp', fault);
    const response = await forecast();
    expect(response.status).toBe(200);
    const forecastJson = (await response.json()) as WireForecast;
    expect(forecastJson.days).toHaveLength(7);
    expect(JSON.stringify(forecastJson)).not.toContain('kpIndex');
    // asked again a minute later, not on every request
    fake.setFault('kp', undefined);
    // Within the minute after the failure the forecast is served again without Kp being asked, so
    // the count stays at one.
    await forecast();
    expect(fake.requests.kp).toHaveLength(1);
    // 61 seconds pass the minute a failed Kp rests but not the 15 minutes of the place, so Kp is
    // asked a second time and the weather is not.
    clock.now += 61_000;
    const recovered = (await (await forecast()).json()) as WireForecast;
    expect(recovered.now.kpIndex).toBe(3);
    expect(fake.requests.kp).toHaveLength(2);
    expect(fake.requests.weather).toHaveLength(1);
  });
});

describe('caching and load', () => {
  it('50 concurrent requests for one place cause one upstream request', async () => {
    const { fake, forecast } = await started();
    // Holds back the upstream's answers, so the first load is still under way while the other
    // requests arrive.
    const release = fake.hold();
    const answers = Array.from({ length: 50 }, (_, i) =>
      // points within one cell of the grid
      forecast(`key=${key}&latitude=${String(51.5072 + i * 0.00005)}&longitude=-0.1276`),
    );
    // Waits until the shared load has reached the upstream before letting it go on.
    await expect.poll(() => fake.requests.weather.length).toBe(1);
    release();
    const responses = await Promise.all(answers);
    expect(responses.map((response) => response.status)).toEqual(new Array<number>(50).fill(200));
    const bodies = new Set(await Promise.all(responses.map((response) => response.text())));
    // One text for all fifty, because the clock stands still and the answers come from the same
    // cell rather than from the exact points.
    expect(bodies.size).toBe(1);
    expect(fake.requests.weather).toHaveLength(1);
    expect(fake.requests.kp).toHaveLength(1);
  });

  it('keeps a place 15 minutes and the Kp product an hour', async () => {
    const { fake, forecast, clock } = await started();
    await forecast();
    // One minute of the place's fifteen is left, so max-age can still be the full 60 seconds.
    clock.now += 14 * 60_000;
    const cached = await forecast();
    expect(cached.headers.get('cache-control')).toBe('public, max-age=60');
    expect(((await cached.json()) as WireForecast).now.time).toBe('2026-12-20T00:34:00+00:00');
    // At 14 minutes 30 seconds only 30 seconds are left, and max-age shrinks to them, so a client
    // does not keep the answer past the cached data.
    clock.now += 30_000;
    expect((await forecast()).headers.get('cache-control')).toBe('public, max-age=30');
    expect(fake.requests.weather).toHaveLength(1);
    // 15 minutes and 1 second after the first request: the place has expired, the Kp product has
    // not.
    clock.now += 31_000;
    await forecast();
    expect(fake.requests.weather).toHaveLength(2);
    expect(fake.requests.kp).toHaveLength(1);
    // 61 minutes and 1 second in all, just past the hour Kp is kept.
    clock.now += 46 * 60_000;
    await forecast();
    expect(fake.requests.kp).toHaveLength(2);
  });

  it('a cached place follows the clock: "now", and today from the current hour', async () => {
    const { fake, forecast, clock } = await started();
    // Still within hour 0, which therefore counts among today's 24 hours.
    clock.now = Date.UTC(2026, 11, 20, 0, 50);
    const first = (await (await forecast()).json()) as WireForecast;
    expect(first.days[0]?.hours).toHaveLength(24);
    // Some 14 minutes later, so the same cached place answers, but in the next hour. The 999 ms
    // show that "now" is cut to whole seconds, not rounded up to 01:04:06.
    clock.now = Date.UTC(2026, 11, 20, 1, 4, 5, 999);
    const later = (await (await forecast()).json()) as WireForecast;
    expect(later.now.time).toBe('2026-12-20T01:04:05+00:00');
    expect(later.days[0]?.hours[0]?.time).toBe('2026-12-20T01:00:00+00:00');
    // Hour 0 has passed, which leaves hours 1 to 23.
    expect(later.days[0]?.hours).toHaveLength(23);
    expect(later.now.windSpeed).toBe(15); // hour 1's 14.5 mph
    expect(fake.requests.weather).toHaveLength(1);
  });

  it('keeps at most the configured number of places, the least recently used leaving first', async () => {
    const { fake, forecast } = await started({ placeCacheSize: 2 });
    const at = (latitude: string) => forecast(`key=${key}&latitude=${latitude}&longitude=0.0`);
    await at('1.0');
    await at('2.0');
    await at('1.0'); // used again: 2.0 is now the oldest
    await at('3.0'); // 2.0 leaves
    await at('1.0');
    // Five calls but three upstream requests: 1.0, 2.0 and 3.0 once each. Had a hit not counted as
    // a use, 1.0 would have left when 3.0 came and been asked for again.
    expect(fake.requests.weather).toHaveLength(3);
    // Asking for the place that was dropped shows that it really left.
    await at('2.0');
    expect(fake.requests.weather).toHaveLength(4);
  });
});
