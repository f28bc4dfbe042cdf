import { Altitude, Distance, Speed } from '../enums/enums';
import {
  applicationSettingKeys,
  applicationSettingsPrefix,
  type MapType,
} from '../models/applicationSettings';
import { Favourite } from '../models/favourite';
import { userSettingKeys, userSettingsPrefix } from '../models/userSettings';
import type { LegacyPreferenceFiles } from '../platform/legacyFiles/types';
import type { PreferenceStore } from '../platform/preferenceStore';
import {
  AndroidNativeConstants as native,
  mapStyles,
  type MapStyle,
} from './androidNativeConstants';
import { FormatException } from '../util/exception/exceptions';
import { FileNamePreferences, UnusableEntryError, type XmlParser } from './fileNamePreferences';

const migrationMarkers = {
  fromNativeAndroid: 'migratedFromNativeAndroid',
  onCompletedBoarding: 'migratedOnCompletedBoarding',
} as const;

/**
 * Marks one file of the earlier app as carried over while the migration as a whole is not yet
 * done, so that a later failure does not apply it again over what the pilot has set since.
 */
function fileMigratedMarker(fileName: string): string {
  return `${migrationMarkers.fromNativeAndroid}/${fileName}`;
}

const migratedFiles = [
  native.agreementsFile,
  native.settingsFile,
  native.mapPreferencesFile,
  native.lastSearchedAddressFile,
  native.favouritesFile,
  native.ratingFile,
] as const;

// the app's own entries, as against the migration's markers
const ownPrefixes = [userSettingsPrefix, applicationSettingsPrefix] as const;

const user = userSettingKeys;
const application = applicationSettingKeys;
// Carried over although nothing in the app reads it.
const hasReviewedKey = 'application-hasReviewed';

type SettingRow =
  | {
      readonly entry: string;
      readonly key: string;
      readonly kind: 'int';
      readonly whenAbsent?: number;
    }
  | {
      readonly entry: string;
      readonly key: string;
      readonly kind: 'bool';
      readonly whenAbsent?: boolean;
    };

// In the order the entries are written; values are copied unchanged, in the units they were in.
const settingRows: readonly SettingRow[] = [
  { entry: native.windUnit, key: user.windUnit, kind: 'int' },
  { entry: native.temperatureUnit, key: user.temperatureUnit, kind: 'int' },
  { entry: native.visibilityUnit, key: user.visibilityUnit, kind: 'int' },
  { entry: native.altitudeUnit, key: user.altitudeUnit, kind: 'int' },
  { entry: native.maxWind, key: user.maxWind, kind: 'int' },
  { entry: native.windAltitude, key: user.windAltitude, kind: 'int' },
  { entry: native.includeGusts, key: user.includeGusts, kind: 'bool' },
  { entry: native.minTemperature, key: user.minTemperature, kind: 'int' },
  { entry: native.maxTemperature, key: user.maxTemperature, kind: 'int' },
  { entry: native.maxPrecipitation, key: user.maxPrecipitation, kind: 'int', whenAbsent: 40 },
  { entry: native.maxCloudCoverage, key: user.maxCloudCoverage, kind: 'int', whenAbsent: 75 },
  {
    entry: native.includeCloudCoverage,
    key: user.includeCloudCoverage,
    kind: 'bool',
    whenAbsent: true,
  },
  { entry: native.minVisibility, key: user.minVisibility, kind: 'int' },
];

const mapTypeOfStyle: Readonly<Record<MapStyle, MapType>> = {
  standard: 'normal',
  satellite: 'satellite',
};

function mapStyleNamed(name: string): MapStyle {
  const style = mapStyles.find((member) => member === name);
  if (style === undefined) throw new UnusableEntryError('not a map style');
  return style;
}

/** The store keeps integers that a JavaScript number holds exactly. */
function storedInt(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new UnusableEntryError('too large to store');
  }
  return Number(value);
}

/** The earlier app stored a coordinate as the 64 bits of its double, read as an integer. */
function doubleFromBits(bits: bigint): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setBigInt64(0, bits);
  const value = view.getFloat64(0);
  if (!Number.isFinite(value)) throw new UnusableEntryError('not a finite coordinate');
  return value;
}

/**
 * Carries the settings of the maker's earlier native Android app over into the preference store,
 * once, and lets the pilots who came from it skip the onboarding.
 */
export class UpgradeManager {
  private _prefs: PreferenceStore | undefined;
  private _hasOwnSettings = false;
  private readonly _files: FileNamePreferences;

