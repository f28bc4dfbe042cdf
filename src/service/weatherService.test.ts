/*
 * Checks how WeatherService builds, sends, limits, retries and prefetches forecast requests,
 * mostly over real HTTP against one local server. Tests queue faults on that server (statuses,
 * resets, delays, bad bodies), then compare the error thrown with the number of requests that
 * arrived and the budget left. The app, settings, faults and recorded waits are shared variables
 * set afresh before each test, so a test sets its own configuration and faults before it fetches.
 * Sleeping, randomness, the clock and the connection state are passed in as options, so waits take
 * no real time and come out as exact numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureSecretsConfig } from '../../local-services/config';
import { startServer, type RunningServer } from '../../local-services/server';
import { ForecastLocation } from '../models/forecastLocation';
import { UserSettings } from '../models/userSettings';
import { installFakeApp, testSecrets, type FakeApp } from '../testing/fixtures';
import { makeAnswer } from '../testing/forecastFixtures';
import { startTestServer } from '../testing/httpServer';
import {
  FormatException,
  InternalServerException,
  RequestLimitException,
  ServiceBusyException,
  SocketException,
  TimeoutException,
  TimeZoneNotFoundException,
} from '../util/exception/exceptions';
import { longestRestMs, WeatherService } from './weatherService';

let local: RunningServer;
let settings: UserSettings;
/**
 * The milliseconds of each sleep the service asked for, in order. It stays empty when a test
 * passes its own sleep.
 */
let waits: number[];
const london = new ForecastLocation(51.5072, -0.1276, 'London, UK');

let app: FakeApp;

/**
 * Reads the app when called, so a test that changes the secrets does so first. The options are
 * spread last and therefore replace the recorded sleep or the fixed random draw.
 */
function service(options: ConstructorParameters<typeof WeatherService>[1] = {}): WeatherService {
  return new WeatherService(app.secrets, {
    sleep: (milliseconds) => {
      waits.push(milliseconds);
      return Promise.resolve();
    },
    // A draw of 0.5 lands in the middle of the 0.75 to 1.25 range, a factor of exactly 1, so the
    // waits equal their nominal lengths.
    random: () => 0.5,
    ...options,
  });
}

/**
 * A function, since the count grows during a test. Requests answered with a fault count too, so it
 * shows attempts and not successes.
 */
const forecastRequests = () => local.services.faults.requestsOf('forecast').length;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the origin once the
  // server is up.
  local = await startServer(0);
});

afterAll(() => local.close());

beforeEach(async () => {
  app = installFakeApp();
  settings = app.userSettings;
  await settings.load();
  const keys = ensureSecretsConfig();
  // The keys come after the test secrets so that they override them: the local endpoint refuses a
  // request that carries the plain test key.
  app.secrets.setConfiguration({ ...testSecrets, ...keys, forecastBaseUrl: `${local.origin}/` });
  // A fault added without a count goes on applying, so it would reach into the next test. The
  // exact request counts below also rely on starting from zero here.
  local.services.faults.clear();
  waits = [];
});

describe('the request', () => {
  it('carries exactly four parameters in order', () => {
    // The ampersand in the key has to arrive as %26, or it would end the parameter early.
    app.secrets.setConfiguration({
      ...testSecrets,
      aerivoFunctionsKey: 'k&y',
      forecastBaseUrl: 'https://fn.example/api/',
    });
    const url = service()._getUrl(new ForecastLocation(0, 10));
    expect(url.href).toBe(
      'https://fn.example/api/forecast?key=k%26y&latitude=0.0&longitude=10.0&source=weatherKit',
    );
    // Whole degrees are written with a decimal, as 0.0 and 10.0 above, while a tiny value takes
    // the exponent form: 0.0000001 becomes 1e-7.
    expect(service()._getUrl(new ForecastLocation(0.0000001, -179.5)).search).toBe(
      '?key=k%26y&latitude=1e-7&longitude=-179.5&source=weatherKit',
    );
  });

  // Plain relative resolution of "forecast" against a base without a trailing slash would replace
  // its last segment and lose "api". The base's own query is dropped as well.
  it.each([
    ['with a trailing slash', 'https://fn.example/v1/api/', 'https://fn.example/v1/api/forecast'],
    ['without a trailing slash', 'https://fn.example/v1/api', 'https://fn.example/v1/api/forecast'],
    ['with a query of its own', 'https://fn.example/api?x=1', 'https://fn.example/api/forecast'],
    ['at the host root', 'https://fn.example', 'https://fn.example/forecast'],
  ])('keeps the whole path of a base address %s', (_, base, expected) => {
    app.secrets.setConfiguration({ ...testSecrets, forecastBaseUrl: base });
    const url = service()._getUrl(london);
    expect(`${url.origin}${url.pathname}`).toBe(expected);
  });
});

