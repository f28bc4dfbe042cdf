/**
 * How long an answer may wait for stalled upstreams: the app gives each attempt 5 s for the whole
 * answer, so the endpoint answers well before that, whatever its upstreams do. The handler is
 * called directly with an in-process upstream stand-in, and fake timers drive every wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createForecastHandler } from './handler';
import { stallingFetch, type StallingFetch, type StallMode } from './testing/stallingFetch';
import type { WireForecast } from './translate';

const key = 'a-test-key-0123456789';
const winterNow = Date.UTC(2026, 11, 20, 0, 20);

interface Asked {
  /** The answer once it has come: its status and body. */
  readonly settled: { readonly status: number; readonly body: string } | undefined;
}

let upstreams: StallingFetch;
let ask: (latitude?: string) => Asked;

/** Moves the fake clock on by `ms`, then lets every promise that was waiting on it settle. */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // setImmediate stays real: a turn of the event loop runs every pending callback
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: winterNow });
  upstreams = stallingFetch();
  const handler = createForecastHandler({
    keys: [key],
    openMeteoBaseUrl: 'https://weather.test',
    swpcBaseUrl: 'https://kp.test',
    fetch: upstreams.fetch,
  });
  ask = (latitude = '51.5072') => {
    const asked: { settled: Asked['settled'] } = { settled: undefined };
    void handler(
      new Request(
        `https://endpoint.test/forecast?key=${key}&latitude=${latitude}&longitude=-0.1276&source=weatherKit`,
      ),
    )
      .then(async (response) => ({ status: response.status, body: await response.text() }))
      .then((settled) => {
        asked.settled = settled;
      });
    return asked;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const forecastOf = (asked: Asked): WireForecast => {
  expect(asked.settled?.status).toBe(200);
  return JSON.parse(asked.settled?.body ?? '') as WireForecast;
};

const expectWithoutKp = (asked: Asked): void => {
  expect(forecastOf(asked).days).toHaveLength(7);
  expect(asked.settled?.body).not.toContain('kpIndex');
};

describe('a stalled Kp product', () => {
  it('holds an answer up to a second, which then comes without kpIndex', async () => {
    upstreams.setMode('kp', 'silent');
    const first = ask();
    await after(999);
    expect(first.settled).toBeUndefined();
    await after(1);
    expectWithoutKp(first);
    expect(forecastOf(first).now.windSpeed).toBe(13);
  });

  it('is refreshed once in the background, and its product reaches the answers after it', async () => {
    upstreams.setMode('kp', 'silent');
    const early = ['51.5072', '48.8566', '40.4168'].map((latitude) => ask(latitude));
    await after(500);
    const later = ask('52.52');
    await after(500);
    early.forEach(expectWithoutKp);
    expect(later.settled).toBeUndefined();
    await after(500);
    expectWithoutKp(later);
    expect(upstreams.requests.kp).toHaveLength(1); // one refresh, however many answers waited

    upstreams.release('kp');
    await after(0);
    const known = ask();
    await after(0);
    expect(forecastOf(known).now.kpIndex).toBe(3);
    expect(upstreams.requests.kp).toHaveLength(1);
  });

  it('that never comes is given up, and asked for again a minute later, not on every answer', async () => {
    upstreams.setMode('kp', 'stallBody');
    ask();
    await after(3000); // the upstream limit: the refresh fails
    const meanwhile = ask('48.8566');
    await after(0);
    expectWithoutKp(meanwhile);
    expect(upstreams.requests.kp).toHaveLength(1);

    await after(60_000);
    upstreams.setMode('kp', 'answer');
    const again = ask('40.4168');
    await after(0);
    expect(forecastOf(again).now.kpIndex).toBe(3);
    expect(upstreams.requests.kp).toHaveLength(2);
  });
});

describe('a stalled Open-Meteo', () => {
  it.each<[string, StallMode, StallMode]>([
    ['no answer at all', 'silent', 'answer'],
    ['a body that stops half-way', 'stallBody', 'answer'],
    ['no answer, and a stalled Kp product too', 'silent', 'silent'],
  ])('%s: 502 within 3.5 s, also for an answer that joined late', async (_what, weather, kp) => {
    upstreams.setMode('weather', weather);
    upstreams.setMode('kp', kp);
    const first = ask();
    await after(2000);
    const joined = ask('51.5099'); // the same grid cell: it waits on the same request
    await after(1500);
    for (const asked of [first, joined]) {
      expect(asked.settled).toEqual({ status: 502, body: '{"error":"Weather data timed out"}' });
    }
    expect(upstreams.requests.weather).toHaveLength(1);
  });

  it('that answers within the limit still gives the forecast', async () => {
    upstreams.setMode('weather', 'silent');
    const asked = ask();
    await after(2900);
    expect(asked.settled).toBeUndefined();
    upstreams.release('weather');
    await after(0);
    expect(forecastOf(asked).now.kpIndex).toBe(3);
  });
});
