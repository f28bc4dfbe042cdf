/*
 * Runs the project's `native:sync` script in a throwaway copy of the project and checks what ends
 * up in the Android and iOS folders. The tests of the first group share that one copy, so their
 * order matters: a broken manifest is tried and put back, a demo configuration must be refused
 * while no web files have been synced, and then one release sync supplies the files that the
 * nested tests read. Expected values come partly from the copy's own `dist`, partly from the
 * repository and the app's sources. The last group needs no sync and reads the icons and splash
 * screens of the project itself.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureSecretsConfig } from '../local-services/config.ts';
import { ensureCapacitorTools, projectRoot } from './capacitorTools.ts';
import { checkNativeDeclarations } from './nativeSync.ts';

// What a sync makes or a machine keeps for itself: never part of the copy the test syncs.
const leftOut = new Set([
  '.git',
  '.tmp',
  'dist',
  'coverage',
  'test-results',
  'playwright-report',
  'public/config/secrets_config.json',
  'android/app/src/main/assets/public',
  'android/.gradle',
  'android/build',
  'android/app/build',
  'ios/App/App/public',
  'ios/App/CapApp-SPM/symlinks',
]);

/** The installed packages, hard-linked: a full copy is slow, and a symbolic link changes the paths a sync writes. */
function linkTree(from: string, to: string): void {
  // Folders are made anew and files share their data with the original, so replacing or deleting a
  // file in the copy leaves the original alone, while writing into one in place would change both.
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    // A link to a folder counts as a link here, not as a folder, so it is made again with its
    // stored target instead of being followed. A relative target then resolves inside the copy.
    if (entry.isDirectory()) linkTree(source, target);
    else if (entry.isSymbolicLink()) symlinkSync(readlinkSync(source), target);
    else linkSync(source, target);
  }
}

/** The project as a developer has it, in a folder of its own, so that the sync touches nothing here. */
function copyProject(): string {
  // The copy stays under the project root because hard links cannot cross file systems.
  // `mkdtempSync` does not create the parent folder, so that comes first; `.tmp` is in `leftOut`,
  // which keeps earlier copies out of this one.
  mkdirSync(join(projectRoot, '.tmp'), { recursive: true });
  const copy = mkdtempSync(join(projectRoot, '.tmp', 'native-sync-'));
  // Compares the path from the project root, not the bare name: `android/app/build` is left out,
  // while the top-level `build` with its scripts is kept. `node_modules` is skipped at any depth,
  // and rejecting a folder skips everything in it.
  const wanted = (source: string): boolean =>
    basename(source) !== 'node_modules' && !leftOut.has(relative(projectRoot, source));
  // Goes entry by entry because `cpSync` refuses to copy a folder into one of its own subfolders,
  // and the copy lies below the project root.
  for (const name of readdirSync(projectRoot)) {
    const source = join(projectRoot, name);
    if (wanted(source)) {
      // Without `verbatimSymlinks`, relative links would be rewritten to absolute paths that lead
      // back into the original project.
      cpSync(source, join(copy, name), { recursive: true, verbatimSymlinks: true, filter: wanted });
    }
  }
  // The filter above dropped these two folders, so they are linked in here. Both must exist by
  // now, since listing a missing folder throws.
  for (const packages of ['node_modules', 'build/capacitor/node_modules']) {
    linkTree(join(projectRoot, packages), join(copy, packages));
  }
  return copy;
}

function writeConfiguration(project: string, configuration: Record<string, unknown>): void {
  // The copy starts without this file, as `leftOut` names it. Each call replaces the whole
  // configuration, so nothing of a previous test's settings remains.
  mkdirSync(join(project, 'public', 'config'), { recursive: true });
  writeFileSync(
    join(project, 'public', 'config', 'secrets_config.json'),
    JSON.stringify(configuration),
  );
}

function nativeSync(project: string) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Does not throw when the script fails: callers check `status`. That is null when the process
  // could not start or was killed, which also passes a "not 0" check, so the refusal tests look
  // for the expected message in `stderr` too.
  return spawnSync(npm, ['run', 'native:sync'], { cwd: project, encoding: 'utf8' });
}

/** Every file below `folder`, by its path inside it. */
function filesBelow(folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      // Only files get an entry, so an empty folder leaves no trace in a comparison. Contents stay
      // as bytes because images and fonts are compared as well.
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(folder, path), readFileSync(path));
    }
  };
  walk(folder);
  return files;
}

