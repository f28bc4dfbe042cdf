import type { ChosenWeather } from './forecast/weather.ts';
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServices, type LocalServices } from './index.ts';

let services: LocalServices;
let server: Server;
let origin: string;

beforeAll(async () => {
  // Giving the keys here means createLocalServices does not take them from the secrets file, so
  // requests can rely on key=f. The fixed clock makes forecast times predictable.
  services = createLocalServices({
    keys: { aerivoFunctionsKey: 'f', googlePlacesKey: 'p' },
    now: () => new Date('2026-06-15T18:30:00Z'),
  });
  // An unclaimed request is answered with 299, which none of the services' expected replies use,
  // so a test can tell that it fell through to the app.
  server = createServer((request, response) => {
    void services.handle(request, response).then((handled) => {
      if (!handled) response.writeHead(299).end('the app');
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? String(address.port) : ''}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => services.faults.clear());

/**
 * The first test compares the recorded request with this text verbatim, so the order and spelling
 * of the parameters matter.
 */
const zonesQuery =
  'country=UK&drone=spark&lng=-0.1&lat=51.5&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=50000';

describe('routing of the local services', () => {
  it('answers the zone search', async () => {
    const response = await fetch(`${origin}/api/geo/areas?${zonesQuery}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: '200', radius: 50000 });
    expect(services.faults.requestsOf('dji')).toEqual([`/api/geo/areas?${zonesQuery}`]);
  });

  // Each path has a service's prefix but no endpoint behind it; falling through would show as 299.
  it.each(['/api/geo/zones', '/api/geo/', '/maps/api/nothing/json'])(
    'answers %s with a JSON 404 instead of the app',
    async (path) => {
      const response = await fetch(`${origin}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'Not found' });
    },
  );

  // "/map" lacks the full "/maps/api/" prefix, so serviceOf finds no owner.
  it('leaves paths outside the services to the app', async () => {
    expect((await fetch(`${origin}/map`)).status).toBe(299);
  });

  it('cuts every service at once, as a lost connection does, and leaves the configuration', async () => {
    const rule = await fetch(`${origin}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ service: 'all', reset: true }),
    });
    expect(rule.status).toBe(200);
    for (const path of [
      `/api/geo/areas?${zonesQuery}`,
      '/forecast?key=f&latitude=51.5&longitude=-0.1',
      '/maps/api/geocode/json?address=London',
    ]) {
      // fetch rejects with a TypeError only when the exchange itself fails; an error status would
      // still resolve.
      await expect(fetch(`${origin}${path}`)).rejects.toThrow(TypeError);
    }
    // The configuration is answered before the injector is consulted, and so is /__faults, which
    // is why the DELETE below still gets through.
    expect((await fetch(`${origin}/config/secrets_config.json`)).status).toBe(200);

    await fetch(`${origin}/__faults`, { method: 'DELETE' });
    expect((await fetch(`${origin}/api/geo/areas?${zonesQuery}`)).status).toBe(200);
  });

  it('plays a fault of the zone service', async () => {
    // With count 1 the first request uses the rule up and the second is answered normally.
    services.faults.add({ service: 'dji', status: 503, count: 1 });
    expect((await fetch(`${origin}/api/geo/areas?${zonesQuery}`)).status).toBe(503);
    expect((await fetch(`${origin}/api/geo/areas?${zonesQuery}`)).status).toBe(200);
  });
});

interface Hour {
  readonly time: string;
  readonly windSpeed: number;
  readonly temperature: number;
}

interface Answer {
  readonly now: Hour;
  readonly days: readonly { readonly hours: readonly Hour[] }[];
}

async function london(): Promise<Answer> {
  const response = await fetch(`${origin}/forecast?key=f&latitude=51.5&longitude=-0.1`);
  return (await response.json()) as Answer;
}

describe('the weather the local services describe', () => {
  it('is that of the configured instant, not the wall clock', async () => {
    const answer = await london();
    // 18:30 UTC is 19:30 in British Summer Time, and the hourly list starts at the running hour,
    // 19:00.
    expect(answer.now.time).toBe('2026-06-15T19:30:00+01:00');
    expect(answer.days[0]?.hours[0]?.time).toBe('2026-06-15T19:00:00+01:00');
  });

  it('carries chosen values in every hour for as many answers as the rule says', async () => {
    const usual = await london();
    services.faults.add({
      service: 'forecast',
      weather: { windSpeed: 3, temperature: -4 },
      count: 1,
    });
    const chosen = await london();
    const hours = chosen.days.flatMap((day) => day.hours);
    // Over 100 hours means more than four full days are checked, as 4 × 24 is 96.
    expect(hours.length).toBeGreaterThan(100);
    expect(new Set(hours.map((hour) => `${hour.windSpeed} ${hour.temperature}`))).toEqual(
      new Set(['3 -4']),
    );
    expect(chosen.now).toMatchObject({ windSpeed: 3, temperature: -4 });
    expect(await london()).toEqual(usual);
  });

  it.each<[ChosenWeather, 'gustSpeed', string]>([
    [{ windSpeed: 3 }, 'gustSpeed', 'every hour has it'],
    [{ gustSpeed: null }, 'gustSpeed', 'every hour, day and now carry it as null'],
  ])('with chosen weather %j, %s: %s', async (weather, member, _said) => {
    services.faults.add({ service: 'forecast', weather, count: 1 });
    const answer = (await london()) as unknown as {
      now: Record<string, unknown>;
      days: (Record<string, unknown> & { hours: Record<string, unknown>[] })[];
    };
    const points = [answer.now, ...answer.days, ...answer.days.flatMap((day) => day.hours)];
    // A chosen null must appear at every point; a member left out of the rule is undefined here,
    // so numbers are expected.
    const expected = weather[member] === null ? [null] : ['number'];
    // Numbers collapse to one word while other values stay as they are, so a single point lacking
    // the member adds undefined and fails the comparison.
    expect([
      ...new Set(
        points.map((point) => (typeof point[member] === 'number' ? 'number' : point[member])),
      ),
    ]).toEqual(expected);
  });

  // Null is refused for windSpeed although gustSpeed accepts it, and even an empty weather object
  // is refused for another service.
  it.each([
    [
      { service: 'forecast', weather: { windSpeed: 2.5 } },
      'weather.windSpeed must be a whole number',
    ],
    [{ service: 'forecast', weather: { fog: 1 } }, 'weather.fog must be a boolean'],
    [
      { service: 'forecast', weather: { windSpeed: null } },
      'weather.windSpeed must be a whole number',
    ],
    [{ service: 'forecast', weather: { snow: 1 } }, 'Unknown weather member snow'],
    [{ service: 'dji', weather: {} }, 'Only forecasts have weather'],
  ])('refuses the rule %j', async (rule, error) => {
    const response = await fetch(`${origin}/__faults`, {
      method: 'POST',
      body: JSON.stringify(rule),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });
});
