import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ForecastModel } from '../viewModel/forecastModel';

const ForecastModelContext = createContext<ForecastModel | undefined>(undefined);

export function ForecastModelProvider({
  model,
  children,
}: {
  model: ForecastModel;
  children: ReactNode;
}) {
  return <ForecastModelContext.Provider value={model}>{children}</ForecastModelContext.Provider>;
}

/** The model without listening: for callbacks that only call its operations. */
export function useForecastModelOnce(): ForecastModel {
  const model = useContext(ForecastModelContext);
  if (model === undefined) throw new Error('No ForecastModel above this screen');
  return model;
}

/** The model; the calling screen renders again on each of its notifications. */
export function useForecastModel(): ForecastModel {
  const model = useForecastModelOnce();
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
