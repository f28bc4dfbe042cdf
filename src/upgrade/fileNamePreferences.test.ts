// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLegacyPreferenceFiles } from '../platform/legacyFiles/fake';
import { preferenceFile, sampleFile, testXmlParser } from '../testing/legacyPreferences';
import { FormatException } from '../util/exception/exceptions';
import { FileNamePreferences, UnusableEntryError } from './fileNamePreferences';

let files: FakeLegacyPreferenceFiles;
let lines: string[];
let prefs: FileNamePreferences;

beforeEach(() => {
  files = new FakeLegacyPreferenceFiles({ 'all_types.xml': sampleFile('all_types.xml') });
  lines = [];
  prefs = new FileNamePreferences(files, (line) => lines.push(line), testXmlParser);
});

/**
 * Takes the same path as a real file: the entries of the file before are dropped, and a parse
 * failure rejects to the caller.
 */
async function read(text: string): Promise<void> {
  files.files.set('test.xml', text);
  await prefs.readPreferencesFile('test.xml');
}

describe('a file of every kind of entry', () => {
  beforeEach(async () => {
    expect(await prefs.readPreferencesFile('all_types.xml')).toBe(sampleFile('all_types.xml'));
  });

  // A `value` attribute wins and the element's text is the fallback, since `??` falls through only
  // on null. Numbers are handed over as written, so '1.0E-5' is not turned into a number and back.
  it.each([
    ['two_lines', 'line one\nline two\ttabbed'],
    ['empty_string', ''],
    ['markup_chars', `5 < 6 & 7 > 3, "quoted" and 'single'`],
    ['non_ascii', 'Zürich ✈ 🚁'],
    ['gust_factor', '0.1'],
    ['tiny_float', '1.0E-5'],
  ])('reads the text of %s', (name, value) => {
    expect(prefs.getString(name)).toBe(value);
  });

  // `min_long` is -2^63, the lowest value that `BigInt.asIntN(64, …)` leaves unchanged. Past 2^53
  // a plain number would lose digits, hence the bigint.
  it.each([
    ['launch_count', 42n],
    ['tz_offset_minutes', -300n],
    ['first_launch_ms', 1715672497123n],
    ['min_long', -9223372036854775808n],
  ])('reads %s as a 64-bit integer', (name, value) => {
    expect(prefs.getInt(name)).toBe(value);
  });

  // The empty log is part of the proof: had the items of the set been visited as entries, they
  // would have been logged as entries without a name.
  it('keeps a set as one entry and not its unnamed items', () => {
    expect(prefs.containsKey('recent_searches')).toBe(true);
    expect(prefs.containsKey('empty_set')).toBe(true);
    expect(prefs.containsKey('Heathrow')).toBe(false);
    expect(lines).toEqual([]);
  });

  it.each(['gust_factor', 'huge_float', 'two_lines', 'empty_string', 'absent'])(
    'refuses %s as an integer',
    (name) => {
      expect(() => prefs.getInt(name)).toThrow(UnusableEntryError);
    },
  );

  it('forgets the file when the next one is missing', async () => {
    expect(await prefs.readPreferencesFile('missing.xml')).toBeUndefined();
    expect(prefs.containsKey('launch_count')).toBe(false);
  });
});

