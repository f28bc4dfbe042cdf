/**
 * When Open-Meteo fails or is over its quota: the cell's last answer, up to an hour old, from
 * the present hour on; and the daily budget of requests toward it. The handler is called
 * directly with an in-process upstream stand-in, and fake timers drive the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createForecastHandler, type ForecastEndpointOptions } from './handler';
import { sampleText, samples } from './testing/fakeUpstream';
import { stallingFetch, type StallingFetch, type StallMode } from './testing/stallingFetch';
import type { WireForecast } from './translate';

const key = 'a-test-key-0123456789';
const winterNow = Date.UTC(2026, 11, 20, 0, 20);
const minute = 60_000;

interface Answered {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

let upstreams: StallingFetch;

function endpoint(options: Partial<ForecastEndpointOptions> = {}) {
  const handler = createForecastHandler({
    keys: [key],
    openMeteoBaseUrl: 'https://weather.test',
    swpcBaseUrl: 'https://kp.test',
    fetch: upstreams.fetch,
    ...options,
  });
  // the stand-in answers at once; a stalled one is given up at the 3 s limit, `waitMs` on
  return async (latitude = '51.5072', longitude = '-0.1276', waitMs = 0): Promise<Answered> => {
    const pending = handler(
      new Request(
        `https://endpoint.test/forecast?key=${key}&latitude=${latitude}&longitude=${longitude}`,
      ),
    );
    await vi.advanceTimersByTimeAsync(waitMs);
    const response = await pending;
    return { status: response.status, headers: response.headers, body: await response.text() };
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: winterNow });
  upstreams = stallingFetch();
});

afterEach(() => {
  vi.useRealTimers();
});

/** What a working upstream gives at an instant, from the same upstream answer. */
async function freshAnswer(instant: number): Promise<string> {
  const working = stallingFetch();
  const handler = createForecastHandler({ keys: [key], fetch: working.fetch, now: () => instant });
  const response = await handler(
    new Request(`https://endpoint.test/forecast?key=${key}&latitude=51.5072&longitude=-0.1276`),
  );
  return response.text();
}

describe('an answer kept for a failing upstream', () => {
  it.each<[string, StallMode, number]>([
    ['a 500', 'failing', 0],
    ['a 429', 'limited', 0],
    ['no answer within the limit', 'silent', 3000],
    ['a body that stops half-way', 'stallBody', 3000],
  ])('%s: the last answer from the present hour on, with its age', async (_what, mode, waitMs) => {
    const forecast = endpoint();
    expect((await forecast()).status).toBe(200);
    const instant = winterNow + 50 * minute + 30_000; // 01:10:30, past the 15 minutes
    vi.setSystemTime(instant);
    upstreams.setMode('weather', mode);

    const stale = await forecast(undefined, undefined, waitMs);
    expect(stale.status).toBe(200);
    expect(stale.headers.get('age')).toBe(String(50 * 60 + 30));
    expect(stale.headers.get('cache-control')).toBe('no-store');
    const kept = JSON.parse(stale.body) as WireForecast;
    expect(kept.now.time).toBe('2026-12-20T01:10:30+00:00');
    expect(kept.days[0]?.hours[0]?.time).toBe('2026-12-20T01:00:00+00:00');
    // exactly what the same upstream answer gives at this instant: nothing invented
    expect(stale.body).toBe(await freshAnswer(instant));
    expect(upstreams.requests.weather).toHaveLength(2);
  });

  it('an hour old is the last: then the failure as before', async () => {
    const forecast = endpoint();
    await forecast();
    upstreams.setMode('weather', 'failing');
    vi.setSystemTime(winterNow + 60 * minute);
    expect((await forecast()).status).toBe(200);
    vi.setSystemTime(winterNow + 61 * minute);
    const failed = await forecast();
    expect([failed.status, failed.body]).toEqual([502, '{"error":"Weather data failed"}']);
    expect(failed.headers.get('age')).toBeNull();
  });

  it('whose hours end before the present hour is not used', async () => {
    // an upstream answer of two hours, 00:00 and 01:00
    const sample = JSON.parse(sampleText(samples.winter)) as {
      hourly: Record<string, unknown[]>;
    };
    for (const name of Object.keys(sample.hourly)) {
      sample.hourly[name] = sample.hourly[name]?.slice(0, 2) ?? [];
    }
    upstreams.setBody('weather', JSON.stringify(sample));
    vi.setSystemTime(Date.UTC(2026, 11, 20, 1, 10));
    const forecast = endpoint();
    expect((await forecast()).status).toBe(200);
    upstreams.setMode('weather', 'failing');
    vi.setSystemTime(Date.UTC(2026, 11, 20, 1, 50));
    expect((await forecast()).status).toBe(200); // 01:00 still holds the present
    vi.setSystemTime(Date.UTC(2026, 11, 20, 2, 5));
    const failed = await forecast();
    expect([failed.status, failed.body]).toEqual([502, '{"error":"Weather data failed"}']);
  });

  it('is per cell: another cell without one gets the failure', async () => {
    const forecast = endpoint();
    await forecast();
    upstreams.setMode('weather', 'limited');
    vi.setSystemTime(winterNow + 20 * minute);
    const paris = await forecast('48.8566', '2.3522');
    expect(paris.status).toBe(503);
    expect(paris.headers.get('retry-after')).toBe('30');
    // and while Open-Meteo rests, London is answered from its kept answer without asking
    const london = await forecast();
    expect([london.status, london.headers.get('age')]).toEqual([200, String(20 * 60)]);
    expect(upstreams.requests.weather).toHaveLength(2);
  });
});

describe('the daily budget toward Open-Meteo', () => {
  it('is never exceeded: past it, a kept answer or 503 until the next UTC day', async () => {
    const forecast = endpoint({ dailyBudget: 3 });
    await forecast('1.0', '1.0');
    vi.setSystemTime(winterNow + 20 * minute);
    const cells = await Promise.all(
      ['2.0', '3.0', '4.0', '5.0', '6.0'].map((latitude) => forecast(latitude, '1.0')),
    );
    expect(cells.map((cell) => cell.status).sort()).toEqual([200, 200, 503, 503, 503]);
    expect(upstreams.requests.weather).toHaveLength(3);
    const refused = cells.find((cell) => cell.status === 503);
    // 00:40 UTC: the budget renews at midnight, 23 h 20 min on
    expect(refused?.headers.get('retry-after')).toBe(String(23 * 3600 + 20 * 60));
    expect(refused?.body).toBe('{"error":"Weather data is busy; try again later"}');

    // the first cell has expired: its kept answer serves, and Open-Meteo is not asked
    const kept = await forecast('1.0', '1.0');
    expect([kept.status, kept.headers.get('age')]).toEqual([200, String(20 * 60)]);
    expect(upstreams.requests.weather).toHaveLength(3);

    vi.setSystemTime(Date.UTC(2026, 11, 21, 0, 0, 1));
    expect((await forecast('7.0', '1.0')).status).toBe(200);
    expect(upstreams.requests.weather).toHaveLength(4);
  });

  it('0 is no limit', async () => {
    const forecast = endpoint({ dailyBudget: 0 });
    for (let cell = 0; cell < 12; cell += 1) {
      expect((await forecast(`${String(cell)}.0`, '1.0')).status).toBe(200);
    }
    expect(upstreams.requests.weather).toHaveLength(12);
  });
});
