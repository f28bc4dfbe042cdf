/*
 * Adapts the Capacitor plugin to the backend contract; readAll asks for the key list first, then
 * fetches the values in parallel.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './types';

/** Capacitor's preferences: the phone's own store, localStorage in a browser. */
export const capacitorPreferences = {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    // A key whose value is null, such as one removed after the keys were listed, is left out; an
    // empty string stays.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
} satisfies KeyValueBackend;
