import type { SearchResult } from '../models/searchResult';
import { ForecastLocation } from '../models/forecastLocation';
import type { Favourite } from '../models/favourite';
import type { Forecast } from '../models/forecast';
import type { DayFocus } from './dayFocus';
import type { ForecastModel } from './forecastModel';

export type SearchResultModel = Pick<
  ForecastModel,
  'fetchForecastByPlaceId' | 'fetchForecastByAddress' | 'fetchForecastByLocation'
>;

/** Asks the model for the forecast of whatever the pilot picked on the search page. */
export async function actOnSearchResult(
  result: SearchResult | undefined,
  model: SearchResultModel,
  sessionToken: string,
  runDevicePositionFlow: () => Promise<void>,
): Promise<void> {
  switch (result?.kind) {
    case undefined:
      return;
    case 'currentLocation':
      return runDevicePositionFlow();
    case 'selectPlace':
      return model.fetchForecastByPlaceId(result.placeId, sessionToken);
    case 'selectAddress':
      return model.fetchForecastByAddress(result.address);
    case 'selectFavourite': {
      const { placeId, lat, lng, address } = result.favourite;
      if (placeId !== undefined) return model.fetchForecastByPlaceId(placeId);
      // a favourite saved from the star has coordinates and needs no lookup
      if (lat !== undefined && lng !== undefined) {
        return model.fetchForecastByLocation(new ForecastLocation(lat, lng, address));
      }
      // a damaged entry without coordinates still names a place
      return model.fetchForecastByAddress(address);
    }
  }
}

/**
 * Opens a favourite's forecast on one day (the day in the place's zone, "2026-01-16"): the day
 * tabs go to that day once its forecast is there, and forget it when it could not be fetched.
 * An answer already fetched in this run is shown without a request.
 */
export async function openFavouriteOnDay(
  favourite: Favourite,
  date: string,
  model: SearchResultModel & Pick<ForecastModel, 'setFormattedAddress' | 'error' | 'showAnswer'>,
  dayFocus: Pick<DayFocus, 'show' | 'drop'>,
  answer?: { readonly location: ForecastLocation; readonly forecast: Forecast },
): Promise<void> {
  const request = {
    address: favourite.address,
    latitude: favourite.lat,
    longitude: favourite.lng,
    date,
  };
  dayFocus.show(request);
  if (answer !== undefined) {
    model.showAnswer(answer.location, answer.forecast);
    return;
  }
  model.setFormattedAddress(favourite.address);
  await actOnSearchResult({ kind: 'selectFavourite', favourite }, model, '', () =>
    Promise.resolve(),
  );
  if (model.error !== undefined) dayFocus.drop(request);
}

/** What the search page's list shows. */
export type SearchListView =
  | 'landing'
  | 'searching'
  /** The last suggestions, under "Searching…" while the next are asked for. */
  | 'suggestionsSearching'
  | 'failed'
  | 'empty'
  | 'suggestions';

/**
 * The list for a query, by the last answer it holds and whether a search is on its way: a
 * list of suggestions stays under "Searching…" while the next is asked for, anything else gives
 * way to it, so that a slow answer never leaves the page silent.
 */
export function searchListView(
  query: string,
  answer: 'none' | 'failed' | 'empty' | 'suggestions',
  searching: boolean,
): SearchListView {
  if (query === '') return 'landing';
  if (answer === 'suggestions') return searching ? 'suggestionsSearching' : 'suggestions';
  if (searching) return 'searching';
  return answer === 'none' ? 'landing' : answer;
}
