import { randomBytes } from 'node:crypto';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceKeys } from './types.ts';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Outside public/, so that no build copies the sample keys; the services serve it themselves.
export const secretsPath = resolve(projectRoot, '.tmp/local-services/secrets_config.json');

/**
 * The app's configuration asset for the embedded services: made once with fresh keys, then
 * reused, so the app and the services always agree on the keys.
 */
function readKeys(path: string): ServiceKeys | undefined {
  if (!existsSync(path)) return undefined;
  try {
    const existing = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    const { aerivoFunctionsKey, googlePlacesKey } = existing;
    if (typeof aerivoFunctionsKey === 'string' && typeof googlePlacesKey === 'string') {
      return { aerivoFunctionsKey, googlePlacesKey };
    }
  } catch {
    // an unreadable file is made anew
  }
  return undefined;
}

/** Everything but the keys: the services' addresses and the web pages the app links to. */
const settings = {
  forecastBaseUrl: '/',
  googleMapsBaseUrl: '/',
  djiBaseUrl: '/',
  websiteUrl: 'https://aerivo.example.com/',
  contactFormUrl: 'https://aerivo.example.com/contact',
  dataAttributionUrl: 'https://weatherkit.apple.com/',
  demoData: true,
};

/** A file made before a setting existed gets it, with its keys kept. */
function addMissingSettings(path: string): void {
  const current = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  if (Object.keys(settings).every((name) => name in current)) return;
  const draft = `${path}.${String(process.pid)}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${JSON.stringify({ ...settings, ...current }, null, 2)}\n`);
  renameSync(draft, path);
}

export function ensureSecretsConfig(path = secretsPath): ServiceKeys {
  const existing = readKeys(path);
  if (existing !== undefined) {
    addMissingSettings(path);
    return existing;
  }
  const keys: ServiceKeys = {
    aerivoFunctionsKey: randomBytes(16).toString('hex'),
    googlePlacesKey: randomBytes(16).toString('hex'),
  };
  const content = `${JSON.stringify({ ...keys, ...settings }, null, 2)}\n`;
  mkdirSync(dirname(path), { recursive: true });
  // written whole beside it, then linked into place: of several processes starting at once,
  // exactly one file wins and every process reads the same keys
  const draft = `${path}.${String(process.pid)}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, content);
  try {
    linkSync(draft, path);
  } catch {
    // another process linked its file first, or an unreadable one is in the way
    if (readKeys(path) === undefined) {
      unlinkSync(path);
      linkSync(draft, path);
    }
  } finally {
    unlinkSync(draft);
  }
  return readKeys(path) ?? keys;
}
