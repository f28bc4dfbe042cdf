import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isMissingFile } from '../legacyFiles/capacitor';
import type { KeptFiles } from './types';

/**
 * Files of one folder through the filesystem plugin: the app's data folder on a phone, IndexedDB
 * in a browser.
 */
export function capacitorKeptFolder(folder: string): KeptFiles {
  const pathOf = (name: string): string => {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new RangeError(`Not a plain file name: ${name}`);
    return `${folder}/${name}`;
  };
  return {
    async list(): Promise<string[]> {
      try {
        const { files } = await Filesystem.readdir({ directory: Directory.Data, path: folder });
        return files.filter((file) => file.type === 'file').map((file) => file.name);
      } catch (failure) {
        if (isAbsent(failure)) return [];
        throw failure;
      }
    },

    async read(name: string): Promise<string | undefined> {
      try {
        const { data } = await Filesystem.readFile({
          directory: Directory.Data,
          path: pathOf(name),
          encoding: Encoding.UTF8,
        });
        return typeof data === 'string' ? data : await data.text();
      } catch (failure) {
        if (isAbsent(failure)) return undefined;
        throw failure;
      }
    },

    async write(name: string, text: string): Promise<void> {
      await Filesystem.writeFile({
        directory: Directory.Data,
        path: pathOf(name),
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },

    async remove(name: string): Promise<void> {
      try {
        await Filesystem.deleteFile({ directory: Directory.Data, path: pathOf(name) });
      } catch (failure) {
        if (!isAbsent(failure)) throw failure;
      }
    },
  } satisfies KeptFiles;
}

// in the app's own data, away from the preferences, whose store is read whole at every start
export const capacitorKeptFiles = capacitorKeptFolder('kept');

/** The web implementation says so in words rather than with the plugin's code. */
function isAbsent(failure: unknown): boolean {
  return (
    isMissingFile(failure) || (failure instanceof Error && /does not exist/i.test(failure.message))
  );
}
