/*
 * Builds the one `Platform` object the app runs on, choosing for each service between a native
 * Capacitor implementation, a browser one and a simulated one. Most choices are made once, while
 * `createWebPlatform` runs, so a simulated position, compass or set of files must be described in
 * local storage before that call. The display values are computed anew at each call instead, the
 * text scale included. Callers reach native settings through a small channel class, which sorts
 * plugin failures into a missing implementation and real native errors.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { capacitorPreferences } from '../preferences/web';
import { browserUrlOpener } from '../urlOpener/web';
import { RecordingAnalytics, RecordingCrashReporter } from '../reporting/recording';
import {
  PlatformChannelError,
  type AnalyticsBackend,
  type CrashReporterBackend,
  type NativeSettingsChannel,
  type Platform,
} from '../types';
import { capacitorLegacyPreferenceFiles } from '../legacyFiles/capacitor';
import { webLegacyPreferenceFiles } from '../legacyFiles/web';
import { capacitorKeptFiles, capacitorKeptFolder } from '../keptFiles/capacitor';
import { browserNetworkStatus } from '../network/web';
import { createServiceWorkerUpdates, noAppUpdates } from '../appUpdates/web';
import { FirebaseAnalyticsBackend, FirebaseCrashReporter } from '../reporting/firebase';
import { createGeolocation } from '../geolocation/web';
import { capacitorReview } from '../review/capacitor';
import { createWebCompass } from '../compass/web';
import { createMapView, preloadMapView } from '../map';
import { createCapacitorNotifications } from '../notifications/capacitor';
import { createWebNotifications } from '../notifications/web';
import { capacitorBackgroundChecks } from '../background/capacitor';
import { webBackgroundChecks } from '../background/web';
import {
  readSimulatedCompass,
  readSimulatedDevice,
  readSimulatedLegacyFiles,
  simulatedTextScale,
} from './simulatedDevice';

interface SettingsPlugin {
  getFirebaseTestLabSetting(): Promise<{ value?: string }>;
}

/** The web has no test lab: it always answers "false". */
// The native side of the settings channel registers under this plugin name.
class SettingsWeb extends WebPlugin implements SettingsPlugin {
  getFirebaseTestLabSetting(): Promise<{ value?: string }> {
    return Promise.resolve({ value: 'false' });
  }
}

/**
 * Capacitor builds the `web` implementation where there is no native platform; on a phone the call
 * goes to the native plugin registered under the same name.
 */
const Settings = registerPlugin<SettingsPlugin>('AerivoSettings', {
  web: () => new SettingsWeb(),
});

/**
 * Turns a call by method name into the typed plugin call. It knows a single method; another name
 * rejects rather than throws at the call, because `invoke` is async.
 */
class CapacitorSettingsChannel implements NativeSettingsChannel {
  async invoke(method: string): Promise<string | undefined> {
    if (method !== 'getFirebaseTestLabSetting')
      throw new Error(`No method ${method} on the settings channel`);
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass the `catch` below.
    try {
      return (await Settings.getFirebaseTestLabSetting()).value;
    } catch (failure) {
      // Capacitor marks a missing native implementation as UNIMPLEMENTED; that is not a native error
      if (
        typeof failure === 'object' &&
        failure !== null &&
        'code' in failure &&
        failure.code === 'UNIMPLEMENTED'
      ) {
        // Passed on unchanged, so a caller can still tell a missing implementation from a
        // `PlatformChannelError`.
        throw failure;
      }
      throw new PlatformChannelError(failure instanceof Error ? failure.message : String(failure));
    }
  }
}

/**
 * Declared for the type checker only, so the build has to supply the value; the code reads it only
 * when not running natively.
 */
declare const __APP_VERSION__: string;

/** "medium" is the reader's own default text size, whatever the page's styles say. */
function browserTextScale(): number {
  // The probe must be in the document for its computed style to resolve; `visibility:hidden` and
  // `position:absolute` keep it from showing or moving the layout during the measurement.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  // 16 px counts as scale 1, so a default of 20 px gives 20 / 16 = 1.25. A size that cannot be
  // parsed (NaN) or is zero falls back to 1.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface WebPlatformOptions {
  readonly firebaseEnabled: boolean;
  readonly printReports: boolean;
}

