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
import { AppException } from '../util/exception/exceptions';
import { classify, retryAtOf, type ForecastModel } from './forecastModel';
import type { KeptStatus } from './offlineForecast';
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
  /** Its kept answer is being read. */
  | { readonly kind: 'waiting' }
  | {
      readonly kind: 'loading';
      /** Why the last attempt failed, while the client tries again; undefined before any. */
      readonly retrying?: ErrorType;
    }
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
      /**
       * A kept answer, shown while its place is fetched again (`updating`) or for want of a
       * connection (`offline`); undefined for an answer that needs no fetch.
       */
      readonly kept: KeptStatus | undefined;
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

type Ready = Extract<WeekPlaceStatus, { kind: 'ready' }>;

/** A row whose fetch is due: nothing to show yet, or a kept answer shown in front of it. */
const isDue = (status: WeekPlaceStatus): boolean =>
  status.kind === 'loading' || (status.kind === 'ready' && status.kept === 'updating');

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

/** A kept answer as it stands at `nowMs`; undefined once it has run out, or cannot be read. */
export function keptForecastNow(
  kept: KeptAnswer,
  userSettings: UserSettings,
  nowMs: number,
): Forecast | undefined {
  try {
    return keptForecastAt(kept.forecast, userSettings, nowMs);
  } catch {
    return undefined;
  }
}

