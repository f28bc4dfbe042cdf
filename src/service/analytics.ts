import type { AnalyticsBackend } from '../platform/types';

/** Usage events and screen views; names are fixed lower-case words joined by underscores. */
export class Analytics {
  constructor(private readonly backend: AnalyticsBackend) {}

  /** Fire and forget: the caller never waits for the service to accept the event. */
  logEvent(name: string): Promise<void> {
    void this.backend.logEvent(name).catch(() => undefined);
    return Promise.resolve();
  }

  logScreen(name: string): Promise<void> {
    return this.backend.logScreen(name);
  }
}
