// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { MemoryKeyValueBackend } from '../platform/fake';
import { FakeLegacyPreferenceFiles } from '../platform/legacyFiles/fake';
import { PreferenceStore } from '../platform/preferenceStore';
import { preferenceFile, sampleFile, testXmlParser } from '../testing/legacyPreferences';
import { FormatException } from '../util/exception/exceptions';
import { UpgradeManager } from './upgradeManager';

/** Remembers every key written or removed, to tell a start that changed nothing. */
class WatchedBackend extends MemoryKeyValueBackend {
  readonly changed: string[] = [];
  /** Keys whose writes the platform refuses, as a full storage would. */
  readonly refused = new Set<string>();

  override write(key: string, value: string): Promise<void> {
    // Rejects before anything is recorded or stored, so a refused key keeps its old value and is
    // missing from `changed`.
    if (this.refused.has(key)) return Promise.reject(new Error(`No space left for ${key}`));
    this.changed.push(key);
    return super.write(key, value);
  }

  override remove(key: string): Promise<void> {
    this.changed.push(key);
    return super.remove(key);
  }
}

let backend: WatchedBackend;
let files: FakeLegacyPreferenceFiles;
let lines: string[];
let reports: unknown[];

beforeEach(() => {
  backend = new WatchedBackend();
  files = new FakeLegacyPreferenceFiles();
  lines = [];
  reports = [];
});

/** One start of the app: a store opened afresh over what the last start left. */
async function start(): Promise<void> {
  // Emptied in place, because the callbacks and the backend hold on to these same arrays. A test
  // that starts twice therefore sees the log, reports and writes of the second start alone. The
  // stored entries and `files.reads` are not touched.
  lines.length = 0;
  reports.length = 0;
  backend.changed.length = 0;
  // The manager gets a function that opens the store, so each start reads the backend anew, as a
  // new process would.
  const manager = new UpgradeManager(
    () => PreferenceStore.open(backend),
    files,
    (line) => lines.push(line),
    (failure) => reports.push(failure),
    testXmlParser,
  );
  await manager.execute();
}

/**
 * Opens another store over the same backend, so the assertions see what was persisted and not what
 * the manager's own store holds in memory.
 */
function stored(): Promise<PreferenceStore> {
  return PreferenceStore.open(backend);
}

/**
 * Adds to the files already there and replaces those of the same name, so a test can call it again
 * to spoil a single file.
 */
function withFiles(entries: Record<string, string>): void {
  for (const [name, text] of Object.entries(entries)) files.files.set(name, text);
}

const missing = 'Could not find file, skipping';
/**
 * The texts have the backend's stored form, a type letter before the value: `b:` for a boolean,
 * `i:` for an integer, `s:` for a string. The order of the keys matters as well, since tests
 * compare them as arrays with the stored keys.
 */
const bothMarkers = { migratedFromNativeAndroid: 'b:true', migratedOnCompletedBoarding: 'b:true' };

describe('a fresh install', () => {
  // There are six missing lines, one for each file that `AndroidNativeConstants` names. The exact
  // comparison also shows that no earlier default is written and that
  // `application-completedOnBoarding` stays absent.
  it('writes only the two markers and leaves the onboarding to the pilot', async () => {
    await start();
    expect(Object.fromEntries(backend.entries)).toEqual(bothMarkers);
    expect(lines).toEqual([
      'Migrating android settings...',
      ...Array<string>(6).fill(missing),
      'Migrating on completed boarding...',
    ]);
  });
});

