/*
 * Drives Favourites over the application settings of a fake app, so a change is followed from the
 * list the screens read to the stored entry and the model's notifications. Each test starts from a
 * newly installed app whose settings are loaded before the screen state is made. Refused writes
 * come from replacing the fake store's write, which has to happen after the places a test starts
 * with have been saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import { createTestScreenState, installFakeApp, type FakeApp } from '../testing/fixtures';
import type { Favourites, StarOutcome } from './favourites';
import type { ForecastModel } from './forecastModel';

let app: FakeApp;
let model: ForecastModel;
let favourites: Favourites;

beforeEach(async () => {
  app = installFakeApp();
  await app.applicationSettings.load();
  ({ model, favourites } = createTestScreenState(app));
});

/**
 * Counts from the moment it is called, so places saved earlier do not show up. The returned object
 * is live: read its count after the change.
 */
function countNotifications(): { readonly count: number } {
  const seen = { count: 0 };
  model.subscribe(() => (seen.count += 1));
  return seen;
}

/**
 * Makes writes fail from here on, in the way a browser reports full storage. The next test gets a
 * new app and with it a working store.
 */
const refuseWrites = () => {
  app.device.preferences.write = () =>
    Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
};

const addresses = () => favourites.list.map((favourite) => favourite.address);

const saved = (count: number) =>
  Array.from({ length: count }, (_, i) => new Favourite(`Place ${String(i + 1)}`, i, i));

/**
 * Saves one at a time, so that the list order is the order given and no write is still open when
 * the test goes on.
 */
async function saveAll(list: readonly Favourite[]): Promise<void> {
  for (const favourite of list) await favourites.addFavourite(favourite);
}

describe('adding and removing', () => {
  it('stores each change and notifies once for it', async () => {
    const seen = countNotifications();
    expect(await favourites.addFavourite(new Favourite('Paris, France', 48.8566, 2.3522))).toBe(
      true,
    );
    expect([favourites.containsFavourite('Paris, France'), seen.count]).toEqual([true, 1]);
    favourites.removeFavourite('Paris, France');
    expect([favourites.containsFavourite('Paris, France'), seen.count]).toEqual([false, 2]);
    // Removing the last favourite leaves the entry in the store with an empty list; the entry
    // itself is not deleted.
    expect(app.device.preferences.entries.get('application-favourites')).toBe('s:[]');
  });

  // Adding does not look for duplicates, and removal goes by address, so one call clears both
  // entries.
  it('keeps two entries for the same address and removes both', async () => {
    await saveAll([new Favourite('Oslo, Norway'), new Favourite('Oslo, Norway')]);
    expect(addresses()).toEqual(['Oslo, Norway', 'Oslo, Norway']);
    favourites.removeFavourite('Oslo, Norway');
    expect(addresses()).toEqual([]);
  });

  it.each(['add', 'remove'] as const)(
    'shows the favourites as stored when the store refuses to %s one',
    async (change) => {
      await favourites.addFavourite(new Favourite('Oslo, Norway', 59.9, 10.7));
      // Has to come after Oslo is saved, or there would be no stored favourite to fall back to.
      refuseWrites();
      const seen = countNotifications();
      if (change === 'add') {
        expect(await favourites.addFavourite(new Favourite('Paris, France', 48.8, 2.3))).toBe(
          false,
        );
      } else {
        favourites.removeFavourite('Oslo, Norway');
        // removeFavourite returns nothing to wait for, and its rejection handler runs only after
        // the current code has ended. The zero time-out lets it run, so that the second
        // notification is counted.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      expect(addresses()).toEqual(['Oslo, Norway']);
      // the change, then the screens put back as stored
      expect(seen.count).toBe(2);
    },
  );
});

describe('the star of the search bar', () => {
  // The two fields the star reads, with fixed coordinates, so that no forecast has to be fetched
  // first.
  const shown = (formattedAddress: string | undefined) => ({
    formattedAddress,
    location: new ForecastLocation(48.85, 2.35, formattedAddress),
  });

  // The limit is met at 8: the star adds when 7 are saved, refuses when 8 are, and still removes
  // "Place 3" from 8, as a saved place is recognised before the limit is checked.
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
  ])('%s', async (_name, list, address, outcome, count, events, storeFull = false) => {
    await saveAll(list);
    // Refusing earlier would lose the two starting places as well, and the expected count of 2
    // could not be met.
    if (storeFull) refuseWrites();
    const logged: string[] = [];
    expect(await favourites.tapStar(shown(address), (name) => logged.push(name))).toBe(outcome);
    expect(favourites.list).toHaveLength(count);
    expect(logged).toEqual(events);
  });

  it('saves the shown place with its coordinates and no place identifier', async () => {
    await saveAll(saved(1));
    await favourites.tapStar(shown('Paris, France'), () => undefined);
    // Compares the whole favourite, so a place identifier that had been filled in would fail the
    // test.
    expect(favourites.list.at(-1)).toEqual(new Favourite('Paris, France', 48.85, 2.35));
  });
});
