import type { CompassDevice } from './compass/types';
import type { LegacyPreferenceFiles } from './legacyFiles/types';
import type { CreateMapView } from './map/types';

/** Raw string key-value storage of the platform; the typed store sits on top of it. */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AnalyticsBackend {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string): Promise<void>;
  logScreen(name: string): Promise<void>;
}

export interface CrashReport {
  readonly message: string;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason: string | undefined;
}

export interface CrashReporterBackend {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

export interface AppInfo {
  /** The version name, without the build number. */
  getVersion(): Promise<string>;
}

export type LaunchMode = 'inAppWebView' | 'externalApplication';

export interface UrlOpener {
  /** Resolves false when no application could open the address. */
  open(url: URL, mode: LaunchMode): Promise<boolean>;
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

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly accuracy: 'medium';
  readonly timeLimitMs: number;
}

/** Device position, its permission and the system settings pages that govern it. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with TimeoutException when no position arrives within the time limit. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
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
  readonly compass: CompassDevice;
  /** Makes the map of the Map tab; its code loads on first use. */
  readonly createMapView: CreateMapView;
}
