import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { projectRoot, runCapacitorTool } from './capacitorTools';

/**
 * Builds the release web assets and copies them, with the plugins the app uses, into the Android
 * and iOS projects. The release build itself refuses a demo configuration.
 */
export async function syncNativeProjects(root = projectRoot): Promise<void> {
  const configuration = join(root, 'public', 'config', 'secrets_config.json');
  if (!existsSync(configuration)) {
    throw new Error(
      `No ${configuration}: put the real services' configuration there (see ` +
        `secrets_config.example.json) before syncing the native projects.`,
    );
  }
  // a test runner's NODE_ENV would make Vite build for development
  process.env['NODE_ENV'] = 'production';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
  });
  runCapacitorTool('cap', ['sync'], root);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  syncNativeProjects().catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
}
