import { SecretReader } from './config/secretReader';
import { ApplicationSettings } from './models/applicationSettings';
import { EngagementModel } from './models/engagementModel';
import { UserSettings } from './models/userSettings';
import { PreferenceStore } from './platform/preferenceStore';
import type { Platform } from './platform/types';
import { Analytics } from './service/analytics';
import { DjiService } from './service/djiService';
import { ErrorReporter } from './service/errorReporter';
import { GeolocatorService } from './service/geolocatorService';
import { KeptAnswerStore } from './service/keptAnswerStore';
import { PlacesService } from './service/placesService';
import { PlatformService } from './service/platformService';
import { VersionService } from './service/versionService';
import { WeatherService } from './service/weatherService';
import { UpgradeManager } from './upgrade/upgradeManager';
import type { AppServices } from './viewModel/appServices';

/** The steps start-up has run, in order; read by the dev console and the browser tests. */
export const startupSteps: string[] = [];

function step(name: string): void {
  startupSteps.push(name);
}

/** What exists before the services: the configuration reader and the crash reporter. */
export interface AppRoots {
  readonly platform: Platform;
  readonly secrets: SecretReader;
  readonly errorReporter: ErrorReporter;
}

export function createRoots(platform: Platform): AppRoots {
  const secrets = new SecretReader(platform.assets);
  const errorReporter = new ErrorReporter(platform.crashReporter, () => secrets.secretValues());
  return { platform, secrets, errorReporter };
}

export async function _initialiseReporting({ platform }: AppRoots): Promise<void> {
  step('initialiseReporting');
  void platform.crashReporter.setCollectionEnabled(true).catch(() => undefined);
  const inTestLab = await new PlatformService(platform.nativeSettings).isRunningInTestLab();
  await platform.analytics.setCollectionEnabled(inTestLab !== true);
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/**
 * The one place that builds services, each with what it needs passed in; the screens' context
 * and the tests' fakes are made of what it returns.
 */
export function setupDependencies({ platform, secrets, errorReporter }: AppRoots): AppServices {
  step('setupDependencies');
  // the settings of both kinds share one store, read once
  const openStore = once(() => PreferenceStore.open(platform.preferences));
  const weatherService = new WeatherService(secrets, {
    isConnected: () => platform.network.isConnected(),
  });
  const placesService = new PlacesService(secrets);
  const djiService = new DjiService(secrets);
  const applicationSettings = new ApplicationSettings(openStore, platform.assets, platform.clock);
  const versionService = new VersionService(platform.appInfo);
  const engagementModel = new EngagementModel(applicationSettings, versionService);
  const userSettings = new UserSettings(openStore);
  const analytics = new Analytics(platform.analytics);
  const upgradeManager = new UpgradeManager(
    openStore,
    platform.legacyPreferenceFiles,
    (line) => console.info(line),
    (failure) =>
      errorReporter.record(failure, {
        fatal: false,
        reason: 'A preference file of the earlier app was unusable',
      }),
  );
  return {
    secrets,
    errorReporter,
    analytics,
    weatherService,
    placesService,
    djiService,
    applicationSettings,
    versionService,
    engagementModel,
    userSettings,
    upgradeManager,
    geolocatorService: new GeolocatorService(platform.geolocation, placesService),
    keptAnswers: new KeptAnswerStore(platform.keptFiles),
    device: platform,
  };
}

export async function _initialiseApp(roots: AppRoots): Promise<AppServices> {
  step('initialiseApp');
  const services = setupDependencies(roots);
  // the answers kept on the device are read while the rest starts, for a first frame with them
  void services.keptAnswers.warm();
  // the configuration is read while the stored settings are; the forecast's prefetch is the
  // first step that needs it
  step('SecretReader.initialize');
  const secretsRead = roots.secrets.initialize();
  // a failure is thrown by the await below, once the settings are read
  secretsRead.catch(() => undefined);
  step('UpgradeManager.execute');
  try {
    await services.upgradeManager.execute();
  } catch (failure) {
    // the pilot's current settings still load; the migration tries again next start
    roots.errorReporter.reportFatal(failure);
  }
  step('ApplicationSettings.load');
  await services.applicationSettings.load();
  await secretsRead;
  // the stored place's forecast travels while the rest starts and the screens are drawn
  const { completedOnBoarding, lastSearchedLocation } = services.applicationSettings;
  if (completedOnBoarding && lastSearchedLocation !== undefined)
    services.weatherService.prefetchForecast(lastSearchedLocation);
  step('UserSettings.load');
  await services.userSettings.load();
  step('VersionService.init');
  await services.versionService.init();
  return services;
}