const darkScheme = '(prefers-color-scheme: dark)';

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const analytics: AnalyticsBackend = options.firebaseEnabled
    ? new FirebaseAnalyticsBackend()
    : new RecordingAnalytics(options.printReports);
  // Needs a native platform as well as the option, unlike analytics: with Firebase enabled in a
  // browser, events go to Firebase while crashes go to the recording reporter.
  const crashReporter: CrashReporterBackend =
    options.firebaseEnabled && Capacitor.isNativePlatform()
      ? new FirebaseCrashReporter()
      : new RecordingCrashReporter(options.printReports);
  return {
    preferences: capacitorPreferences,
    analytics,
    crashReporter,
    geolocation: readSimulatedDevice() ?? createGeolocation(),
    display: {
      textScaleFactor: () => simulatedTextScale() ?? browserTextScale(),
      prefersMoreContrast: () => window.matchMedia('(prefers-contrast: more)').matches,
      prefersDark: () => window.matchMedia(darkScheme).matches,
      onDarkChange(callback) {
        // The returned function must remove the listener from this same query object, since
        // another `matchMedia` call gives a separate object that does not hold it.
        const query = window.matchMedia(darkScheme);
        query.addEventListener('change', callback);
        return () => query.removeEventListener('change', callback);
      },
    },
    review: capacitorReview,
    lifecycle: {
      onResume(callback) {
        if (Capacitor.isNativePlatform()) {
          const handle = App.addListener('resume', callback);
          // `addListener` answers with a promise, so removal waits for it; stopping right after
          // subscribing still removes the listener once it has been registered.
          return () => void handle.then((listener) => listener.remove());
        }
        // The event fires on hiding as well as on showing, and only the return to visible counts
        // as a resume.
        const onVisibility = (): void => {
          if (document.visibilityState === 'visible') callback();
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
      exitApp() {
        if (Capacitor.isNativePlatform()) void App.exitApp();
      },
    },
    appInfo: {
      async getVersion() {
        return Capacitor.isNativePlatform() ? (await App.getInfo()).version : __APP_VERSION__;
      },
    },
    urlOpener: browserUrlOpener,
    nativeSettings: new CapacitorSettingsChannel(),
    assets: {
      async loadString(path) {
        // Resolved against the document's base, so an app served under a sub-path finds its files:
        // `a.json` under `/app/` becomes `/app/a.json`.
        const response = await fetch(new URL(path, document.baseURI));
        // `fetch` resolves on a 404 or 500 too, so without this check the text of an error page
        // would be returned as the asset.
        if (!response.ok)
          throw new Error(`Unable to load asset: ${path} (${String(response.status)})`);
        return response.text();
      },
    },
    clock: { now: () => new Date() },
    splashScreen: { hide: () => SplashScreen.hide() },
    compass: readSimulatedCompass() ?? createWebCompass(),
    createMapView,
    preloadMapView,
    // only the earlier Android app left preference files behind
    legacyPreferenceFiles:
      readSimulatedLegacyFiles() ??
      (Capacitor.getPlatform() === 'android'
        ? capacitorLegacyPreferenceFiles
        : webLegacyPreferenceFiles),
    keptFiles: capacitorKeptFiles,
    keptTiles: capacitorKeptFolder('kept-tiles'),
    network: browserNetworkStatus,
    // built files only: the development server serves every file fresh
    appUpdates:
      Capacitor.isNativePlatform() || !import.meta.env.PROD
        ? noAppUpdates
        : createServiceWorkerUpdates(`${import.meta.env.BASE_URL}sw.js`),
    notifications: Capacitor.isNativePlatform()
      ? createCapacitorNotifications()
      : createWebNotifications(),
    backgroundChecks: Capacitor.isNativePlatform()
      ? capacitorBackgroundChecks
      : webBackgroundChecks,
    orientation: {
      // Resolves whether or not the lock was granted, so callers can await it without handling a
      // failure.
      async lockPortrait() {
        try {
          await ScreenOrientation.lock({ orientation: 'portrait' });
        } catch {
          // desktop browsers cannot lock the orientation
        }
      },
    },
  };
}
