/*
 * Checks how settings are read from an environment and how the in-memory cache keeps its entries.
 * The configuration tests pass plain objects to `readConfiguration`, so the process's real
 * environment plays no part. The cache test moves its own clock by hand, which makes expiry exact
 * and needs no waiting. Its steps build on one another: the entries and the time left by one step
 * are the starting point of the next.
 */
import { describe, expect, it } from 'vitest';
import { readConfiguration } from './config';
import { ExpiringCache } from './cache';

describe('configuration from the environment', () => {
  it('needs at least one key, and defaults everything else to the public services', () => {
    expect(() => readConfiguration({})).toThrow('FORECAST_KEYS');
    // The comma splits this into two blank pieces, which are trimmed and dropped, so the list of
    // keys ends up as empty as with no variable.
    expect(() => readConfiguration({ FORECAST_KEYS: ' , ' })).toThrow('FORECAST_KEYS');
    expect(readConfiguration({ FORECAST_KEYS: 'one, two' })).toEqual({
      port: 8787,
      host: '127.0.0.1',
      redisUrl: undefined,
      options: {
        keys: ['one', 'two'],
        openMeteoBaseUrl: 'https://api.open-meteo.com',
        swpcBaseUrl: 'https://services.swpc.noaa.gov',
        placeCacheSize: 1000,
        photonBaseUrl: 'https://photon.komoot.io',
        photonRequestsPerSecond: 2,
        searchCacheSize: 5000,
        dailyBudget: 5000,
      },
    });
  });

  it('takes the port, host, upstream addresses and cache size', () => {
    const { port, host, options } = readConfiguration({
      FORECAST_KEYS: 'k',
      PORT: '9000',
      FORECAST_HOST: '0.0.0.0',
      FORECAST_OPEN_METEO_URL: 'http://127.0.0.1:8080/',
      FORECAST_SWPC_URL: 'https://mirror.example/swpc',
      FORECAST_CACHE_PLACES: '20',
      FORECAST_PHOTON_URL: 'http://127.0.0.1:2322',
      FORECAST_PHOTON_RATE: '0',
      FORECAST_CACHE_SEARCHES: '30',
      FORECAST_DAILY_BUDGET: '0',
    });
    expect([port, host]).toEqual([9000, '0.0.0.0']);
    // The trailing slash stays: an address is parsed to check it, but the trimmed text itself is
    // returned, not the parsed form.
    expect(options.openMeteoBaseUrl).toBe('http://127.0.0.1:8080/');
    expect(options.swpcBaseUrl).toBe('https://mirror.example/swpc');
    expect(options.placeCacheSize).toBe(20);
    expect(options.photonBaseUrl).toBe('http://127.0.0.1:2322');
    expect(options.photonRequestsPerSecond).toBe(0);
    expect(options.searchCacheSize).toBe(30);
    expect(options.dailyBudget).toBe(0);
    expect(
      readConfiguration({ FORECAST_KEYS: 'k', REDIS_URL: 'rediss://user:pw@cache.example:6380/0' })
        .redisUrl,
    ).toBe('rediss://user:pw@cache.example:6380/0');
    expect(
      readConfiguration({ FORECAST_KEYS: 'k', FORECAST_PHOTON_RATE: '0.5' }).options,
    ).toMatchObject({
      photonRequestsPerSecond: 0.5,
    });
    // "0" is a non-empty string, so it wins over PORT, and port 0 is a valid setting that asks the
    // system for a free port.
    expect(readConfiguration({ FORECAST_KEYS: 'k', FORECAST_PORT: '0', PORT: '9000' }).port).toBe(
      0,
    );
  });

  it.each([
    { FORECAST_PORT: 'eighty' },
    { FORECAST_PORT: '70000' },
    { FORECAST_CACHE_PLACES: '0' },
    { FORECAST_CACHE_PLACES: '1.5' },
    { FORECAST_DAILY_BUDGET: '-1' },
    { REDIS_URL: 'http://cache.example' },
    { FORECAST_OPEN_METEO_URL: 'ftp://example' },
    { FORECAST_SWPC_URL: 'not an address' },
    { FORECAST_PHOTON_URL: 'photon.example' },
    { FORECAST_PHOTON_RATE: '-1' },
    { FORECAST_PHOTON_RATE: 'fast' },
    { FORECAST_CACHE_SEARCHES: '0' },
  ])('refuses %o', (wrong) => {
    expect(() => readConfiguration({ FORECAST_KEYS: 'k', ...wrong })).toThrow();
  });
});

describe('the bounded cache', () => {
  it('expires entries, keeps the most recently used, and shares one load per key', async () => {
    let now = 0;
    const cache = new ExpiringCache<string>(2, () => now);
    cache.set('a', 'A', 100);
    cache.set('b', 'B', 100);
    // This read is also a use: it moves "a" behind "b", so storing "c" in a cache of two pushes
    // out "b".
    expect(cache.get('a')?.value).toBe('A');
    cache.set('c', 'C', 100);
    expect([cache.get('a')?.value, cache.get('b'), cache.get('c')?.value]).toEqual([
      'A',
      undefined,
      'C',
    ]);
    // The entries were stored at 0 for 100 ms, and an entry whose expiry equals the current time
    // already counts as expired.
    now = 100;
    expect(cache.get('a')).toBeUndefined();

    let loads = 0;
    let finish: (value: string) => void = () => undefined;
    // The load stays pending until `finish` is called, which keeps it open while the second caller
    // arrives.
    const load = () => {
      loads += 1;
      return new Promise<{ value: string; lifetimeMs: number }>((resolve) => {
        finish = (value) => resolve({ value, lifetimeMs: 50 });
      });
    };
    // `getOrLoad` runs up to its first wait at once, so by the next line the load has started,
    // `finish` is set and the second call has found the pending load.
    const both = Promise.all([cache.getOrLoad('d', load), cache.getOrLoad('d', load)]);
    finish('D');
    expect((await both).map((entry) => entry.value)).toEqual(['D', 'D']);
    expect(loads).toBe(1);
    // "c" has expired but is still held, since nothing has looked it up since; with "d" that makes
    // two.
    expect(cache.size).toBeLessThanOrEqual(2);

    const failing = cache.getOrLoad('e', () => Promise.reject(new Error('down')));
    await expect(failing).rejects.toThrow('down');
    expect(cache.get('e')).toBeUndefined();
  });
});
