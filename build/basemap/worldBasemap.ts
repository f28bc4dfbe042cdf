import type { Plugin } from 'vite';
import { projectWorldArchive } from './worldArchive.ts';
import { sendBytes } from '../staticFiles.ts';

/** Where the app finds the archive it carries (src/platform/map/leaflet.ts, builtInArchive). */
export const worldArchivePath = 'map/world.pmtiles';

let made: Promise<Uint8Array> | undefined;
/** Made once per process: every build and the dev server share it. */
function worldArchive(): Promise<Uint8Array> {
  made ??= projectWorldArchive();
  return made;
}

/**
 * The base map the app carries, made from the project's open data at build time (and served by
 * the dev server), never downloaded.
 */
export function worldBasemap(): Plugin {
  return {
    name: 'aerivo-world-basemap',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: worldArchivePath, source: await worldArchive() });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${worldArchivePath}`) {
          next();
          return;
        }
        worldArchive().then(
          (bytes) => sendBytes(request, response, bytes, 'application/vnd.pmtiles'),
          next,
        );
      });
    },
  };
}
