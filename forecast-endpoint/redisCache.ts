/**
 * The shared cache in Redis or Valkey (`REDIS_URL`), for instances of the endpoint on Node.
 * A Redis that fails or stalls never fails a request: each command has a short limit, and after
 * a failure the instance leaves Redis alone for a while, answering from its own cache and the
 * upstream. It says so once, and again when Redis is back.
 */
import { Redis } from 'ioredis';
import type { LockResult, SharedCache, SharedEntry } from './shared';

/** The longest a request waits for one Redis command. */
export const redisCommandMs = 250;
/** After a failed command Redis is left alone this long. */
export const redisRestMs = 2000;
/** A day's count outlives its day, for the instances whose clocks are a little behind. */
const countKeepMs = 2 * 86_400_000;
const prefix = 'aerivo:';

// deletes the lock only while it is still this instance's
const unlockScript =
  'if redis.call("get", KEYS[1]) == ARGV[1] then return redis.call("del", KEYS[1]) else return 0 end';

export interface RedisSharedCache extends SharedCache {
  /** Resolves once connected (or at once if it already is); for start-up and tests. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export function redisSharedCache(
  url: string,
  log: (line: string) => void,
  { commandMs = redisCommandMs }: { readonly commandMs?: number | undefined } = {},
): RedisSharedCache {
  const redis = new Redis(url, {
    // a command while disconnected fails at once instead of waiting in a queue
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: commandMs,
    connectTimeout: 1000,
    retryStrategy: (times) => Math.min(times * 100, 2000),
    keyPrefix: prefix,
  });
  const token = `${String(process.pid)}-${Math.random().toString(36).slice(2)}`;
  let restUntil = 0;
  let down = false;

  const failed = (reason: unknown): void => {
    restUntil = Date.now() + redisRestMs;
    if (!down) {
      down = true;
      const what = reason instanceof Error ? reason.message : 'unknown failure';
      log(`Shared cache unavailable (${what}); answering from this instance's cache`);
    }
  };
  redis.on('error', failed);
  redis.on('ready', () => {
    if (down) log('Shared cache back');
    down = false;
    restUntil = 0;
  });

  /** A command's answer, or undefined when Redis is resting, away, or fails it. */
  const command = async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    if (redis.status !== 'ready' || Date.now() < restUntil) return undefined;
    try {
      const result = await run();
      if (down) {
        down = false;
        log('Shared cache back');
      }
      return result;
    } catch (failure) {
      failed(failure);
      return undefined;
    }
  };

  return {
    async get(key) {
      const text = await command(() => redis.get(key));
      if (text === null || text === undefined) return undefined;
      const split = text.indexOf('\n');
      const stored = Number(text.slice(0, split));
      if (split < 0 || !Number.isFinite(stored)) return undefined;
      return { stored, text: text.slice(split + 1) } satisfies SharedEntry;
    },
    async set(key, entry, keepMs) {
      await command(() => redis.set(key, `${String(entry.stored)}\n${entry.text}`, 'PX', keepMs));
    },
    async lock(key, ms): Promise<LockResult> {
      const taken = await command(() => redis.set(`lock:${key}`, token, 'PX', ms, 'NX'));
      if (taken === undefined) return 'none';
      return taken === 'OK' ? 'mine' : 'theirs';
    },
    async unlock(key) {
      await command(() => redis.eval(unlockScript, 1, `lock:${key}`, token));
    },
    async count(day) {
      const key = `budget:open-meteo:${day}`;
      const results = await command(() => redis.multi().incr(key).pexpire(key, countKeepMs).exec());
      const counted = results?.[0]?.[1];
      return typeof counted === 'number' ? counted : undefined;
    },
    ready: () =>
      redis.status === 'ready'
        ? Promise.resolve()
        : new Promise((resolve) => redis.once('ready', () => resolve())),
    close: () => {
      redis.disconnect();
      return Promise.resolve();
    },
  };
}
