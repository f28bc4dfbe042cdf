/**
 * The shared cache on Cloudflare Workers: the Cache API of the data centre that runs the
 * request, which all of its isolates share. It has no lock and no counter, so each data centre
 * asks the upstream for a cell once every 15 minutes at most, and the daily budget is each
 * isolate's own. A failure of the Cache API reads as a miss.
 */
import type { SharedCache } from './shared';

/** A cache key is a URL; this host is never asked, it only names the entries. */
const keyOrigin = 'https://open-data-cache.aerivo.invalid/';
const storedHeader = 'x-aerivo-stored';

const requestOf = (key: string) => new Request(`${keyOrigin}${encodeURIComponent(key)}`);

export function workersSharedCache(cache: Cache): SharedCache {
  return {
    async get(key) {
      try {
        const kept = await cache.match(requestOf(key));
        if (kept === undefined) return undefined;
        const stored = Number(kept.headers.get(storedHeader));
        const text = await kept.text();
        return Number.isFinite(stored) && stored > 0 ? { text, stored } : undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, entry, keepMs) {
      try {
        await cache.put(
          requestOf(key),
          new Response(entry.text, {
            headers: {
              'content-type': 'application/json; charset=utf-8',
              'cache-control': `public, max-age=${String(Math.ceil(keepMs / 1000))}`,
              [storedHeader]: String(entry.stored),
            },
          }),
        );
      } catch {
        // the answer still serves this isolate from its own cache
      }
    },
    lock: () => Promise.resolve('none'),
    unlock: () => Promise.resolve(),
    count: () => Promise.resolve(undefined),
  };
}
