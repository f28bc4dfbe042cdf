import type { ErrorType } from '../models/error';
import type { Favourite } from '../models/favourite';
import { JudgingSettings, type Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import { keptForecastAt } from '../models/keptForecast';
import type { UserSettings } from '../models/userSettings';
import type { Clock } from '../platform/types';
import type { ErrorReporter } from '../service/errorReporter';
import type { KeptAnswer, KeptAnswerStore } from '../service/keptAnswerStore';
import type { WeatherService } from '../service/weatherService';
import { AppException, ServiceBusyException } from '../util/exception/exceptions';
import { classify, type ForecastModel } from './forecastModel';
import type { keptPlaceCount } from './mapPage';
import { forecastPoint, type PlaceZoneCheck, type PlaceZonesState } from './placeZones';

export type CountKept = typeof keptPlaceCount;

/**
 * The map's reading of a kept zone answer, which only the week view needs of the map's code:
 * loaded when kept zones are first to be read rather than with the first screen. Undefined
 * when it would not load, and asked for again at the next fetch.
 */
export function zoneCounting(): Promise<CountKept | undefined> {
  return import('./mapPage').then(
    (module) => module.keptPlaceCount,
    () => undefined,
  );
}

/** Where the week view stands with one favourite's forecast. */
export type WeekPlaceStatus =
  /** Its turn has not come yet: the requests go one after another. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'failed';
      readonly error: ErrorType;
      /** When the service may be asked again (milliseconds since the epoch), if it said. */
      readonly retryAt?: number;
    }
  | {
      readonly kind: 'ready';
      /** Judged by the pilot's settings as they are now. */
      readonly forecast: Forecast;
      /** When the answer was fetched (milliseconds since the epoch). */
      readonly fetchedAt: number;
      /** A kept answer shown for want of a connection. */
      readonly offline: boolean;
      /** The zones at the place by its kept zone answer; undefined when none was kept. */
      readonly zones: PlaceZoneCheck | undefined;
    };

/** One favourite of the week view. */
export interface WeekPlace {
  readonly favourite: Favourite;
  readonly status: WeekPlaceStatus;
}

export interface WeekState {
  /** Whether the view is open. */
  readonly shown: boolean;
  /** In the order of the favourites when it last opened. */
  readonly places: readonly WeekPlace[];
}

/**
 * A forecast fetched, or kept on the device, this long ago is shown without a request; an
 * older one is asked for again when the view opens.
 */
export const weekFreshForMs = 15 * 60_000;

export interface WeekForecastsDeps {
  readonly weatherService: Pick<WeatherService, 'fetchForecast'>;
  readonly keptAnswers: Pick<KeptAnswerStore, 'findEach' | 'keep'>;
  readonly userSettings: UserSettings;
  readonly favourites: { readonly list: readonly Favourite[] };
  /** Followed for changes of the settings, which judge every forecast again. */
  readonly model: Pick<ForecastModel, 'subscribe'>;
  readonly errorReporter: Pick<ErrorReporter, 'record'>;
  readonly clock: Clock;
  /** What the map found of the zones at the forecast place, newer than any kept answer. */
  readonly placeZones: { readonly state: PlaceZonesState };
}

/** The zones at a place: checked by the map if it is the forecast place, else kept. */
export function zonesAt(
  forecastPlace: PlaceZonesState,
  location: ForecastLocation,
  kept: KeptAnswer | undefined,
  countKept: CountKept | undefined,
): PlaceZoneCheck | undefined {
  const { place, check } = forecastPlace;
  const point = forecastPoint(location);
  if (
    check.kind === 'checked' &&
    place?.latitude === point.latitude &&
    place.longitude === point.longitude
  )
    return check;
  if (kept?.zones === undefined) return undefined;
  // kept zones that could not be counted are not "none"
  if (countKept === undefined) return { kind: 'unknown', reason: 'failed' };
  const counted = countKept(point, kept.zones.answer, kept.zones.fetchedAt);
  if (counted === undefined) return undefined;
  return { kind: 'checked', count: counted.count, zones: counted.zones, keptAt: counted.keptAt };
}

