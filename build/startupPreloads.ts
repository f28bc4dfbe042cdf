import { posix } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * What every start loads after the entry has run: the screens' code, the web store's code
 * (Capacitor loads a plugin's web code on first use), the configuration and the drone presets.
 * Named in the page, they download beside the entry instead of one after another.
 */
export const startupModules = ['/src/page/MyApp.tsx', '/@capacitor/preferences/dist/esm/web.js'];
export const startupFiles = ['config/secrets_config.json', 'assets/uav_presets.json'];

function chunkOf(bundle: Rollup.OutputBundle, modulePath: string): Rollup.OutputChunk {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.facadeModuleId?.endsWith(modulePath) === true)
      return output;
  }
  throw new Error(`No chunk of ${modulePath} to preload: update build/startupPreloads.ts`);
}

interface StartupChunks {
  readonly scripts: Set<string>;
  readonly styles: Set<string>;
}

/**
 * A chunk and the chunks it imports, each once, with the CSS of each: a chunk shared with a
 * later screen brings styles of its own, which the loader would only ask for once the chunk ran.
 */
function withImports(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, into: StartupChunks) {
  if (into.scripts.has(chunk.fileName)) return;
  into.scripts.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.styles.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') withImports(bundle, imported, into);
  }
}

/** The chunks of the startup modules with what they import, and the CSS they bring. */
function startupChunks(bundle: Rollup.OutputBundle): StartupChunks {
  const chunks: StartupChunks = { scripts: new Set(), styles: new Set() };
  for (const path of startupModules) withImports(bundle, chunkOf(bundle, path), chunks);
  return chunks;
}

/**
 * Tells V8 that the code of every start runs at once (explicit compile hints), so it compiles
 * those chunks while they download, off the main thread, instead of function by function as
 * the first frame calls them.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

export function addCompileHints(bundle: Rollup.OutputBundle): void {
  const { scripts } = startupChunks(bundle);
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    if (output.isEntry || scripts.has(output.fileName)) output.code = compileHint + output.code;
  }
}

/**
 * The fonts the startup styles name. Found by layout only once the first screen is drawn, they
 * would arrive after it and make the browser lay out every text again.
 */
function fontsOf(bundle: Rollup.OutputBundle, styles: Set<string>, base: string): string[] {
  const fonts = new Set<string>();
  for (const name of styles) {
    const style = bundle[name];
    if (style?.type !== 'asset' || typeof style.source !== 'string') continue;
    for (const [, url] of style.source.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g))
      if (url !== undefined)
        fonts.add(url.startsWith('/') ? url : base + posix.join(posix.dirname(name), url));
  }
  return [...fonts];
}

export function preloadTags(bundle: Rollup.OutputBundle, base: string): HtmlTagDescriptor[] {
  const { scripts, styles } = startupChunks(bundle);
  const fonts = fontsOf(bundle, styles, base);
  // the entry's own imports and styles are fetched with it already
  for (const output of Object.values(bundle))
    if (output.type === 'chunk' && output.isEntry) {
      scripts.delete(output.fileName);
      for (const css of output.viteMetadata?.importedCss ?? []) styles.delete(css);
    }
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    ...[...scripts].map((name) =>
      link({ rel: 'modulepreload', fetchpriority: 'low', href: base + name }),
    ),
    ...[...styles].map((name) =>
      // the same credentials mode as the loader's own link, so the preload is used
      link({ rel: 'preload', as: 'style', crossorigin: '', href: base + name }),
    ),
    // fonts are always fetched without credentials, and so must their preloads be
    ...fonts.map((href) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href }),
    ),
    ...startupFiles.map((path) =>
      link({ rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: base + path }),
    ),
  ];
}

/**
 * The launch screen paints from the page alone, before any script has run. Asked for at their
 * default, high, priority, the scripts of the head are taken for ones the first paint waits on
 * (by Lighthouse's simulation of a slow phone, which then delays the paint until they are all
 * in); at low priority they still download at once, beside each other.
 */
export function withLowPriorityEntry(html: string): string {
  return html.replace(/<script type="module" /, '<script type="module" fetchpriority="low" ');
}

export function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'aerivo-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // after Vite has put its own lines at the top of each chunk: the hint must come first
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        context.bundle === undefined
          ? html
          : { html: withLowPriorityEntry(html), tags: preloadTags(context.bundle, base) },
    },
  };
}
