import type { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import type { ApplicationSettings } from '../models/applicationSettings';
import type { DroneModel } from '../models/droneModel';
import type { ErrorType, ModelError, ViewState } from '../models/error';
import type { Favourite } from '../models/favourite';
import type { Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import type { Place } from '../models/placeRecords';
import type { UserSettings } from '../models/userSettings';
import type { Analytics } from '../service/analytics';
import type { ErrorReporter } from '../service/errorReporter';
import type { GeolocatorService } from '../service/geolocatorService';
import type { PlacesService } from '../service/placesService';
import type { WeatherService } from '../service/weatherService';
import {
  AppException,
  HttpException,
  InternalServerException,
  LocationNotFoundException,
  PositionTimeoutException,
  RequestLimitException,
  ServiceBusyException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';

type Listener = () => void;
export type FetchListener = (initiatedFromUser: boolean) => void;

/** A fetch with the loading screen that has not ended yet, and how to start it again. */
interface LoadingFetch {
  readonly fetch: number;
  readonly rerun: () => Promise<void>;
  ended: Promise<void>;
}

function locationOf(place: Place): ForecastLocation {
  const address = place.formattedAddress;
  if (address === undefined) throw new TypeError('The place has no formatted address');
  return new ForecastLocation(place.geometry.location.lat, place.geometry.location.lng, address);
}

/** What the model works with; the composition root hands each over. */
export interface ForecastModelDeps {
  readonly userSettings: UserSettings;
  readonly applicationSettings: ApplicationSettings;
  readonly placesService: PlacesService;
  readonly weatherService: WeatherService;
  readonly locationService: GeolocatorService;
  readonly analytics: Analytics;
  readonly errorReporter: ErrorReporter;
  /** The system's increased-contrast setting, followed until the pilot chooses. */
  readonly prefersMoreContrast?: () => boolean;
}

/** The shared state of every forecast screen; notifies its listeners on each change. */
export class ForecastModel {
  readonly userSettings: UserSettings;
  readonly applicationSettings: ApplicationSettings;
  readonly placesService: PlacesService;
  readonly weatherService: WeatherService;
  readonly locationService: GeolocatorService;
  private readonly analytics: Analytics;
  private readonly errorReporter: ErrorReporter;
  private readonly prefersMoreContrast: () => boolean;
  readonly fetchListeners: FetchListener[] = [];
  onLocationChanged: ((location: ForecastLocation) => void) | undefined;
  onAdvisoriesReported: ((count: number) => void) | undefined;

  state: ViewState = 'idle';
  formattedAddress: string | undefined;
  advisories = 0;
  advisoriesReported = false;
  hasForecast = false;
  error: ModelError | undefined;
  forecast: Forecast | undefined;
  location: ForecastLocation | undefined;

  private readonly listeners = new Set<Listener>();
  private _version = 0;
  /** Only the most recently started fetch may change what the screens show. */
  private _latestFetch = 0;
  /** The fetch whose answer is held in `forecast`. */
  private _shownFetch = 0;
  private _loading: LoadingFetch | undefined;
  private _pull: Promise<boolean> | undefined;

  constructor(deps: ForecastModelDeps) {
    this.userSettings = deps.userSettings;
    this.applicationSettings = deps.applicationSettings;
    this.placesService = deps.placesService;
    this.weatherService = deps.weatherService;
    this.locationService = deps.locationService;
    this.analytics = deps.analytics;
    this.errorReporter = deps.errorReporter;
    this.prefersMoreContrast = deps.prefersMoreContrast ?? (() => false);
  }

  // change notification ------------------------------------------------------------------

  /** Grows by one on every notification, so screens can tell that something changed. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The map page's hook into every new place; screens set it through here, not the field. */
  setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined): void {
    this.onLocationChanged = callback;
  }

  /** The home screen's hook into advisory reports. */
  setOnAdvisoriesReported(callback: ((count: number) => void) | undefined): void {
    this.onAdvisoriesReported = callback;
  }

  addFetchListener(listener: FetchListener): void {
    this.fetchListeners.push(listener);
  }

  removeFetchListener(listener: FetchListener): void {
    const index = this.fetchListeners.indexOf(listener);
    if (index >= 0) this.fetchListeners.splice(index, 1);
  }

  // fetching -----------------------------------------------------------------------------

  fetchForecastByLocation(
    location: ForecastLocation,
    { initiatedFromUser = true, resetAdvisories = true } = {},
  ): Promise<void> {
    const retry = () =>
      this.fetchForecastByLocation(location, { initiatedFromUser, resetAdvisories });
    return this.load(retry, (fetch) =>
      this.loadLocation(fetch, location, initiatedFromUser, resetAdvisories, retry),
    );
  }

  private async loadLocation(
    fetch: number,
    location: ForecastLocation,
    initiatedFromUser: boolean,
    resetAdvisories: boolean,
    retry: () => Promise<void>,
  ): Promise<void> {
    this.formattedAddress = location.address;
    this._prepareToLoadForecast(resetAdvisories);
    try {
      if (!(await this._fetchForecast(location, fetch))) return;
      this.callFetchListeners(initiatedFromUser);
    } catch (failure) {
      if (!this.isLatest(fetch)) return;
      this.handleFailure(failure, retry);
    }
    this.state = 'idle';
    this.notifyListeners();
  }

  fetchForecastByAddress(address: string): Promise<void> {
    const retry = () => this.fetchForecastByAddress(address);
    return this.load(retry, (fetch) => {
      this.formattedAddress = address;
      this._prepareToLoadForecast();
      return this.fetchPlace(fetch, () => this.placesService.getPlaceFromAddress(address), retry);
    });
  }

  fetchForecastByPlaceId(placeId: string, sessionToken?: string): Promise<void> {
    const retry = () => this.fetchForecastByPlaceId(placeId, sessionToken);
    return this.load(retry, (fetch) => {
      this._prepareToLoadForecast();
      return this.fetchPlace(
        fetch,
        () => this.placesService.getPlace(placeId, sessionToken),
        retry,
      );
    });
  }

  fetchForecastByDeviceLocation(): Promise<void> {
    const retry = () => this.fetchForecastByDeviceLocation();
    return this.load(retry, (fetch) => this.loadDeviceLocation(fetch, retry));
  }

  private async loadDeviceLocation(fetch: number, retry: () => Promise<void>): Promise<void> {
    this.formattedAddress = undefined;
    this._prepareToLoadForecast();
    try {
      const location = await this.locationService.getCurrentLocation();
      if (!this.isLatest(fetch)) return;
      if (!(await this._fetchForecast(location, fetch))) return;
      this.setFormattedAddress(location.address);
      this.applicationSettings.clearLastSearchedLocation();
      this.callFetchListeners(true);
    } catch (failure) {
      if (!this.isLatest(fetch)) return;
      this._handleException(failure, retry);
    }
    this.state = 'idle';
    this.notifyListeners();
  }

  async loadLastSearchedLocation(): Promise<void> {
    const last = this.applicationSettings.lastSearchedLocation;
    if (last === undefined) {
      this.state = 'idle';
      this.notifyListeners();
      return;
    }
    await this.fetchForecastByLocation(last, { initiatedFromUser: false });
  }

  /** While a new place loads, that place is the one to refresh, not the one shown before. */
  refreshForecast({ initiatedFromUser = true } = {}): void {
    if (this._loading !== undefined) {
      void this._loading.rerun();
      return;
    }
    if (this.location === undefined) return;
    void this.fetchForecastByLocation(this.location, { initiatedFromUser, resetAdvisories: false });
  }

  async retryToFetchForecast(): Promise<void> {
    await this.error?.retry?.();
  }

  /**
   * Fetches again without the loading screen; true only when its answer is shown. A pull while
   * a place loads waits for that place rather than fetching the one shown before.
   */
  pullToRefreshForecast(): Promise<boolean> {
    const loading = this._loading;
    if (loading !== undefined) {
      return loading.ended.then(
        () => this._shownFetch === loading.fetch,
        () => false,
      );
    }
    if (this._pull !== undefined) return this._pull;
    const pull = this.pull().finally(() => {
      if (this._pull === pull) this._pull = undefined;
    });
    this._pull = pull;
    return pull;
  }

  private async pull(): Promise<boolean> {
    const location = this.location;
    if (location === undefined) return true;
    const fetch = this.startFetch();
    try {
      if (!(await this._fetchForecast(location, fetch))) return false;
    } catch {
      return false;
    }
    for (const listener of [...this.fetchListeners]) {
      this.error = undefined;
      listener(true);
    }
    this.notifyListeners();
    return true;
  }

  // other state ----------------------------------------------------------------------------

  setFormattedAddress(address: string | undefined): void {
    this.formattedAddress = address;
    this.notifyListeners();
  }

  reportAdvisories(count: number): void {
    if (this.advisoriesReported) return;
    this.advisories = count;
    this.advisoriesReported = true;
    this.notifyListeners();
    this.onAdvisoriesReported?.(count);
  }

  /** Resolves false when the store could not keep the favourite; it is then not shown either. */
  async addFavourite(favourite: Favourite): Promise<boolean> {
    const stored = this.applicationSettings.addFavourite(favourite);
    this.notifyListeners();
    try {
      await stored;
      return true;
    } catch {
      this.notifyListeners();
      return false;
    }
  }

  removeFavourite(address: string): void {
    // a refused write leaves the favourite in place, and the screens must show it again
    void this.applicationSettings.removeFavourite(address).catch(() => this.notifyListeners());
    this.notifyListeners();
  }

  containsFavourite(address: string): boolean {
    return this.applicationSettings.containsFavourite(address);
  }

  // settings -------------------------------------------------------------------------------

  updateMaxWind(value: number): void {
    this.updateSetting(() => this.userSettings.updateMaxWind(value));
  }
  updateMinTemperature(value: number): void {
    this.updateSetting(() => this.userSettings.updateMinTemperature(value));
  }
  updateMaxTemperature(value: number): void {
    this.updateSetting(() => this.userSettings.updateMaxTemperature(value));
  }
  updateMaxPrecipitation(value: number): void {
    this.updateSetting(() => this.userSettings.updateMaxPrecipitation(value));
  }
  updateMinVisibility(value: number): void {
    this.updateSetting(() => this.userSettings.updateMinVisibility(value));
  }
  updateMaxCloudCoverage(value: number): void {
    this.updateSetting(() => this.userSettings.updateMaxCloudCoverage(value));
  }
  updateMaxKpIndex(value: number): void {
    this.updateSetting(() => this.userSettings.updateMaxKpIndex(value));
  }
  updateIncludeGusts(include: boolean): void {
    this.updateSetting(() => this.userSettings.updateIncludeGusts(include));
  }
  updateIncludeCloudCoverage(include: boolean): void {
    this.updateSetting(() => this.userSettings.updateIncludeCloudCoverage(include));
  }
  updateWindAltitude(altitude: number): void {
    this.updateSetting(() => this.userSettings.updateWindAltitude(altitude));
  }
  updateSpeedUnit(unit: Speed): void {
    this.updateSetting(() => this.userSettings.updateSpeedUnit(unit));
  }
  updateTemperatureUnit(unit: Temperature): void {
    this.updateSetting(() => this.userSettings.updateTemperatureUnit(unit));
  }
  updateDistanceUnit(unit: Distance): void {
    this.updateSetting(() => this.userSettings.updateDistanceUnit(unit));
  }
  updateAltitudeUnit(unit: Altitude): void {
    this.updateSetting(() => this.userSettings.updateAltitudeUnit(unit));
  }

  /** Whether the darker verdict colours are shown: the pilot's choice, else the system's. */
  get sunlightContrast(): boolean {
    return this.applicationSettings.sunlightContrast ?? this.prefersMoreContrast();
  }

  updateSunlightContrast(on: boolean): void {
    this.applicationSettings.updateSunlightContrast(on);
    this.notifyListeners();
  }

  updateDroneModel(model: DroneModel): void {
    this.userSettings.updateDroneModel(model);
    this.notifyListeners();
  }

  /** Waits until the store holds the defaults (`reset` awaits its removals), then refetches. */
  async restoreDefaults(): Promise<void> {
    await this.userSettings.reset();
    // the held forecast follows the defaults at once, as after any other settings change
    this.followSettings();
    this.refreshForecast({ initiatedFromUser: false });
  }

  // private steps --------------------------------------------------------------------------

  _prepareToLoadForecast(resetAdvisories = true): void {
    this.state = 'busy';
    this.notifyListeners();
    this.hasForecast = false;
    this.error = undefined;
    if (resetAdvisories) {
      this.advisoriesReported = false;
      // the previous place's count must not stand for the new place until it is reported
      this.advisories = 0;
    }
    this.notifyListeners();
  }

  /** Fetches and holds the forecast; false when a newer fetch started meanwhile. */
  async _fetchForecast(location: ForecastLocation, fetch: number): Promise<boolean> {
    this.location = location;
    this.onLocationChanged?.(location);
    const forecast = await this.weatherService.fetchForecast(location, this.userSettings);
    if (!this.isLatest(fetch)) return false;
    this.forecast = forecast;
    this._shownFetch = fetch;
    void this.analytics.logEvent('forecast_fetched');
    this.hasForecast = true;
    return true;
  }

  _handleException(failure: unknown, retry: () => Promise<void>): void {
    const [type, retryable, event] = classify(failure);
    this.error = {
      type,
      retry: retryable ? retry : undefined,
      ...(failure instanceof ServiceBusyException ? { retryAt: failure.retryAt } : {}),
    };
    if (event === undefined) {
      this.errorReporter.record(failure, {
        fatal: false,
        reason: 'Unhandled exception fetching forecast',
      });
    } else {
      void this.analytics.logEvent(event);
    }
  }

  private async fetchPlace(
    fetch: number,
    lookUp: () => Promise<Place>,
    retry: () => Promise<void>,
  ): Promise<void> {
    try {
      const location = locationOf(await lookUp());
      if (!this.isLatest(fetch)) return;
      if (!(await this._fetchForecast(location, fetch))) return;
      this.setFormattedAddress(location.address);
      this.applicationSettings.updateLastSearchLocation(location);
      this.callFetchListeners(true);
    } catch (failure) {
      if (!this.isLatest(fetch)) return;
      this.handleFailure(failure, retry);
    }
    this.state = 'idle';
    this.notifyListeners();
  }

  /**
   * Exceptions become an error screen. Anything else is a fault of the app or of the answer:
   * it is reported as a crash, and the pilot still gets the internal-error screen with a retry
   * rather than a page that stays blank.
   */
  private handleFailure(failure: unknown, retry: () => Promise<void>): void {
    if (failure instanceof AppException) {
      this._handleException(failure, retry);
      return;
    }
    this.errorReporter.reportFatal(failure);
    this.error = { type: 'internalError', retry };
  }

  private callFetchListeners(initiatedFromUser: boolean): void {
    for (const listener of [...this.fetchListeners]) listener(initiatedFromUser);
  }

  /** Runs a fetch with the loading screen, remembered until it ends so refreshes can follow it. */
  private load(rerun: () => Promise<void>, run: (fetch: number) => Promise<void>): Promise<void> {
    const entry: LoadingFetch = { fetch: this.startFetch(), rerun, ended: Promise.resolve() };
    this._loading = entry;
    const ended = run(entry.fetch).finally(() => {
      if (this._loading === entry) this._loading = undefined;
    });
    entry.ended = ended;
    return ended;
  }

  private startFetch(): number {
    this._latestFetch += 1;
    return this._latestFetch;
  }

  private isLatest(fetch: number): boolean {
    return fetch === this._latestFetch;
  }

  private updateSetting(update: () => void): void {
    update();
    this.followSettings();
  }

  /** The held forecast is judged again by the settings as they now stand. */
  private followSettings(): void {
    if (this.forecast !== undefined) this.forecast = this.forecast.copy(this.userSettings);
    this.notifyListeners();
  }
}

function classify(failure: unknown): [ErrorType, boolean, string | undefined] {
  // the device's own time-out, before the network's: it is the position that is unknown
  if (failure instanceof PositionTimeoutException)
    return ['positionNotFound', true, 'position_not_found_error'];
  if (
    failure instanceof SocketException ||
    failure instanceof HttpException ||
    failure instanceof TimeoutException
  ) {
    return ['connectionError', true, 'no_connection_error'];
  }
  // a status the service will answer otherwise later: worth a retry once its time has come
  if (failure instanceof ServiceBusyException) return ['serviceBusy', true, 'server_error'];
  if (failure instanceof InternalServerException) return ['internalError', true, 'server_error'];
  if (failure instanceof RequestLimitException)
    return ['requestLimit', false, 'request_limit_reached_error'];
  if (failure instanceof LocationNotFoundException)
    return ['locationNotFound', false, 'location_not_found_error'];
  return ['internalError', true, undefined];
}
