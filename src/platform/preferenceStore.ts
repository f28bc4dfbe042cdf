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

/** What the platform held for a key before writes to it were held back. */
interface PlatformValue {
  readonly had: boolean;
  readonly previous: StoredValue | undefined;
}

/** A key's last held write, and the callers of the writes it replaced. */
interface HeldWrite {
  readonly send: () => Promise<void>;
  readonly before: PlatformValue;
  readonly waiting: readonly { resolve: () => void; reject: (failure: unknown) => void }[];
}

function attempt(send: () => Promise<void>): Promise<void> {
  try {
    return send();
  } catch (failure) {
    return Promise.reject(failure as Error);
  }
}

/**
 * Typed key-value preferences. Everything is read into memory when the store is obtained, so
 * reads are synchronous; writes change memory at once and reach the platform in the background.
 */
export class PreferenceStore {
  /** While held, the last write of each key waits for `writeHeld`. */
  private held: Map<string, HeldWrite> | undefined;

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, StoredValue | undefined>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<PreferenceStore> {
    const raw = await backend.readAll();
    const values = new Map<string, StoredValue | undefined>();
    for (const [key, text] of raw) values.set(key, decode(text));
    return new PreferenceStore(backend, values);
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
    const before = this.platformValue(key);
    this.values.delete(key);
    return this.send(key, before, () => this.backend.remove(key));
  }

  /**
   * From now on writes and removals change memory at once as ever, but only the last of each
   * key reaches the platform, at `writeHeld`: a slider's every position need not be written.
   */
  holdWrites(): void {
    this.held ??= new Map();
  }

  /** Sends what was held, in the order of the last writes, and writes through again. */
  writeHeld(): void {
    const held = this.held;
    this.held = undefined;
    for (const { send, waiting } of held?.values() ?? []) {
      const sent = attempt(send);
      for (const { resolve, reject } of waiting) sent.then(resolve, reject);
    }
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
    const before = this.platformValue(key);
    this.values.set(key, value);
    return this.send(key, before, () => this.backend.write(key, encode(value))).catch(
      (failure: unknown) => {
        if (this.values.get(key) === value) {
          if (before.had) this.values.set(key, before.previous);
          else this.values.delete(key);
        }
        throw failure;
      },
    );
  }

  /** Memory, as far as the platform has been sent it: a held value has not been. */
  private platformValue(key: string): PlatformValue {
    return (
      this.held?.get(key)?.before ?? { had: this.values.has(key), previous: this.values.get(key) }
    );
  }

  /** Settles when the platform has the key's value of this call, or of a later one. */
  private send(key: string, before: PlatformValue, send: () => Promise<void>): Promise<void> {
    const held = this.held;
    if (held === undefined) return attempt(send);
    return new Promise((resolve, reject) => {
      const replaced = held.get(key);
      // the key moves to the end: the platform gets the last writes in their order
      held.delete(key);
      held.set(key, {
        send,
        before: replaced?.before ?? before,
        waiting: [...(replaced?.waiting ?? []), { resolve, reject }],
      });
    });
  }
}
