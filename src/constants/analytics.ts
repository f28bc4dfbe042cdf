import { sl } from '../serviceLocator';
import { platform } from '../platform/platform';

/** Usage events and screen views; names are fixed lower-case words joined by underscores. */
export class Analytics {
  private static cached: Analytics | undefined;

  static get instance(): Analytics {
    Analytics.cached ??= sl.get(Analytics);
    return Analytics.cached;
  }

  /** Forgets the cached instance when the registry is filled anew. */
  static resetInstance(): void {
    Analytics.cached = undefined;
  }

  /** Fire and forget: the caller never waits for the service to accept the event. */
  logEvent(name: string): Promise<void> {
    void platform()
      .analytics.logEvent(name)
      .catch(() => undefined);
    return Promise.resolve();
  }

  logScreen(name: string): Promise<void> {
    return platform().analytics.logScreen(name);
  }
}