/** The forecast of a favourite without a position asks for nothing: it is unknown. */
export function locationOf(favourite: Favourite): ForecastLocation | undefined {
  const { lat, lng, address } = favourite;
  return lat === undefined || lng === undefined
    ? undefined
    : new ForecastLocation(lat, lng, address);
}

const samePlace = (a: ForecastLocation, b: ForecastLocation): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** The kept answer of each favourite with a position, by address, in one reading of the store. */
export async function keptAnswersOf(
  keptAnswers: Pick<KeptAnswerStore, 'findEach'>,
  favourites: readonly Favourite[],
): Promise<Map<string, KeptAnswer>> {
  const located = favourites.flatMap((favourite) => {
    const location = locationOf(favourite);
    return location === undefined ? [] : [{ favourite, location }];
  });
  const answers = await keptAnswers.findEach(
    located.map(
      ({ location }) =>
        (summary) =>
          samePlace(summary.place, location),
    ),
  );
  const kept = new Map<string, KeptAnswer>();
  located.forEach(({ favourite }, index) => {
    const answer = answers[index];
    if (answer !== undefined) kept.set(favourite.address, answer);
  });
  return kept;
}

const judgingKey = (settings: UserSettings): string => JSON.stringify(JudgingSettings.of(settings));

/**
 * The favourites' forecasts for the week view. Each is asked for once, one after another, by
 * the forecast client and within its budget; a failure stays with its own place until retried.
 * A change of the pilot's settings judges every forecast held again, without a request.
 */
