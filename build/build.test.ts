/*
 * Builds the app with Vite into temporary folders and checks the result: the refusal of demo data,
 * the page's security policy and preloads, and which scripts carry the first screen's code and
 * icons. A preview server is also started over finished builds to fetch the configuration it
 * serves. Tests of the first screen and the icons share one build through firstBuild, while the
 * others make their own. The last block needs no build: it runs rewriteForTreeShaking on the
 * installed Ionic source.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mdiFrequentlyAskedQuestions, mdiMagnify } from '@mdi/js';
import { build, preview } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { presetsAssetPath } from '../src/models/applicationSettings.ts';
import { secretsAssetPath } from '../src/config/secretReader.ts';
import { rewriteForTreeShaking } from './ionicReactTreeShaking.ts';
import { demoMode } from './releaseConfiguration.ts';
import { compileHint } from './startupPreloads.ts';

/**
 * The folder above build/, found from this module's own location, so the tests do not depend on
 * the directory they are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let nodeEnv: string | undefined;

// Vitest sets NODE_ENV to "test", which would make Vite build for development.
beforeEach(() => {
  // Kept so that afterEach can put it back: process.env is shared by everything that runs in this
  // process.
  nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
});

afterEach(() => {
  process.env['NODE_ENV'] = nodeEnv;
});

/** Builds the app with a public folder holding only a configuration of the given kind. */
async function buildApp(mode: string, demoData: boolean): Promise<string> {
  // mkdtempSync adds a random ending to the name, so builds never write into each other's output.
  const folder = mkdtempSync(join(tmpdir(), 'aerivo-build-'));
  mkdirSync(join(folder, 'public', 'config'), { recursive: true });
  writeFileSync(
    join(folder, 'public', 'config', 'secrets_config.json'),
    JSON.stringify({ aerivoFunctionsKey: 'k', googlePlacesKey: 'k', demoData }),
  );
  const outDir = join(folder, 'dist');
  // The sources and the Vite configuration are the project's own; only the public folder and the
  // output are replaced. The output lies outside the root, where Vite empties a folder only when
  // told to. The manifest is what the preload test reads to match chunks with their styles.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    mode,
    publicDir: join(folder, 'public'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

let built: Promise<string> | undefined;
/** One release build for the tests that only read it. */
function firstBuild(): Promise<string> {
  // The promise is stored, not its result, so a test that asks while the build is still running
  // waits for the same one. Whichever test asks first pays for the build, which is why each of
  // them has the long timeout. A failed build is handed to all of them.
  built ??= buildApp('production', false);
  return built;
}

describe('the release build', () => {
  it.each(['production', 'staging'])('refuses a demo configuration in %s mode', async (mode) => {
    // The s flag lets the dot match line breaks, so the message may put its advice about the mode
    // on a later line.
    await expect(buildApp(mode, true)).rejects.toThrow(/"demoData": true.*--mode demo/s);
  });

  it('carries a content security policy and no debug handle', { timeout: 120_000 }, async () => {
    const outDir = await buildApp('production', false);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    // Directives are separated by a semicolon and a space. If the page has no policy, or the
    // policy has no script-src, this is undefined and the comparison below fails.
    const scriptSources = policy
      ?.split('; ')
      .find((directive) => directive.startsWith('script-src'));
    // the app's own origins, and no host it never loads a script from
    expect(scriptSources).toBe(
      "script-src 'self' capacitor://localhost http://localhost https://localhost",
    );
    // a policy applies only to the elements after it
    expect(html.indexOf('http-equiv')).toBeLessThan(html.search(/<(script|link)\b/));
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    // Without this check an empty folder would pass, as the loop would have nothing to look at.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      expect(readFileSync(join(outDir, 'assets', name), 'utf8')).not.toContain('aerivoDebug');
    }
  });

  it(
    'names what every start loads in the page, each a file of the build',
    { timeout: 120_000 },
    async () => {
      const outDir = await buildApp('production', false);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const preloads = [
        ...html.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="\/([^"]+)"/g),
      ];
      // The pattern leaves the leading slash out of the captured path, so the entries can be
      // compared directly with the asset paths and with the file names in the manifest.
      const hrefs = preloads.map((match) => match[2] ?? '');
      expect(hrefs).toEqual(expect.arrayContaining([secretsAssetPath, presetsAssetPath]));
      expect(hrefs.some((href) => /^assets\/MyApp-.+\.js$/.test(href))).toBe(true);
      // the first screen's fonts arrive before it is laid out
      expect(hrefs.some((href) => href.endsWith('.woff2'))).toBe(true);
      // the built code; the configuration and presets come from the public folder
      for (const href of hrefs.filter((name) => /\.(js|css|woff2)$/.test(name)))
        expect(existsSync(join(outDir, href)), href).toBe(true);
      // and so do the styles of every chunk it loads, a chunk shared with a later screen too
      const manifest = JSON.parse(
        readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
      ) as Record<string, { file: string; css?: string[] }>;
      // The manifest lists for each chunk the styles it needs. A preloaded script whose style is
      // not preloaded would make the page wait for that style later.
      const preloadedChunks = Object.values(manifest).filter(({ file }) => hrefs.includes(file));
      expect(preloadedChunks.length).toBeGreaterThan(1);
      for (const { file, css = [] } of preloadedChunks)
        for (const style of css) expect(hrefs, `${style} of ${file}`).toContain(style);
      // the entry and the shell are compiled while they download
      const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(html)?.[1] ?? '';
      const shell = hrefs.find((href) => /^assets\/MyApp-.+\.js$/.test(href)) ?? '';
      // A name that was not found is an empty string, and the path is then the output folder
      // itself. Reading a folder throws, so a missing entry or shell fails the test too.
      for (const name of [entry, shell])
        expect(readFileSync(join(outDir, name), 'utf8').startsWith(compileHint), name).toBe(true);
    },
  );
});

