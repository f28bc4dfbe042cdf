import { startupSteps } from './startup';
import type { Platform } from './platform/types';
import { simulatedCompass, simulatedDevice } from './platform/web/simulatedDevice';
import type { AppServices } from './viewModel/appServices';
import type { ForecastModel } from './viewModel/forecastModel';
import type { ScreenState } from './viewModel/screenState';

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** Development and browser-test (demo) builds only: a release must not hand out keyed addresses. */
const debugHandleEnabled = import.meta.env.DEV || import.meta.env.MODE === 'demo';

let debugState: ScreenState | undefined;
let debugServices: AppServices | undefined;

/** Lets the dev console and the browser tests read the screens' state. */
export function setDebugState(state: ScreenState): void {
  if (debugHandleEnabled) debugState = state;
}

export function setDebugServices(services: AppServices): void {
  if (debugHandleEnabled) debugServices = services;
}

function debugModel(): ForecastModel {
  if (debugState === undefined) throw new Error('The screens have not started yet');
  return debugState.model;
}

/**
 * The browser tests' way to make the screens fail to draw: the model shows a forecast whose
 * days cannot be read, until `mendForecastDrawing` lets the held one through again (without
 * telling the screens). The model itself offers no way to write its forecast.
 */
function breakForecastDrawing(message: string): void {
  const model = debugModel();
  const real = model.forecast;
  if (real === undefined) throw new Error('No forecast to break');
  const broken: unknown = Object.create(real, {
    days: {
      get() {
        throw new Error(message);
      },
    },
  });
  Object.defineProperty(model, 'forecast', { configurable: true, get: () => broken });
  model.notifyListeners();
}

function mendForecastDrawing(): void {
  Reflect.deleteProperty(debugModel(), 'forecast');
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
    model: () => debugState?.model,
    favourites: () => debugState?.favourites,
    settings: () => debugState?.settings,
    placeZones: () => debugState?.placeZones,
    breakForecastDrawing,
    mendForecastDrawing,
  };
}
