/*
 * Types the bundle of start-up objects that screens receive, so that one AppServices value can be
 * passed on instead of many separate arguments. The imports are type-only and erased at compile
 * time, so importing this module loads none of the services' code. DeviceFacilities picks its
 * members from Platform by key, so their types follow Platform, and it reaches the screens as the
 * device field. The readonly fields stop reassignment through this type but do not freeze the
 * objects behind them.
 */
import type { SecretReader } from '../config/secretReader';
import type { ApplicationSettings } from '../models/applicationSettings';
import type { EngagementModel } from '../models/engagementModel';
import type { UserSettings } from '../models/userSettings';
import type { Platform } from '../platform/types';
import type { Analytics } from '../service/analytics';
import type { DjiService } from '../service/djiService';
import type { ErrorReporter } from '../service/errorReporter';
import type { GeolocatorService } from '../service/geolocatorService';
import type { KeptAnswerStore } from '../service/keptAnswerStore';
import type { PlacesService } from '../service/placesService';
import type { VersionService } from '../service/versionService';
import type { WeatherService } from '../service/weatherService';
import type { UpgradeManager } from '../upgrade/upgradeManager';

/** The device facilities that screens use directly: dialogs, prompts, the clock. */
export type DeviceFacilities = Pick<
  Platform,
  | 'geolocation'
  | 'review'
  | 'clock'
  | 'lifecycle'
  | 'display'
  | 'splashScreen'
  | 'urlOpener'
  | 'compass'
  | 'createMapView'
  | 'preloadMapView'
  | 'keptTiles'
  | 'network'
  | 'appUpdates'
  | 'notifications'
  | 'backgroundChecks'
>;

/** Everything start-up builds, handed to the screens in one piece. */
export interface AppServices {
  readonly secrets: SecretReader;
  readonly errorReporter: ErrorReporter;
  readonly analytics: Analytics;
  readonly weatherService: WeatherService;
  readonly placesService: PlacesService;
  readonly djiService: DjiService;
  readonly applicationSettings: ApplicationSettings;
  readonly versionService: VersionService;
  readonly engagementModel: EngagementModel;
  readonly userSettings: UserSettings;
  readonly upgradeManager: UpgradeManager;
  readonly geolocatorService: GeolocatorService;
  /** The last answers, for when there is no connection. */
  readonly keptAnswers: KeptAnswerStore;
  /**
   * Typed as the picked subset, not the whole Platform: a screen that uses another platform member
   * fails to compile until its key joins the Pick above.
   */
  readonly device: DeviceFacilities;
}
