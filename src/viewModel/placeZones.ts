import { toMapPoint, type MapPoint } from '../map/mapShapes';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import type { ForecastLocation } from '../models/forecastLocation';

/** A zone check of the forecast place that has not answered by then counts as unknown. */
export const zonesUnansweredAfterMs = 5000;

/**
 * What is known of the zones at the forecast place. Only `checked` says anything about them:
 * a pending check is not "none", and neither is one that failed or does not answer.
 */
export type PlaceZoneCheck =
  | { readonly kind: 'pending' }
  | {
      readonly kind: 'checked';
      /** The number of zones, not shapes, at the place. */
      readonly count: number;
      readonly zones: readonly ZoneAtPlace[];
      /** Set when the zones are those of an answer kept from then, for want of a connection. */
      readonly keptAt?: number | undefined;
    }
  | { readonly kind: 'unknown'; readonly reason: 'failed' | 'unanswered' };

export interface PlaceZonesState {
  /** The forecast place as a map point; absent before there is one. */
  readonly place: MapPoint | undefined;
  readonly check: PlaceZoneCheck;
  /** Whether the zones there can be checked again from here. */
  readonly canRetry: boolean;
}

/** What the zone state follows of the forecast model. */
export interface FollowedForecast {
  readonly location: ForecastLocation | undefined;
  readonly hasForecast: boolean;
  subscribe(listener: () => void): () => void;
}

export interface PlaceZonesDeps {
  readonly forecast: FollowedForecast;
  /** Runs `callback` after `delayMs`; returns what cancels it. */
  readonly schedule: (callback: () => void, delayMs: number) => () => void;
}

/** The forecast place as a map point; latitude 0, longitude 0 before there is one. */
export function forecastPoint(
  location: { readonly latitude: number; readonly longitude: number } | undefined,
): MapPoint {
  return location === undefined
    ? { latitude: 0, longitude: 0 }
    : toMapPoint(location.latitude, location.longitude);
}

/** Timers of the page's own clock, which the browser tests and fake timers can move. */
export function timerSchedule(callback: () => void, delayMs: number): () => void {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
}

const samePoint = (a: MapPoint | undefined, b: MapPoint): boolean =>
  a !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The zones at the forecast place, for the Map badge, the forecast page and the warning on the
 * Forecast tab. The map page checks them and says how each check ends; this follows the place,
 * so a check that never comes back, or never starts, still ends as unknown.
 */
export class PlaceZones {
  private current: PlaceZonesState = {
    place: undefined,
    check: { kind: 'pending' },
    canRetry: false,
  };
  private reported = false;
  private cancelTimer: (() => void) | undefined;
  private retryCheck: (() => void) | undefined;
  private onAdvisoriesReported: ((count: number, keptAt: number | undefined) => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: PlaceZonesDeps) {
    deps.forecast.subscribe(() => this.followForecast());
    this.followForecast();
  }

  get state(): PlaceZonesState {
    return this.current;
  }

  getState = (): PlaceZonesState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The home screen's hook: called once per place with the count, when both the zones and the
   * forecast of the place are in, whichever comes last.
   */
  setOnAdvisoriesReported(
    callback: ((count: number, keptAt: number | undefined) => void) | undefined,
  ): void {
    this.onAdvisoriesReported = callback;
  }

  /** The map page's way of checking the forecast place again. */
  setRetry(retry: (() => void) | undefined): void {
    this.retryCheck = retry;
    this.set({ ...this.current, canRetry: retry !== undefined });
  }

  retry(): void {
    this.retryCheck?.();
  }

  /** A check of the zones at `place` starts; a new place forgets what was known of the last. */
  checkStarted(place: MapPoint): void {
    if (!samePoint(this.current.place, place)) {
      this.newPlace(place);
      return;
    }
    // a refresh of a checked place keeps its count while it runs
    if (this.current.check.kind !== 'unknown') return;
    this.set({ ...this.current, check: { kind: 'pending' } });
    this.startTimer();
  }

  /**
   * The check found `count` zones at `place`, drawn as the shapes `zones`; `keptAt` when they
   * are those of a kept answer.
   */
  checkSucceeded(
    place: MapPoint,
    count: number,
    zones: readonly ZoneAtPlace[],
    keptAt?: number,
  ): void {
    if (!samePoint(this.current.place, place)) return;
    this.stopTimer();
    this.set({ ...this.current, check: { kind: 'checked', count, zones, keptAt } });
    this.reportWhenDue();
  }

  /** A failed check of a place already checked leaves its count: the zones were known. */
  checkFailed(place: MapPoint): void {
    if (!samePoint(this.current.place, place) || this.current.check.kind === 'checked') return;
    this.stopTimer();
    this.set({ ...this.current, check: { kind: 'unknown', reason: 'failed' } });
  }

  private followForecast(): void {
    const { location } = this.deps.forecast;
    if (location !== undefined) {
      const place = forecastPoint(location);
      if (!samePoint(this.current.place, place)) this.newPlace(place);
    }
    this.reportWhenDue();
  }

  private newPlace(place: MapPoint): void {
    this.reported = false;
    this.set({ ...this.current, place, check: { kind: 'pending' } });
    this.startTimer();
  }

  private reportWhenDue(): void {
    const { check, place } = this.current;
    const { forecast } = this.deps;
    if (this.reported || check.kind !== 'checked' || !forecast.hasForecast) return;
    if (forecast.location === undefined || !samePoint(place, forecastPoint(forecast.location))) {
      return;
    }
    this.reported = true;
    this.onAdvisoriesReported?.(check.count, check.keptAt);
  }

  private startTimer(): void {
    this.stopTimer();
    this.cancelTimer = this.deps.schedule(() => {
      this.cancelTimer = undefined;
      if (this.current.check.kind === 'pending') {
        this.set({ ...this.current, check: { kind: 'unknown', reason: 'unanswered' } });
      }
    }, zonesUnansweredAfterMs);
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private set(state: PlaceZonesState): void {
    if (
      state.place === this.current.place &&
      state.check === this.current.check &&
      state.canRetry === this.current.canRetry
    ) {
      return;
    }
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The Map badge: the number of zones, "!" while they are unknown, nothing otherwise. */
export function zoneBadge(
  state: PlaceZonesState,
): { readonly text: string; readonly label: string } | undefined {
  const { check } = state;
  if (check.kind === 'unknown') return { text: '!', label: 'Zones not checked' };
  if (check.kind === 'checked' && check.count > 0) {
    const label = `${String(check.count)} advisories`;
    return {
      text: String(check.count),
      label: check.keptAt === undefined ? label : `${label} from a kept answer`,
    };
  }
  return undefined;
}

/** When the zones at the place are those of a kept answer: the instant it was fetched. */
export function zonesKeptAt(state: PlaceZonesState): number | undefined {
  return state.check.kind === 'checked' ? state.check.keptAt : undefined;
}

/** Whether the forecast page says that the zones at its place could not be checked. */
export function zonesUnknown(state: PlaceZonesState): boolean {
  return state.check.kind === 'unknown';
}
