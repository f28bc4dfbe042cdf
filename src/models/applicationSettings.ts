import type { PreferenceStore } from '../platform/preferenceStore';
import type { AssetBundle, Clock } from '../platform/types';
import { formatDateTimeText, parseDateTimeText } from '../util/dateTimeText';
import { DroneModel } from './droneModel';
import { Favourite } from './favourite';
import {
  decodeAlertRecords,
  decodeFavouriteAlerts,
  defaultFavouriteAlert,
  encodeFavouriteAlerts,
  type AlertRecord,
  type FavouriteAlert,
} from './favouriteAlert';
import { ForecastLocation } from './forecastLocation';
import { userSettingsPrefix } from './userSettings';
import { isOnEarth } from '../util/latLngTool';

/**
 * The choice is stored by these names, so renaming one makes a saved choice read back as 'normal'.
 */
export const mapTypes = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;
export type MapType = (typeof mapTypes)[number];

export const presetsAssetPath = 'assets/uav_presets.json';

export const applicationSettingsPrefix = 'application-';
const prefix = applicationSettingsPrefix;

export const applicationSettingKeys = {
  lastSearchedLocationAddress: `${prefix}lastSearchedLocationAddress`,
  lastSearchedLocationLat: `${prefix}lastSearchedLocationLat`,
  lastSearchedLocationLng: `${prefix}lastSearchedLocationLng`,
  ratedVersion: `${prefix}ratedVersion`,
  lastPromptedToRateDateTime: `${prefix}lastPromptedToRateDateTime`,
  ratingBackoffPeriod: `${prefix}ratingBackoffPeriod`,
  totalRatingEngagements: `${prefix}totalRatingEngagements`,
  acceptedTerms: `${prefix}acceptedTerms`,
  favourites: `${prefix}favourites`,
  completedOnBoarding: `${prefix}completedOnBoarding`,
  currentOnBoardingPage: `${prefix}currentOnBoardingPage`,
  installDateTime: `${prefix}installDateTime`,
  mapType: `${prefix}mapType`,
  sunlightContrast: `${prefix}sunlightContrast`,
  appearance: `${prefix}appearance`,
  favouriteAlerts: `${prefix}favouriteAlerts`,
  alertRecords: `${prefix}alertRecords`,
} as const;

/** The look the pilot chose: the system's, or always light or dark. */
export const appearances = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof appearances)[number];

function isAppearance(name: string | undefined): name is Appearance {
  return appearances.some((appearance) => appearance === name);
}

const keys = applicationSettingKeys;

/** The onboarding's pages; it finishes on the last. */
export const onBoardingPageCount = 5;
const lastOnBoardingPage = onBoardingPageCount - 1;

function isMapType(name: string | undefined): name is MapType {
  return mapTypes.some((type) => type === name);
}

async function loadPresets(assets: AssetBundle): Promise<DroneModel[]> {
  try {
    // Awaited inside the try, so a failed read and an error thrown while parsing both end in the
    // empty list.
    return DroneModel.fromJsonList(await assets.loadString(presetsAssetPath));
  } catch {
    return []; // the pilot can still set thresholds by hand
  }
}

/** The app's own state between runs: favourites, last place, onboarding, map type, rating. */
export class ApplicationSettings {
  private _prefs: PreferenceStore | undefined;
  private _installDateTime: Date | undefined;
  lastSearchedLocation: ForecastLocation | undefined;
  ratedVersion: string | undefined;
  lastPromptedToRateDateTime: Date | undefined;
  ratingBackoffPeriod: number | undefined;
  totalRatingEngagements = 0;
  completedOnBoarding = false;
  currentOnBoardingPage = 0;
  favourites: Favourite[] = [];
  /** The pilot's alert choices, by favourite address; a favourite without one has none on. */
  favouriteAlerts: readonly FavouriteAlert[] = [];
  /** What the alert check last did at each favourite. */
  alertRecords: readonly AlertRecord[] = [];
  mapType: MapType = 'normal';
  drones: DroneModel[] = [];
  /** The pilot's choice of the darker verdict colours; absent until set, when the system decides. */
  sunlightContrast: boolean | undefined;
  appearance: Appearance = 'system';
  /** Outcome of the location step of an onboarding finished in this run; never stored. */
  onBoardingLocationPermission: boolean | undefined;
  private favouritesToKeepAside = false;
  private alertsToKeepAside = false;

  constructor(
    private readonly openStore: () => Promise<PreferenceStore>,
    private readonly assets: AssetBundle,
    private readonly clock: Clock,
  ) {}

