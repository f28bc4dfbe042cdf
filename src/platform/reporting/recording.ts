import type { AnalyticsBackend, CrashReport, CrashReporterBackend } from './types';

/** Keeps every event in memory so that tests and the dev console can read them. */
export class RecordingAnalytics implements AnalyticsBackend {
  readonly events: string[] = [];
  readonly screens: string[] = [];
  collectionEnabled = false;

  constructor(private readonly print = false) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  logEvent(name: string): Promise<void> {
    this.events.push(name);
    if (this.print) console.debug('[analytics] event', name);
    return Promise.resolve();
  }

  logScreen(name: string): Promise<void> {
    this.screens.push(name);
    if (this.print) console.debug('[analytics] screen', name);
    return Promise.resolve();
  }
}

export class RecordingCrashReporter implements CrashReporterBackend {
  readonly reports: CrashReport[] = [];
  collectionEnabled = false;

  constructor(private readonly print = false) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  record(report: CrashReport): Promise<void> {
    this.reports.push(report);
    if (this.print) console.error('[crash]', report.fatal ? 'fatal' : 'non-fatal', report.message);
    return Promise.resolve();
  }
}
