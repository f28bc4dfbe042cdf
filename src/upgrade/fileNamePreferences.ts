import type { LegacyPreferenceFiles } from '../platform/legacyFiles/types';
import { FormatException } from '../util/exception/exceptions';

/** What is used of the platform's XML parser (`DOMParser`). */
export interface XmlParser {
  parseFromString(text: string, type: DOMParserSupportedType): Document;
}

interface PreferenceEntry {
  /** The name of the element that held the entry: int, long, boolean, string, … */
  readonly type: string;
  readonly value: string;
  /** The file ended inside the entry: its value is what there is of it. */
  readonly cut: boolean;
}

/**
 * A file cut short (a crash while the earlier app wrote it) closed where it ends, and the
 * elements left open there, outermost first; undefined when there is nothing to close.
 */
export function closeCutXml(text: string): { text: string; open: string[] } | undefined {
  let whole = text;
  // a tag or an entity that the end cuts through is dropped
  if (whole.lastIndexOf('<') > whole.lastIndexOf('>'))
    whole = whole.slice(0, whole.lastIndexOf('<'));
  whole = whole.replace(/&[^;<>\s]*$/, '');
  const open: string[] = [];
  for (const [, closing, name, selfClosing] of whole.matchAll(
    /<(\/?)([A-Za-z_][\w.:-]*)[^>]*?(\/?)>/g,
  )) {
    if (name === undefined || selfClosing === '/') continue;
    if (closing === '/') open.pop();
    else open.push(name);
  }
  if (open.length === 0) return undefined;
  const closers = [...open].reverse().map((name) => `</${name}>`);
  return { text: whole + closers.join(''), open };
}

/** An entry that is absent, or that does not hold what it is read as. */
export class UnusableEntryError extends Error {
  override readonly name = 'UnusableEntryError';
}

/** One preference file of the earlier native Android app, in the platform's XML form. */
export class FileNamePreferences {
  private _preferenceCache = new Map<string, PreferenceEntry>();

  /** Without a parser, the platform's `DOMParser` is made when the first file is parsed. */
  constructor(
    private readonly files: LegacyPreferenceFiles,
    private readonly log: (line: string) => void,
    private parser?: XmlParser,
  ) {}

  /**
   * Reads and parses the named file and returns its text; undefined, with nothing cached, when
   * the file does not exist or cannot be read. A file that is not a preference file rejects
   * with a `FormatException`, the cache left empty.
   */
  async readPreferencesFile(name: string): Promise<string | undefined> {
    this._preferenceCache = new Map();
    let text: string | undefined;
    try {
      text = await this.files.read(name);
    } catch (failure) {
      this.log(`Could not read ${name}: ${failure instanceof Error ? failure.name : 'failure'}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    this._preferenceCache = this._xmlToPrefsMap(name, text);
    return text;
  }

  /** Whether the file holds the whole entry; one the file's end cut through does not count. */
  containsKey(name: string): boolean {
    return this._preferenceCache.get(name)?.cut === false;
  }

  /** What there is of an entry that the file's end cut through; undefined for any other. */
  getCutText(name: string): string | undefined {
    const entry = this._preferenceCache.get(name);
    return entry?.cut === true ? entry.value : undefined;
  }

  getBool(name: string): boolean {
    return this._preferenceCache.get(name)?.value === 'true';
  }

  /** The value as a 64-bit integer. */
  getInt(name: string): bigint {
    const { value } = this.entry(name);
    if (!/^-?\d+$/.test(value)) throw new UnusableEntryError('not an integer');
    const integer = BigInt(value);
    if (BigInt.asIntN(64, integer) !== integer) {
      throw new UnusableEntryError('not a 64-bit integer');
    }
    return integer;
  }

  getString(name: string): string {
    return this.entry(name).value;
  }

  private entry(name: string): PreferenceEntry {
    const entry = this._preferenceCache.get(name);
    if (entry === undefined || entry.cut) throw new UnusableEntryError(`no entry "${name}"`);
    return entry;
  }

  private _xmlToPrefsMap(fileName: string, text: string): Map<string, PreferenceEntry> {
    this.parser ??= new DOMParser();
    let document = this.parser.parseFromString(text, 'application/xml');
    let cutElements = 0;
    // Browsers report a document that is not well-formed as a parsererror element in it.
    if (isNotWellFormed(document)) {
      const closed = closeCutXml(text);
      if (closed !== undefined) {
        const attempt = this.parser.parseFromString(closed.text, 'application/xml');
        if (!isNotWellFormed(attempt)) {
          this.log(`Reading the complete entries of ${fileName}, which is cut short`);
          document = attempt;
          cutElements = closed.open.length;
        }
      }
    }
    if (isNotWellFormed(document)) {
      throw new FormatException(`${fileName} is not well-formed XML`);
    }
    const map = document.documentElement;
    if (map.localName !== 'map') throw new FormatException(`${fileName} has no "map" element`);

    const entries = new Map<string, PreferenceEntry>();
    // Only the map's own children are entries: the items of a <set> have no names of their own.
    const children = Array.from(map.children);
    for (const [index, element] of children.entries()) {
      const name = element.getAttribute('name');
      if (name === null) {
        this.log(`Skipping an entry without a name in ${fileName}`);
        continue;
      }
      const value = element.getAttribute('value') ?? element.textContent;
      // the last entry was left open where the file ends
      const cut = cutElements > 1 && index === children.length - 1;
      entries.set(name, { type: element.localName, value, cut });
    }
    return entries;
  }
}

function isNotWellFormed(document: Document): boolean {
  return document.getElementsByTagName('parsererror').length > 0;
}
