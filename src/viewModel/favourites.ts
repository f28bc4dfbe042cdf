import type { ApplicationSettings } from '../models/applicationSettings';
import { Favourite } from '../models/favourite';
import type { ForecastModel } from './forecastModel';

export const maxFavourites = 8;

/** What a tap on the star did, which decides the snack bar to show. */
export type StarOutcome = 'removed' | 'added' | 'limitReached' | 'notSaved' | 'none';

/** The place the star stands for: the one shown in the search bar. */
export type ShownPlace = Pick<ForecastModel, 'formattedAddress' | 'location'>;

/**
 * The pilot's saved places as the screens show them: each change is stored and notifies the
 * screens once, and a write the store refuses is undone on the screens too.
 */
export class Favourites {
  constructor(
    private readonly applicationSettings: ApplicationSettings,
    private readonly notify: () => void,
  ) {}

  /** In the order they were added. */
  get list(): readonly Favourite[] {
    return this.applicationSettings.favourites;
  }

  containsFavourite(address: string): boolean {
    return this.applicationSettings.containsFavourite(address);
  }

  /** Resolves false when the store could not keep the favourite; it is then not shown either. */
  async addFavourite(favourite: Favourite): Promise<boolean> {
    const stored = this.applicationSettings.addFavourite(favourite);
    this.notify();
    try {
      await stored;
      return true;
    } catch {
      this.notify();
      return false;
    }
  }

  removeFavourite(address: string): void {
    // a refused write leaves the favourite in place, and the screens must show it again
    void this.applicationSettings.removeFavourite(address).catch(() => this.notify());
    this.notify();
  }

  /** The star of the search bar: saves or forgets the place shown, within the limit of 8. */
  async tapStar(shown: ShownPlace, logEvent: (name: string) => void): Promise<StarOutcome> {
    const address = shown.formattedAddress;
    if (address === undefined) return 'none';
    if (this.containsFavourite(address)) {
      this.removeFavourite(address);
      return 'removed';
    }
    if (this.list.length >= maxFavourites) {
      logEvent('maximum_number_of_favourites_error');
      return 'limitReached';
    }
    // no place identifier: opening it later uses these coordinates without a lookup
    const stored = this.addFavourite(
      new Favourite(address, shown.location?.latitude, shown.location?.longitude),
    );
    if (!(await stored)) return 'notSaved';
    logEvent('favourite_location_added');
    return 'added';
  }
}
