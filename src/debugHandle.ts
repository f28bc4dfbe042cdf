import { platform } from './platform/platform';
import { sl } from './serviceLocator';
import { startupSteps } from './startup';
import { UserSettings } from './models/userSettings';

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** What the dev console and the browser tests may read while reports are only recorded. */
export function exposeDebugHandle(): void {
  window.aerivoDebug = {
    startupSteps,
    platform: () => platform(),
    userSettings: () => sl.get(UserSettings),
  };
}
