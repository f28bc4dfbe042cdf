/*
 * Keeps the raw strings in a Map that a test can pass in, fill or inspect through entries.
 */
import type { KeyValueBackend } from './types';

/** Entries in memory, as the platform's store would keep them. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  constructor(readonly entries = new Map<string, string>()) {}

  readAll(): Promise<Map<string, string>> {
    // A copy, so later writes do not alter a map already handed out.
    return Promise.resolve(new Map(this.entries));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
