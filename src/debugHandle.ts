import { startupSteps } from './startup';
import type { Platform } from './platform/types';
import { simulatedCompass, simulatedDevice } from './platform/web/simulatedDevice';
import type { AppServices } from './viewModel/appServices';

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** Development and browser-test (demo) builds only: a release must not hand out keyed addresses. */
const debugHandleEnabled = import.meta.env.DEV || import.meta.env.MODE === 'demo';

let debugModel: unknown;
let debugPlaceZones: unknown;
let debugServices: AppServices | undefined;

/** Lets the dev console and the browser tests read the screens' state. */
export function setDebugModel(model: unknown, placeZones: unknown): void {
  if (!debugHandleEnabled) return;
  debugModel = model;
  debugPlaceZones = placeZones;
}

export function setDebugServices(services: AppServices): void {
  if (debugHandleEnabled) debugServices = services;
}

/** What the dev console and the browser tests may read while reports are only recorded. */
export function exposeDebugHandle(platform: Platform): void {
  if (!debugHandleEnabled) return;
  window.aerivoDebug = {
    startupSteps,
    platform: () => platform,
    userSettings: () => debugServices?.userSettings,
    simulatedDevice: () => simulatedDevice(),
    simulatedCompass: () => simulatedCompass(),
    model: () => debugModel,
    placeZones: () => debugPlaceZones,
  };
}
