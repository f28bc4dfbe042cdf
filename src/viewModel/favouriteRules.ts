import { Favourite } from '../models/favourite';
import type { ForecastModel } from './forecastModel';

export const maxFavourites = 8;

export type StarModel = Pick<
  ForecastModel,
  'formattedAddress' | 'location' | 'containsFavourite' | 'addFavourite' | 'removeFavourite'
> & { readonly applicationSettings: { readonly favourites: readonly Favourite[] } };

/** What a tap on the star did, which decides the snack bar to show. */
export type StarOutcome = 'removed' | 'added' | 'limitReached' | 'notSaved' | 'none';

/** The star of the search bar: saves or forgets the place shown, within the limit of 8. */
export async function tapFavouriteStar(
  model: StarModel,
  logEvent: (name: string) => void,
): Promise<StarOutcome> {
  const address = model.formattedAddress;
  if (address === undefined) return 'none';
  if (model.containsFavourite(address)) {
    model.removeFavourite(address);
    return 'removed';
  }
  if (model.applicationSettings.favourites.length >= maxFavourites) {
    logEvent('maximum_number_of_favourites_error');
    return 'limitReached';
  }
  // no place identifier: opening it later uses these coordinates without a lookup
  const stored = model.addFavourite(
    new Favourite(address, model.location?.latitude, model.location?.longitude),
  );
  if (!(await stored)) return 'notSaved';
  logEvent('favourite_location_added');
  return 'added';
}
