/*
 * Checks which fetch a picked search result leads to, and which list state follows from a query,
 * the last answer and a running search. The first group reads the calls made on a fake model,
 * built anew in each test so that no call carries over. The second is a plain truth table, since
 * its function only maps values to a state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import type { SearchResult } from '../models/searchResult';
import { actOnSearchResult, searchListView, type SearchListView } from './searchResultFlow';

/**
 * These three methods are all that `SearchResultModel` asks for, so the object can be passed as
 * the model.
 */
function fakeModel() {
  return {
    fetchForecastByPlaceId: vi.fn((_placeId: string, _token?: string) => Promise.resolve()),
    fetchForecastByAddress: vi.fn((_address: string) => Promise.resolve()),
    fetchForecastByLocation: vi.fn((_location: ForecastLocation) => Promise.resolve()),
  };
}

type Model = ReturnType<typeof fakeModel>;

describe('actOnSearchResult', () => {
  // Each row gives a selector for the expected spy, not the spy itself, because the table is built
  // before any test has a model. The favourites cover the order of choice: 'p-2' also has
  // coordinates, yet its place identifier wins.
  it.each<[string, SearchResult | undefined, (model: Model) => unknown, unknown[]]>([
    [
      'a suggestion by its place with the session token',
      { kind: 'selectPlace', placeId: 'p-1' },
      (model) => model.fetchForecastByPlaceId,
      ['p-1', 'token-1'],
    ],
    [
      'typed text by address',
      { kind: 'selectAddress', address: 'Bath' },
      (model) => model.fetchForecastByAddress,
      ['Bath'],
    ],
    [
      'a favourite with a place identifier by place, without a token',
      { kind: 'selectFavourite', favourite: new Favourite('Oslo', 59.9, 10.7, 'p-2') },
      (model) => model.fetchForecastByPlaceId,
      ['p-2'],
    ],
    [
      'a favourite from the star by its stored coordinates',
      { kind: 'selectFavourite', favourite: new Favourite('Oslo', 59.9, 10.7) },
      (model) => model.fetchForecastByLocation,
      [new ForecastLocation(59.9, 10.7, 'Oslo')],
    ],
    [
      'a favourite without coordinates by its address',
      { kind: 'selectFavourite', favourite: new Favourite('Oslo') },
      (model) => model.fetchForecastByAddress,
      ['Oslo'],
    ],
  ])('fetches %s', async (_name, result, expectedCall, args) => {
    const model = fakeModel();
    const runDevicePositionFlow = vi.fn(() => Promise.resolve());
    await actOnSearchResult(result, model, 'token-1', runDevicePositionFlow);
    // Pairing each call with its spy lets one comparison prove that the right method was called
    // once, with exactly these arguments, and that the other two stayed unused.
    const calls = [
      model.fetchForecastByPlaceId,
      model.fetchForecastByAddress,
      model.fetchForecastByLocation,
    ].flatMap((fn) => fn.mock.calls.map((call) => [fn, call] as const));
    expect(calls).toEqual([[expectedCall(model), args]]);
    expect(runDevicePositionFlow).not.toHaveBeenCalled();
  });

  // Neither result names a place, so no fetch may happen; the number is how often the position
  // flow runs.
  it.each<[string, SearchResult | undefined, number]>([
    ['runs the device-position flow for the current location', { kind: 'currentLocation' }, 1],
    ['does nothing without a result', undefined, 0],
  ])('%s', async (_name, result, flows) => {
    const model = fakeModel();
    const runDevicePositionFlow = vi.fn(() => Promise.resolve());
    await actOnSearchResult(result, model, 'token-1', runDevicePositionFlow);
    expect(runDevicePositionFlow).toHaveBeenCalledTimes(flows);
    expect(model.fetchForecastByPlaceId).not.toHaveBeenCalled();
    expect(model.fetchForecastByAddress).not.toHaveBeenCalled();
    expect(model.fetchForecastByLocation).not.toHaveBeenCalled();
  });
});

describe('searchListView', () => {
  type Answer = Parameters<typeof searchListView>[1];
  // The order of the checks decides: an empty query wins over everything, suggestions stay visible
  // during a search, and a running search hides a failure or an empty answer.
  it.each<[string, string, Answer, boolean, SearchListView]>([
    ['an empty query, even with a search on its way', '', 'failed', true, 'landing'],
    ['the first letters, asked for', 'O', 'none', true, 'searching'],
    [
      'a list, while the next query is asked for',
      'Osl',
      'suggestions',
      true,
      'suggestionsSearching',
    ],
    ['a failure, while Retry asks again', 'Oslo', 'failed', true, 'searching'],
    ['nothing found, while a longer query is asked for', 'Oslox', 'empty', true, 'searching'],
    ['a failure that stands', 'Oslo', 'failed', false, 'failed'],
    ['nothing found that stands', 'Oslox', 'empty', false, 'empty'],
    ['suggestions that stand', 'Oslo', 'suggestions', false, 'suggestions'],
  ])('%s', (_case, query, answer, searching, shown) => {
    expect(searchListView(query, answer, searching)).toBe(shown);
  });
});