describe('a preview of a build', () => {
  it.each([
    { mode: demoMode, served: { demoData: true } },
    { mode: 'production', served: { aerivoFunctionsKey: 'k', demoData: false } },
  ])(
    'of a $mode build serves the configuration $served',
    { timeout: 120_000 },
    async ({ mode, served }) => {
      // The configuration has to fit the mode, because a release mode refuses demo data.
      const outDir = await buildApp(mode, mode === demoMode);
      // Port 0 lets the system choose a free port, so the address is known only once the server
      // runs and is taken from resolvedUrls.
      const server = await preview({
        configFile: join(root, 'vite.config.ts'),
        root,
        mode,
        logLevel: 'silent',
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      });
      try {
        const origin = server.resolvedUrls?.local[0] ?? '';
        const answer = await fetch(new URL(secretsAssetPath, origin));
        expect(answer.status).toBe(200);
        // Only the named fields are compared; the answer may hold others.
        expect(await answer.json()).toMatchObject(served);
      } finally {
        // Closed even when an expectation fails, or the server would keep its port open for the
        // rest of the run.
        await server.close();
      }
    },
  );
});

/** The entry and the scripts the page preloads for it: the code of every start. */
function firstScreenScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The entry is named by src and the preloads by href, so the pattern accepts either and captures
  // the path without its leading slash.
  return [
    ...html.matchAll(
      /<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="\/([^"]+)"/g,
    ),
  ].map((match) => match[1] ?? '');
}

describe("the first screen's code", () => {
  it.each(['ion-nav', 'ion-toolbar', 'ion-title', 'ion-refresher'])(
    'has no %s, which only later screens draw',
    { timeout: 120_000 },
    async (tag) => {
      const outDir = await firstBuild();
      const scripts = firstScreenScripts(outDir);
      // The entry alone would be one script. Expecting more makes sure the preloads were found, as
      // otherwise the loop would check too little.
      expect(scripts.length).toBeGreaterThan(1);
      // an element's definition names its tag in a list: [257,"ion-nav",{…}] or ["ion-nav"]
      const defined = new RegExp(`[\\[,][\`"']${tag}[\`"'][\\],]`);
      // The quoted tag must stand between a bracket or comma on each side, so a tag that is only
      // part of a longer string, such as a selector, does not count as a definition.
      for (const name of scripts)
        expect(readFileSync(join(outDir, name), 'utf8'), name).not.toMatch(defined);
    },
  );
});

describe('the icons', () => {
  it(
    "travel with the screens that draw them: later screens' not with the first",
    { timeout: 120_000 },
    async () => {
      const outDir = await firstBuild();
      // The chunk's name ends in a hash that changes with its content, so it is found by its
      // beginning.
      const name = readdirSync(join(outDir, 'assets')).find(
        (file) => file.startsWith('laterIcons-') && file.endsWith('.js'),
      );
      const later = readFileSync(join(outDir, 'assets', name ?? ''), 'utf8');
      const shell = firstScreenScripts(outDir)
        .map((script) => readFileSync(join(outDir, script), 'utf8'))
        .join('\n');
      // the search field's magnifier is on the first screen, the help page's FAQ icon is not
      expect(shell).toContain(mdiMagnify);
      // The icon constants are path strings, which stay in the built code when variable names are
      // shortened, so their values can be searched for. Finding the icon here gives the next check
      // its meaning: an icon missing from the whole build would pass that one.
      expect(later).toContain(mdiFrequentlyAskedQuestions);
      expect(shell).not.toContain(mdiFrequentlyAskedQuestions);
    },
  );
});

describe("Ionic's React package, rewritten so unused components can be dropped", () => {
  // Read from the installed package while the tests are being collected, so the block checks the
  // release of Ionic that the app is built with.
  const source = readFileSync(join(root, 'node_modules/@ionic/react/dist/index.js'), 'utf8');
  const rewritten = rewriteForTreeShaking(source);

  it('leaves no class extending a property of React and no unannotated wrapper call', () => {
    // The source is checked for each pattern before the rewritten text is checked for its absence.
    // Should a new release of the package write its classes or calls differently, the test fails
    // here instead of passing with nothing rewritten.
    expect(source).toMatch(/extends React\.(Pure)?Component /);
    expect(source).toMatch(/= React\.memo\(/);
    expect(rewritten).not.toMatch(/extends React\./);
    expect(source).toMatch(/= createReactComponent\(/);
    // The pattern wants the function's name right after the equals sign, so a call with an
    // annotation in between no longer matches. A bundler drops an unused call only when it knows
    // that the call has no side effects, which such an annotation tells it.
    expect(rewritten).not.toMatch(/= (createForwardRef|createReactComponent|React\.memo)\(/);
  });

  it('imports the base classes it now names', () => {
    // The m flag lets the import stand at the start of any line. The pattern stops at the comma
    // after the second alias, so the rest of the import list is left open.
    expect(rewritten).toMatch(
      /^import React, \{ Component as ReactComponent\$, PureComponent as ReactPureComponent\$,/m,
    );
  });
});
