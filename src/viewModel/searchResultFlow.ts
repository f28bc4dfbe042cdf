import type { SearchResult } from '../models/searchResult';
import { ForecastLocation } from '../models/forecastLocation';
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
