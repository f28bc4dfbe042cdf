import type { ApplicationSettings } from '../models/applicationSettings';
import type { ModelError } from '../models/error';
import { Forecast } from '../models/forecast';
import { ForecastLocation } from '../models/forecastLocation';
import { keptHourAt, presentPart } from '../models/keptForecast';
import type { UserSettings } from '../models/userSettings';
import type { NetworkStatus } from '../platform/network/types';
import type { Clock } from '../platform/types';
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
import type { FetchObserver, FetchRequest, ForecastModel } from './forecastModel';

/** What the forecast page shows in place of the connection error. */
export type KeptView =
  /** The kept answer of the place is being read. */
  | { readonly kind: 'looking' }
  | { readonly kind: 'current'; readonly forecast: Forecast; readonly fetchedAt: number }
  /** The kept answer holds no hour from the present on. */
  | { readonly kind: 'runOut'; readonly fetchedAt: number };

const looking: KeptView = { kind: 'looking' };

export interface OfflineForecastDeps {
  readonly keptAnswers: Pick<KeptAnswerStore, 'keep' | 'keepZones' | 'find' | 'forget'>;
  readonly applicationSettings: Pick<ApplicationSettings, 'favourites' | 'lastSearchedLocation'>;
  readonly userSettings: UserSettings;
  readonly network: NetworkStatus;
  readonly clock: Clock;
  readonly model: Pick<
    ForecastModel,
    'error' | 'notifyListeners' | 'retryToFetchForecast' | 'setFormattedAddress'
  >;
  readonly reportFatal: (failure: unknown) => void;
  /** Where the writes wait their turn: when the phone has nothing else to do. */
  readonly schedule?: (work: () => void) => void;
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

function matcher(request: FetchRequest): (summary: KeptSummary) => boolean {
  const key = askedKey(request);
  switch (request.kind) {
    case 'location':
      return (summary) => sameCoordinates(summary.place, request.location);
    case 'device':
      return (summary) => summary.roles.includes('device');
    case 'placeId':
    case 'address':
      return (summary) =>
        (key !== undefined && summary.asked.includes(key)) ||
        (request.address !== undefined && summary.place.address === request.address);
  }
}

/**
 * The last answers kept on the device, and the one shown when a fetch fails for want of a
 * connection: every answer is kept as it comes, and a connection error of a place with a kept
 * answer shows that answer, as it stands at the present, until a fetch succeeds. When the
 * platform says the connection is back, the failed fetch is repeated once.
 */
export class OfflineForecast implements FetchObserver {
  private readonly deps: OfflineForecastDeps;
  private readonly schedule: (work: () => void) => void;
  /** The kept answer shown for this error, or the error whose kept answer is being read. */
  private shown:
    { readonly error: ModelError; readonly answer: KeptAnswer | undefined } | undefined;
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
    deps.network.onChange((connected) => {
      if (connected && this.current() !== undefined)
        this.deps.model.retryToFetchForecast().catch(this.deps.reportFatal);
    });
  }

  answered(request: FetchRequest, location: ForecastLocation, forecast: Forecast): void {
    this.shown = undefined;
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

  /** The last zone answer at the place, from this run or kept from an earlier one. */
  async keptZones(place: MapPoint): Promise<KeptZones | undefined> {
    if (sameCoordinates(place, this.lastZones?.place)) return this.lastZones?.zones;
    const kept = await this.deps.keptAnswers.find((summary) =>
      sameCoordinates(summary.place, place),
    );
    return kept?.zones;
  }

  /** Whether a kept forecast stands in for the connection error now on screen. */
  get showsKept(): boolean {
    return this.current()?.answer !== undefined;
  }

  failed(request: FetchRequest, error: ModelError): void {
    this.shown = undefined;
    if (error.type !== 'connectionError') return;
    this.shown = { error, answer: undefined };
    void this.lookUp(request, error);
  }

  /** Kept answers are judged by the settings as they now stand, as a fresh one would be. */
  followSettings(): void {
    this.generation += 1;
  }

  /**
   * What stands in for the connection error now on screen, at the instant: nothing when the
   * place has no kept answer or the screen shows something else.
   */
  viewAt(epochMilliseconds: number): KeptView | undefined {
    const shown = this.current();
    if (shown === undefined) return undefined;
    const { answer } = shown;
    if (answer === undefined) return looking;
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
      built.view =
        forecast === undefined
          ? { kind: 'runOut', fetchedAt: answer.fetchedAt }
          : { kind: 'current', forecast, fetchedAt: answer.fetchedAt };
    }
    return built.view;
  }

  private current(): { readonly answer: KeptAnswer | undefined } | undefined {
    const shown = this.shown;
    return shown !== undefined && shown.error === this.deps.model.error ? shown : undefined;
  }

  private async lookUp(request: FetchRequest, error: ModelError): Promise<void> {
    const answer = await this.deps.keptAnswers.find(matcher(request));
    if (this.shown?.error !== error) return;
    const usable = answer !== undefined && this.readable(answer) ? answer : undefined;
    this.shown = usable === undefined ? undefined : { error, answer: usable };
    // a position without a connection has no name of its own: the kept place's stands for it
    if (usable !== undefined && request.kind === 'device')
      this.deps.model.setFormattedAddress(usable.place.address);
    else this.deps.model.notifyListeners();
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
