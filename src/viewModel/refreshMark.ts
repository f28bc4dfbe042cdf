import type { ModelError } from '../models/error';
import type { Forecast } from '../models/forecast';
import type { ForecastLocation } from '../models/forecastLocation';
import { failureWording } from './failureWording';
import { ageText } from './forecastView';
import type { FetchObserver } from './forecastModel';
import { retryButtonText, secondsUntil } from './retryWait';

interface Mark {
  readonly location: ForecastLocation;
  readonly error: ModelError;
  /** When the forecast shown was made, milliseconds since the epoch. */
  readonly updatedAt: number;
}

/** What the mark on a forecast that could not be refreshed says. */
export interface RefreshMarkText {
  readonly title: string;
  readonly detail: string;
  readonly retry: string;
  readonly retryDisabled: boolean;
}

/**
 * The lasting mark of a failed refresh: the forecast shown stays, said to be as old as it
 * is, with what went wrong and a Retry, until a fetch of a forecast succeeds or another
 * place is shown.
 */
export class RefreshMark implements FetchObserver {
  private mark: Mark | undefined;

  constructor(
    private readonly shown: () => {
      readonly location: ForecastLocation | undefined;
      readonly forecast: Forecast | undefined;
    },
  ) {}

  started(): void {
    this.mark = undefined;
  }

  answered(): void {
    this.mark = undefined;
  }

  failed(): void {
    this.mark = undefined;
  }

  refreshFailed(location: ForecastLocation, error: ModelError): void {
    const { forecast } = this.shown();
    if (forecast === undefined) return;
    this.mark = { location, error, updatedAt: forecast.now.epochMilliseconds };
  }

  /** The mark of the place shown, at `nowMs`; undefined while there is none. */
  textAt(nowMs: number): RefreshMarkText | undefined {
    const { mark } = this;
    const { location } = this.shown();
    if (mark === undefined || location === undefined || !mark.location.equals(location))
      return undefined;
    const wait = secondsUntil(mark.error.retryAt, nowMs);
    return {
      title: `Not refreshed · updated ${ageText(nowMs - mark.updatedAt)}`,
      detail: `${failureWording[mark.error.type]}.`,
      retry: retryButtonText(wait),
      retryDisabled: wait > 0,
    };
  }
}
