import type { ApplicationSettings } from '../models/applicationSettings';
import type { ErrorType, ModelError, ViewState } from '../models/error';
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

/** What a fetch was asked for, as its retry would ask again. */
export type FetchRequest =
  | { readonly kind: 'location'; readonly location: ForecastLocation }
  | { readonly kind: 'address'; readonly address: string }
  /** `address` is the one the search bar showed for it, from a suggestion or a favourite. */
  | { readonly kind: 'placeId'; readonly placeId: string; readonly address: string | undefined }
  /** `position` once the device has given it. */
  | { readonly kind: 'device'; readonly position?: ForecastLocation };

/** Told of every fetch's outcome, with what it was asked for. */
export interface FetchObserver {
  /** A fetch with the loading screen starts; the screens are told next. */
  started(request: FetchRequest): void;
  /** The answer is held and about to be shown. */
  answered(request: FetchRequest, location: ForecastLocation, forecast: Forecast): void;
  /** The fetch ended in this error, which the screens are told of next. */
  failed(request: FetchRequest, error: ModelError): void;
  /** A refresh of the place shown failed; its forecast stays on screen. */
  refreshFailed?(location: ForecastLocation, error: ModelError): void;
}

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
  private readonly fetchListeners: FetchListener[] = [];
  private readonly fetchObservers: FetchObserver[] = [];
  private _onLocationChanged: ((location: ForecastLocation) => void) | undefined;

  private _state: ViewState = 'idle';
  private _formattedAddress: string | undefined;
  private _hasForecast = false;
  private _error: ModelError | undefined;
  private _forecast: Forecast | undefined;
  private _location: ForecastLocation | undefined;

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
  }

  // what the screens read ------------------------------------------------------------------

  get state(): ViewState {
    return this._state;
  }

  /** The address shown in the search bar. */
  get formattedAddress(): string | undefined {
    return this._formattedAddress;
  }

  /** Whether a forecast is ready to show: false from the start of a loading fetch to its success. */
  get hasForecast(): boolean {
    return this._hasForecast;
  }

  /** The failure of the last fetch. */
  get error(): ModelError | undefined {
    return this._error;
  }

  /** The forecast held; kept through a failed fetch until a new one arrives. */
  get forecast(): Forecast | undefined {
    return this._forecast;
  }

  /** The place of the current or last fetch. */
  get location(): ForecastLocation | undefined {
    return this._location;
  }

  get onLocationChanged(): ((location: ForecastLocation) => void) | undefined {
    return this._onLocationChanged;
  }

  // change notification ------------------------------------------------------------------

  /** Grows by one on every notification, so screens can tell that something changed. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Also the notification of the homes beside the model, so that one change notifies once. */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The map page's hook into every new place; screens set it through here, not the field. */
  setOnLocationChanged(callback: ((location: ForecastLocation) => void) | undefined): void {
    this._onLocationChanged = callback;
  }

  addFetchListener(listener: FetchListener): void {
    this.fetchListeners.push(listener);
  }

  observeFetches(observer: FetchObserver): void {
    this.fetchObservers.push(observer);
  }

  removeFetchListener(listener: FetchListener): void {
    const index = this.fetchListeners.indexOf(listener);
    if (index >= 0) this.fetchListeners.splice(index, 1);
  }

  // fetching -----------------------------------------------------------------------------

  fetchForecastByLocation(
    location: ForecastLocation,
    { initiatedFromUser = true } = {},
  ): Promise<void> {
    const retry = () => this.fetchForecastByLocation(location, { initiatedFromUser });
    return this.load(retry, (fetch) =>
      this.loadLocation(fetch, location, initiatedFromUser, retry),
    );
  }

  private loadLocation(
    fetch: number,
    location: ForecastLocation,
    initiatedFromUser: boolean,
    retry: () => Promise<void>,
  ): Promise<void> {
    this._formattedAddress = location.address;
    const request: FetchRequest = { kind: 'location', location };
    this._prepareToLoadForecast(request);
    return this.settle(fetch, request, initiatedFromUser, retry, () =>
      this._fetchForecast(location, fetch),
    );
  }

  fetchForecastByAddress(address: string): Promise<void> {
    const retry = () => this.fetchForecastByAddress(address);
    return this.load(retry, (fetch) => {
      this._formattedAddress = address;
      const request: FetchRequest = { kind: 'address', address };
      this._prepareToLoadForecast(request);
      return this.fetchPlace(
        fetch,
        request,
        () => this.placesService.getPlaceFromAddress(address),
        retry,
      );
    });
  }

  fetchForecastByPlaceId(placeId: string, sessionToken?: string): Promise<void> {
    const retry = () => this.fetchForecastByPlaceId(placeId, sessionToken);
    return this.load(retry, (fetch) => {
      const request: FetchRequest = { kind: 'placeId', placeId, address: this._formattedAddress };
      this._prepareToLoadForecast(request);
      return this.fetchPlace(
        fetch,
        request,
        () => this.placesService.getPlace(placeId, sessionToken),
        retry,
      );
    });
  }

  fetchForecastByDeviceLocation(): Promise<void> {
    const retry = () => this.fetchForecastByDeviceLocation();
    return this.load(retry, (fetch) => this.loadDeviceLocation(fetch, retry));
  }

  private loadDeviceLocation(fetch: number, retry: () => Promise<void>): Promise<void> {
    this._formattedAddress = undefined;
    this._prepareToLoadForecast({ kind: 'device' });
    return this.settle(fetch, { kind: 'device' }, true, retry, async () => {
      const position = await this.locationService.getCurrentPosition();
      if (!this.isLatest(fetch)) return false;
      for (const observer of [...this.fetchObservers])
        observer.started({ kind: 'device', position });
      this.notifyListeners();
      // the name is looked up beside the forecast, which never waits for it
      let named: ForecastLocation | undefined;
      const naming = this.locationService.named(position).then(
        (location) => {
          named = location;
          return location;
        },
        () => undefined,
      );
      if (!(await this._fetchForecast(position, fetch))) return false;
      this.applicationSettings.clearLastSearchedLocation();
      if (named !== undefined) this.nameShown(named, fetch);
      else
        void naming.then((location) => location !== undefined && this.nameShown(location, fetch));
      return true;
    });
  }

  /** The position's name, once it comes, titles its forecast if that is still shown. */
  private nameShown(named: ForecastLocation, fetch: number): void {
    if (this._shownFetch !== fetch) return;
    this._location = named;
    this.setFormattedAddress(named.address);
  }

  async loadLastSearchedLocation(): Promise<void> {
    const last = this.applicationSettings.lastSearchedLocation;
    if (last === undefined) {
      this._state = 'idle';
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
    if (this._location === undefined) return;
    void this.fetchForecastByLocation(this._location, { initiatedFromUser });
  }

  async retryToFetchForecast(): Promise<void> {
    await this._error?.retry?.();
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
    const location = this._location;
    if (location === undefined) return true;
    const fetch = this.startFetch();
    try {
      if (!(await this._fetchForecast(location, fetch))) return false;
    } catch (failure) {
      if (this.isLatest(fetch)) this.tellRefreshFailed(location, failure);
      return false;
    }
    this.tellAnswered({ kind: 'location', location });
    for (const listener of [...this.fetchListeners]) {
      this._error = undefined;
      listener(true);
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Shows an answer fetched elsewhere in this run (a row of the week) as the place's forecast,
   * with no request of its own; a fetch still running is overtaken by it.
   */
  showAnswer(location: ForecastLocation, forecast: Forecast): void {
    this._shownFetch = this.startFetch();
    this._loading = undefined;
    this._formattedAddress = location.address;
    this._location = location;
    this._onLocationChanged?.(location);
    this._forecast = forecast;
    this._hasForecast = true;
    this._error = undefined;
    this._state = 'idle';
    this.notifyListeners();
  }

  // other state ----------------------------------------------------------------------------

  setFormattedAddress(address: string | undefined): void {
    this._formattedAddress = address;
    this.notifyListeners();
  }

  /** The held forecast is judged again by the settings as they now stand, without a request. */
  followSettings(): void {
    if (this._forecast !== undefined) this._forecast = this._forecast.copy(this.userSettings);
    this.notifyListeners();
  }

  // private steps --------------------------------------------------------------------------

  private _prepareToLoadForecast(request: FetchRequest): void {
    this._state = 'busy';
    this.notifyListeners();
    this._hasForecast = false;
    this._error = undefined;
    for (const observer of [...this.fetchObservers]) observer.started(request);
    this.notifyListeners();
  }

  /** Fetches and holds the forecast; false when a newer fetch started meanwhile. */
  private async _fetchForecast(location: ForecastLocation, fetch: number): Promise<boolean> {
    this._location = location;
    this._onLocationChanged?.(location);
    const forecast = await this.weatherService.fetchForecast(location, this.userSettings);
    if (!this.isLatest(fetch)) return false;
    this._forecast = forecast;
    this._shownFetch = fetch;
    void this.analytics.logEvent('forecast_fetched');
    this._hasForecast = true;
    return true;
  }

  private _handleException(failure: unknown, retry: () => Promise<void>): void {
    const [type, retryable, event] = classify(failure);
    this._error = {
      type,
      retry: retryable ? retry : undefined,
      ...retryAtOf(failure),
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

  private fetchPlace(
    fetch: number,
    request: FetchRequest,
    lookUp: () => Promise<Place>,
    retry: () => Promise<void>,
  ): Promise<void> {
    return this.settle(fetch, request, true, retry, async () => {
      const location = locationOf(await lookUp());
      if (!this.isLatest(fetch)) return false;
      if (!(await this._fetchForecast(location, fetch))) return false;
      this.setFormattedAddress(location.address);
      this.applicationSettings.updateLastSearchLocation(location);
      return true;
    });
  }

  /**
   * The end of every loading fetch: an answer tells the observers and listeners, a failure
   * becomes the error; either way the loading ends. A fetch overtaken by a newer one leaves
   * all of it to that one. `work` resolves false when it was overtaken.
   */
  private async settle(
    fetch: number,
    request: FetchRequest,
    initiatedFromUser: boolean,
    retry: () => Promise<void>,
    work: () => Promise<boolean>,
  ): Promise<void> {
    try {
      if (!(await work())) return;
      this.tellAnswered(request);
      this.callFetchListeners(initiatedFromUser);
    } catch (failure) {
      if (!this.isLatest(fetch)) return;
      // a position fetch judges every failure by the table; a bug in the others is a crash
      if (request.kind === 'device') this._handleException(failure, retry);
      else this.handleFailure(failure, retry);
      this.tellFailed(request);
    }
    this._state = 'idle';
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
    this._error = { type: 'internalError', retry };
  }

  private tellAnswered(request: FetchRequest): void {
    const { _location: location, _forecast: forecast } = this;
    if (location === undefined || forecast === undefined) return;
    for (const observer of [...this.fetchObservers]) observer.answered(request, location, forecast);
  }

  private tellFailed(request: FetchRequest): void {
    const error = this._error;
    if (error === undefined) return;
    for (const observer of [...this.fetchObservers]) observer.failed(request, error);
  }

  /** The screens keep the forecast they show; the failure is theirs to mark it with. */
  private tellRefreshFailed(location: ForecastLocation, failure: unknown): void {
    if (!(failure instanceof AppException)) this.errorReporter.reportFatal(failure);
    const [type] = classify(failure);
    const error: ModelError = {
      type,
      retry: undefined,
      ...retryAtOf(failure),
    };
    for (const observer of [...this.fetchObservers]) observer.refreshFailed?.(location, error);
    this.notifyListeners();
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
}

/** When a busy service asked to be tried again, for the error of its failure. */
export function retryAtOf(failure: unknown): { readonly retryAt?: number } {
  return failure instanceof ServiceBusyException ? { retryAt: failure.retryAt } : {};
}

/** What a failed fetch means for the pilot: its error, whether a retry may help, its event. */
export function classify(failure: unknown): [ErrorType, boolean, string | undefined] {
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
