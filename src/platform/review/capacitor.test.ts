/*
 * Checks openStoreListing with a stub plugin as its third argument, so a test sees both the answer
 * and the exact options the store was asked with.
 */
import { describe, expect, it } from 'vitest';
import { openStoreListing, type StoreOpener } from './capacitor';

/** Records how the store was asked for, as the plugin would be. */
function recordingPlugin(failure?: Error): StoreOpener & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    openAppStore(options) {
      // Recorded before the outcome is chosen, so a failing call counts too.
      calls.push(options);
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
  };
}

describe('openStoreListing', () => {
  // Columns: title, platform, App Store id, expected plugin calls, expected answer. [undefined] is
  // one call without options, while [] means the plugin was not called.
  it.each([
    ['Android, by its package name', 'android', '1234567890', [undefined], true],
    ['iOS, by the configured App Store id', 'ios', '1234567890', [{ appId: '1234567890' }], true],
    ['not on iOS without an App Store id', 'ios', undefined, [], false],
    ['not in a browser', 'web', '1234567890', [], false],
  ])('opens the listing on %s', async (_, platform, appStoreId, calls, opened) => {
    const plugin = recordingPlugin();
    await expect(openStoreListing(platform, appStoreId, plugin)).resolves.toBe(opened);
    expect(plugin.calls).toEqual(calls);
  });

  it("passes the plugin's failure on, for the page to say it could not be opened", async () => {
    // A plugin failure must reject rather than resolve to false, which the rows above keep for
    // cases where the plugin is not called.
    const plugin = recordingPlugin(new Error('No store application'));
    await expect(openStoreListing('android', undefined, plugin)).rejects.toThrow(
      'No store application',
    );
  });
});
