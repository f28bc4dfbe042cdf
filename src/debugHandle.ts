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

let debugModel: unknown;

/** Lets the dev console and the browser tests read the screens' state. */
export function setDebugModel(model: unknown): void {
  debugModel = model;
}

/** What the dev console and the browser tests may read while reports are only recorded. */
export function exposeDebugHandle(): void {
  window.aerivoDebug = {
    startupSteps,
    platform: () => platform(),
    userSettings: () => sl.get(UserSettings),
    simulatedDevice: () => simulatedDevice(),
    model: () => debugModel,
  };
}
