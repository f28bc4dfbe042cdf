import type { Favourite } from './favourite';

/** What the search page hands back to the search bar; closing without a choice gives none. */
export type SearchResult =
  SelectPlaceResult | SelectAddressResult | SelectFavouriteResult | CurrentLocationResult;

export interface SelectPlaceResult {
  readonly kind: 'selectPlace';
  readonly placeId: string;
}

export interface SelectAddressResult {
  readonly kind: 'selectAddress';
  readonly address: string;
}

export interface SelectFavouriteResult {
  readonly kind: 'selectFavourite';
  readonly favourite: Favourite;
}

export interface CurrentLocationResult {
  readonly kind: 'currentLocation';
}
