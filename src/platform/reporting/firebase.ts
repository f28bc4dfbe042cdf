/*
 * Passes analytics and crash calls on to the Firebase plugins. The classes hold no state of their
 * own, and a plugin's failure rejects the promise the caller gets.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { AnalyticsBackend, CrashReport, CrashReporterBackend } from './types';

/** Firebase, used only when the build is configured with a Firebase project. */
export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled });
  }

  async logEvent(name: string): Promise<void> {
    await FirebaseAnalytics.logEvent({ name });
  }

  async logScreen(name: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }
}

export class FirebaseCrashReporter implements CrashReporterBackend {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async record(report: CrashReport): Promise<void> {
    // Awaited before the exception is recorded, because Crashlytics attaches the custom keys set
    // so far to a report; the other order could leave the previous report's value on this one.
    await FirebaseCrashlytics.setCustomKey({ key: 'fatal', value: report.fatal, type: 'boolean' });
    await FirebaseCrashlytics.recordException({
      message: report.reason === undefined ? report.message : `${report.reason}: ${report.message}`,
    });
  }
}
