import type { BackgroundChecks } from '../platform/background/types';
import type { NetworkStatus } from '../platform/network/types';
import type { Notifications } from '../platform/notifications/types';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import type { Clock } from '../platform/types';
import type { KeptAnswerStore } from '../service/keptAnswerStore';
import { DayFocus } from './dayFocus';
import { FavouriteAlerts } from './favouriteAlerts';
import { Favourites } from './favourites';
import { ForecastModel, type ForecastModelDeps } from './forecastModel';
import { OfflineForecast } from './offlineForecast';
import { PlaceZones, timerSchedule, type PlaceZonesDeps } from './placeZones';
import { RefreshMark } from './refreshMark';
import { SettingsCommands } from './settingsCommands';
import { WeekForecasts } from './weekForecasts';
import { ZoneFocus } from './zoneFocus';

/** The state every screen shares, one of each for the whole run; all notify through the model. */
export interface ScreenState {
  readonly model: ForecastModel;
  readonly favourites: Favourites;
  readonly settings: SettingsCommands;
  readonly offline: OfflineForecast;
  /** What a failed refresh leaves on the forecast it could not replace. */
  readonly refreshMark: RefreshMark;
  readonly placeZones: PlaceZones;
  /** The forecast's way of showing a zone at its place on the map. */
  readonly zoneFocus: ZoneFocus;
  /** The favourites' forecasts side by side, and whether that view is open. */
  readonly week: WeekForecasts;
  /** The week view's way of opening a place's forecast on one day. */
  readonly dayFocus: DayFocus;
  /** The favourites' "Tell me when it turns good", and its check. */
  readonly alerts: FavouriteAlerts;
}

export interface ScreenStateDeps extends ForecastModelDeps {
  /** The system's increased-contrast setting, followed until the pilot chooses. */
  readonly prefersMoreContrast?: () => boolean;
  readonly keptAnswers: KeptAnswerStore;
  readonly network: NetworkStatus;
  readonly clock: Clock;
  /** Where the kept answers' writes wait their turn; when the phone is idle by default. */
  readonly scheduleKeeping?: (work: () => void) => void;
  /** When the zone check at the forecast place gives up waiting; real timers by default. */
  readonly schedule?: PlaceZonesDeps['schedule'];
  readonly notifications: Notifications;
  readonly backgroundChecks: BackgroundChecks;
  /** Whether the forecasts are the demo services' sample weather. */
  readonly demoData: () => boolean;
  /** The phone's own zone, which quiet hours are in; the engine's by default. */
  readonly timeZone?: () => string;
  /** When a kept forecast on screen is fetched again by itself; real timers by default. */
  readonly scheduleRetry?: PlaceZonesDeps['schedule'];
}

/** Where the screens' shared state is put together, by the root window and by the tests. */
export function createScreenState(deps: ScreenStateDeps): ScreenState {
  const model = new ForecastModel(deps);
  const offline = new OfflineForecast({
    keptAnswers: deps.keptAnswers,
    applicationSettings: deps.applicationSettings,
    userSettings: deps.userSettings,
    network: deps.network,
    clock: deps.clock,
    model,
    reportFatal: deps.errorReporter.reportFatal,
    ...(deps.scheduleKeeping === undefined ? {} : { schedule: deps.scheduleKeeping }),
    ...(deps.scheduleRetry === undefined ? {} : { later: deps.scheduleRetry }),
  });
  model.observeFetches(offline);
  const refreshMark = new RefreshMark(() => model);
  model.observeFetches(refreshMark);
  const settings = new SettingsCommands({
    userSettings: deps.userSettings,
    applicationSettings: deps.applicationSettings,
    model: {
      // a kept forecast on screen follows the settings as the held one does
      followSettings: () => {
        offline.followSettings();
        model.followSettings();
      },
      refreshForecast: (options) => model.refreshForecast(options),
      notifyListeners: () => model.notifyListeners(),
    },
    prefersMoreContrast: deps.prefersMoreContrast,
  });
  const favourites = new Favourites(deps.applicationSettings, () => model.notifyListeners());
  const placeZones = new PlaceZones({
    // a kept forecast on screen is the forecast of its place, whose zones are then reported
    forecast: {
      get location() {
        return model.location;
      },
      get hasForecast() {
        return model.hasForecast || offline.showsKept;
      },
      subscribe: model.subscribe,
    },
    schedule: deps.schedule ?? timerSchedule,
    now: () => deps.clock.now().getTime(),
  });
  const week = new WeekForecasts({
    weatherService: deps.weatherService,
    keptAnswers: deps.keptAnswers,
    userSettings: deps.userSettings,
    favourites,
    model,
    errorReporter: deps.errorReporter,
    clock: deps.clock,
    placeZones,
  });
  const alerts = new FavouriteAlerts({
    applicationSettings: deps.applicationSettings,
    userSettings: deps.userSettings,
    weatherService: deps.weatherService,
    keptAnswers: deps.keptAnswers,
    notifications: deps.notifications,
    background: deps.backgroundChecks,
    clock: deps.clock,
    errorReporter: deps.errorReporter,
    placeZones,
    demoData: deps.demoData,
    use24HourClock: deviceUses24HourClock,
    notify: () => model.notifyListeners(),
    ...(deps.timeZone === undefined ? {} : { timeZone: deps.timeZone }),
  });
  return {
    model,
    favourites,
    alerts,
    settings,
    offline,
    refreshMark,
    placeZones,
    zoneFocus: new ZoneFocus(),
    week,
    dayFocus: new DayFocus(),
  };
}
