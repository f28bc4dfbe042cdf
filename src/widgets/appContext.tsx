import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppServices } from '../viewModel/appServices';
import type { FavouriteAlerts } from '../viewModel/favouriteAlerts';
import type { Favourites } from '../viewModel/favourites';
import type { ForecastModel } from '../viewModel/forecastModel';
import type { OfflineForecast } from '../viewModel/offlineForecast';
import type { RefreshMark } from '../viewModel/refreshMark';
import type { PlaceZones, PlaceZonesState } from '../viewModel/placeZones';
import type { ScreenState } from '../viewModel/screenState';
import type { SettingsCommands } from '../viewModel/settingsCommands';
import type { DayFocus } from '../viewModel/dayFocus';
import type { WeekForecasts, WeekState } from '../viewModel/weekForecasts';
import type { ZoneFocus } from '../viewModel/zoneFocus';

interface AppContextValue {
  readonly services: AppServices;
  readonly state: ScreenState;
}

const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Hands the screens what start-up built, and the one shared state. */
export function AppProvider({
  services,
  state,
  children,
}: AppContextValue & { readonly children: ReactNode }) {
  return <AppContext.Provider value={{ services, state }}>{children}</AppContext.Provider>;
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
  return useAppContext().state.model;
}

/** The saved places, without listening: read them through `useModelSelector`. */
export function useFavourites(): Favourites {
  return useAppContext().state.favourites;
}

/** The favourites' alerts, without listening: read them through `useModelSelector`. */
export function useFavouriteAlerts(): FavouriteAlerts {
  return useAppContext().state.alerts;
}

/** The settings commands, without listening: what they change is read through the model. */
export function useSettingsCommands(): SettingsCommands {
  return useAppContext().state.settings;
}

/** The kept answers, without listening: what they show is read through `useModelSelector`. */
export function useOfflineForecast(): OfflineForecast {
  return useAppContext().state.offline;
}

/** The mark of a failed refresh, without listening: read it through `useModelSelector`. */
export function useRefreshMark(): RefreshMark {
  return useAppContext().state.refreshMark;
}

/** The model; the calling screen renders again on each of its notifications. */
export function useForecastModel(): ForecastModel {
  const model = useForecastModelOnce();
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}

/**
 * One slice of the model; the calling screen renders again only when the slice changes, as
 * `isEqual` judges it (by default the same value).
 */
export function useModelSelector<T>(
  select: (model: ForecastModel) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const model = useForecastModelOnce();
  return useSlice(model.subscribe, () => select(model), isEqual);
}

/** The zones at the forecast place, without listening: for callbacks such as Retry. */
export function usePlaceZonesOnce(): PlaceZones {
  return useAppContext().state.placeZones;
}

/** The forecast's requests to show a zone at its place on the map. */
export function useZoneFocus(): ZoneFocus {
  return useAppContext().state.zoneFocus;
}

/** The favourites' week, without listening: for callbacks such as Retry. */
export function useWeekOnce(): WeekForecasts {
  return useAppContext().state.week;
}

/** One slice of the favourites' week, as `useModelSelector`. */
export function useWeekSelector<T>(
  select: (state: WeekState) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const week = useWeekOnce();
  return useSlice(week.subscribe, () => select(week.state), isEqual);
}

/** The week view's requests to open a place's forecast on one day. */
export function useDayFocus(): DayFocus {
  return useAppContext().state.dayFocus;
}

/** One slice of what is known of the zones at the forecast place, as `useModelSelector`. */
export function usePlaceZonesSelector<T>(
  select: (state: PlaceZonesState) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const zones = usePlaceZonesOnce();
  return useSlice(zones.subscribe, () => select(zones.state), isEqual);
}

function useSlice<T>(
  subscribe: (listener: () => void) => () => void,
  read: () => T,
  isEqual: (previous: T, next: T) => boolean,
): T {
  const last = useRef<{ readonly value: T } | undefined>(undefined);
  const snapshot = (): T => {
    const next = read();
    const previous = last.current;
    if (previous !== undefined && isEqual(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** Equal when both lists hold the same values in the same places. */
export function sameItems<T extends readonly unknown[]>(previous: T, next: T): boolean {
  return previous.length === next.length && previous.every((item, at) => Object.is(item, next[at]));
}
