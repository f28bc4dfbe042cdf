import { platform } from './platform/platform';
import { sl } from './serviceLocator';
import { startupSteps } from './startup';
import { UserSettings } from './models/userSettings';
import { simulatedDevice } from './platform/web/simulatedDevice';

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** Development and browser-test (demo) builds only: a release must not hand out keyed addresses. */
export const debugHandleEnabled = import.meta.env.DEV || import.meta.env.MODE === 'demo';

let debugModel: unknown;

/** Lets the dev console and the browser tests read the screens' state. */
export function setDebugModel(model: unknown): void {
  if (debugHandleEnabled) debugModel = model;
}

/** What the dev console and the browser tests may read while reports are only recorded. */
export function exposeDebugHandle(): void {
  if (!debugHandleEnabled) return;
  window.aerivoDebug = {
    startupSteps,
    platform: () => platform(),
    userSettings: () => sl.get(UserSettings),
    simulatedDevice: () => simulatedDevice(),
    model: () => debugModel,
  };
}