describe('entries', () => {
  // `getBool` compares the raw text and ignores the element's type. For an absent name it answers
  // false, where `getInt` and `getString` throw.
  it('are true only for the text "true"', async () => {
    await read(
      preferenceFile(
        '<boolean name="yes" value="true" />',
        '<boolean name="no" value="false" />',
        '<string name="shouted">TRUE</string>',
      ),
    );
    expect(['yes', 'no', 'shouted', 'absent'].map((name) => prefs.getBool(name))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // 2^63 wraps to -2^63 in `BigInt.asIntN(64, …)`, so the comparison with the original fails and
  // it is refused; 2^63 - 1 comes back unchanged.
  it('refuse integers beyond 64 bits', async () => {
    await read(
      preferenceFile(
        '<long name="max" value="9223372036854775807" />',
        '<long name="over" value="9223372036854775808" />',
      ),
    );
    expect(prefs.getInt('max')).toBe(9223372036854775807n);
    expect(() => prefs.getInt('over')).toThrow(UnusableEntryError);
  });

  it('without a name are skipped and logged, the others kept', async () => {
    await read(preferenceFile('<int value="3" />', '<int name="kept" value="4" />'));
    expect(prefs.getInt('kept')).toBe(4n);
    expect(lines).toEqual(['Skipping an entry without a name in test.xml']);
  });

  it('of the same name: the later one wins', async () => {
    await read(preferenceFile('<int name="twice" value="1" />', '<string name="twice">2</string>'));
    expect(prefs.getString('twice')).toBe('2');
  });

  it('can be none at all', async () => {
    await read(`<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map />\n`);
    expect(prefs.containsKey('anything')).toBe(false);
  });
});

describe('a file cut short', () => {
  // The text ends in `{&quot;a` with `map` and `string` still open. `closeCutXml` appends both end
  // tags, and more than one open element means that the last child is the cut one. Its text is
  // then reachable only through `getCutText`, so a partial list is not taken for a whole one.
  it('keeps its whole entries and holds back the one the end cuts through', async () => {
    await read(
      preferenceFile(
        '<int name="whole" value="3" />',
        '<string name="list">[{&quot;a&quot;:1},{&quot;a&quot;:2},{&quot;a',
      ).replace(/\n<\/map>\n$/, ''),
    );
    expect(prefs.getInt('whole')).toBe(3n);
    expect(prefs.containsKey('list')).toBe(false);
    expect(() => prefs.getString('list')).toThrow();
    expect(prefs.getCutText('list')).toBe('[{"a":1},{"a":2},{"a');
    expect(prefs.getCutText('whole')).toBeUndefined();
  });

  // Half a tag is dropped, which leaves only `map` open, so no entry is marked as cut. Half an
  // entity is dropped too, but there `string` stays open and `late` is held back.
  it.each([
    ['inside a tag', '<int name="late" val'],
    ['inside an entity', '<string name="late">a &amp'],
  ])('%s leaves out only what the cut reaches', async (_, tail) => {
    await read(preferenceFile('<int name="whole" value="3" />').replace('</map>', '') + tail);
    expect(prefs.getInt('whole')).toBe(3n);
    expect(prefs.containsKey('late')).toBe(false);
  });
});

describe('a file that cannot be used', () => {
  // Dropping `<ma` leaves just the declaration, with no open element to close, so the repair gives
  // up. The `settings` document is well-formed and fails on the name of its root instead.
  it.each([
    ['cut inside its first tag', "<?xml version='1.0' ?>\n<ma"],
    ['not a map', '<settings><int name="a" value="1" /></settings>'],
    ['empty', ''],
  ])('fails to parse when %s', async (_, text) => {
    await expect(read(text)).rejects.toThrow(FormatException);
  });

  // The log gets the error's name and not its message: 'Error', without 'EACCES'.
  it('reads one that cannot be read as missing, and forgets the file before', async () => {
    await prefs.readPreferencesFile('all_types.xml');
    files.failReading('all_types.xml', new Error('EACCES'));
    await expect(prefs.readPreferencesFile('all_types.xml')).resolves.toBeUndefined();
    expect(prefs.containsKey('launch_count')).toBe(false);
    expect(lines).toEqual(['Could not read all_types.xml: Error']);
  });

  // The old entries go before the read, and new ones are assigned only once parsing has succeeded.
  it('leaves nothing of the file before when it fails to parse', async () => {
    await prefs.readPreferencesFile('all_types.xml');
    await expect(read('')).rejects.toThrow(FormatException);
    expect(prefs.containsKey('launch_count')).toBe(false);
  });
});