  async load(): Promise<void> {
    // fetched while the store is read; it never fails
    const presets = loadPresets(this.assets);
    const prefs = await this.openStore();
    this._prefs = prefs;
    this.lastSearchedLocation = this.readLastSearchedLocation(prefs);
    this.ratedVersion = prefs.getString(keys.ratedVersion);
    this.lastPromptedToRateDateTime = readDateTime(prefs, keys.lastPromptedToRateDateTime);
    this.ratingBackoffPeriod = prefs.getInt(keys.ratingBackoffPeriod);
    this.totalRatingEngagements = prefs.getInt(keys.totalRatingEngagements) ?? 0;
    const favourites = prefs.getString(keys.favourites);
    this.favourites =
      favourites === undefined ? [] : Favourite.decode(favourites).map(withUsableCoordinates);
    // a list read with losses is kept as it was before the next star writes over it
    this.favouritesToKeepAside =
      prefs.containsKey(keys.favourites) &&
      (favourites === undefined || Favourite.encode(this.favourites) !== favourites);
    this.completedOnBoarding = this.readCompletedOnBoarding(prefs);
    const alerts = prefs.getString(keys.favouriteAlerts);
    this.favouriteAlerts = decodeFavouriteAlerts(alerts ?? '[]');
    // as the favourites: choices read with losses are kept as they were before the next write
    this.alertsToKeepAside =
      prefs.containsKey(keys.favouriteAlerts) &&
      (alerts === undefined || encodeFavouriteAlerts(this.favouriteAlerts) !== alerts);
    this.alertRecords = decodeAlertRecords(prefs.getString(keys.alertRecords) ?? '[]');
    this.currentOnBoardingPage = prefs.getInt(keys.currentOnBoardingPage) ?? 0;
    const installed = readDateTime(prefs, keys.installDateTime);
    if (installed === undefined) {
      this._installDateTime = this.clock.now();
      void prefs.setString(keys.installDateTime, formatDateTimeText(this._installDateTime));
    } else {
      this._installDateTime = installed;
    }
    const mapType = prefs.getString(keys.mapType);
    this.mapType = isMapType(mapType) ? mapType : 'normal';
    this.sunlightContrast = prefs.getBool(keys.sunlightContrast);
    const appearance = prefs.getString(keys.appearance);
    this.appearance = isAppearance(appearance) ? appearance : 'system';
    this.drones = await presets;
  }

  get installDateTime(): Date {
    if (this._installDateTime === undefined)
      throw new Error('Application settings have not been loaded yet');
    return this._installDateTime;
  }

  updateLastSearchLocation(location: ForecastLocation): void {
    this.lastSearchedLocation = location;
    // An absent address is stored as a text all the same, because a missing address entry makes
    // the reader give up the whole place.
    void this.prefs.setString(keys.lastSearchedLocationAddress, location.address ?? '');
    void this.prefs.setDouble(keys.lastSearchedLocationLat, location.latitude);
    void this.prefs.setDouble(keys.lastSearchedLocationLng, location.longitude);
  }

  /** Forgets the stored place so the next start asks the device; memory keeps it for this run. */
  clearLastSearchedLocation(): void {
    void this.prefs.remove(keys.lastSearchedLocationAddress);
    void this.prefs.remove(keys.lastSearchedLocationLat);
    void this.prefs.remove(keys.lastSearchedLocationLng);
  }

  /**
   * Started, not awaited by most callers; rejects when the store refused the list, and memory
   * is then as before, so that the screens never show a favourite that a restart would lose.
   */
  addFavourite(favourite: Favourite): Promise<void> {
    return this.replaceFavourites([...this.favourites, favourite]);
  }

  removeFavourite(address: string): Promise<void> {
    // Removes each favourite with this address, duplicates included. An address that is not in the
    // list still writes the list again.
    return this.replaceFavourites(
      this.favourites.filter((favourite) => favourite.address !== address),
    );
  }

  containsFavourite(address: string): boolean {
    return this.favourites.some((favourite) => favourite.address === address);
  }

  /** The favourite's alert choices, the defaults (off) when the pilot made none. */
  favouriteAlert(address: string): FavouriteAlert {
    return (
      this.favouriteAlerts.find((alert) => alert.address === address) ??
      defaultFavouriteAlert(address)
    );
  }

  /**
   * Rejects when the store refused the choices, and memory is then as before: an alert the
   * pilot sees on is one a restart keeps.
   */
  updateFavouriteAlert(alert: FavouriteAlert): Promise<void> {
    const before = this.favouriteAlerts;
    const after = [...before.filter((kept) => kept.address !== alert.address), alert];
    this.favouriteAlerts = after;
    if (this.alertsToKeepAside) {
      this.alertsToKeepAside = false;
      this.prefs.keepAside(keys.favouriteAlerts).catch(() => undefined);
    }
    return this.prefs
      .setString(keys.favouriteAlerts, encodeFavouriteAlerts(after))
      .catch((failure: unknown) => {
        if (this.favouriteAlerts === after) this.favouriteAlerts = before;
        throw failure;
      });
  }

  updateAlertRecords(records: readonly AlertRecord[]): void {
    this.alertRecords = records;
    void this.prefs.setString(keys.alertRecords, JSON.stringify(records));
  }

