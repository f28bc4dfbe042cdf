import type { ApplicationSettings } from '../models/applicationSettings';
import type { ModelError } from '../models/error';
import { Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import { keptHourAt, presentPart } from '../models/keptForecast';
import type { UserSettings } from '../models/userSettings';
import type { NetworkStatus } from '../platform/network/types';
import type { Clock } from '../platform/types';
import { haversineDistance } from '../map/geometry';
import type { MapPoint } from '../map/mapShapes';
import type {
  KeptAnswer,
  KeptAnswerStore,
  KeptRole,
  KeptSummary,
  KeptZones,
} from '../service/keptAnswerStore';
import type { JsonObject } from '../util/jsonReader';
import { whenIdle } from '../util/idle';
import { timerSchedule } from './placeZones';
import type { FetchObserver, FetchRequest, ForecastModel } from './forecastModel';

/** What the forecast page shows while a fetch runs or in place of its connection error. */
export type KeptView =
  /** The kept answer of the place is being read. */
  | { readonly kind: 'looking' }
  | {
      readonly kind: 'current';
      readonly forecast: Forecast;
      readonly fetchedAt: number;
      /** For the device's position: the kept place that stands for it, and how far it lies. */
      readonly near?: KeptNear;
    }
  /** The device's position has no kept answer within `nearPositionMetres`. */
  | { readonly kind: 'noneNear' }
  /** The kept answer holds no hour from the present on. */
  | { readonly kind: 'runOut'; readonly fetchedAt: number };

const looking: KeptView = { kind: 'looking' };
const noneNear: KeptView = { kind: 'noneNear' };

/** The kept place that stands for the device's position. */
export interface KeptNear {
  readonly address: string | undefined;
  readonly metres: number;
}

/** How far a kept answer may lie from the device's position and still stand for it. */
export const nearPositionMetres = 5_000;

export interface OfflineForecastDeps {
  readonly keptAnswers: Pick<
    KeptAnswerStore,
    'keep' | 'keepZones' | 'find' | 'findBest' | 'forget'
  >;
  readonly applicationSettings: Pick<ApplicationSettings, 'favourites' | 'lastSearchedLocation'>;
  readonly userSettings: UserSettings;
  readonly network: NetworkStatus;
  readonly clock: Clock;
  readonly model: Pick<
    ForecastModel,
    'error' | 'state' | 'notifyListeners' | 'retryToFetchForecast'
  >;
  readonly reportFatal: (failure: unknown) => void;
  /** Where the writes wait their turn: when the phone has nothing else to do. */
  readonly schedule?: (work: () => void) => void;
  /** Runs the work once after the delay, unless cancelled; real timers by default. */
  readonly later?: (work: () => void, delayMs: number) => () => void;
}

type Coordinates = Pick<ForecastLocation, 'latitude' | 'longitude'>;

function sameCoordinates(a: Coordinates, b: Coordinates | undefined): boolean {
  return b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** How a request finds its kept answer again. */
function askedKey(request: FetchRequest): string | undefined {
  if (request.kind === 'placeId') return `placeId:${request.placeId}`;
  if (request.kind === 'address') return `address:${request.address}`;
  return undefined;
}

/** Scores kept places by their distance from `point`, within `nearPositionMetres` only. */
function nearestTo(point: {
  readonly latitude: number;
  readonly longitude: number;
}): (summary: KeptSummary) => number | undefined {
  return (summary) => {
    const metres = haversineDistance(summary.place, point);
    return metres <= nearPositionMetres ? metres : undefined;
  };
}

function matcher(request: FetchRequest): (summary: KeptSummary) => boolean {
  const key = askedKey(request);
  switch (request.kind) {
    case 'location':
      return (summary) => sameCoordinates(summary.place, request.location);
    case 'device': {
      const { position } = request;
      return (summary) =>
        position !== undefined && haversineDistance(summary.place, position) <= nearPositionMetres;
    }
    case 'placeId':
    case 'address':
      return (summary) =>
        (key !== undefined && summary.asked.includes(key)) ||
        (request.address !== undefined && summary.place.address === request.address);
  }
}

/** Whether the fetch behind a kept forecast on screen still runs or has failed. */
export type KeptStatus = 'updating' | 'offline';

/** After how long a kept forecast on screen is fetched again by itself; the last repeats. */
export const retryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000];

/** What stands in for a fetch's own answer until it comes. */
interface Shown {
  /** One per loading fetch, so a late read of an earlier one is known as such. */
  readonly id: number;
  readonly request: FetchRequest;
  /** The fetch's failure once it failed for want of a connection; undefined while it runs. */
  readonly error: ModelError | undefined;
  readonly answer: KeptAnswer | undefined;
  /** The kept answer is still being read. */
  readonly reading: boolean;
  /** For the device's position, the distance to the kept answer's place. */
  readonly metres?: number;
}

/**
 * The last answers kept on the device, shown while a fetch runs and when it fails for want of
 * a connection: every answer is kept as it comes, and a loading fetch of a place with a kept
 * answer shows that answer at once, as it stands at the present, marked "updating", until the
 * fetch answers; a failure for want of a connection leaves it marked "offline". While it
 * stands it is fetched again now and then, and at once when the platform says the connection
 * is back, but not while the platform says there is none.
 */
export class OfflineForecast implements FetchObserver {
  private readonly deps: OfflineForecastDeps;
  private readonly schedule: (work: () => void) => void;
  private readonly later: (work: () => void, delayMs: number) => () => void;
  private shown: Shown | undefined;
  private started_ = 0;
  /** Retries made by itself since the last answer, which choose the next wait. */
  private retries = 0;
  private cancelRetry: (() => void) | undefined;
  /** The last zone answer fetched in this run, for the forecast of its place kept after it. */
  private lastZones: { readonly place: MapPoint; readonly zones: KeptZones } | undefined;
  /** Grows with every change of settings, after which kept answers are judged anew. */
  private generation = 0;
  private built:
    | {
        readonly answer: KeptAnswer;
        readonly generation: number;
        readonly whole: Forecast;
        hour: string;
        view: KeptView;
      }
    | undefined;

  constructor(deps: OfflineForecastDeps) {
    this.deps = deps;
    this.schedule = deps.schedule ?? ((work) => void whenIdle(work));
    this.later = deps.later ?? timerSchedule;
    deps.network.onChange((connected) => {
      if (!connected) {
        this.stopRetrying();
        return;
      }
      if (this.status() === 'offline') this.retryNow();
    });
  }

  started(request: FetchRequest): void {
    this.stopRetrying();
    this.started_ += 1;
    const id = this.started_;
    // the model has just cleared the error it stood for
    const before = this.shown;
    if (request.kind === 'device' && request.position === undefined) {
      // while the position comes, a kept answer near the last one stays; nothing else is shown
      const stays = before?.request.kind === 'device' && before.answer !== undefined;
      this.shown = stays
        ? { ...before, id, request, error: undefined }
        : { id, request, error: undefined, answer: undefined, reading: false };
      return;
    }
    // Retry, or the same place asked again: what stands stays while it is fetched
    if (before?.answer !== undefined && matcher(request)(before.answer)) {
      this.shown = { ...before, id, request, error: undefined, reading: false };
      if (request.kind !== 'device') return;
    } else this.shown = { id, request, error: undefined, answer: undefined, reading: true };
    void this.lookUp(id, request);
  }

  answered(request: FetchRequest, location: ForecastLocation, forecast: Forecast): void {
    this.shown = undefined;
    this.retries = 0;
    this.stopRetrying();
    const fetchedAt = this.deps.clock.now().getTime();
    const { applicationSettings } = this.deps;
    const roles: KeptRole[] =
      request.kind === 'device'
        ? ['device']
        : sameCoordinates(location, applicationSettings.lastSearchedLocation)
          ? ['searched']
          : [];
    const key = askedKey(request);
    const zones = sameCoordinates(location, this.lastZones?.place)
      ? this.lastZones?.zones
      : undefined;
    this.schedule(() => {
      void this.deps.keptAnswers.keep(
        {
          place: location,
          fetchedAt,
          roles,
          asked: key === undefined ? [] : [key],
          forecast: forecast.toJson(),
          ...(zones === undefined ? {} : { zones }),
        },
        applicationSettings.favourites,
      );
    });
  }

  /** The zone answer at the forecast place, as it came: kept with the place's forecast. */
  keepZones(place: MapPoint, answer: JsonObject): void {
    const zones: KeptZones = { answer, fetchedAt: this.deps.clock.now().getTime() };
    this.lastZones = { place, zones };
    const { keptAnswers, applicationSettings } = this.deps;
    this.schedule(() => {
      void keptAnswers.keepZones(
        new ForecastLocation(place.latitude, place.longitude),
        zones,
        applicationSettings.favourites,
      );
    });
  }

  /**
   * The last zone answer at the place, from this run or kept from an earlier one; for a place
   * never kept, such as the device position, that of the nearest kept place within
   * `nearPositionMetres`, whose answer reaches far past it.
   */
  async keptZones(place: MapPoint): Promise<KeptZones | undefined> {
    if (sameCoordinates(place, this.lastZones?.place)) return this.lastZones?.zones;
    return (await this.deps.keptAnswers.findBest(nearestTo(place)))?.zones;
  }

  /** Whether a kept forecast stands in for the connection error now on screen. */
  get showsKept(): boolean {
    return this.current()?.answer !== undefined;
  }

  failed(_request: FetchRequest, error: ModelError): void {
    const shown = this.shown;
    if (error.type !== 'connectionError' || shown === undefined) {
      this.shown = undefined;
      return;
    }
    this.shown = { ...shown, error };
    this.keepRetrying();
  }

  /** Kept answers are judged by the settings as they now stand, as a fresh one would be. */
  followSettings(): void {
    this.generation += 1;
  }

  /** Whether the kept forecast on screen is being fetched again or its fetch failed. */
  status(): KeptStatus | undefined {
    const shown = this.current();
    if (shown?.answer === undefined) return undefined;
    return shown.error === undefined ? 'updating' : 'offline';
  }

  /**
   * What stands in for the fetch's own answer now on screen, at the instant: nothing when the
   * place has no kept answer or the screen shows something else.
   */
  viewAt(epochMilliseconds: number): KeptView | undefined {
    const shown = this.current();
    if (shown === undefined) return undefined;
    const { answer } = shown;
    if (answer === undefined) return shown.reading ? looking : noneNear;
    let built = this.built;
    if (built?.answer !== answer || built.generation !== this.generation) {
      const whole = Forecast.fromJson(answer.forecast, this.deps.userSettings);
      built = { answer, generation: this.generation, whole, hour: '', view: looking };
      this.built = built;
    }
    const at = keptHourAt(built.whole, epochMilliseconds);
    const hour = JSON.stringify(at);
    if (hour !== built.hour) {
      const forecast = presentPart(answer.forecast, built.whole, at, this.deps.userSettings);
      built.hour = hour;
      const near =
        shown.metres === undefined
          ? {}
          : { near: { address: answer.place.address, metres: shown.metres } };
      built.view =
        forecast === undefined
          ? { kind: 'runOut', fetchedAt: answer.fetchedAt }
          : { kind: 'current', forecast, fetchedAt: answer.fetchedAt, ...near };
    }
    return built.view;
  }

  /** What stands for the fetch now, while it runs or once it failed; nothing once it answered. */
  private current(): Shown | undefined {
    const shown = this.shown;
    if (shown === undefined) return undefined;
    // a position with nothing kept near it says so once its fetch has failed
    const saysNoneNear = shown.request.kind === 'device' && shown.request.position !== undefined;
    if (
      shown.answer === undefined &&
      !shown.reading &&
      (!saysNoneNear || shown.error === undefined)
    )
      return undefined;
    const { model } = this.deps;
    if (shown.error === undefined) return model.state === 'busy' ? shown : undefined;
    return shown.error === model.error ? shown : undefined;
  }

  private async lookUp(id: number, request: FetchRequest): Promise<void> {
    // an answer already on its way, such as the one sent for at start, is shown first rather
    // than after a kept one was built for nothing
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.still(id) === undefined) return;
    const position = request.kind === 'device' ? request.position : undefined;
    const answer =
      position === undefined
        ? await this.deps.keptAnswers.find(matcher(request))
        : await this.deps.keptAnswers.findBest(nearestTo(position));
    const shown = this.still(id);
    if (shown === undefined) return;
    const usable = answer !== undefined && this.readable(answer) ? answer : undefined;
    this.shown = {
      ...shown,
      answer: usable,
      reading: false,
      ...(usable === undefined || position === undefined
        ? {}
        : { metres: haversineDistance(usable.place, position) }),
    };
    this.deps.model.notifyListeners();
    if (shown.error !== undefined) this.keepRetrying();
  }

  /** What stands for the fetch `id`, unless a later fetch has started since. */
  private still(id: number): Shown | undefined {
    return this.shown?.id === id ? this.shown : undefined;
  }

  /** While a kept forecast stands for a failed fetch, the next try is on its way. */
  private keepRetrying(): void {
    this.stopRetrying();
    if (this.status() !== 'offline' || !this.deps.network.isConnected()) return;
    const delay = retryDelaysMs[Math.min(this.retries, retryDelaysMs.length - 1)] ?? 0;
    this.cancelRetry = this.later(() => {
      this.cancelRetry = undefined;
      if (this.status() !== 'offline' || !this.deps.network.isConnected()) return;
      this.retries += 1;
      this.retryNow();
    }, delay);
  }

  private stopRetrying(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  private retryNow(): void {
    this.deps.model.retryToFetchForecast().catch(this.deps.reportFatal);
  }

  /** An answer the app can no longer read is dropped rather than shown. */
  private readable(answer: KeptAnswer): boolean {
    try {
      Forecast.fromJson(answer.forecast, this.deps.userSettings);
      return true;
    } catch {
      void this.deps.keptAnswers.forget(answer.place);
      return false;
    }
  }
}