/** The packages the app's own code imports (tests left out), by package name. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        // Finds single-quoted specifiers after `from` or in `import(`. One that starts with a dot
        // is a file of the app and does not match.
        for (const [, specifier] of source.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
          if (specifier === undefined) continue;
          const parts = specifier.split('/');
          names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
        }
      }
    }
  };
  walk(join(projectRoot, 'src'));
  return names;
}

/** Of the imported packages, those with native code for Capacitor. */
function capacitorPlugins(): string[] {
  return [...importedPackages()].filter((name) => {
    const manifest = join(projectRoot, 'node_modules', name, 'package.json');
    // Specifiers that are no installed package, such as Node's built-in modules, have no manifest
    // here and drop out.
    if (!existsSync(manifest)) return false;
    const { capacitor } = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown };
    // Capacitor plugins describe their native folders under this key of their manifest, so its
    // presence is the test, whatever its value.
    return capacitor !== undefined;
  });
}

/** The names the app registers plugins of its own under (`registerPlugin('Name', ...)`). */
function ownPluginNames(): string[] {
  // Matches only calls with a type argument, in this one file. A plugin registered elsewhere or
  // without the type would be missing from the list.
  const source = readFileSync(join(projectRoot, 'src', 'platform', 'web', 'web.ts'), 'utf8');
  return [...source.matchAll(/registerPlugin<\w+>\('(\w+)'/g)].flatMap(([, name]) =>
    name === undefined ? [] : [name],
  );
}

/**
 * Has no `demoData` key. The demo test adds just that one, so its refusal can be put down to the
 * flag, as the same settings sync without error afterwards.
 */
const releaseConfiguration = {
  aerivoFunctionsKey: 'release-forecast-key',
  googlePlacesKey: 'release-places-key',
  forecastBaseUrl: 'https://forecast.example.org/',
  googleMapsBaseUrl: 'https://maps.googleapis.com/',
  djiBaseUrl: 'https://zones.example.org/',
  websiteUrl: 'https://aerivo.example.org/',
  contactFormUrl: 'https://aerivo.example.org/contact',
  dataAttributionUrl: 'https://forecast.example.org/',
};

/**
 * The parents of each platform's `public` folder, with the synced `capacitor.config.json` beside
 * it.
 */
const webFolders = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
} as const;