  /**
   * Only stores the consent; no field follows it and load() does not read it.
   */
  updateAcceptedTerms(): void {
    void this.prefs.setBool(keys.acceptedTerms, true);
  }

  updateCompletedOnBoarding(): void {
    this.completedOnBoarding = true;
    void this.prefs.setBool(keys.completedOnBoarding, true);
  }

  updateCurrentOnBoardingPage(page: number): void {
    this.currentOnBoardingPage = page;
    void this.prefs.setInt(keys.currentOnBoardingPage, page);
  }

  updateMapType(mapType: MapType): void {
    this.mapType = mapType;
    void this.prefs.setString(keys.mapType, mapType);
  }

  updateSunlightContrast(on: boolean): void {
    this.sunlightContrast = on;
    void this.prefs.setBool(keys.sunlightContrast, on);
  }

  updateAppearance(appearance: Appearance): void {
    this.appearance = appearance;
    void this.prefs.setString(keys.appearance, appearance);
  }

  updateRatedVersion(version: string): void {
    this.ratedVersion = version;
    void this.prefs.setString(keys.ratedVersion, version);
  }

  updateLastPromptedToRateDateTime(time: Date): void {
    this.lastPromptedToRateDateTime = time;
    void this.prefs.setString(keys.lastPromptedToRateDateTime, formatDateTimeText(time));
  }

  updateRatingBackoffPeriod(days: number): void {
    this.ratingBackoffPeriod = days;
    void this.prefs.setInt(keys.ratingBackoffPeriod, days);
  }

  updateTotalEngagements(count: number): void {
    this.totalRatingEngagements = count;
    void this.prefs.setInt(keys.totalRatingEngagements, count);
  }

  /**
   * As stored; a flag that is missing or damaged, though, counts as finished when the store
   * holds what only a pilot past the onboarding has: accepted terms, a setting, a favourite.
   * Running it again would set the pilot's limits to a preset's. The flag is then mended, its
   * damaged text kept aside. An onboarding left before its last page is resumed there.
   */
  private readCompletedOnBoarding(prefs: PreferenceStore): boolean {
    const stored = prefs.getBool(keys.completedOnBoarding);
    if (stored !== undefined) return stored;
    const page = prefs.getInt(keys.currentOnBoardingPage);
    if (page !== undefined && page >= 0 && page < lastOnBoardingPage) return false;
    const finished =
      prefs.containsKey(keys.acceptedTerms) ||
      this.favourites.length > 0 ||
      [...prefs.getKeys()].some((key) => key.startsWith(userSettingsPrefix));
    if (finished) {
      // mended when the store takes it; memory already knows
      const ignored = () => undefined;
      prefs.keepAside(keys.completedOnBoarding).catch(ignored);
      prefs.setBool(keys.completedOnBoarding, true).catch(ignored);
    }
    return finished;
  }

  private readLastSearchedLocation(prefs: PreferenceStore): ForecastLocation | undefined {
    const address = prefs.getString(keys.lastSearchedLocationAddress);
    const latitude = prefs.getDouble(keys.lastSearchedLocationLat);
    const longitude = prefs.getDouble(keys.lastSearchedLocationLng);
    // The place is spread over three entries that are written separately, so it counts only when
    // all of them are there.
    if (address === undefined || latitude === undefined || longitude === undefined)
      return undefined;
    if (!isOnEarth(latitude, longitude)) return undefined;
    return new ForecastLocation(latitude, longitude, address);
  }

  private replaceFavourites(after: Favourite[]): Promise<void> {
    const before = this.favourites;
    this.favourites = after;
    if (this.favouritesToKeepAside) {
      this.favouritesToKeepAside = false;
      // a copy the store refuses leaves the list to be written all the same
      this.prefs.keepAside(keys.favourites).catch(() => undefined);
    }
    return this.prefs
      .setString(keys.favourites, Favourite.encode(after))
      .catch((failure: unknown) => {
        if (this.favourites === after) this.favourites = before;
        throw failure;
      });
  }

  private get prefs(): PreferenceStore {
    if (this._prefs === undefined) throw new Error('Application settings have not been loaded yet');
    return this._prefs;
  }
}

/** A favourite keeps its name when its coordinates are unusable; it is then found by address. */
function withUsableCoordinates(favourite: Favourite): Favourite {
  const { lat, lng } = favourite;
  if (lat === undefined && lng === undefined) return favourite;
  if (lat !== undefined && lng !== undefined && isOnEarth(lat, lng)) return favourite;
  // Also reached with only one coordinate: latitude 48.5 without a longitude loses both, while the
  // address and place identifier stay.
  return new Favourite(favourite.address, undefined, undefined, favourite.placeId);
}

/**
 * Gives undefined both for a missing entry and for a text that is no valid date-time, such as 31
 * February, so callers treat the two alike.
 */
function readDateTime(prefs: PreferenceStore, key: string): Date | undefined {
  const text = prefs.getString(key);
  return text === undefined ? undefined : parseDateTimeText(text);
}
