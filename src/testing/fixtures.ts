import { SecretReader } from '../config/secretReader';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/platform';
import { PreferenceStore } from '../platform/preferenceStore';
import { setupDependencies } from '../startup';

export const testSecrets = {
  aerivoFunctionsKey: 'forecast-test-key',
  googlePlacesKey: 'places-test-key',
  forecastBaseUrl: 'http://127.0.0.1:9/',
  googleMapsBaseUrl: 'http://127.0.0.1:9/',
  djiBaseUrl: 'http://127.0.0.1:9/',
};

/** A fresh fake device, an empty registry with every service, and the test configuration. */
export function installFakeApp(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  PreferenceStore.resetInstance();
  setupDependencies();
  SecretReader.setConfiguration(testSecrets);
  return fake;
}

/** Simulates the next run of the app: same stored entries, everything else new. */
export function restartApp(previous: FakePlatform): FakePlatform {
  return installFakeApp({ preferences: previous.preferences });
}
