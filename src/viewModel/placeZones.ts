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
      /** When the check answered. */
      readonly checkedAt?: number | undefined;
      /**
       * Set when a check of the place since then failed or did not answer: these are the zones
       * of `checkedAt`, not of now.
       */
      readonly notRechecked?: UnknownReason | undefined;
    }
  | { readonly kind: 'unknown'; readonly reason: UnknownReason };

/** Why the zones are not known: the check failed, or its answer did not come in time. */
export type UnknownReason = 'failed' | 'unanswered';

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
  /** Epoch milliseconds, to date each check. */
  readonly now: () => number;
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
    // a refresh of a checked place keeps its zones while it runs, and has its own few seconds
    if (this.current.check.kind !== 'checked') {
      this.set({ ...this.current, check: { kind: 'pending' } });
    }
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
    const checkedAt = this.deps.now();
    this.set({ ...this.current, check: { kind: 'checked', count, zones, keptAt, checkedAt } });
    this.reportWhenDue();
  }

  /**
   * A failed check of a place already checked keeps its zones, marked as not checked again:
   * they were known then, not now.
   */
  checkFailed(place: MapPoint, reason: UnknownReason = 'failed'): void {
    if (!samePoint(this.current.place, place)) return;
    this.stopTimer();
    this.giveUp(reason);
  }

  private giveUp(reason: UnknownReason): void {
    const { check } = this.current;
    this.set({
      ...this.current,
      check:
        check.kind === 'checked'
          ? { ...check, notRechecked: check.notRechecked ?? reason }
          : { kind: 'unknown', reason },
    });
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
      // an unknown check has said all it will
      if (this.current.check.kind !== 'unknown') this.giveUp('unanswered');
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

/** What the zones say when they are not known, by why. */
export const unknownZonesTexts: Readonly<Record<UnknownReason, string>> = {
  failed: 'Zones not checked',
  unanswered: 'Zone service did not answer',
};

export const checkingZonesText = 'Checking zones';

/**
 * The Map badge: the number of zones; "…" while they are being checked; "!" while they are
 * unknown, or known only from a check that could not be made again; nothing for a place
 * checked and found in none.
 */
export function zoneBadge(
  state: PlaceZonesState,
): { readonly text: string; readonly label: string } | undefined {
  const { check } = state;
  if (check.kind === 'pending') return { text: '…', label: checkingZonesText };
  if (check.kind === 'unknown') return { text: '!', label: unknownZonesTexts[check.reason] };
  const stale = check.notRechecked !== undefined;
  if (check.count === 0) return stale ? { text: '!', label: 'Zones not re-checked' } : undefined;
  const label = `${String(check.count)} advisories`;
  const from = check.keptAt !== undefined ? ' from a kept answer' : stale ? ', not re-checked' : '';
  return { text: String(check.count), label: `${label}${from}` };
}

/** When the zones at the place are those of a check that could not be made again: its instant. */
export function zonesNotRecheckedSince(state: PlaceZonesState): number | undefined {
  const { check } = state;
  return check.kind === 'checked' && check.notRechecked !== undefined ? check.checkedAt : undefined;
}

/** When the zones at the place are those of a kept answer: the instant it was fetched. */
export function zonesKeptAt(state: PlaceZonesState): number | undefined {
  return state.check.kind === 'checked' ? state.check.keptAt : undefined;
}

/** Why the forecast page says that the zones at its place could not be checked; undefined when it does not. */
export function zonesUnknown(state: PlaceZonesState): UnknownReason | undefined {
  return state.check.kind === 'unknown' ? state.check.reason : undefined;
}
