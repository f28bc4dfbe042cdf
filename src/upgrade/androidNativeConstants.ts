/**
 * File and entry names of the earlier native Android app's preferences. It named most settings by
 * the numeric identifiers of its resources.
 */
export const AndroidNativeConstants = {
  agreementsFile: 'agreements.xml',
  hasAcceptedTerms: 'has_accepted_terms',

  settingsFile: 'settings.xml',
  windUnit: '2131362063',
  temperatureUnit: '2131362017',
  visibilityUnit: '2131362051',
  altitudeUnit: 'altitude_unit',
  maxWind: '2131362064',
  windAltitude: 'wind_altitude',
  includeGusts: 'include_gusts',
  minTemperature: '2131361929',
  maxTemperature: '2131361923',
  maxPrecipitation: '2131361954',
  maxCloudCoverage: '2131361846',
  includeCloudCoverage: 'include_cloud_coverage',
  minVisibility: '2131362052',

  mapPreferencesFile: 'com.skarvo.app_preferences.xml',
  mapStyle: 'mapStyle',

  lastSearchedAddressFile: 'last_searched_address_key.xml',
  lastSearchedAddress: 'last_searched_address',
  lastSearchedLatitude: 'last_searched_latitude',
  lastSearchedLongitude: 'last_searched_longitude',

  favouritesFile: 'favourites.xml',
  savedFavourites: 'saved_favourites',

  ratingFile: 'RatingDialog.xml',
  hasReviewed: 'has_reviewed',
} as const;

/** The earlier app's map styles, by name. */
export const mapStyles = ['standard', 'satellite'] as const;
export type MapStyle = (typeof mapStyles)[number];