/** Asks for a favourite's forecast and keeps the answer, with when it came. */
export async function fetchAndKeep(
  deps: Pick<WeekForecastsDeps, 'weatherService' | 'keptAnswers' | 'userSettings' | 'clock'>,
  location: ForecastLocation,
  favourites: readonly Favourite[],
  retrying?: (failure: unknown) => void,
): Promise<{ forecast: Forecast; fetchedAt: number }> {
  const forecast = await deps.weatherService.fetchForecast(location, deps.userSettings, retrying);
  const fetchedAt = deps.clock.now().getTime();
  void deps.keptAnswers.keep(
    { place: location, fetchedAt, roles: [], asked: [], forecast: forecast.toJson() },
    favourites,
  );
  return { forecast, fetchedAt };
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

const judgingKey = (settings: UserSettings): string => JSON.stringify(JudgingSettings.of(settings));

/**
 * The favourites' forecasts for the week view. Every kept answer is shown at once, with its
 * age, and each place without a recent answer is asked for, all at once, by the forecast client
 * and within its budget; a failure stays with its own place until retried. A change of the
 * pilot's settings judges every forecast held again, without a request.
 */
export class WeekForecasts {
  private current: WeekState = { shown: false, places: [] };
  private judgedBy: string | undefined;
  /** The places whose request is on its way, which a reopening does not send again. */
  private readonly inFlight = new Set<string>();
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
   * The view opens: a row for each favourite as they now stand, showing what is held of it,
   * and a request for each that has no recent answer, failed, or was never asked for.
   */
  open(): void {
    this.judgedBy = judgingKey(this.deps.userSettings);
    const before = this.current.places;
    const now = this.now();
    this.set(
      true,
      this.deps.favourites.list.map((favourite): WeekPlace => {
        const status = before.find(
          (place) => place.favourite.address === favourite.address,
        )?.status;
        if (status?.kind === 'loading') return { favourite, status };
        if (status?.kind !== 'ready') return { favourite, status: { kind: 'waiting' } };
        if (status.kept === undefined && now - status.fetchedAt < weekFreshForMs)
          return { favourite, status };
        // shown as it was, and fetched again behind it
        return { favourite, status: { ...status, kept: 'updating' } };
      }),
    );
    this.pump();
  }

  /** The view closes; what it fetched stays for the next opening. */
  close(): void {
    if (this.current.shown) this.set(false, this.current.places);
  }

  /** Asks again for the forecast of the favourite with this address. */
  retry(address: string): void {
    this.update(address, (place) =>
      place.status.kind === 'failed' ? { ...place, status: { kind: 'waiting' } } : place,
    );
    this.pump();
  }

  /**
   * The answer the row of this address holds when it needs no fetch, to open its place with:
   * undefined for a kept answer, which the forecast page finds again itself.
   */
  answerOf(address: string): { location: ForecastLocation; forecast: Forecast } | undefined {
    const place = this.current.places.find((row) => row.favourite.address === address);
    const location = place === undefined ? undefined : locationOf(place.favourite);
    if (place?.status.kind !== 'ready' || place.status.kept !== undefined) return undefined;
    return location === undefined ? undefined : { location, forecast: place.status.forecast };
  }

  private pump(): void {
    this.fetchDue().catch((failure: unknown) =>
      this.deps.errorReporter.record(failure, {
        fatal: false,
        reason: 'Unhandled exception fetching the week',
      }),
    );
  }

  /** The kept answers of the rows waiting for them, all at once, then every request due. */
  private async fetchDue(): Promise<void> {
    const waiting = this.current.places.filter((place) => place.status.kind === 'waiting');
    const kept = await keptAnswersOf(
      this.deps.keptAnswers,
      waiting.map((place) => place.favourite),
    );
    const countKept = [...kept.values()].some((answer) => answer.zones !== undefined)
      ? await zoneCounting()
      : undefined;
    this.set(
      this.current.shown,
      this.current.places.map((place) =>
        place.status.kind === 'waiting'
          ? { ...place, status: this.fromKept(place, kept, countKept) }
          : place,
      ),
    );
    const due = this.current.places.filter(
      (place) => isDue(place.status) && !this.inFlight.has(place.favourite.address),
    );
    await Promise.all(due.map((place) => this.fetchRow(place)));
  }

  private async fetchRow({ favourite, status: before }: WeekPlace): Promise<void> {
    const { address } = favourite;
    this.inFlight.add(address);
    let status: WeekPlaceStatus;
    try {
      status = await this.fetch(favourite, before.kind === 'ready' ? before : undefined);
    } finally {
      this.inFlight.delete(address);
    }
    this.update(address, (row) => (isDue(row.status) ? { ...row, status } : row));
  }

  /**
   * The place's kept answer, shown as it stands now: without a request while it is recent,
   * else in front of one. Loading when nothing usable is kept.
   */
  private fromKept(
    place: WeekPlace,
    kept: Map<string, KeptAnswer>,
    countKept: CountKept | undefined,
  ): WeekPlaceStatus {
    const answer = kept.get(place.favourite.address);
    const location = locationOf(place.favourite);
    const forecast =
      answer === undefined
        ? undefined
        : keptForecastNow(answer, this.deps.userSettings, this.now());
    if (answer === undefined || location === undefined || forecast === undefined)
      return { kind: 'loading' };
    return {
      kind: 'ready',
      forecast,
      fetchedAt: answer.fetchedAt,
      kept: this.now() - answer.fetchedAt < weekFreshForMs ? undefined : 'updating',
      zones: zonesAt(this.deps.placeZones.state, location, answer, countKept),
    };
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }

  /**
   * Asks for the place's forecast and keeps the answer; without a connection the kept answer
   * shown before stays, marked offline.
   */
  private async fetch(favourite: Favourite, shown: Ready | undefined): Promise<WeekPlaceStatus> {
    const location = locationOf(favourite);
    if (location === undefined) return { kind: 'failed', error: 'locationNotFound' };
    const zones =
      shown?.zones ?? zonesAt(this.deps.placeZones.state, location, undefined, undefined);
    try {
      const { forecast, fetchedAt } = await fetchAndKeep(
        this.deps,
        location,
        this.deps.favourites.list,
        (failure) => this.retrying(favourite.address, failure),
      );
      return { kind: 'ready', forecast, fetchedAt, kept: undefined, zones };
    } catch (failure) {
      if (!(failure instanceof AppException)) {
        this.deps.errorReporter.record(failure, {
          fatal: false,
          reason: 'Unhandled exception fetching the week',
        });
      }
      const [error] = classify(failure);
      if (error === 'connectionError' && shown !== undefined) return { ...shown, kept: 'offline' };
      return {
        kind: 'failed',
        error,
        ...retryAtOf(failure),
      };
    }
  }

  /** A row with nothing to show says why it is still waiting; a kept row stays as it is. */
  private retrying(address: string, failure: unknown): void {
    const [error] = classify(failure);
    this.update(address, (row) =>
      row.status.kind === 'loading'
        ? { ...row, status: { kind: 'loading', retrying: error } }
        : row,
    );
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