describe('the request budget', () => {
  it('refuses the 26th good answer without sending it', async () => {
    const weather = service();
    // These run on the real clock, so all have to finish before the minute's refill. The count of
    // 25 afterwards shows the last call was refused before anything was sent.
    for (let i = 0; i < 25; i += 1) await weather.fetchForecast(london, settings);
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(
      RequestLimitException,
    );
    expect(forecastRequests()).toBe(25);
  });

  it('is not spent by a failed status or a body that is not JSON', async () => {
    const weather = service();
    // Each fault serves one request, so the first fetch meets the 500 and the second the broken
    // body. Two requests and no waits show that neither was retried.
    local.services.faults.add({ service: 'forecast', status: 500, count: 1 });
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(
      InternalServerException,
    );
    local.services.faults.add({ service: 'forecast', malformed: true, count: 1 });
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(FormatException);
    expect(weather.remainingRequests).toBe(25);
    expect(forecastRequests()).toBe(2);
    expect(waits).toEqual([]);
  });

  it('refills to 25 every minute from registration', async () => {
    // Must come before the service is built, so that its refill timer runs on the fake clock. The
    // finally block restores real time even on failure, or later tests would inherit a clock that
    // stands still.
    vi.useFakeTimers();
    try {
      const weather = service();
      await weather.fetchForecast(london, settings);
      expect(weather.remainingRequests).toBe(24);
      vi.advanceTimersByTime(60_000);
      expect(weather.remainingRequests).toBe(25);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a busy endpoint', () => {
  // A whole second, because an HTTP date carries no milliseconds: start plus 45 seconds survives
  // toUTCString and parsing unchanged. Months count from zero, so 5 is June.
  const start = Date.UTC(2030, 5, 1, 12, 0, 0);
  let clock: number;
  const busy = (status: number, headers: Record<string, string>) =>
    local.services.faults.add({ service: 'forecast', status, headers, count: 1 });
  // Turns the rejection into a value so that its retryAt can be read. Should the fetch succeed,
  // the forecast comes back instead and the instance check fails.
  const failure = (weather: WeatherService) =>
    weather.fetchForecast(london, settings).catch((error: unknown) => error);

  beforeEach(() => {
    clock = start;
  });

  // The last column is the expected rest in milliseconds after start. A past date, a missing
  // header and an unreadable one all give 0, never a negative rest, and 86400 seconds is cut to
  // the longest rest.
  it.each([
    ['a 503 with seconds', 503, { 'retry-after': '30' }, 30_000],
    ['a 429 with seconds', 429, { 'retry-after': '120' }, 120_000],
    ['a 503 with a date', 503, { 'retry-after': new Date(start + 45_000).toUTCString() }, 45_000],
    ['a date already past', 503, { 'retry-after': new Date(start - 5_000).toUTCString() }, 0],
    ['no Retry-After', 503, {}, 0],
    ['an unreadable one', 429, { 'retry-after': 'soon' }, 0],
    ['one past the longest rest', 503, { 'retry-after': '86400' }, longestRestMs],
  ])('%s asks again from the time it gave, without a retry', async (_, status, headers, wait) => {
    const weather = service({ now: () => clock });
    busy(status, headers);
    const refused = await failure(weather);
    expect(refused).toBeInstanceOf(ServiceBusyException);
    expect((refused as ServiceBusyException).retryAt).toBe(start + wait);
    // One request, no waits and a full budget: a busy answer is neither retried nor charged.
    expect([forecastRequests(), waits, weather.remainingRequests]).toEqual([1, [], 25]);
  });

  it('rests only the place it answered for, and a few minutes at most', async () => {
    const weather = service({ now: () => clock });
    busy(429, { 'retry-after': '3600' });
    const refused = await failure(weather);
    // The hour asked for, 3,600,000 ms, is cut to 300,000. Written out here rather than taken from
    // longestRestMs, so changing that constant makes this test fail.
    expect((refused as ServiceBusyException).retryAt).toBe(start + 5 * 60_000);
    const elsewhere = new ForecastLocation(48.8566, 2.3522, 'Paris, France');
    await expect(weather.fetchForecast(elsewhere, settings)).resolves.toBeDefined();
    expect(forecastRequests()).toBe(2);
    clock = start + 5 * 60_000;
    await expect(weather.fetchForecast(london, settings)).resolves.toBeDefined();
  });

  it('is not asked again before its time, by a fetch or a prefetch, and then is', async () => {
    const weather = service({ now: () => clock });
    busy(503, { 'retry-after': '30' });
    await failure(weather);

    // One millisecond before the rest ends. The prefetch has to stay silent too, hence still one
    // request below, and the refusal repeats the original time instead of starting a new rest.
    clock = start + 29_999;
    weather.prefetchForecast(london);
    const early = await failure(weather);
    expect(early).toBeInstanceOf(ServiceBusyException);
    expect((early as ServiceBusyException).retryAt).toBe(start + 30_000);
    expect(forecastRequests()).toBe(1);

    // The rest ends at retryAt itself: a fetch at that exact millisecond is sent.
    clock = start + 30_000;
    await expect(weather.fetchForecast(london, settings)).resolves.toBeDefined();
    expect(forecastRequests()).toBe(2);
  });
});

describe('a prefetched answer', () => {
  const paris = new ForecastLocation(48.8566, 2.3522, 'Paris, France');

  it('is taken over by the next fetch of the same place, which sends nothing itself', async () => {
    const weather = service();
    weather.prefetchForecast(london);
    const forecast = await weather.fetchForecast(london, settings);
    expect(forecast.days.length).toBeGreaterThan(0);
    expect(forecastRequests()).toBe(1);
    // The prefetch and the fetch that takes it over cost one request of the budget between them,
    // 25 to 24.
    expect(weather.remainingRequests).toBe(24);
    // taken once: the next fetch asks again
    await weather.fetchForecast(london, settings);
    expect(forecastRequests()).toBe(2);
  });

  it.each([
    ['a fetch of another place', paris, 0],
    ['a fetch half a minute later', london, 30_000],
  ])('is dropped by %s, which asks for its own', async (_, place, laterMs) => {
    let nowMs = 1_000_000;
    const weather = service({ now: () => nowMs });
    weather.prefetchForecast(london);
    // Moves the clock after the prefetch has started, so its age is exactly laterMs. At 30,000 ms
    // it is already too old, and both cases end with two requests: the dropped one and the fetch's
    // own.
    nowMs += laterMs;
    await weather.fetchForecast(place, settings);
    expect(forecastRequests()).toBe(2);
  });

  describe('its arrival', () => {
    // Used as the sleep, this makes the time limit never run out, so the wait can end only through
    // the prefetch itself or through there being none.
    const never = () => new Promise<void>(() => undefined);

    it.each([
      ['it arrives', undefined, true],
      ['it fails', 500, false],
    ])('is awaited until %s, and says so', async (_, status, arrived) => {
      if (status !== undefined)
        local.services.faults.add({ service: 'forecast', status, count: 1 });
      const weather = service({ sleep: never });
      weather.prefetchForecast(london);
      expect(await weather.prefetchArrival(100)).toBe(arrived);
      expect(forecastRequests()).toBe(1);
    });

    it('is awaited no longer than the limit, and the answer is still taken over', async () => {
      local.services.faults.add({ service: 'forecast', delayMs: 300, count: 1 });
      const limits: number[] = [];
      const weather = service({
        // The limit passes at once here while the server holds its answer for 300 ms, so false
        // means "not yet" and not "failed". The prefetch must stay available for the fetch below.
        sleep: (milliseconds) => {
          limits.push(milliseconds);
          return Promise.resolve();
        },
      });
      weather.prefetchForecast(london);
      expect(await weather.prefetchArrival(100)).toBe(false);
      expect(limits).toEqual([100]);
      await weather.fetchForecast(london, settings);
      expect(forecastRequests()).toBe(1);
    });

    it('is not awaited when nothing was prefetched', async () => {
      expect(await service({ sleep: never }).prefetchArrival(100)).toBe(false);
      expect(forecastRequests()).toBe(0);
    });
  });

  it('hands its failure to the fetch that takes it over', async () => {
    // The fault serves a single request, so a second one would succeed. The rejection therefore
    // proves that the fetch received the prefetch's own failure.
    local.services.faults.add({ service: 'forecast', status: 500, count: 1 });
    const weather = service();
    weather.prefetchForecast(london);
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(
      InternalServerException,
    );
    expect(forecastRequests()).toBe(1);
  });
});

describe('retries', () => {
  it('retries reset connections with growing waits and succeeds on the fifth attempt', async () => {
    local.services.faults.add({ service: 'forecast', reset: true, count: 4 });
    const forecast = await service().fetchForecast(london, settings);
    expect(forecast.days).toHaveLength(7);
    // Each wait doubles from 400 ms, with four waits between five attempts.
    expect(waits).toEqual([400, 800, 1600, 3200]);
    expect(forecastRequests()).toBe(5);
  });

  it('passes the last network failure on after five attempts', async () => {
    // Without a count the fault outlasts every attempt.
    local.services.faults.add({ service: 'forecast', reset: true });
    await expect(service().fetchForecast(london, settings)).rejects.toBeInstanceOf(SocketException);
    expect(forecastRequests()).toBe(5);
  });

  it('retries answers that take too long', async () => {
    // Delays of 400 ms exceed the 150 ms allowed per attempt. Four of them leave the fifth attempt
    // to succeed; the fault added later has no count, so all five time out.
    local.services.faults.add({ service: 'forecast', delayMs: 400, count: 4 });
    const weather = service({ attemptTimeoutMs: 150 });
    await expect(weather.fetchForecast(london, settings)).resolves.toBeDefined();
    expect(waits).toHaveLength(4);
    local.services.faults.add({ service: 'forecast', delayMs: 400 });
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(TimeoutException);
  });

  it('draws each wait from 0.75 to 1.25 of its nominal length', async () => {
    local.services.faults.add({ service: 'forecast', reset: true, count: 2 });
    // The factor is 0.75 plus half the draw. A draw of 0 gives 400 × 0.75 = 300, and 0.999 gives
    // 800 × 1.2495 = 999.6, compared loosely because of floating-point rounding.
    const draws = [0, 0.999];
    await service({ random: () => draws.shift() ?? 0 }).fetchForecast(london, settings);
    expect(waits[0]).toBe(300);
    expect(waits[1]).toBeCloseTo(999.6);
  });

  // A 503 without Retry-After is a ServiceBusyException in the tests above, so that class has to
  // pass as an InternalServerException as well.
  it.each([500, 503, 403])('does not retry a status of %d', async (status) => {
    local.services.faults.add({ service: 'forecast', status });
    await expect(service().fetchForecast(london, settings)).rejects.toBeInstanceOf(
      InternalServerException,
    );
    expect(forecastRequests()).toBe(1);
  });

  it('refuses a wrong key as the endpoint does', async () => {
    // Leaves out the generated keys that the setup adds, so the local endpoint sees a key it does
    // not accept.
    app.secrets.setConfiguration({ ...testSecrets, forecastBaseUrl: `${local.origin}/` });
    await expect(service().fetchForecast(london, settings)).rejects.toBeInstanceOf(
      InternalServerException,
    );
  });

  it('fails at once on a refused connection five times over', async () => {
    app.secrets.setConfiguration({ ...testSecrets, forecastBaseUrl: 'http://127.0.0.1:9/' });
    await expect(service().fetchForecast(london, settings)).rejects.toBeInstanceOf(SocketException);
    expect(waits).toHaveLength(4);
  });
});

describe('without a connection, as the platform says', () => {
  it('sends nothing, neither a fetch nor a prefetch, and fails as a lost connection at once', async () => {
    const weather = service({ isConnected: () => false });
    weather.prefetchForecast(london);
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(SocketException);
    expect([forecastRequests(), waits]).toEqual([0, []]);
  });

  it('stops retrying once the connection is gone, and sends again once it is back', async () => {
    local.services.faults.add({ service: 'forecast', reset: true, count: 1 });
    let connected = true;
    const weather = service({
      isConnected: () => connected,
      // Cuts the connection during the first wait. The fault is used up by then, so a second
      // attempt would have succeeded: the rejection shows the connection is checked again after a
      // wait, before sending.
      sleep: () => {
        connected = false;
        return Promise.resolve();
      },
    });
    await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(SocketException);
    expect(forecastRequests()).toBe(1);
    connected = true;
    await expect(weather.fetchForecast(london, settings)).resolves.toBeDefined();
  });
});

describe('answers that do not build', () => {
  // The last column is the budget left. An array is refused before the request is charged, leaving
  // 25; an object is charged first and fails while the forecast is built, leaving 24.
  it.each([
    ['JSON that is not an object', '[1, 2]', TypeError, 25],
    [
      'an object with a mistyped member',
      JSON.stringify(makeAnswer({ timezone: 7 })),
      TypeError,
      24,
    ],
  ])('%s fails with the error kind, not retried', async (_case, body, kind, remaining) => {
    // A server of its own, since the exact body matters here. It is closed in the finally block so
    // that a failed expectation does not leave it listening.
    const server = await startTestServer((_request, response) => response.end(body));
    try {
      app.secrets.setConfiguration({ ...testSecrets, forecastBaseUrl: server.origin });
      const weather = service();
      await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(kind);
      expect(server.requests).toHaveLength(1);
      expect(weather.remainingRequests).toBe(remaining);
    } finally {
      await server.close();
    }
  });
});

describe('an answer in a zone the database does not know', () => {
  // A zone has to match a database name in its exact letter case, and a bare offset is no zone
  // name.
  it.each(['Nowhere/Land', 'europe/london', '+05:30'])(
    'fails with the not-found exception for %s, not retried',
    async (timezone) => {
      const server = await startTestServer((_request, response) =>
        response.end(JSON.stringify(makeAnswer({ timezone }))),
      );
      try {
        app.secrets.setConfiguration({ ...testSecrets, forecastBaseUrl: server.origin });
        const weather = service();
        await expect(weather.fetchForecast(london, settings)).rejects.toBeInstanceOf(
          TimeZoneNotFoundException,
        );
        expect(server.requests).toHaveLength(1);
      } finally {
        await server.close();
      }
    },
  );
});

describe('the local forecast service', () => {
  it.each([
    ['London', 51.5072, -0.1276],
    ['Sydney', -33.8688, 151.2093],
    ['Honolulu', 21.3069, -157.8583],
    ['Fiji, by the date line', -17.7134, 178.065],
    ['Samoa, across the date line', -13.759, -172.1046],
    ['Longyearbyen in polar night', 78.2232, 15.6267],
    ['Ushuaia', -54.8019, -68.303],
  ])('answers %s with a forecast that builds', async (_name, latitude, longitude) => {
    const forecast = await service().fetchForecast(
      new ForecastLocation(latitude, longitude),
      settings,
    );
    expect(forecast.days).toHaveLength(7);
    // The first day may come without hours; the other six must have some.
    expect(forecast.days.every((day) => day.hours.length > 0 || day === forecast.days[0])).toBe(
      true,
    );
  });
});
