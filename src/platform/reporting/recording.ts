import type { AnalyticsBackend, CrashReport, CrashReporterBackend } from './types';

/** A session may run for days: the records keep the newest, for tests and the dev console. */
export const keptEvents = 500;
export const keptReports = 50;

function keepNewest<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** Keeps the newest events in memory so that tests and the dev console can read them. */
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
    keepNewest(this.events, name, keptEvents);
    if (this.print) console.debug('[analytics] event', name);
    return Promise.resolve();
  }

  logScreen(name: string): Promise<void> {
    keepNewest(this.screens, name, keptEvents);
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
    keepNewest(this.reports, report, keptReports);
    if (this.print) console.error('[crash]', report.fatal ? 'fatal' : 'non-fatal', report.message);
    return Promise.resolve();
  }
}
