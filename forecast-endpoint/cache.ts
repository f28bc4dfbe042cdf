/** An entry with when it stops being fresh and when its value was fetched (Unix ms). */
export interface Cached<V> {
  readonly value: V;
  readonly expires: number;
  readonly stored: number;
}

/** What a load gives: the value, how long it stays fresh, and when it was fetched if earlier. */
export interface Loaded<V> {
  readonly value: V;
  readonly lifetimeMs: number;
  readonly storedAt?: number;
}

/**
 * A bounded in-memory cache with expiry: the least recently used entry leaves first when it is
 * full, and concurrent loads of one key share a single load. A failed load is not kept. An
 * expired entry is still kept until `keepMs` after it was fetched, for `stale` alone.
 */
export class ExpiringCache<V> {
  private readonly entries = new Map<string, Cached<V>>();
  private readonly loading = new Map<string, Promise<V>>();
  private readonly maxEntries: number;
  private readonly clock: () => number;
  private readonly keepMs: number;

  constructor(maxEntries: number, clock: () => number, keepMs = 0) {
    if (!Number.isInteger(maxEntries) || maxEntries < 1) {
      throw new RangeError('A cache holds at least one entry');
    }
    this.maxEntries = maxEntries;
    this.clock = clock;
    this.keepMs = keepMs;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The value while it has not expired; a hit counts as a use. */
  get(key: string): Cached<V> | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const now = this.clock();
    if (entry.expires <= now) {
      if (entry.stored + this.keepMs < now) this.entries.delete(key);
      return undefined;
    }
    // re-inserted at the end: the map's order is the order of last use
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  /** The entry, expired or not, while it is at most `keepMs` old. */
  stale(key: string): Cached<V> | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const now = this.clock();
    if (entry.expires <= now && entry.stored + this.keepMs < now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  set(key: string, value: V, lifetimeMs: number, storedAt?: number): void {
    const now = this.clock();
    this.entries.delete(key);
    this.entries.set(key, { value, expires: now + lifetimeMs, stored: storedAt ?? now });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }

  /** The cached entry, or the one load of it that all concurrent callers share. */
  async getOrLoad(key: string, load: () => Promise<Loaded<V>>): Promise<Cached<V>> {
    const cached = this.get(key);
    if (cached !== undefined) return cached;
    let pending = this.loading.get(key);
    if (pending === undefined) {
      pending = (async () => {
        try {
          const { value, lifetimeMs, storedAt } = await load();
          this.set(key, value, lifetimeMs, storedAt);
          return value;
        } finally {
          this.loading.delete(key);
        }
      })();
      this.loading.set(key, pending);
    }
    const value = await pending;
    const now = this.clock();
    return this.entries.get(key) ?? { value, expires: now, stored: now };
  }
}