describe('an update from the earlier app', () => {
  beforeEach(() => {
    // The files of the map style and the rating are left out, so this group also covers an
    // installation that lacks some of them.
    withFiles({
      'agreements.xml': sampleFile('agreements.xml'),
      'settings.xml': sampleFile('settings.xml'),
      'last_searched_address_key.xml': sampleFile('last_searched_address_key.xml'),
      'favourites.xml': sampleFile('favourites.xml'),
    });
  });

  it('carries every entry over unchanged and skips the onboarding', async () => {
    await start();
    const prefs = await stored();
    expect({
      windUnit: prefs.getInt('user-windUnit'),
      temperatureUnit: prefs.getInt('user-temperatureUnit'),
      altitudeUnit: prefs.getInt('user-altitudeUnit'),
      visibilityUnit: prefs.getInt('user-visibilityUnit'),
      maxWind: prefs.getInt('user-maxWind'),
      windAltitude: prefs.getInt('user-windAltitude'),
      includeGusts: prefs.getBool('user-includeGusts'),
      minTemperature: prefs.getInt('user-minTemperature'),
      maxTemperature: prefs.getInt('user-maxTemperature'),
      maxPrecipitation: prefs.getInt('user-maxPrecipitation'),
      maxCloudCoverage: prefs.getInt('user-maxCloudCoverage'),
      includeCloudCoverage: prefs.getBool('user-includeCloudCoverage'),
      minVisibility: prefs.getInt('user-minVisibility'),
      acceptedTerms: prefs.getBool('application-acceptedTerms'),
      completedOnBoarding: prefs.getBool('application-completedOnBoarding'),
      address: prefs.getString('application-lastSearchedLocationAddress'),
    }).toEqual({
      windUnit: 2,
      temperatureUnit: 1,
      altitudeUnit: 0,
      visibilityUnit: 0, // absent from the file: the earlier version's miles
      maxWind: 30,
      windAltitude: 100,
      includeGusts: false,
      minTemperature: 5,
      maxTemperature: 30,
      maxPrecipitation: 40,
      maxCloudCoverage: 75,
      includeCloudCoverage: true,
      minVisibility: 4,
      acceptedTerms: true,
      completedOnBoarding: true,
      address: 'London, UK',
    });
    // A migration that stops part way can resume after the files it has finished, so it has to
    // keep track of them. None of that may remain at the end under a key that starts with
    // 'migrated'.
    expect([...prefs.getKeys()].filter((key) => key.startsWith('migrated'))).toEqual(
      Object.keys(bothMarkers),
    );
  });

  // The earlier app kept a double as the long with the same bits: 51.5 is 0x4049C00000000000. Such
  // a long lies beyond 2^53, where a plain number loses digits, so it has to stay a bigint until
  // the bits are turned back. For -0.1278 the sign bit is set, which makes the long negative.
  it('reads the coordinates back from their 64-bit patterns exactly', async () => {
    await start();
    const prefs = await stored();
    expect(prefs.getDouble('application-lastSearchedLocationLat')).toBe(51.5);
    expect(prefs.getDouble('application-lastSearchedLocationLng')).toBe(-0.1278);
  });

  it('copies the favourites text verbatim', async () => {
    await start();
    const text = (await stored()).getString('application-favourites') ?? '';
    // `&amp;` is replaced last. Done first, `&amp;lt;` would become `&lt;` and then `<`, one
    // decoding too many.
    const expected = /<string name="saved_favourites">(.*)<\/string>/
      .exec(sampleFile('favourites.xml'))?.[1]
      ?.replaceAll('&quot;', '"')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&');
    expect(text).toBe(expected);
    const favourites = Favourite.decode(text);
    expect(favourites).toHaveLength(7);
    // The fifth favourite has quotes, a comma and angle brackets in its address, so it would show
    // a mistake in either the XML or the JSON escaping.
    expect(favourites[4]).toEqual(
      new Favourite(
        'The "Long Walk", Windsor SL4 <Great Park>, UK',
        51.4727,
        -0.5969,
        'ChIJ2yTz6aV6dkgRmF3m1oQ0bkY',
      ),
    );
  });

  it('on the next start only logs that it was done', async () => {
    await start();
    await start();
    expect(lines).toEqual([
      'Migrating android settings...',
      'Skipping migration of Native Android because it has been completed previously',
      'Migrating on completed boarding...',
      'Skipping migration on completed boarding because it has been completed previously',
    ]);
    // Not even the markers are written a second time.
    expect(backend.changed).toEqual([]);
  });
});

