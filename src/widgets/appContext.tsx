import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppServices } from '../viewModel/appServices';
import type { ForecastModel } from '../viewModel/forecastModel';

interface AppContextValue {
  readonly services: AppServices;
  readonly model: ForecastModel;
}

const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Hands the screens what start-up built, and the one shared model. */
export function AppProvider({
  services,
  model,
  children,
}: AppContextValue & { readonly children: ReactNode }) {
  return <AppContext.Provider value={{ services, model }}>{children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === undefined) throw new Error('No AppProvider above this screen');
  return value;
}

export function useServices(): AppServices {
  return useAppContext().services;
}

/** The model without listening: for callbacks that only call its operations. */
export function useForecastModelOnce(): ForecastModel {
  return useAppContext().model;
}

/** The model; the calling screen renders again on each of its notifications. */
export function useForecastModel(): ForecastModel {
  const model = useForecastModelOnce();
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
