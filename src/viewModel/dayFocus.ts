import type { Forecast } from '../models/forecast';
import type { ForecastLocation } from '../models/forecastLocation';
import type { NotificationTarget } from '../platform/notifications/types';

/** A day of a place that the forecast page is asked to show, once its forecast is there. */
export type DayRequest = NotificationTarget;

/**
 * A request from the week view to open one place's forecast on one day. The home screen
 * brings the Forecast tab forward and the day tabs carry the request out when the forecast of
 * that place arrives, which may be after they were drawn for another one.
 */
export class DayFocus {
  private pending: DayRequest | undefined;
  private readonly listeners = new Set<() => void>();

  show = (request: DayRequest): void => {
    this.pending = request;
    for (const listener of [...this.listeners]) listener();
  };

  /** Forgets a request whose place could not be fetched. */
  drop(request: DayRequest): void {
    if (this.pending === request) this.pending = undefined;
  }

  /**
   * The index of the requested day in `forecast`, when it is the forecast of the place asked
   * for (by its address or its position); the request is then taken. Undefined otherwise, and
   * the request stays.
   */
  take(
    forecast: Pick<Forecast, 'days'>,
    location: ForecastLocation | undefined,
  ): number | undefined {
    const request = this.pending;
    if (request === undefined || location === undefined) return undefined;
    const samePosition =
      request.latitude === location.latitude && request.longitude === location.longitude;
    if (request.address !== location.address && !samePosition) return undefined;
    this.pending = undefined;
    const index = forecast.days.findIndex(
      (day) => day.time.toPlainDate().toString() === request.date,
    );
    return index < 0 ? undefined : index;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
