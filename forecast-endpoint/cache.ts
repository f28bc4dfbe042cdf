/**
 * A bounded in-memory cache with expiry: the least recently used entry leaves first when it is
 * full, and concurrent loads of one key share a single load. A failed load is not kept.
 */
export class ExpiringCache<V> {
  private readonly entries = new Map<string, { readonly value: V; readonly expires: number }>();
  private readonly loading = new Map<string, Promise<V>>();
  private readonly maxEntries: number;
  private readonly clock: () => number;

  constructor(maxEntries: number, clock: () => number) {
    if (!Number.isInteger(maxEntries) || maxEntries < 1) {
      throw new RangeError('A cache holds at least one entry');
    }
    this.maxEntries = maxEntries;
    this.clock = clock;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The value while it has not expired; a hit counts as a use. */
  get(key: string): { readonly value: V; readonly expires: number } | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expires <= this.clock()) {
      this.entries.delete(key);
      return undefined;
    }
    // re-inserted at the end: the map's order is the order of last use
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, value: V, lifetimeMs: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expires: this.clock() + lifetimeMs });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }

  /** The cached entry, or the one load of it that all concurrent callers share. */
  async getOrLoad(
    key: string,
    load: () => Promise<{ readonly value: V; readonly lifetimeMs: number }>,
  ): Promise<{ readonly value: V; readonly expires: number }> {
    const cached = this.get(key);
    if (cached !== undefined) return cached;
    let pending = this.loading.get(key);
    if (pending === undefined) {
      pending = (async () => {
        try {
          const { value, lifetimeMs } = await load();
          this.set(key, value, lifetimeMs);
          return value;
        } finally {
          this.loading.delete(key);
        }
      })();
      this.loading.set(key, pending);
    }
    const value = await pending;
    return this.entries.get(key) ?? { value, expires: this.clock() };
  }
}