describe('a settings file with only the wind unit', () => {
  const onlyWindUnit = preferenceFile('<int name="2131362063" value="2" />');

  // The comparison is exact: besides the wind unit, only the precipitation and cloud entries get a
  // default. The wind limit, the temperatures and the other units stay absent.
  it('writes it with the earlier app defaults of the thresholds', async () => {
    withFiles({ 'settings.xml': onlyWindUnit });
    await start();
    const userEntries = [...backend.entries].filter(([key]) => key.startsWith('user-'));
    expect(Object.fromEntries(userEntries)).toEqual({
      'user-windUnit': 'i:2',
      'user-maxPrecipitation': 'i:40',
      'user-maxCloudCoverage': 'i:75',
      'user-includeCloudCoverage': 'b:true',
    });
    expect(backend.entries.has('application-completedOnBoarding')).toBe(false);
  });

  it.each([
    ['accepted', 'true'],
    ['declined', 'false'],
  ])('beside terms %s, gives the earlier units and skips the onboarding', async (_, accepted) => {
    // The presence of `agreements.xml` decides, not the answer in it: declined terms are stored as
    // false, yet the onboarding counts as completed. The two units that the settings lack are then
    // stored as 0, whereas the test above, without that file, leaves them out.
    withFiles({
      'settings.xml': onlyWindUnit,
      'agreements.xml': preferenceFile(`<boolean name="has_accepted_terms" value="${accepted}" />`),
    });
    await start();
    const prefs = await stored();
    expect(prefs.getBool('application-acceptedTerms')).toBe(accepted === 'true');
    expect(prefs.getBool('application-completedOnBoarding')).toBe(true);
    expect(
      ['windUnit', 'visibilityUnit', 'altitudeUnit'].map((name) => prefs.getInt(`user-${name}`)),
    ).toEqual([2, 0, 0]);
  });
});

describe('the map style', () => {
  // 'standard' is stored under another name, 'normal', while 'satellite' keeps its own. A style
  // outside these two is skipped, as 'hybrid' is in the next group.
  it.each([
    ['satellite', 's:satellite'],
    ['standard', 's:normal'],
  ])('%s becomes the map type', async (style, mapType) => {
    withFiles({
      'com.skarvo.app_preferences.xml': preferenceFile(`<string name="mapStyle">${style}</string>`),
    });
    await start();
    expect(backend.entries.get('application-mapType')).toBe(mapType);
  });
});

describe('entries that cannot be used', () => {
  it('are skipped and logged while the rest of the file is carried over', async () => {
    // Each entry fails at a different point. 'fast', '35.5' and the text of the set, with its
    // spaces and line breaks, do not match the integer pattern. The wind limit is 2^63 - 1, which
    // `getInt` accepts, so it is refused only when it is to be stored. The latitude is a valid
    // long, but its bits, 0x7FF8000000000000, make a NaN. The longitude is a decimal where a bit
    // pattern is expected.
    withFiles({
      'settings.xml': preferenceFile(
        '<int value="1" />',
        '<string name="2131362063">fast</string>',
        '<long name="2131362064" value="9223372036854775807" />',
        '<float name="2131361954" value="35.5" />',
        '<set name="2131362017">',
        '        <string>1</string>',
        '    </set>',
        '<int name="wind_altitude" value="50" />',
      ),
      'com.skarvo.app_preferences.xml': preferenceFile('<string name="mapStyle">hybrid</string>'),
      'last_searched_address_key.xml': preferenceFile(
        '<string name="last_searched_address">Nowhere</string>',
        '<long name="last_searched_latitude" value="9221120237041090560" />',
        '<long name="last_searched_longitude" value="-0.1278" />',
      ),
    });
    await start();
    // `arrayContaining` ignores the order and allows further lines, such as those for missing
    // files.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Skipping an entry without a name in settings.xml',
        'Skipping "2131362063" of settings.xml: not an integer',
        'Skipping "2131362064" of settings.xml: too large to store',
        'Skipping "2131361954" of settings.xml: not an integer',
        'Skipping "2131362017" of settings.xml: not an integer',
        'Skipping "mapStyle" of com.skarvo.app_preferences.xml: not a map style',
        'Skipping "last_searched_latitude" of last_searched_address_key.xml: not a finite coordinate',
        'Skipping "last_searched_longitude" of last_searched_address_key.xml: not an integer',
      ]),
    );
    const prefs = await stored();
    expect(prefs.getInt('user-windAltitude')).toBe(50);
    // an unusable precipitation is as good as none: the earlier default applies
    expect(prefs.getInt('user-maxPrecipitation')).toBe(40);
    for (const key of [
      'user-windUnit',
      'user-maxWind',
      'user-temperatureUnit',
      'application-mapType',
      'application-lastSearchedLocationLat',
      'application-lastSearchedLocationLng',
    ]) {
      expect(prefs.containsKey(key), key).toBe(false);
    }
    // The marker is set in spite of the skipped entries, so later starts do not try them again.
    expect(prefs.getBool('migratedFromNativeAndroid')).toBe(true);
  });

  // The migration does not judge this text: an object in place of a list is stored as it is, and
  // `Favourite.decode` turns it into an empty list without throwing.
  it('include favourites in another form, copied for their own reader to refuse', async () => {
    withFiles({
      'favourites.xml': preferenceFile('<string name="saved_favourites">{"address":"x"}</string>'),
    });
    await start();
    const text = (await stored()).getString('application-favourites');
    expect(text).toBe('{"address":"x"}');
    expect(Favourite.decode(text ?? '')).toEqual([]);
  });
});

