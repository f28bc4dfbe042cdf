import { Analytics } from './constants/analytics';
import { SecretReader } from './config/secretReader';
import { ApplicationSettings } from './models/applicationSettings';
import { EngagementModel } from './models/engagementModel';
import { UserSettings } from './models/userSettings';
import { platform } from './platform/platform';
import { PreferenceStore } from './platform/preferenceStore';
import { sl } from './serviceLocator';
import { PlatformService } from './service/platformService';
import { PlacesService } from './service/placesService';
import { VersionService } from './service/versionService';
import { WeatherService } from './service/weatherService';

/** The steps start-up has run, in order; read by the dev console and the browser tests. */
export const startupSteps: string[] = [];

function step(name: string): void {
  startupSteps.push(name);
}

export async function _initialiseReporting(): Promise<void> {
  step('initialiseReporting');
  void platform()
    .crashReporter.setCollectionEnabled(true)
    .catch(() => undefined);
  const inTestLab = await PlatformService.isRunningInTestLab();
  await platform().analytics.setCollectionEnabled(inTestLab !== true);
}

export function setupDependencies(): void {
  step('setupDependencies');
  sl.reset();
  Analytics.resetInstance();
  PreferenceStore.resetInstance();
  sl.registerSingleton(WeatherService, new WeatherService());
  sl.registerSingleton(PlacesService, new PlacesService());
  const applicationSettings = new ApplicationSettings();
  sl.registerSingleton(ApplicationSettings, applicationSettings);
  const versionService = new VersionService();
  sl.registerSingleton(VersionService, versionService);
  sl.registerSingleton(EngagementModel, new EngagementModel(applicationSettings, versionService));
  sl.registerSingleton(UserSettings, new UserSettings());
  sl.registerSingleton(Analytics, new Analytics());
}

export async function _initialiseApp(): Promise<void> {
  step('initialiseApp');
  setupDependencies();
  step('SecretReader.initialize');
  await SecretReader.initialize();
  step('ApplicationSettings.load');
  await sl.get(ApplicationSettings).load();
  step('UserSettings.load');
  await sl.get(UserSettings).load();
  step('VersionService.init');
  await sl.get(VersionService).init();
}