export class WeekForecasts {
  private current: WeekState = { shown: false, places: [] };
  private running = false;
  private judgedBy: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: WeekForecastsDeps) {
    deps.model.subscribe(() => this.followSettings());
  }

  get state(): WeekState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The view opens: a row for each favourite as they now stand, and a request for each that
   * has no recent forecast, failed, or was never asked for.
   */
  open(): void {
    this.judgedBy = judgingKey(this.deps.userSettings);
    const before = this.current.places;
    const now = this.now();
    this.set(
      true,
      this.deps.favourites.list.map((favourite): WeekPlace => {
        const kept = before.find((place) => place.favourite.address === favourite.address);
        const status = kept?.status;
        if (status?.kind === 'loading') return { favourite, status };
        if (status?.kind === 'ready' && now - status.fetchedAt < weekFreshForMs)
          return { favourite, status };
        return { favourite, status: { kind: 'waiting' } };
      }),
    );
    this.pump();
  }

  /** The view closes; what it fetched stays for the next opening. */
  close(): void {
    if (this.current.shown) this.set(false, this.current.places);
  }

  /** Asks again for the forecast of the favourite with this address, after those in line. */
  retry(address: string): void {
    this.update(address, (place) =>
      place.status.kind === 'failed' ? { ...place, status: { kind: 'waiting' } } : place,
    );
    this.pump();
  }

  /** One request at a time: the next waiting place is asked for once the last has answered. */
  private pump(): void {
    if (this.running) return;
    this.running = true;
    void this.fetchWaiting().finally(() => {
      this.running = false;
    });
  }

  private async fetchWaiting(): Promise<void> {
    for (;;) {
      const waiting = this.current.places.filter((place) => place.status.kind === 'waiting');
      if (waiting.length === 0) return;
      const kept = await keptAnswersOf(
        this.deps.keptAnswers,
        waiting.map((place) => place.favourite),
      );
      const countKept = [...kept.values()].some((answer) => answer.zones !== undefined)
        ? await zoneCounting()
        : undefined;
      // the fresh kept answers all at once, then the requests one after another
      this.set(
        this.current.shown,
        this.current.places.map((place) => {
          const status =
            place.status.kind === 'waiting' ? this.freshKept(place, kept, countKept) : undefined;
          return status === undefined ? place : { ...place, status };
        }),
      );
      for (const { favourite } of waiting) {
        const place = this.current.places.find(
          (row) => row.favourite.address === favourite.address,
        );
        if (place?.status.kind !== 'waiting') continue;
        this.update(favourite.address, (row) => ({ ...row, status: { kind: 'loading' } }));
        const status = await this.fetch(favourite, kept.get(favourite.address), countKept);
        this.update(favourite.address, (row) =>
          row.status.kind === 'loading' ? { ...row, status } : row,
        );
      }
    }
  }

  /** The place's kept answer when it is fresh enough to stand without a request. */
  private freshKept(
    place: WeekPlace,
    kept: Map<string, KeptAnswer>,
    countKept: CountKept | undefined,
  ): WeekPlaceStatus | undefined {
    const answer = kept.get(place.favourite.address);
    const location = locationOf(place.favourite);
    if (answer === undefined || location === undefined) return undefined;
    if (this.now() - answer.fetchedAt >= weekFreshForMs) return undefined;
    const forecast = this.present(answer);
    if (forecast === undefined) return undefined;
    const zones = zonesAt(this.deps.placeZones.state, location, answer, countKept);
    return { kind: 'ready', forecast, fetchedAt: answer.fetchedAt, offline: false, zones };
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }

  /**
   * Asks for the place's forecast and keeps the answer; without a connection its kept answer
   * is shown instead, with its age.
   */
  private async fetch(
    favourite: Favourite,
    kept: KeptAnswer | undefined,
    countKept: CountKept | undefined,
  ): Promise<WeekPlaceStatus> {
    const location = locationOf(favourite);
    if (location === undefined) return { kind: 'failed', error: 'locationNotFound' };
    const zoneCheck = zonesAt(this.deps.placeZones.state, location, kept, countKept);
    try {
      const forecast = await this.deps.weatherService.fetchForecast(
        location,
        this.deps.userSettings,
      );
      const fetchedAt = this.now();
      void this.deps.keptAnswers.keep(
        { place: location, fetchedAt, roles: [], asked: [], forecast: forecast.toJson() },
        this.deps.favourites.list,
      );
      return { kind: 'ready', forecast, fetchedAt, offline: false, zones: zoneCheck };
    } catch (failure) {
      if (!(failure instanceof AppException)) {
        this.deps.errorReporter.record(failure, {
          fatal: false,
          reason: 'Unhandled exception fetching the week',
        });
      }
      const [error] = classify(failure);
      const keptForecast = kept === undefined ? undefined : this.present(kept);
      if (error === 'connectionError' && kept !== undefined && keptForecast !== undefined)
        return {
          kind: 'ready',
          forecast: keptForecast,
          fetchedAt: kept.fetchedAt,
          offline: true,
          zones: zoneCheck,
        };
      return {
        kind: 'failed',
        error,
        ...(failure instanceof ServiceBusyException ? { retryAt: failure.retryAt } : {}),
      };
    }
  }

  /** A kept answer as it stands now; undefined once it has run out, or cannot be read. */
  private present(kept: KeptAnswer): Forecast | undefined {
    try {
      return keptForecastAt(kept.forecast, this.deps.userSettings, this.now());
    } catch {
      return undefined;
    }
  }

  /** Judges every forecast held again when a unit, threshold or preset changed. */
  private followSettings(): void {
    if (this.judgedBy === undefined) return;
    const key = judgingKey(this.deps.userSettings);
    if (key === this.judgedBy) return;
    this.judgedBy = key;
    const { userSettings } = this.deps;
    this.set(
      this.current.shown,
      this.current.places.map((place) =>
        place.status.kind === 'ready'
          ? {
              ...place,
              status: { ...place.status, forecast: place.status.forecast.copy(userSettings) },
            }
          : place,
      ),
    );
  }

  private update(address: string, change: (place: WeekPlace) => WeekPlace): void {
    this.set(
      this.current.shown,
      this.current.places.map((place) =>
        place.favourite.address === address ? change(place) : place,
      ),
    );
  }

  private set(shown: boolean, places: readonly WeekPlace[]): void {
    this.current = { shown, places };
    for (const listener of [...this.listeners]) listener();
  }
}
