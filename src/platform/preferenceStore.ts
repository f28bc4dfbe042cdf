import type { KeyValueBackend } from './types';

type StoredValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string };

// The backend only keeps strings, so each value carries its kind as a one-letter prefix.
function encode(stored: StoredValue): string {
  switch (stored.kind) {
    case 'bool':
      return `b:${String(stored.value)}`;
    case 'int':
      return `i:${String(stored.value)}`;
    case 'double':
      return `d:${String(stored.value)}`;
    case 'string':
      return `s:${stored.value}`;
  }
}

function decode(text: string): StoredValue | undefined {
  const body = text.slice(2);
  switch (text.slice(0, 2)) {
    case 'b:':
      return body === 'true' || body === 'false'
        ? { kind: 'bool', value: body === 'true' }
        : undefined;
    case 'i:': {
      const value = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(value)
        ? { kind: 'int', value }
        : undefined;
    }
    case 'd:': {
      const value = Number(body);
      return body.trim() !== '' && !Number.isNaN(value) ? { kind: 'double', value } : undefined;
    }
    case 's:':
      return { kind: 'string', value: body };
    default:
      return undefined;
  }
}

/** Where an entry that could not be read is kept, one copy per key. */
export function keptAsideKey(key: string): string {
  return `unreadable-${key}`;
}

/** A kept copy holds at most this many characters of the entry's text. */
export const keptAsideLength = 16384;

/**
 * Typed key-value preferences. Everything is read into memory when the store is obtained, so
 * reads are synchronous; writes change memory at once and reach the platform in the background.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, StoredValue | undefined>,
    // the texts as the platform held them, for the entries not yet written over
    private readonly texts: Map<string, string>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const raw = await backend.readAll();
    const values = new Map<string, StoredValue | undefined>();
    for (const [key, text] of raw) values.set(key, decode(text));
    return new PreferenceStore(backend, values, raw);
  }

  // A value of another kind than asked for reads as absent, so its reader falls back to the default.
  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'bool' ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'int' ? stored.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'double' ? stored.value : undefined;
  }

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'string' ? stored.value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for ${key}: ${value}`);
    return this.set(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { kind: 'string', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.texts.delete(key);
    return this.backend.remove(key);
  }

  /**
   * Copies the entry's text as the platform held it (cut to a bounded length) under a key of
   * its own, so that a value the app could not read is not lost when it is written over or
   * removed. Started before that write, it lands first. An absent entry keeps nothing.
   */
  keepAside(key: string): Promise<void> {
    const stored = this.values.get(key);
    const text = this.texts.get(key) ?? (stored === undefined ? undefined : encode(stored));
    if (text === undefined) return Promise.resolve();
    return this.setString(keptAsideKey(key), text.slice(0, keptAsideLength));
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /**
   * Memory changes at once; when the platform refuses the write (storage full), memory goes
   * back to what the platform still holds, unless a later write has replaced the value.
   */
  private set(key: string, value: StoredValue): Promise<void> {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    this.values.set(key, value);
    this.texts.delete(key);
    let written: Promise<void>;
    try {
      written = this.backend.write(key, encode(value));
    } catch (failure) {
      written = Promise.reject(failure as Error);
    }
    return written.catch((failure: unknown) => {
      if (this.values.get(key) === value) {
        if (had) this.values.set(key, previous);
        else this.values.delete(key);
      }
      throw failure;
    });
  }
}
