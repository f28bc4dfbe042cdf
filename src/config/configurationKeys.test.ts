/*
 * Holds the configuration's documentation and example to the keys the code really uses. The source
 * is searched as plain text, so a key is noticed only when it stands as a quoted literal in one of
 * the known reading calls, or is a value of webPageKeys. The resulting list is then compared with
 * the document's table and the example JSON.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webPageKeys } from '../viewModel/webPages';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Walks the folders recursively and leaves test files out, so keys made up for a test need no
 * documentation.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key the app's code reads from its configuration by name. */
function keysRead(): Set<string> {
  const keys = new Set<string>(Object.values(webPageKeys));
  // Group 1 holds the key of a method call, group 2 that of an indexed read; one of them is
  // undefined in each match.
  const reads =
    /\b(?:getText|getOptionalText|getUrl)\('([A-Za-z]+)'\)|config\(\)\['([A-Za-z]+)'\]/g;
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(reads))
      keys.add(match[1] ?? match[2] ?? '');
  }
  return keys;
}

/** The keys named in the first column of the configuration document's table. */
function documentedKeys(): Set<string> {
  const readme = readFileSync(join(root, 'docs/configuration.md'), 'utf8');
  // The table runs from its "| key" header to the next blank line, so a blank line inside it would
  // hide the rows below.
  const section = readme.slice(readme.indexOf('# Configuration'));
  const table = section.slice(0, section.indexOf('\n\n', section.indexOf('| key')));
  return new Set([...table.matchAll(/^\| `([A-Za-z]+)`/gm)].map((match) => match[1] ?? ''));
}

describe('the configuration keys', () => {
  const read = [...keysRead()];

  // Guards the two tests below, which would pass on an empty list if the pattern stopped matching.
  it('are found in the code', () => {
    expect(read).toEqual(
      expect.arrayContaining(['aerivoFunctionsKey', 'djiBaseUrl', 'demoData', 'googleMapsKey']),
    );
  });

  it('are each in the configuration table', () => {
    const documented = documentedKeys();
    // Comparing the leftover keys with an empty list makes a failure name the missing ones.
    expect(read.filter((key) => !documented.has(key))).toEqual([]);
  });

  it('are each in the example configuration', () => {
    const example = JSON.parse(
      readFileSync(join(root, 'public', 'config', 'secrets_config.example.json'), 'utf8'),
    ) as Record<string, unknown>;
    expect(read.filter((key) => !(key in example))).toEqual([]);
  });
});
