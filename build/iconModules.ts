import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'virtual:mdi-icon/';
const resolvedPrefix = `\0${virtualPrefix}`;
const iconImports = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/** Every drawing of the icon set, by export name. */
function readIconPaths(): Map<string, string> {
  const source = readFileSync(createRequire(import.meta.url).resolve('@mdi/js/mdi.js'), 'utf8');
  const paths = new Map<string, string>();
  for (const [, name, path] of source.matchAll(/^export var (\w+) = "([^"]*)";$/gm))
    if (name !== undefined && path !== undefined) paths.set(name, path);
  return paths;
}

/** The app's imports of the icon set, each icon from a module of its own. */
function splitIconImports(code: string): string {
  return code.replace(iconImports, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => `import ${name} from '${virtualPrefix}${name}';`)
      .join('\n'),
  );
}

/**
 * The icon set is one module, and a module lands in one chunk: every icon the app uses would
 * travel with the first screen, those of later screens too. Each icon becomes a module of its
 * own, so its drawing goes with the chunk of the screens that draw it.
 */
export function iconModules(): Plugin {
  let paths: Map<string, string> | undefined;
  return {
    name: 'aerivo-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      return splitIconImports(code);
    },
    resolveId(id) {
      return id.startsWith(virtualPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      paths ??= readIconPaths();
      const path = paths.get(name);
      if (path === undefined) throw new Error(`The icon set has no ${name}`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}
