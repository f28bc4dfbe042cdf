import type { CompassDevice } from './compass/types';
import type { Geolocation } from './geolocation/types';
import type { KeyValueBackend } from './preferences/types';
import type { AnalyticsBackend, CrashReporterBackend } from './reporting/types';
import type { UrlOpener } from './urlOpener/types';

export type * from './geolocation/types';
export type * from './preferences/types';
export type * from './reporting/types';
export type * from './urlOpener/types';
import type { LegacyPreferenceFiles } from './legacyFiles/types';
import type { CreateMapView, MapViewOptions } from './map/types';
import type { AppUpdates } from './appUpdates/types';
import type { KeptFiles } from './keptFiles/types';
import type { NetworkStatus } from './network/types';
import type { Notifications } from './notifications/types';
import type { BackgroundChecks } from './background/types';

export interface AppInfo {
  /** The version name, without the build number. */
  getVersion(): Promise<string>;
}

/** Thrown by a native channel when the native side answers with an error. */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
}

export interface NativeSettingsChannel {
  /** Invokes a method without arguments; rejects with PlatformChannelError on a native error. */
  invoke(method: string): Promise<string | undefined>;
}

export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export interface Clock {
  now(): Date;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /**
   * Opens the app's page in the platform's store; resolves false where there is none, or on
   * iOS without the App Store's id of the app.
   */
  openStoreListing(appStoreId: string | undefined): Promise<boolean>;
}

export interface AppLifecycle {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe. */
  onResume(callback: () => void): () => void;
  /** Leaves the app, as back does on the home screen; browsers keep the page. */
  exitApp(): void;
}

export interface Display {
  /** The system's text size setting as a factor of the normal size (1 is normal). */
  textScaleFactor(): number;
  /** Whether the system asks for more contrast (an accessibility setting). */
  prefersMoreContrast(): boolean;
  /** Whether the system is in its dark mode. */
  prefersDark(): boolean;
  /** Calls back each time the system enters or leaves its dark mode; returns the unsubscribe. */
  onDarkChange(callback: () => void): () => void;
}

export interface Platform {
  readonly geolocation: Geolocation;
  readonly display: Display;
  readonly review: InAppReview;
  readonly lifecycle: AppLifecycle;
  readonly preferences: KeyValueBackend;
  readonly analytics: AnalyticsBackend;
  readonly crashReporter: CrashReporterBackend;
  readonly appInfo: AppInfo;
  readonly urlOpener: UrlOpener;
  readonly nativeSettings: NativeSettingsChannel;
  readonly assets: AssetBundle;
  readonly clock: Clock;
  readonly splashScreen: SplashScreen;
  readonly orientation: OrientationLock;
  readonly legacyPreferenceFiles: LegacyPreferenceFiles;
  /** The answers kept for use without a connection. */
  readonly keptFiles: KeptFiles;
  /** The base map's bytes kept around the kept places, in a folder of their own. */
  readonly keptTiles: KeptFiles;
  readonly network: NetworkStatus;
  /** A new version of the browser build's files, offered, never swapped in mid-use. */
  readonly appUpdates: AppUpdates;
  readonly compass: CompassDevice;
  /** Makes the map of the Map tab; its code loads on first use. */
  readonly createMapView: CreateMapView;
  /** Loads the map's code ahead of `createMapView`, so the first map does not wait for it. */
  readonly preloadMapView: (options: Pick<MapViewOptions, 'googleMapsKey'>) => void;
  readonly notifications: Notifications;
  /** The alerts' check, now and then, also behind the app where the platform lets it. */
  readonly backgroundChecks: BackgroundChecks;
}
