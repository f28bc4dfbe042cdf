import { Favourites } from './favourites';
import { ForecastModel, type ForecastModelDeps } from './forecastModel';
import { PlaceZones, timerSchedule, type PlaceZonesDeps } from './placeZones';
import { SettingsCommands } from './settingsCommands';
import { ZoneFocus } from './zoneFocus';

/** The state every screen shares, one of each for the whole run; all notify through the model. */
export interface ScreenState {
  readonly model: ForecastModel;
  readonly favourites: Favourites;
  readonly settings: SettingsCommands;
  readonly placeZones: PlaceZones;
  /** The forecast's way of showing a zone at its place on the map. */
  readonly zoneFocus: ZoneFocus;
}

export interface ScreenStateDeps extends ForecastModelDeps {
  /** The system's increased-contrast setting, followed until the pilot chooses. */
  readonly prefersMoreContrast?: () => boolean;
  /** When the zone check at the forecast place gives up waiting; real timers by default. */
  readonly schedule?: PlaceZonesDeps['schedule'];
}

/** Where the screens' shared state is put together, by the root window and by the tests. */
export function createScreenState(deps: ScreenStateDeps): ScreenState {
  const model = new ForecastModel(deps);
  const settings = new SettingsCommands({
    userSettings: deps.userSettings,
    applicationSettings: deps.applicationSettings,
    model,
    prefersMoreContrast: deps.prefersMoreContrast,
  });
  const favourites = new Favourites(deps.applicationSettings, () => model.notifyListeners());
  const placeZones = new PlaceZones({ forecast: model, schedule: deps.schedule ?? timerSchedule });
  return { model, favourites, settings, placeZones, zoneFocus: new ZoneFocus() };
}
