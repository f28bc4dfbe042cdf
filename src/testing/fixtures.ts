import { SecretReader } from '../config/secretReader';
import type { ForecastModel } from '../viewModel/forecastModel';
import {
  createScreenState,
  type ScreenState,
  type ScreenStateDeps,
} from '../viewModel/screenState';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createRoots, setupDependencies } from '../startup';
import type { AppServices } from '../viewModel/appServices';

export const testSecrets = {
  aerivoFunctionsKey: 'forecast-test-key',
  googlePlacesKey: 'places-test-key',
  forecastBaseUrl: 'http://127.0.0.1:9/',
  googleMapsBaseUrl: 'http://127.0.0.1:9/',
  djiBaseUrl: 'http://127.0.0.1:9/',
};

/** Every service as start-up builds it, over a fake device. */
export interface FakeApp extends AppServices {
  readonly device: FakePlatform;
}

/** A fresh fake device, every service built by the composition root, the test configuration. */
export function installFakeApp(overrides: Partial<FakePlatform> = {}): FakeApp {
  const device = createFakePlatform(overrides);
  const services = setupDependencies(createRoots(device));
  services.secrets.setConfiguration(testSecrets);
  return { ...services, device };
}

/** Simulates the next run of the app: same stored entries, everything else new. */
export function restartApp(previous: FakeApp): FakeApp {
  return installFakeApp({
    preferences: previous.device.preferences,
    keptFiles: previous.device.keptFiles,
  });
}

/** A configuration reader holding `configuration` (the test one by default). */
export function testSecretReader(
  configuration: Readonly<Record<string, unknown>> = testSecrets,
): SecretReader {
  const reader = new SecretReader(createFakePlatform().assets);
  reader.setConfiguration(configuration);
  return reader;
}

/** The root window's shared state over the app's services, with some of them stood in for. */
export function createTestScreenState(
  app: FakeApp,
  overrides: Partial<ScreenStateDeps> = {},
): ScreenState {
  return createScreenState({
    userSettings: app.userSettings,
    applicationSettings: app.applicationSettings,
    placesService: app.placesService,
    weatherService: app.weatherService,
    locationService: app.geolocatorService,
    analytics: app.analytics,
    errorReporter: app.errorReporter,
    keptAnswers: app.keptAnswers,
    network: app.device.network,
    clock: app.device.clock,
    notifications: app.device.notifications,
    backgroundChecks: app.device.backgroundChecks,
    demoData: () => app.secrets.isDemoData(),
    // kept at once, so a test sees the write without waiting for an idle moment
    scheduleKeeping: (work) => work(),
    ...overrides,
  });
}

/** The root window's model, built as the app builds it. */
export function createTestModel(
  app: FakeApp,
  overrides: Partial<ScreenStateDeps> = {},
): ForecastModel {
  return createTestScreenState(app, overrides).model;
}
