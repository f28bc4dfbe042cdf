import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The mode of a build for the browser tests, the benchmarks and the local services. */
export const demoMode = 'demo';

/**
 * A file that only a demo build holds, so that serving a build (`vite preview`) knows whether
 * it is one: a release is served with its own configuration, never the local services'.
 */
export const demoBuildMarker = 'aerivo-demo-build.txt';

/** True when the built folder is a demo build. */
export function isDemoBuild(outDir: string): boolean {
  return existsSync(join(outDir, demoBuildMarker));
}

/**
 * Refuses to build anything but a demo with the embedded services' configuration, so that a
 * release never ships their sample keys and their "Demo data" weather.
 */
export function releaseConfiguration(): Plugin {
  let mode = '';
  return {
    name: 'aerivo-release-configuration',
    apply: 'build',
    generateBundle() {
      if (mode !== demoMode) return;
      this.emitFile({
        type: 'asset',
        fileName: demoBuildMarker,
        source: 'A demo build: it runs on the local services and must never ship.\n',
      });
    },
    configResolved(config) {
      mode = config.mode;
      if (config.mode === demoMode || config.publicDir === '') return;
      const path = join(config.publicDir, 'config', 'secrets_config.json');
      if (!existsSync(path)) {
        config.logger.warn(
          `No ${path}: the built app cannot start until its configuration is added.`,
        );
        return;
      }
      let configuration: unknown;
      try {
        configuration = JSON.parse(readFileSync(path, 'utf8'));
      } catch {
        throw new Error(`${path} is not valid JSON`);
      }
      if (
        typeof configuration === 'object' &&
        configuration !== null &&
        'demoData' in configuration &&
        configuration.demoData === true
      ) {
        throw new Error(
          `${path} is a demo configuration ("demoData": true). Put the real services' ` +
            `configuration there (see secrets_config.example.json), or build a demo with ` +
            `"vite build --mode ${demoMode}".`,
        );
      }
    },
  };
}
