import type { ErrorType } from '../models/error';
import type { Favourite } from '../models/favourite';
import type { Forecast } from '../models/forecast';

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
    };

/** One favourite of the week view. */
export interface WeekPlace {
  readonly favourite: Favourite;
  readonly status: WeekPlaceStatus;
}