describe('npm run native:sync', () => {
  let project = '';

  beforeAll(() => {
    // Must come before the copy, which links the tools' installed packages. A first installation
    // and the linking can take minutes, hence the long limit.
    ensureCapacitorTools();
    project = copyProject();
  }, 240_000);

  afterAll(() => {
    // The name is still empty if the copy was never made. Deleting hard-linked files removes only
    // the copy's names for them.
    if (project !== '') rmSync(project, { recursive: true, force: true });
  });

  const read = (path: string): string => readFileSync(join(project, path), 'utf8');

  it('refuses native projects that lack what the alerts need, and says what', () => {
    const manifest = join(project, 'android/app/src/main/AndroidManifest.xml');
    const kept = readFileSync(manifest, 'utf8');
    // The dot does not match a line break, so this cuts exactly the line that names the
    // permission, with its own line break.
    writeFileSync(manifest, kept.replace(/.*POST_NOTIFICATIONS.*\n/, ''));
    try {
      const result = nativeSync(project);
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('the POST_NOTIFICATIONS permission (alerts)');
    } finally {
      // Restored even when an expectation fails, because the later tests sync this same copy. The
      // check after it shows that the removed line was the only thing the declarations lacked.
      writeFileSync(manifest, kept);
    }
    expect(() => checkNativeDeclarations(project)).not.toThrow();
  });

  it('refuses a demo configuration and syncs nothing', { timeout: 120_000 }, () => {
    writeConfiguration(project, { ...releaseConfiguration, demoData: true });
    const result = nativeSync(project);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(/"demoData": true/);
    // Meaningful only before the release sync: the copy is made without these folders, so finding
    // one here would mean that the refused sync had written it.
    for (const folder of Object.values(webFolders)) {
      expect(existsSync(join(project, folder, 'public'))).toBe(false);
    }
  });

  describe('with a release configuration', () => {
    let output = '';

    beforeAll(() => {
      writeConfiguration(project, releaseConfiguration);
      const result = nativeSync(project);
      output = `${result.stdout}\n${result.stderr}`;
      // The script's output is the failure message, since a bare exit status would not tell which
      // step broke. It is also kept for the plugin count checked below.
      expect(result.status, output).toBe(0);
    }, 180_000);

    it.each(Object.entries(webFolders))(
      'gives %s the release build, with the configuration put in place and no local keys',
      (_platform, folder) => {
        const built = filesBelow(join(project, 'dist'));
        const synced = filesBelow(join(project, folder, 'public'));
        // Capacitor's own additions for Cordova plugins
        for (const path of ['cordova.js', 'cordova_plugins.js']) synced.delete(path);
        // The names are compared first, so a file left over in the synced folder fails too. The
        // loop after it goes through the built files only and would not notice one.
        expect([...synced.keys()].sort()).toEqual([...built.keys()].sort());
        for (const [path, content] of built)
          expect(synced.get(path)?.equals(content), path).toBe(true);
        // the release build carries the Content-Security-Policy, a demo build has a debug handle
        const html = read(join(folder, 'public', 'index.html'));
        expect(html).toContain('http-equiv="Content-Security-Policy"');
        const code = [...synced].filter(([path]) => path.endsWith('.js'));
        expect(code.some(([, content]) => content.includes('aerivoDebug'))).toBe(false);
        expect(JSON.parse(read(join(folder, 'public', 'config', 'secrets_config.json')))).toEqual(
          releaseConfiguration,
        );
        const { aerivoFunctionsKey, googlePlacesKey } = ensureSecretsConfig();
        // Every synced file is searched, not just the configuration, as a key could also have been
        // bundled into a script.
        const localKeys = [aerivoFunctionsKey, googlePlacesKey];
        for (const [path, content] of synced) {
          for (const key of localKeys) expect(content.includes(key), path).toBe(false);
        }
        // nothing of a development server (no "server" with its address or cleartext)
        // (iOS adds the list of its plugins' classes)
        const syncedConfiguration = JSON.parse(
          read(join(folder, 'capacitor.config.json')),
        ) as object;
        expect(
          Object.fromEntries(
            Object.entries(syncedConfiguration).filter(([key]) => key !== 'packageClassList'),
          ),
        ).toEqual(JSON.parse(read('capacitor.config.json')));
      },
    );

    it('leaves the generated native files as they are in the repository', () => {
      // These were copied, not hard-linked, so the sync rewrites the copy's files and leaves the
      // repository's as they were. A difference means the committed ones no longer match the
      // installed plugins.
      for (const path of [
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
        'ios/App/CapApp-SPM/Package.swift',
      ]) {
        expect(read(path), path).toBe(readFileSync(join(projectRoot, path), 'utf8'));
      }
    });

    it('puts every Capacitor plugin the app imports into both projects', () => {
      const plugins = capacitorPlugins();
      // Guards the loop below: if the scan of the imports found nothing, the loop would pass
      // without checking anything.
      expect(plugins).toEqual(
        expect.arrayContaining(['@capacitor/geolocation', '@capacitor/preferences']),
      );
      const gradle = read('android/capacitor.settings.gradle');
      const androidPlugins = (
        JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
      ).map(({ pkg }) => pkg);
      const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
      const symlinked = join(project, 'ios/App/CapApp-SPM/symlinks');
      const linkedPackages = existsSync(symlinked)
        ? readdirSync(symlinked).map((name) => realpathSync(join(symlinked, name)))
        : [];
      for (const plugin of plugins) {
        expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`);
        expect(androidPlugins, plugin).toContain(plugin);
        // The Swift package may name a plugin by its path or through a link in `symlinks`. Both
        // sides are resolved to real paths so that the second case can be compared.
        const installed = realpathSync(join(project, 'node_modules', plugin));
        expect(
          swiftPackage.includes(`path: "../../../node_modules/${plugin}"`) ||
            linkedPackages.includes(installed),
          plugin,
        ).toBe(true);
      }
      // iOS finds its plugins' classes by this list
      const { packageClassList } = JSON.parse(read('ios/App/App/capacitor.config.json')) as {
        packageClassList: string[];
      };
      // Expects one class for each imported plugin, so a synced plugin that the app does not
      // import makes the list too long.
      expect(packageClassList).toHaveLength(plugins.length);
      expect(output).toContain(`Found ${String(plugins.length)} Capacitor plugins for ios`);
    });

    it("registers the app's own plugins in both projects", () => {
      const names = ownPluginNames();
      // Pins the exact list, so that a pattern that stops matching fails here instead of leaving
      // the loop below empty.
      expect(names).toEqual(['AerivoSettings']);
      const java = read('android/app/src/main/java/com/aerivo/app/AerivoSettingsPlugin.java');
      const activity = read('android/app/src/main/java/com/aerivo/app/MainActivity.java');
      const swift = read('ios/App/App/AerivoBridgeViewController.swift');
      // The web name has to agree in all of these places: `AerivoSettings` needs the class
      // `AerivoSettingsPlugin` on both platforms and the bare name in each declaration.
      for (const name of names) {
        expect(java).toContain(`@CapacitorPlugin(name = "${name}")`);
        expect(activity).toContain(`registerPlugin(${name}Plugin.class)`);
        expect(swift).toContain(`jsName = "${name}"`);
        expect(swift).toContain(`registerPluginInstance(${name}Plugin())`);
      }
      // The iOS plugin is registered in this controller, so it must be the root one, and Xcode
      // compiles the file only if it is listed among the project's sources.
      expect(read('ios/App/App/SceneDelegate.swift')).toContain(
        'rootViewController = AerivoBridgeViewController()',
      );
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
        'AerivoBridgeViewController.swift in Sources',
      );
    });

    it('declares the permissions and https only, with http to the local services in debug builds', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
        expect(manifest).toContain(
          `<uses-permission android:name="android.permission.${permission}" />`,
        );
      }
      expect(manifest).toContain(
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      );
      // The `remove` marker makes Android's manifest merger drop the permission even when a
      // library asks for it; leaving it out here would not be enough.
      expect(manifest).toContain('android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic="true"');
      const release = read('android/app/src/main/res/xml/network_security_config.xml');
      expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
      expect(release).not.toContain('cleartextTrafficPermitted="true"');
      // In debug builds this file takes the place of the main one with the same resource name, so
      // it has to repeat the ban on cleartext and then list its exceptions.
      const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
      expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
      const cleartextDomains = [
        ...(
          debug.match(
            /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/,
          )?.[1] ?? ''
        ).matchAll(/<domain[^>]*>([^<]+)<\/domain>/g),
      ].map(([, domain]) => domain);
      expect(cleartextDomains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);

      const plist = read('ios/App/App/Info.plist');
      for (const key of [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSMotionUsageDescription',
      ]) {
        // iOS ends an app that uses such data without a stated reason. At least 20 characters are
        // required, so an empty or token text fails.
        expect(plist, key).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
      }
      expect(plist).not.toContain('NSAllowsArbitraryLoads');
      expect(plist).not.toContain('NSAllowsLocalNetworking');
      const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');
      const debugOnly = xcodeProject.indexOf('if [ \\"$CONFIGURATION\\" = \\"Debug\\" ]; then');
      expect(debugOnly).toBeGreaterThan(0);
      // The search starts at the Debug condition, so a mention earlier in the project file does
      // not count. The quotes carry backslashes because the project file stores the script as a
      // quoted string.
      expect(xcodeProject.indexOf('NSAllowsLocalNetworking bool true', debugOnly)).toBeGreaterThan(
        debugOnly,
      );
    });
  });
});

describe('the icons and splash screens (npm run native:assets, from resources/logo.svg)', () => {
  const read = (path: string): string => readFileSync(join(projectRoot, path), 'utf8');
  // A PNG opens with an 8-byte signature, with its name in bytes 1 to 3, then the header chunk's
  // 4-byte length and 4-byte type. So the width is at 8 + 4 + 4 = 16 and the height at 20. A
  // missing file throws, which makes a call worthwhile even when its result is ignored.
  const pngSize = (path: string): [number, number] => {
    const content = readFileSync(join(projectRoot, path));
    expect(content.subarray(1, 4).toString(), path).toBe('PNG');
    return [content.readUInt32BE(16), content.readUInt32BE(20)];
  };

  it('gives Android an adaptive icon, and a splash screen for the dark theme', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(icon).toContain('@mipmap/ic_launcher_background');
      expect(icon).toContain('@mipmap/ic_launcher_foreground');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['ic_launcher_background', 'ic_launcher_foreground', 'ic_launcher']) {
        pngSize(`android/app/src/main/res/mipmap-${density}/${layer}.png`);
      }
      const [width, height] = pngSize(
        `android/app/src/main/res/drawable-port-night-${density}/splash.png`,
      );
      expect(height).toBeGreaterThan(width);
    }
    pngSize('android/app/src/main/res/drawable-night/splash.png');
  });

  it('gives iOS its 1024-pixel icon and a splash screen for dark mode', () => {
    const folder = 'ios/App/App/Assets.xcassets';
    const { images: icons } = JSON.parse(read(`${folder}/AppIcon.appiconset/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    expect(icons).toHaveLength(1);
    expect(pngSize(`${folder}/AppIcon.appiconset/${icons[0]?.filename ?? ''}`)).toEqual([
      1024, 1024,
    ]);
    const { images: splashes } = JSON.parse(read(`${folder}/Splash.imageset/Contents.json`)) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    // `appearances` is optional: images without it serve the default look and are not counted
    // here.
    const dark = splashes.filter(({ appearances }) =>
      appearances?.some(({ value }) => value === 'dark'),
    );
    expect(dark).toHaveLength(3);
    for (const { filename } of splashes) pngSize(`${folder}/Splash.imageset/${filename}`);
    // Compares in both directions: an image the catalogue does not name fails, and so does a named
    // one that is absent.
    expect(readdirSync(join(projectRoot, folder, 'Splash.imageset')).sort()).toEqual(
      [...splashes.map(({ filename }) => filename), 'Contents.json'].sort(),
    );
  });
});
