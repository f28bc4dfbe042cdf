/*
 * Exercises ensureSecretsConfig against real files, each writing case in its own fresh temporary
 * directory, so the project's configuration stays untouched. The last case only compares paths.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureSecretsConfig, projectRoot, secretsPath } from './config.ts';

describe('ensureSecretsConfig', () => {
  it('makes the configuration once and keeps it', () => {
    // The config folder does not exist yet, so the call must create it too.
    const path = join(mkdtempSync(join(tmpdir(), 'aerivo-')), 'config', 'secrets_config.json');
    const first = ensureSecretsConfig(path);
    // Keys are random, so equality means the second call read them back.
    expect(ensureSecretsConfig(path)).toEqual(first);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ ...first, demoData: true });
  });

  it('replaces an unreadable file', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'aerivo-')), 'secrets_config.json');
    // Cut-off JSON yields no keys, and the file's presence makes linkSync fail, which leads to the
    // unlink-and-relink branch.
    writeFileSync(path, '{"aerivoFunctionsKey":');
    const keys = ensureSecretsConfig(path);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject(keys);
  });

  it('adds the settings an older file lacks and keeps its keys', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'aerivo-')), 'secrets_config.json');
    const keys = { aerivoFunctionsKey: 'a', googlePlacesKey: 'b' };
    // '/zones/' differs from the default '/', showing that existing values win the merge.
    writeFileSync(path, JSON.stringify({ ...keys, djiBaseUrl: '/zones/' }));
    expect(ensureSecretsConfig(path)).toEqual(keys);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({
      ...keys,
      djiBaseUrl: '/zones/',
      websiteUrl: 'https://aerivo.example.com/',
      dataAttributionUrl: 'https://weatherkit.apple.com/',
    });
  });

  it('keeps the generated configuration out of what a build copies', () => {
    // A leading ".." means outside public/, here ../.tmp/local-services/secrets_config.json; the
    // pattern takes either separator.
    expect(relative(join(projectRoot, 'public'), secretsPath)).toMatch(/^\.\.[\\/]/);
  });
});