  /**
   * `openStore` gives the app's one preference store; `log` is the developer log and
   * `reportNonFatal` the crash reporter's record of a failure the migration goes on after.
   * Without a parser the platform's `DOMParser` is used.
   */
  constructor(
    private readonly openStore: () => Promise<PreferenceStore>,
    legacyFiles: LegacyPreferenceFiles,
    private readonly log: (line: string) => void,
    private readonly reportNonFatal: (failure: unknown) => void,
    xmlParser?: XmlParser,
  ) {
    this._files = new FileNamePreferences(legacyFiles, log, xmlParser);
  }

  async execute(): Promise<void> {
    this._prefs = await this.openStore();
    // asked before either step writes: what the steps write themselves is no sign
    this._hasOwnSettings = this.hasOwnSettings();
    await this._migrateFromNativeAndroid();
    await this._migrateOnCompletedBoarding();
  }

  /**
   * Whether this app has run here already: the store holds settings of its own and no file of
   * the earlier app was carried over part way. A missing marker then means a lost one, and
   * carrying the earlier files over again would replace what the pilot has set since.
   */
  private hasOwnSettings(): boolean {
    const keys = [...this.prefs.getKeys()];
    const partWay = migratedFiles.some((fileName) => keys.includes(fileMigratedMarker(fileName)));
    return !partWay && keys.some((key) => ownPrefixes.some((prefix) => key.startsWith(prefix)));
  }

  /** A step found not done over the app's own settings writes only its marker. */
  private async _skipOverOwnSettings(marker: string): Promise<boolean> {
    if (!this._hasOwnSettings) return false;
    this.log(`Marking ${marker} done: the store already holds this app's settings`);
    await this._storeBool(marker, true);
    return true;
  }

  private async _migrateFromNativeAndroid(): Promise<void> {
    this.log('Migrating android settings...');
    // Present is done, whatever the value: a damaged marker must not carry the earlier files
    // over what the pilot has set since.
    if (this.prefs.containsKey(migrationMarkers.fromNativeAndroid)) {
      this.log('Skipping migration of Native Android because it has been completed previously');
      return;
    }
    if (await this._skipOverOwnSettings(migrationMarkers.fromNativeAndroid)) return;
    await this._migrateAcceptTerms();
    await this._migrateSettings();
    await this._migrateMapTheme();
    await this._migrateLastSearchedAddress();
    await this._migrateFavourites();
    await this._migrateRatings();
    await this._storeBool(migrationMarkers.fromNativeAndroid, true);
    // The whole migration's marker now stands for the files' own ones.
    for (const fileName of migratedFiles) {
      if (this.prefs.containsKey(fileMigratedMarker(fileName))) {
        await this.prefs.remove(fileMigratedMarker(fileName));
      }
    }
  }

  private _migrateAcceptTerms(): Promise<void> {
    return this._migrateFile(native.agreementsFile, async () => {
      if (this._files.containsKey(native.hasAcceptedTerms)) {
        await this._storeBool(
          application.acceptedTerms,
          this._files.getBool(native.hasAcceptedTerms),
        );
      }
    });
  }

  private _migrateSettings(): Promise<void> {
    return this._migrateFile(native.settingsFile, async (fileName) => {
      for (const row of settingRows) {
        if (row.kind === 'int') {
          const value =
            this._entry(fileName, row.entry, (name) => storedInt(this._files.getInt(name))) ??
            row.whenAbsent;
          if (value !== undefined) await this._storeInt(row.key, value);
        } else {
          const value = this._files.containsKey(row.entry)
            ? this._files.getBool(row.entry)
            : row.whenAbsent;
          if (value !== undefined) await this._storeBool(row.key, value);
        }
      }
    });
  }

  private _migrateMapTheme(): Promise<void> {
    return this._migrateFile(native.mapPreferencesFile, async (fileName) => {
      const style = this._entry(fileName, native.mapStyle, (name) =>
        mapStyleNamed(this._files.getString(name)),
      );
      if (style !== undefined) await this._storeString(application.mapType, mapTypeOfStyle[style]);
    });
  }

