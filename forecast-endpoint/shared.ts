/**
 * A cache shared by every instance of the endpoint (Redis or Valkey on Node, the Cache API on
 * Workers), beside each instance's own: upstream answers by key with when they were fetched, a
 * short lock so that one instance asks the upstream for a key while the others wait for its
 * answer, and a shared count of upstream requests. Every method answers, whatever the cache
 * does: one that cannot be reached reads as empty, and the instance goes on by itself.
 */
import type { Loaded } from './cache';
import { UpstreamFailure } from './upstream';

/** An upstream's answer as the shared cache keeps it: its JSON text and when it was fetched. */
export interface SharedEntry {
  readonly text: string;
  readonly stored: number;
}

/** "mine": this caller loads; "theirs": another instance is loading; "none": no lock to be had. */
export type LockResult = 'mine' | 'theirs' | 'none';

export interface SharedCache {
  /** The entry under the key, undefined when there is none or the cache cannot be reached. */
  get(key: string): Promise<SharedEntry | undefined>;
  /** Keeps the entry for `keepMs`. */
  set(key: string, entry: SharedEntry, keepMs: number): Promise<void>;
  /** Takes the key's lock for `ms`, until `unlock`. */
  lock(key: string, ms: number): Promise<LockResult>;
  unlock(key: string): Promise<void>;
  /** Counts one more upstream request in `day`: the day's count with it, or undefined. */
  count(day: string): Promise<number | undefined>;
}

/** How often an instance that waits for another's upstream answer looks for it. */
export const pollMs = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface SharedLoad<V> {
  readonly shared: SharedCache | undefined;
  readonly key: string;
  /** How long an answer is fresh, and how long the shared cache keeps it. */
  readonly lifetimeMs: number;
  readonly keepMs: number;
  /** The whole wait for the answer: the upstream's limit, or what is left of it after waiting. */
  readonly timeoutMs: number;
  readonly clock: () => number;
  /** Reads a decoded answer, the upstream's or a kept one; throws when it is unusable. */
  readonly read: (decoded: unknown) => V;
  /** Asks the upstream, within `timeoutMs`, for the decoded answer. */
  readonly fetch: (timeoutMs: number) => Promise<unknown>;
}

/** A shared entry that is still fresh, read; undefined otherwise. */
function freshOf<V>(load: SharedLoad<V>, entry: SharedEntry | undefined): Loaded<V> | undefined {
  if (entry === undefined) return undefined;
  const left = entry.stored + load.lifetimeMs - load.clock();
  if (left <= 0) return undefined;
  return { value: load.read(JSON.parse(entry.text)), lifetimeMs: left, storedAt: entry.stored };
}

/**
 * The key's answer: fresh from the shared cache, else from the upstream by the one instance that
 * holds the key's lock, which the others wait for. An instance that finds the lock free again
 * without an answer (its holder failed) takes it and asks with the time that is left.
 */
export async function loadThroughShared<V>(load: SharedLoad<V>): Promise<Loaded<V>> {
  const { shared, key } = load;
  const ask = async (timeoutMs: number): Promise<Loaded<V>> => {
    const decoded = await load.fetch(timeoutMs);
    const value = load.read(decoded);
    const stored = load.clock();
    if (shared !== undefined) {
      await shared.set(key, { text: JSON.stringify(decoded), stored }, load.keepMs);
    }
    return { value, lifetimeMs: load.lifetimeMs, storedAt: stored };
  };
  if (shared === undefined) return ask(load.timeoutMs);

  const readable = (entry: SharedEntry | undefined): Loaded<V> | undefined => {
    try {
      return freshOf(load, entry);
    } catch {
      return undefined; // a kept answer that no longer reads is asked for anew
    }
  };
  const found = readable(await shared.get(key));
  if (found !== undefined) return found;
  for (let waited = 0; waited < load.timeoutMs; waited += pollMs) {
    const lock = await shared.lock(key, load.timeoutMs + 1000);
    if (lock !== 'theirs') {
      try {
        // another instance may have stored it between the look and the lock
        const stored = lock === 'mine' ? readable(await shared.get(key)) : undefined;
        return stored ?? (await ask(load.timeoutMs - waited));
      } finally {
        if (lock === 'mine') await shared.unlock(key);
      }
    }
    await sleep(pollMs);
    const answered = readable(await shared.get(key));
    if (answered !== undefined) return answered;
  }
  throw new UpstreamFailure('timeout');
}

/** A kept entry at most `maxAgeMs` old, read; undefined otherwise, or when it does not read. */
export async function sharedStale<V>(
  shared: SharedCache | undefined,
  key: string,
  maxAgeMs: number,
  clock: () => number,
  read: (decoded: unknown) => V,
): Promise<{ readonly value: V; readonly stored: number } | undefined> {
  const entry = await shared?.get(key);
  if (entry === undefined || clock() - entry.stored > maxAgeMs) return undefined;
  try {
    return { value: read(JSON.parse(entry.text)), stored: entry.stored };
  } catch {
    return undefined;
  }
}
