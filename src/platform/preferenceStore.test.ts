/*
 * Runs PreferenceStore against an in-memory backend. Opening a second store on the same backend
 * plays the restart, because open reads the entries afresh and shares no memory with the first
 * store. The later cases place raw text in the backend to reach the decoder directly, and refuse
 * writes to see memory roll back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from './fake';
import { PreferenceStore } from './preferenceStore';

describe('PreferenceStore', () => {
  it('keeps four kinds of value and reads them back after a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await PreferenceStore.open(backend);
    // The int is the lowest safe integer. The string that looks like an int is stored as 's:i:not
    // an int', and decoding cuts only the first two characters, so it comes back whole.
    await Promise.all([
      store.setBool('b', false),
      store.setInt('i', -9007199254740991),
      store.setDouble('d', 51.5),
      store.setString('s', 'i:not an int'),
      store.setString('empty', ''),
    ]);
    const reopened = await PreferenceStore.open(backend);
    expect([
      reopened.getBool('b'),
      reopened.getInt('i'),
      reopened.getDouble('d'),
      reopened.getString('s'),
      reopened.getString('empty'),
    ]).toEqual([false, -9007199254740991, 51.5, 'i:not an int', '']);
    expect(reopened.getKeys()).toEqual(new Set(['b', 'i', 'd', 's', 'empty']));
  });

  it('reads a value of another kind as absent, and a write replaces the kind', async () => {
    const store = await PreferenceStore.open(new MemoryKeyValueBackend());
    // Needs no await: memory changes before the backend answers, so the reads below already see
    // the value.
    void store.setInt('key', 3);
    expect(store.getString('key')).toBeUndefined();
    expect(store.getDouble('key')).toBeUndefined();
    void store.setString('key', 'three');
    expect(store.getInt('key')).toBeUndefined();
    expect(store.getString('key')).toBe('three');
  });

  it('reads undecodable entries as absent but still lists them', async () => {
    // 'i:1.5' fails the digits-only pattern and 'junk' has no known prefix. Both decode to
    // undefined, yet their keys stay in the map, which is what containsKey looks at.
    const store = await PreferenceStore.open(
      new MemoryKeyValueBackend(
        new Map([
          ['x', 'i:1.5'],
          ['y', 'junk'],
        ]),
      ),
    );
    expect(store.getInt('x')).toBeUndefined();
    expect(store.containsKey('y')).toBe(true);
  });

  it('removes a key', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await PreferenceStore.open(backend);
    await store.setBool('k', true);
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect(backend.entries.has('k')).toBe(false);
  });

  describe('a write the platform refuses', () => {
    class FullBackend extends MemoryKeyValueBackend {
      constructor(private readonly refuse: 'reject' | 'throw') {
        super();
      }
      override write(key: string, value: string): Promise<void> {
        if (key.startsWith('ok')) return super.write(key, value);
        const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // A synchronous throw and a rejected promise take different paths through the store's set,
        // and both must reach the caller as a rejection.
        if (this.refuse === 'throw') throw full;
        return Promise.reject(full);
      }
    }

    it.each(['reject', 'throw'] as const)(
      'rejects and leaves memory as the platform holds it (%s)',
      async (refuse) => {
        const backend = new FullBackend(refuse);
        // Put in before open, so 'kept' has a previous value to go back to, while 'added' has
        // none.
        backend.entries.set('kept', 's:old');
        const store = await PreferenceStore.open(backend);
        const kept = store.setString('kept', 'new');
        const added = store.setString('added', 'new');
        expect(store.getString('kept')).toBe('new');
        await expect(kept).rejects.toThrow('quota');
        await expect(added).rejects.toThrow('quota');
        // 'kept' gets its old value back; 'added' loses its key altogether, rather than staying
        // listed with no value.
        expect(store.getString('kept')).toBe('old');
        expect(store.containsKey('added')).toBe(false);
        // The 'ok' prefix passes the refusal, showing that a failed write does not block later
        // ones.
        await store.setString('ok', 'stored');
        expect(store.getString('ok')).toBe('stored');
      },
    );
  });
});
