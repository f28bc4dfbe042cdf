import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { projectRoot, runCapacitorTool } from './capacitorTools.ts';

/** The strings of a property list's array under `key`; empty when there is none. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([^]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value ?? '');
}

/** What the native projects must declare for the app's plugins. */
const nativeDeclarations: readonly {
  readonly file: string;
  readonly what: string;
  readonly present: (text: string) => boolean;
}[] = [
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    what: 'the POST_NOTIFICATIONS permission (alerts)',
    present: (manifest) =>
      manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'),
  },
  {
    file: 'ios/App/App/Info.plist',
    what: 'the background modes fetch and processing (alert checks)',
    present: (plist) =>
      ['fetch', 'processing'].every((mode) =>
        plistStrings(plist, 'UIBackgroundModes').includes(mode),
      ),
  },
  {
    file: 'ios/App/App/Info.plist',
    what: 'the background task identifier com.transistorsoft.fetch (alert checks)',
    present: (plist) =>
      plistStrings(plist, 'BGTaskSchedulerPermittedIdentifiers').includes(
        'com.transistorsoft.fetch',
      ),
  },
];

/** Throws, naming each, when the native projects lack a declaration that a plugin needs. */
export function checkNativeDeclarations(root = projectRoot): void {
  const missing = nativeDeclarations.filter(({ file, present }) => {
    const path = join(root, file);
    return !existsSync(path) || !present(readFileSync(path, 'utf8'));
  });
  if (missing.length > 0) {
    throw new Error(
      `The native projects lack what the app needs:\n${missing
        .map(({ file, what }) => `- ${file}: ${what}`)
        .join('\n')}`,
    );
  }
}

/**
 * Builds the release web assets and copies them, with the plugins the app uses, into the Android
 * and iOS projects. The release build itself refuses a demo configuration.
 */
export async function syncNativeProjects(root = projectRoot): Promise<void> {
  checkNativeDeclarations(root);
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