  private _migrateLastSearchedAddress(): Promise<void> {
    return this._migrateFile(native.lastSearchedAddressFile, async (fileName) => {
      const address = this._entry(fileName, native.lastSearchedAddress, (name) =>
        this._files.getString(name),
      );
      if (address !== undefined) {
        await this._storeString(application.lastSearchedLocationAddress, address);
      }
      const coordinates = [
        [native.lastSearchedLatitude, application.lastSearchedLocationLat],
        [native.lastSearchedLongitude, application.lastSearchedLocationLng],
      ] as const;
      for (const [entry, key] of coordinates) {
        const value = this._entry(fileName, entry, (name) =>
          doubleFromBits(this._files.getInt(name)),
        );
        if (value !== undefined) await this._storeDouble(key, value);
      }
    });
  }

  private _migrateFavourites(): Promise<void> {
    return this._migrateFile(native.favouritesFile, async (fileName) => {
      const favourites = this._entry(fileName, native.savedFavourites, (name) =>
        this._files.getString(name),
      );
      // Copied as it is: the favourites' own reader skips what it cannot use.
      if (favourites !== undefined) {
        await this._storeString(application.favourites, favourites);
        return;
      }
      // a list the file's end cut through brings its complete favourites
      const cut = this._files.getCutText(native.savedFavourites);
      if (cut !== undefined) {
        await this._storeString(application.favourites, Favourite.encode(Favourite.decode(cut)));
      }
    });
  }

  private _migrateRatings(): Promise<void> {
    return this._migrateFile(native.ratingFile, async () => {
      if (this._files.containsKey(native.hasReviewed)) {
        await this._storeBool(hasReviewedKey, this._files.getBool(native.hasReviewed));
      }
    });
  }

  private async _migrateOnCompletedBoarding(): Promise<void> {
    this.log('Migrating on completed boarding...');
    if (this.prefs.containsKey(migrationMarkers.onCompletedBoarding)) {
      this.log('Skipping migration on completed boarding because it has been completed previously');
      return;
    }
    if (await this._skipOverOwnSettings(migrationMarkers.onCompletedBoarding)) return;
    // Only the presence counts: the entry exists only after the earlier app or the terms page.
    if (this.prefs.containsKey(application.acceptedTerms)) {
      // The earlier version's default units.
      const earlierDefaults = [
        [user.windUnit, Speed.mph.index],
        [user.visibilityUnit, Distance.miles.index],
        [user.altitudeUnit, Altitude.feet.index],
      ] as const;
      for (const [key, position] of earlierDefaults) {
        if (!this.prefs.containsKey(key)) await this._storeInt(key, position);
      }
      await this._storeBool(application.completedOnBoarding, true);
    }
    await this._storeBool(migrationMarkers.onCompletedBoarding, true);
  }

  /**
   * Runs one file's step unless it was carried over before. A file that cannot be read is as
   * good as missing; one that is not a preference file reads as empty, as Android reads it.
   * Any other failure ends the step without its marker, to be tried again.
   */
  private async _migrateFile(
    fileName: string,
    copy: (fileName: string) => Promise<void>,
  ): Promise<void> {
    const marker = fileMigratedMarker(fileName);
    if (this.prefs.containsKey(marker)) {
      this.log(`Skipping ${fileName} because it has been migrated previously`);
      return;
    }
    try {
      if ((await this._files.readPreferencesFile(fileName)) === undefined) {
        this.log('Could not find file, skipping');
        return;
      }
    } catch (failure) {
      if (!(failure instanceof FormatException)) throw failure;
      // the failure names the file, never its content
      this.reportNonFatal(failure);
      this.log(`Reading ${fileName} as empty: ${failure.message}`);
    }
    await copy(fileName);
    await this._storeBool(marker, true);
  }

  /** The entry read by `read`; undefined when absent, or, with a log line, when unusable. */
  private _entry<T>(fileName: string, name: string, read: (name: string) => T): T | undefined {
    if (!this._files.containsKey(name)) return undefined;
    try {
      return read(name);
    } catch (failure) {
      if (!(failure instanceof UnusableEntryError)) throw failure;
      this.log(`Skipping "${name}" of ${fileName}: ${failure.message}`);
      return undefined;
    }
  }

  private _storeInt(key: string, value: number): Promise<void> {
    return this.prefs.setInt(key, value);
  }

  private _storeDouble(key: string, value: number): Promise<void> {
    return this.prefs.setDouble(key, value);
  }

  private _storeString(key: string, value: string): Promise<void> {
    return this.prefs.setString(key, value);
  }

  private _storeBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  private get prefs(): PreferenceStore {
    if (this._prefs === undefined) throw new Error('The migration has not obtained its store yet');
    return this._prefs;
  }
}
