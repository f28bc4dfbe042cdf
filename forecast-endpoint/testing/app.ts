/**
 * The app's side of the tests, in one place: its forecast reader needs the pilot's settings, its
 * forecast and places clients a base address and key, its help page the attribution host. Only
 * this file follows the app's test fixtures.
 */
import type { UserSettings } from '../../src/models/userSettings';
import { PlacesService } from '../../src/service/placesService';
import { WeatherService } from '../../src/service/weatherService';
import { installFakeApp } from '../../src/testing/fixtures';
import { webPages } from '../../src/viewModel/webPages';

/** A fresh install's settings (km/h, km, °C, ground wind), loaded. */
export async function appSettings(): Promise<UserSettings> {
  const app = installFakeApp();
  await app.userSettings.load();
  return app.userSettings;
}

/** The app's own forecast client, configured against `baseUrl` with `key`. */
export function appWeatherService(baseUrl: string, key: string): WeatherService {
  return new WeatherService(
    { getForecastBaseUrl: () => new URL(baseUrl), getAerivoFunctionsKey: () => key },
    { sleep: () => Promise.resolve() },
  );
}

/** The weather data attribution page that the app opens for a configured `dataAttributionUrl`. */
export function appAttributionPage(dataAttributionUrl: string): string | undefined {
  return webPages((key) => (key === 'dataAttributionUrl' ? dataAttributionUrl : undefined))
    .dataAttribution;
}

/** The app's own Places and Geocoding client, configured against `baseUrl` with `key`. */
export function appPlacesService(baseUrl: string, key: string): PlacesService {
  return new PlacesService({
    getGoogleMapsBaseUrl: () => new URL(baseUrl),
    getGooglePlacesKey: () => key,
  });
}
