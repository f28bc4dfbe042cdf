/*
 * Builds an in-memory platform for tests, with fakes that answer at once from plain fields instead
 * of a device. A test calls createFakePlatform, hands the result to the code under test, steers it
 * through fields such as available or answer, then reads the counters and lists the calls left
 * behind. The fakes defined here read those fields at call time, so a change made mid-test applies
 * from the next call. State belongs to each instance, so two platforms share only what the caller
 * passes to both as overrides.
 */
import { FakeGeolocation } from './geolocation/fake';
import { MemoryKeyValueBackend } from './preferences/fake';
import { RecordingAnalytics, RecordingCrashReporter } from './reporting/recording';
import { FakeUrlOpener } from './urlOpener/fake';

import { createFakeCompass, type FakeCompassDevice } from './compass/fake';
import { FakeLegacyPreferenceFiles } from './legacyFiles/fake';
import { FakeMapViews } from './map/fake';
import { MemoryKeptFiles } from './keptFiles/fake';
import { FakeNetworkStatus } from './network/fake';
import { FakeAppUpdates } from './appUpdates/fake';
import { FakeNotifications } from './notifications/fake';
import { FakeBackgroundChecks } from './background/fake';
import type {
  AppInfo,
  AppLifecycle,
  InAppReview,
  AssetBundle,
  Clock,
  NativeSettingsChannel,
  OrientationLock,
  Platform,
  SplashScreen,
} from './types';

// the fakes of the device facilities, in one place for tests
export {
  FakeBackgroundChecks,
  FakeNotifications,
  FakeGeolocation,
  FakeNetworkStatus,
  FakeUrlOpener,
  MemoryKeptFiles,
  MemoryKeyValueBackend,
};

export class FakeAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

export class FakeNativeSettings implements NativeSettingsChannel {
  /**
   * A function rather than a value, so a test can also make the call reject or stay pending. The
   * default answer is the text 'false', not a boolean.
   */
  constructor(public answer: () => Promise<string | undefined> = () => Promise.resolve('false')) {}

  invoke(): Promise<string | undefined> {
    return this.answer();
  }
}

export class FakeAssets implements AssetBundle {
  constructor(readonly files = new Map<string, string>()) {}

  loadString(path: string): Promise<string> {
    // Only undefined counts as missing: a file stored as an empty string loads as empty text.
    const text = this.files.get(path);
    return text === undefined
      ? Promise.reject(new Error(`Unable to load asset: ${path}`))
      : Promise.resolve(text);
  }
}

export class FakeClock implements Clock {
  constructor(public current = new Date('2024-03-05T14:07:09.123Z')) {}

  now(): Date {
    // Hands out a copy, so a caller that changes the returned Date cannot move the clock.
    return new Date(this.current.getTime());
  }

  /**
   * Moves only what now() reports and fires no timers: from 14:07:09.123, advance(1000) gives
   * 14:07:10.123. A new Date replaces the old one, so one passed to the constructor keeps its
   * value.
   */
  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}

class CountingSplashScreen implements SplashScreen {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden += 1;
    return Promise.resolve();
  }
}

class CountingOrientationLock implements OrientationLock {
  locked = 0;
  lockPortrait(): Promise<void> {
    this.locked += 1;
    return Promise.resolve();
  }
}

export class FakeReview implements InAppReview {
  available = true;
  requested = 0;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    // Counted even while available is false; checking first is up to the caller.
    this.requested += 1;
    return Promise.resolve();
  }

  hasStoreListing = true;
  storeListingsOpened = 0;
  /** The App Store id each request was given. */
  readonly storeIds: (string | undefined)[] = [];

  openStoreListing(appStoreId: string | undefined): Promise<boolean> {
    // Recorded before the listing is checked: with hasStoreListing false, one call leaves one
    // entry here, storeListingsOpened at 0 and a result of false.
    this.storeIds.push(appStoreId);
    if (this.hasStoreListing) this.storeListingsOpened += 1;
    return Promise.resolve(this.hasStoreListing);
  }
}

export class FakeLifecycle implements AppLifecycle {
  /**
   * As a set, it holds a function registered twice only once, and either returned unsubscriber
   * removes it.
   */
  private readonly callbacks = new Set<() => void>();

  onResume(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  resume(): void {
    // Loops over a copy: a callback added during the pass waits for the next resume, and one
    // removed during it still runs this time.
    for (const callback of [...this.callbacks]) callback();
  }

  exited = 0;
  /**
   * Only counts, so unlike a real exit the code after the call keeps running.
   */
  exitApp(): void {
    this.exited += 1;
  }
}

/**
 * Narrows the members to their fakes, so tests reach counters and switches without casts.
 */
export interface FakePlatform extends Platform {
  readonly review: FakeReview;
  readonly lifecycle: FakeLifecycle;
  readonly geolocation: FakeGeolocation;
  readonly preferences: MemoryKeyValueBackend;
  readonly analytics: RecordingAnalytics;
  readonly crashReporter: RecordingCrashReporter;
  readonly appInfo: FakeAppInfo;
  readonly urlOpener: FakeUrlOpener;
  readonly nativeSettings: FakeNativeSettings;
  readonly assets: FakeAssets;
  readonly clock: FakeClock;
  readonly legacyPreferenceFiles: FakeLegacyPreferenceFiles;
  readonly keptFiles: MemoryKeptFiles;
  readonly keptTiles: MemoryKeptFiles;
  readonly network: FakeNetworkStatus;
  readonly appUpdates: FakeAppUpdates;
  readonly compass: FakeCompassDevice;
  readonly mapViews: FakeMapViews;
  readonly notifications: FakeNotifications;
  readonly backgroundChecks: FakeBackgroundChecks;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the object is built, because createMapView must come from the same instance
  // that tests inspect as mapViews, including one given as an override. The overrides are spread
  // last and replace whole members: a given display must bring all its functions.
  const mapViews = overrides.mapViews ?? new FakeMapViews();
  return {
    compass: createFakeCompass(),
    mapViews,
    createMapView: mapViews.create,
    preloadMapView: () => undefined,
    geolocation: new FakeGeolocation(),
    display: {
      textScaleFactor: () => 1,
      prefersMoreContrast: () => false,
      prefersDark: () => false,
      // The outer function ignores the listener and the inner one is its unsubscriber, so no dark
      // mode change is ever reported.
      onDarkChange: () => () => undefined,
    },
    review: new FakeReview(),
    lifecycle: new FakeLifecycle(),
    preferences: new MemoryKeyValueBackend(),
    analytics: new RecordingAnalytics(),
    crashReporter: new RecordingCrashReporter(),
    appInfo: new FakeAppInfo(),
    urlOpener: new FakeUrlOpener(),
    nativeSettings: new FakeNativeSettings(),
    assets: new FakeAssets(),
    clock: new FakeClock(),
    splashScreen: new CountingSplashScreen(),
    orientation: new CountingOrientationLock(),
    legacyPreferenceFiles: new FakeLegacyPreferenceFiles(),
    keptFiles: new MemoryKeptFiles(),
    keptTiles: new MemoryKeptFiles(),
    network: new FakeNetworkStatus(),
    appUpdates: new FakeAppUpdates(),
    notifications: new FakeNotifications(),
    backgroundChecks: new FakeBackgroundChecks(),
    ...overrides,
  };
}
