/*
 * Checks how the earlier app's preference files are located and read, without a device. The fake
 * and the web reader share one rule for absent files, while the Android part is tested through its
 * two pure functions, which need no plugin.
 */
import { describe, expect, it } from 'vitest';
import { isMissingFile, sharedPrefsFileUri } from './capacitor';
import { FakeLegacyPreferenceFiles } from './fake';
import type { LegacyPreferenceFiles } from './types';
import { webLegacyPreferenceFiles } from './web';

describe.each<[string, () => LegacyPreferenceFiles]>([
  ['the fake', () => new FakeLegacyPreferenceFiles()],
  ['the web', () => webLegacyPreferenceFiles],
])('%s files', (_, make) => {
  it('read a file that does not exist as absent', async () => {
    await expect(make().read('settings.xml')).resolves.toBeUndefined();
  });
});

describe('the fake files', () => {
  it('read what they hold, and reject a read made to fail until told otherwise', async () => {
    const files = new FakeLegacyPreferenceFiles({ 'settings.xml': '<map />' });
    await expect(files.read('settings.xml')).resolves.toBe('<map />');
    const denied = new Error('EACCES');
    files.failReading('settings.xml', denied);
    // Comparing with toBe demands the very error given, not a wrapped copy.
    await expect(files.read('settings.xml')).rejects.toBe(denied);
    files.readNormally('settings.xml');
    // The failure only hid the text, so it is readable again once lifted.
    await expect(files.read('settings.xml')).resolves.toBe('<map />');
  });
});

describe('on Android', () => {
  // The folder must come out the same with or without a trailing slash; resolving '..' against a
  // path lacking it would climb one level too far.
  it.each([
    [
      'file:///data/user/0/com.aerivo.app/files',
      'file:///data/user/0/com.aerivo.app/shared_prefs/',
    ],
    [
      'file:///data/user/0/com.aerivo.app/files/',
      'file:///data/user/0/com.aerivo.app/shared_prefs/',
    ],
    ['file:///data/data/com.aerivo.app/files', 'file:///data/data/com.aerivo.app/shared_prefs/'],
  ])('finds the files beside the data directory %s', (dataDirectory, folder) => {
    expect(sharedPrefsFileUri(dataDirectory, 'settings.xml')).toBe(`${folder}settings.xml`);
    expect(sharedPrefsFileUri(dataDirectory, 'com.skarvo.app_preferences.xml')).toBe(
      `${folder}com.skarvo.app_preferences.xml`,
    );
  });

  // An empty name would point at the folder itself, and the others could leave it or reach into a
  // subfolder.
  it.each(['', '..', '../settings.xml', 'prefs/settings.xml'])(
    'refuses %j as a file name',
    (fileName) => {
      expect(() => sharedPrefsFileUri('file:///data/user/0/app/files', fileName)).toThrow(
        RangeError,
      );
    },
  );

  // Only the code decides: the last row says the file does not exist but carries no code, so it
  // counts as another failure.
  it.each([
    [
      { code: 'OS-PLUG-FILE-0008', message: "'readFile' failed because file does not exist." },
      true,
    ],
    [{ code: 'OS-PLUG-FILE-0007', message: 'user denied permission request.' }, false],
    [{ code: 'OS-PLUG-FILE-0013', message: "'readFile' failed with: I/O error" }, false],
    [new Error('File does not exist'), false],
  ])('tells a missing file from other failures: %j', (failure, missing) => {
    expect(isMissingFile(failure)).toBe(missing);
  });
});
