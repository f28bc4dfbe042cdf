import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { XmlParser } from '../upgrade/fileNamePreferences';

export type SampleFile =
  | 'agreements.xml'
  | 'all_types.xml'
  | 'favourites.xml'
  | 'last_searched_address_key.xml'
  | 'settings.xml';

/** A preference file of the earlier app, byte for byte as Android writes it. */
export function sampleFile(name: SampleFile): string {
  return readFileSync(join(import.meta.dirname, '../upgrade/fixtures', name), 'utf8');
}

/** A preference file as Android lays it out, with the given entry lines. */
export function preferenceFile(...entries: string[]): string {
  const lines = entries.map((entry) => `    ${entry}`);
  return [
    `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>`,
    '<map>',
    ...lines,
    '</map>',
    '',
  ].join('\n');
}

/**
 * The DOMParser of a happy-dom test environment. It rejects the single-quoted XML declaration
 * that Android writes and browsers accept, so it is handed the declaration in double quotes.
 */
export const testXmlParser: XmlParser = {
  parseFromString: (text, type) =>
    new DOMParser().parseFromString(
      text.replace(/^<\?xml [^>]*\?>/, (declaration) => declaration.replaceAll("'", '"')),
      type,
    ),
};
