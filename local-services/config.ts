import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceKeys } from './types';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const secretsPath = resolve(projectRoot, 'public/config/secrets_config.json');

/**
 * The app's configuration asset for the embedded services: made once with fresh keys, then
 * reused, so the app and the services always agree on the keys.
 */
export function ensureSecretsConfig(path = secretsPath): ServiceKeys {
  if (existsSync(path)) {
    try {
      const existing = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      const { aerivoFunctionsKey, googlePlacesKey } = existing;
      if (typeof aerivoFunctionsKey === 'string' && typeof googlePlacesKey === 'string') {
        return { aerivoFunctionsKey, googlePlacesKey };
      }
    } catch {
      // an unreadable file is made anew below
    }
  }
  const keys: ServiceKeys = {
    aerivoFunctionsKey: randomBytes(16).toString('hex'),
    googlePlacesKey: randomBytes(16).toString('hex'),
  };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    `${JSON.stringify(
      {
        ...keys,
        forecastBaseUrl: '/',
        googleMapsBaseUrl: '/',
        djiBaseUrl: '/',
        demoData: true,
      },
      null,
      2,
    )}\n`,
  );
  return keys;
}