/**
 * One usable text for each of the six files. Tests spread this and override a single file, so a
 * difference in the result can be traced to that file.
 */
const everySample = {
  'agreements.xml': sampleFile('agreements.xml'),
  'settings.xml': sampleFile('settings.xml'),
  'com.skarvo.app_preferences.xml': preferenceFile('<string name="mapStyle">satellite</string>'),
  'last_searched_address_key.xml': sampleFile('last_searched_address_key.xml'),
  'favourites.xml': sampleFile('favourites.xml'),
  'RatingDialog.xml': preferenceFile('<boolean name="has_reviewed" value="true" />'),
} as const;
/**
 * Taken from the samples, so a file added there fails the type check until `writtenBy` says what
 * it stores.
 */
type LegacyFile = keyof typeof everySample;

/** What each file of the earlier app puts into the store, to tell which steps ran. */
const writtenBy: Readonly<Record<LegacyFile, readonly string[]>> = {
  'agreements.xml': ['application-acceptedTerms'],
  'settings.xml': ['user-temperatureUnit', 'user-maxWind', 'user-minVisibility'],
  'com.skarvo.app_preferences.xml': ['application-mapType'],
  'last_searched_address_key.xml': [
    'application-lastSearchedLocationAddress',
    'application-lastSearchedLocationLat',
    'application-lastSearchedLocationLng',
  ],
  'favourites.xml': ['application-favourites'],
  'RatingDialog.xml': ['application-hasReviewed'],
};

// The presence of the key counts, not what it holds: even `b:false` or an integer stops the
// migration. Were it to run again, it would overwrite what the pilot has set since.
describe.each(['b:NaN', 'i:1', 'i:0', '', 's:true', 'b:false'])(
  'a migration marker stored as %j',
  (marker) => {
    // These differ from the samples on purpose of comparison: wind unit 3 against 2 and wind limit
    // 10 against 30, so a repeated migration would show.
    const pilot = {
      'user-windUnit': 'i:3',
      'user-maxWind': 'i:10',
      'application-favourites': 's:[{"address":"Oslo","lat":59.9,"lng":10.7,"placeId":null}]',
      'application-completedOnBoarding': 'b:true',
    };

    beforeEach(() => {
      withFiles(everySample);
      for (const [key, text] of Object.entries({
        ...pilot,
        migratedFromNativeAndroid: marker,
        migratedOnCompletedBoarding: 'b:true',
      }))
        backend.entries.set(key, text);
    });

    it("counts as done: two starts leave the pilot's settings as they are", async () => {
      await start();
      await start();
      expect(backend.changed).toEqual([]);
      // `start` does not clear `reads`, so this covers both starts: the earlier files are not even
      // opened.
      expect(files.reads).toEqual([]);
      for (const [key, text] of Object.entries(pilot)) expect(backend.entries.get(key)).toBe(text);
      expect(lines).toContain(
        'Skipping migration of Native Android because it has been completed previously',
      );
    });
  },
);

