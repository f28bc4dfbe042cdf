import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { LegacyPreferenceFiles } from './types';

// The plugin's code for a path that does not exist.
const doesNotExist = 'OS-PLUG-FILE-0008';

/**
 * Where a file of the earlier app's "shared_prefs" folder lies, given the URI of the plugin's data
 * directory. On Android that is the "files" folder of the app's own data directory, the folder
 * that also holds "shared_prefs".
 */
export function sharedPrefsFileUri(dataDirectoryUri: string, fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName)) {
    throw new RangeError(`Not a plain file name: ${fileName}`);
  }
  const dataDirectory = new URL(
    dataDirectoryUri.endsWith('/') ? dataDirectoryUri : `${dataDirectoryUri}/`,
  );
  return new URL(`../shared_prefs/${encodeURIComponent(fileName)}`, dataDirectory).href;
}

export function isMissingFile(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    'code' in failure &&
    failure.code === doesNotExist
  );
}

/** The earlier app's files on Android, read through the filesystem plugin. */
export const capacitorLegacyPreferenceFiles = {
  async read(fileName: string): Promise<string | undefined> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    try {
      const { data } = await Filesystem.readFile({
        path: sharedPrefsFileUri(uri, fileName),
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (failure) {
      if (isMissingFile(failure)) return undefined;
      throw failure;
    }
  },
} satisfies LegacyPreferenceFiles;
