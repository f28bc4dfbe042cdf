/*
 * Checks tapFavouriteStar against an in-memory model, covering its five outcomes together with the
 * number of favourites left and the events logged. The star changes the fake, and the test then
 * reads the same fake to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import { tapFavouriteStar, type StarOutcome } from './favouriteRules';

/**
 * With storeFull set, adding resolves to false and leaves the list as it was, which is how a
 * refused write reaches the star.
 */
function fakeModel(
  favourites: Favourite[],
  formattedAddress: string | undefined,
  storeFull = false,
) {
  // The methods below replace the array, so it is held in an object that the returned model
  // shares; a bare array would go stale for the test.
  const settings = { favourites };
  return {
    formattedAddress,
    location: new ForecastLocation(48.85, 2.35, formattedAddress),
    applicationSettings: settings,
    containsFavourite: (address: string) => settings.favourites.some((f) => f.address === address),
    addFavourite: (favourite: Favourite) => {
      if (storeFull) return Promise.resolve(false);
      settings.favourites = [...settings.favourites, favourite];
      return Promise.resolve(true);
    },
    removeFavourite: (address: string) => {
      settings.favourites = settings.favourites.filter((f) => f.address !== address);
    },
  };
}

/**
 * Gives "Place 1" up to "Place count", so saved(8) contains "Place 3" but not "Paris, France".
 */
const saved = (count: number) =>
  Array.from({ length: count }, (_, i) => new Favourite(`Place ${String(i + 1)}`, i, i));

describe('tapFavouriteStar', () => {
  // With 7 saved, 7 >= 8 is false and the eighth goes in; with 8 the next is refused. "Place 3"
  // can still be removed at 8, leaving 7, because the star looks for a saved place before it looks
  // at the limit.
  it.each<[string, Favourite[], string | undefined, StarOutcome, number, string[], boolean?]>([
    ['adds the first favourite', [], 'Paris, France', 'added', 1, ['favourite_location_added']],
    ['adds the eighth', saved(7), 'Paris, France', 'added', 8, ['favourite_location_added']],
    [
      'refuses a ninth',
      saved(8),
      'Paris, France',
      'limitReached',
      8,
      ['maximum_number_of_favourites_error'],
    ],
    ['removes a saved place, even at the limit', saved(8), 'Place 3', 'removed', 7, []],
    ['does nothing without an address', saved(2), undefined, 'none', 2, []],
    ['tells when the store is full', saved(2), 'Paris, France', 'notSaved', 2, [], true],
  ])('%s', async (_name, favourites, address, outcome, count, events, storeFull = false) => {
    const model = fakeModel(favourites, address, storeFull);
    const logged: string[] = [];
    expect(await tapFavouriteStar(model, (name) => logged.push(name))).toBe(outcome);
    expect(model.applicationSettings.favourites).toHaveLength(count);
    expect(logged).toEqual(events);
  });

  it('saves the shown place with its coordinates and no place identifier', async () => {
    const model = fakeModel(saved(1), 'Paris, France');
    await tapFavouriteStar(model, () => undefined);
    // A defined place identifier on the stored favourite would make this comparison fail.
    expect(model.applicationSettings.favourites.at(-1)).toEqual(
      new Favourite('Paris, France', 48.85, 2.35),
    );
  });
});