describe('a damaged file of the earlier app', () => {
  // None of these can be mended by closing open elements. The first ends in `<ma`, which is
  // dropped, and the empty and binary texts have no tag at all. Renaming both `map` tags keeps the
  // XML well-formed, so that one fails on the name of its root.
  const damages: readonly [string, (text: string) => string][] = [
    ['cut inside its first tag', (text) => text.slice(0, text.indexOf('<map>') + 3)],
    ['empty', () => ''],
    ['not a "map"', (text) => text.replaceAll('map>', 'settings>')],
    ['not XML', () => 'PK\u0003\u0004 binary'],
  ];
  // Six files by four damages give 24 cases, each with the other five files intact.
  const cases = (Object.keys(everySample) as LegacyFile[]).flatMap((file) =>
    damages.map(([damage, spoil]) => [file, damage, spoil] as const),
  );

  it.each(cases)(
    '%s %s reads as empty, is reported without its content, and the others are carried over',
    async (file, _damage, spoil) => {
      withFiles({ ...everySample, [file]: spoil(everySample[file]) });
      // A damaged file must not fail the start, unlike a write that the store refuses.
      await expect(start()).resolves.toBeUndefined();
      const prefs = await stored();
      for (const other of Object.keys(everySample) as LegacyFile[]) {
        for (const key of writtenBy[other]) {
          // Checks both directions: the damaged file stores none of its listed keys, and the
          // intact ones store theirs.
          expect(prefs.containsKey(key), `${key} of ${other}`).toBe(other !== file);
        }
      }
      if (file === 'settings.xml') {
        // an empty file of settings: the earlier app's defaults, as when it had no entries
        expect(prefs.getInt('user-maxPrecipitation')).toBe(40);
      }
      // without readable terms the pilot goes through the onboarding, as the earlier app would
      expect(prefs.getBool('application-completedOnBoarding') ?? false).toBe(
        file !== 'agreements.xml',
      );
      expect(prefs.getBool('migratedFromNativeAndroid')).toBe(true);
      expect(prefs.getBool('migratedOnCompletedBoarding')).toBe(true);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toBeInstanceOf(FormatException);
      const report = String(reports[0]);
      expect(report).toContain(file);
      // These are pieces of entry names and values from the files. The report may name the file
      // but must not carry what the pilot had stored, such as a searched address.
      for (const fragment of ['2131362063', 'London', 'satellite', 'has_', 'Heathrow', 'PK']) {
        expect(report).not.toContain(fragment);
      }

      // the next start does not carry anything over again
      await start();
      // The markers were written although one file was lost, so the damage is reported once and
      // not at each start.
      expect(backend.changed).toEqual([]);
      expect(reports).toEqual([]);
    },
  );

  it.each(Object.keys(everySample) as LegacyFile[])(
    '%s that cannot be read counts as missing',
    async (file) => {
      withFiles(everySample);
      // Unreadable is not the same as damaged. `readPreferencesFile` answers undefined here and
      // does not throw, so the settings count as absent and `user-maxPrecipitation` gets no
      // default, where a damaged settings file gives 40.
      files.failReading(file, new Error('EACCES'));
      await expect(start()).resolves.toBeUndefined();
      const prefs = await stored();
      for (const key of writtenBy[file]) expect(prefs.containsKey(key), key).toBe(false);
      if (file === 'settings.xml') expect(prefs.containsKey('user-maxPrecipitation')).toBe(false);
      expect(prefs.getString('application-favourites') !== undefined).toBe(
        file !== 'favourites.xml',
      );
      expect(prefs.getBool('migratedFromNativeAndroid')).toBe(true);
      expect(lines).toContain(missing);
    },
  );
});

describe('a step the store refuses', () => {
  beforeEach(() => {
    withFiles(everySample);
    // The map style comes after the terms and the settings but before the last address, so
    // refusing it stops the migration in the middle.
    backend.refused.add('application-mapType');
  });

  it('fails the migration, keeps what came before and writes no marker', async () => {
    await expect(start()).rejects.toThrow('No space left for application-mapType');
    const prefs = await stored();
    expect(prefs.getBool('application-acceptedTerms')).toBe(true);
    expect(prefs.getInt('user-windUnit')).toBe(2);
    // The failure ends the start before the onboarding migration, so that marker is absent too. If
    // it were written here, the next start would skip a step that has not run.
    for (const key of [
      'application-lastSearchedLocationAddress',
      'application-completedOnBoarding',
      'migratedFromNativeAndroid',
      'migratedOnCompletedBoarding',
    ]) {
      expect(prefs.containsKey(key), key).toBe(false);
    }
  });

  it('is tried again at the next start, without applying the earlier files again', async () => {
    await expect(start()).rejects.toBeDefined();
    // the pilot changes the wind unit before the next start
    await (await stored()).setInt('user-windUnit', 3);
    backend.refused.clear();

    await start();
    // The sample has wind unit 2, so the 3 below survives only if the finished file is not applied
    // again. The map style and the steps after it are still made up for.
    expect(lines).toContain('Skipping settings.xml because it has been migrated previously');
    const prefs = await stored();
    expect(prefs.getInt('user-windUnit')).toBe(3);
    expect(prefs.getString('application-mapType')).toBe('satellite');
    expect(prefs.getString('application-lastSearchedLocationAddress')).toBe('London, UK');
    expect(prefs.getBool('application-completedOnBoarding')).toBe(true);
    expect([...prefs.getKeys()].filter((key) => key.startsWith('migrated'))).toEqual(
      Object.keys(bothMarkers),
    );
  });
});

describe('a file of the earlier app cut short', () => {
  const favouritesText = sampleFile('favourites.xml');
  // An absent entry is read as an empty list.
  const migratedFavourites = async () =>
    Favourite.decode((await stored()).getString('application-favourites') ?? '[]');

  it.each(Object.keys(everySample) as LegacyFile[])(
    '%s cut before its end tag carries everything over, as the whole file',
    async (file) => {
      // Without its end tag only `map` is left open. The last entry counts as cut only when a
      // second element is open as well, so here it keeps its full value.
      withFiles(everySample);
      await start();
      // Has to be a copy, since the next line empties the original. Clearing also removes the
      // markers, without which the second start would skip the files.
      const whole = new Map(backend.entries);
      backend.entries.clear();
      withFiles({ ...everySample, [file]: everySample[file].replace('</map>', '') });
      await start();
      expect(backend.entries).toEqual(whole);
      // A file that could be closed at its end is logged, but it is not reported as damaged.
      expect(reports).toEqual([]);
    },
  );

  it('brings each favourite complete before the cut, wherever it falls', async () => {
    withFiles({ 'favourites.xml': favouritesText });
    await start();
    const allFavourites = await migratedFavourites();
    const start_ = favouritesText.indexOf('[');
    const end = favouritesText.indexOf('</string>');
    const counts: number[] = [];
    // Cuts at every seventh character from the `[`, and one more just before `</string>`.
    // `Array.from` drops the fraction of the length: a list of 100 characters gives 14 cuts, at
    // offsets 0 to 91, and then the end.
    const cuts = [...Array.from({ length: (end - start_) / 7 }, (_, i) => start_ + i * 7), end];
    for (const cut of cuts) {
      // Removes the markers of the round before, so that this cut is migrated too.
      backend.entries.clear();
      withFiles({ 'favourites.xml': favouritesText.slice(0, cut) });
      await start();
      const favourites = Favourite.decode(
        (await stored()).getString('application-favourites') ?? '[]',
      );
      // the first ones of the list, whole, and nothing made up
      expect(favourites).toEqual(allFavourites.slice(0, favourites.length));
      counts.push(favourites.length);
    }
    // A later cut must not yield fewer favourites than an earlier one. The comparator is needed
    // because the default sort compares numbers as text and puts 10 before 2.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(allFavourites.length);
    // With an empty sample the comparisons above would hold without showing anything.
    expect(allFavourites.length).toBeGreaterThan(2);
  });

  // The cut leaves `value="3` of a limit of 30, so a careless reading would store 3. The
  // unfinished tag is dropped as a whole instead. The entries before it arrive, and those after
  // it, such as the wind unit, stay absent.
  it('brings the settings written whole before the cut and none of the one it cuts', async () => {
    const text = sampleFile('settings.xml');
    // cut inside the value of the maximum wind, the third entry
    withFiles({ 'settings.xml': text.slice(0, text.indexOf('value="30"') + 8) });
    await start();
    const prefs = await stored();
    expect(prefs.getInt('user-temperatureUnit')).toBe(1);
    expect(prefs.getBool('user-includeGusts')).toBe(false);
    for (const key of ['user-maxWind', 'user-minTemperature', 'user-windUnit'])
      expect(prefs.containsKey(key), key).toBe(false);
  });
});

describe('a lost marker', () => {
  // The store has entries but neither marker. The earlier files are then taken as old news:
  // applying them could replace newer settings, so only the markers are added.
  it.each([
    ['the settings of this app', { 'user-windUnit': 'i:1', 'user-maxWind': 'i:15' }],
    ['only its own state', { 'application-installDateTime': 's:2026-01-01 10:00:00.000' }],
  ])(
    "beside the earlier app's files and %s carries nothing over and marks the steps done",
    async (_, current: Record<string, string>) => {
      withFiles(everySample);
      for (const [key, text] of Object.entries(current)) backend.entries.set(key, text);
      await start();
      expect(Object.fromEntries(backend.entries)).toEqual({ ...current, ...bothMarkers });
      await start();
      expect(backend.changed).toEqual([]);
    },
  );

  // The failed start also leaves entries without the final marker, which looks much like a lost
  // one. The two must be told apart, or the map style and the steps after it would never be
  // carried over.
  it('does not stop a migration that a failure left part way', async () => {
    withFiles(everySample);
    backend.refused.add('application-mapType');
    await expect(start()).rejects.toBeDefined();
    backend.refused.clear();
    await start();
    expect((await stored()).getString('application-mapType')).toBe('satellite');
  });
});
