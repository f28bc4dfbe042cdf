import type { ErrorType, ModelError, ViewState } from '../models/error';
import type { DataPoint, Day, Forecast, ZonedTime } from '../models/forecast';
import type { Geolocation, InAppReview } from '../platform/types';
import { Temporal } from '../util/temporal';
import { nearPositionMetres, type KeptNear, type KeptView } from './offlineForecast';

export type ForecastBody =
  | 'forecast'
  | 'loading'
  | ErrorType
  | 'kept'
  | 'keptRunOut'
  | 'keptNoneNear'
  | 'whereAreYou'
  | 'empty';

/**
 * What the page shows under the search bar: the first rule that holds wins. The place's kept
 * answer, when there is one (`kept`), stands in for the loading view and the connection error.
 */
export function chooseBody(
  model: {
    readonly hasForecast: boolean;
    readonly state: ViewState;
    readonly error: ModelError | undefined;
  },
  shownSearchPage: boolean,
  kept?: KeptView['kind'],
): ForecastBody {
  if (model.hasForecast) return 'forecast';
  if (kept === 'current') return 'kept';
  if (model.state === 'busy') return 'loading';
  if (model.error?.type === 'connectionError' && kept !== undefined) {
    if (kept === 'noneNear') return 'keptNoneNear';
    return kept === 'looking' ? 'loading' : 'keptRunOut';
  }
  if (model.error !== undefined) return model.error.type;
  return shownSearchPage ? 'whereAreYou' : 'empty';
}

/** How long ago a kept answer came, as the offline forecast is marked: "Updated 3 h ago". */
export function keptAge(fetchedAt: number, now: number): string {
  return `Updated ${ageText(now - fetchedAt)}`;
}

/**
 * How long ago, never less than it is: the last unit shown is rounded up, so 95 minutes and
 * a few seconds read "1 h 36 min ago". Under a minute, "just now".
 */
export function ageText(ageMs: number): string {
  const age = Math.max(0, ageMs);
  if (age < 60_000) return 'just now';
  const minutes = Math.ceil(age / 60_000);
  if (minutes < 60) return `${String(minutes)} min ago`;
  if (minutes < 48 * 60) {
    const rest = minutes % 60;
    const hours = `${String(Math.floor(minutes / 60))} h`;
    return rest === 0 ? `${hours} ago` : `${hours} ${String(rest)} min ago`;
  }
  const hours = Math.ceil(age / 3_600_000);
  const days = `${String(Math.floor(hours / 24))} days`;
  return hours % 24 === 0 ? `${days} ago` : `${days} ${String(hours % 24)} h ago`;
}

/** The page shown once a kept forecast has no hour left from the present on. */
export function keptRunOutPage(fetchedAt: number, now: number): InformationPage {
  return {
    icon: 'assets/ic_wifi.svg.vec',
    title: 'Kept forecast has run out',
    message: `The forecast kept on this phone has no hours left (${keptAge(fetchedAt, now).toLowerCase()}). \nPlease check your connection.`,
    retry: true,
  };
}

export interface InformationPage {
  readonly icon:
    | 'assets/ic_wifi.svg.vec'
    | 'assets/ic_error.svg.vec'
    | 'assets/ic_request_limit.svg.vec'
    | 'assets/ic_world.svg.vec';
  readonly title: string;
  readonly message: string;
  readonly retry: boolean;
}

/** Said of a kept answer that stands for the device's position: "Paris, France, 2.4 km away". */
export function keptNearText(near: KeptNear): string {
  const km = near.metres < 100 ? 'under 0.1' : (near.metres / 1000).toFixed(1);
  return `${near.address ?? 'a kept place'}, ${km} km away`;
}

export const informationPages: Readonly<
  Record<ErrorType | 'whereAreYou' | 'keptNoneNear', InformationPage>
> = {
  keptNoneNear: {
    icon: 'assets/ic_wifi.svg.vec',
    title: 'Nothing Kept Near You',
    message: `No forecast kept on this phone lies within ${String(nearPositionMetres / 1000)} km of your position. \nPlease check your connection.`,
    retry: true,
  },
  connectionError: {
    icon: 'assets/ic_wifi.svg.vec',
    title: 'Connection Error',
    message: "We couldn't fetch the weather data. \nPlease check your connection.",
    retry: true,
  },
  internalError: {
    icon: 'assets/ic_error.svg.vec',
    title: 'Opps! Something went wrong.',
    message: 'We are looking into the issue. \nPlease try again later.',
    // a server's error or an answer that could not be read may well pass
    retry: true,
  },
  requestLimit: {
    icon: 'assets/ic_request_limit.svg.vec',
    title: 'Request Limit',
    message: 'You have exceeded your maximum requests. \nPlease try again later.',
    retry: false,
  },
  locationNotFound: {
    icon: 'assets/ic_error.svg.vec',
    title: 'Oops!',
    message: 'Location can not be found. \nTry another address in the search bar above.',
    retry: false,
  },
  positionNotFound: {
    icon: 'assets/ic_world.svg.vec',
    title: 'Position Not Found',
    message:
      "We couldn't find your position in time. \nRetry, or enter a location in the search bar above.",
    retry: true,
  },
  serviceBusy: {
    icon: 'assets/ic_request_limit.svg.vec',
    title: 'Service Busy',
    message: 'The weather service is busy right now. \nIt asks to be left a while: retry then.',
    retry: true,
  },
  whereAreYou: {
    icon: 'assets/ic_world.svg.vec',
    title: 'Where are you?',
    message: 'Enter a location in the search bar above.',
    retry: false,
  },
};

const staleAfterSeconds = 600;

/** On resume, refresh only a forecast whose current conditions are over ten minutes old. */
export function shouldRefreshOnResume(
  hasForecast: boolean,
  forecast: Pick<Forecast, 'now'> | undefined,
  now: Date,
): boolean {
  if (!hasForecast || forecast === undefined) return false;
  const limit = Temporal.Instant.fromEpochMilliseconds(now.getTime()).subtract({
    seconds: staleAfterSeconds,
  });
  return Temporal.Instant.compare(forecast.now.time.toInstant(), limit) < 0;
}

/** How many day tabs an answer can fill: seven, or the days it holds, but never none. */
export function tabCount(forecast: Pick<Forecast, 'days'>): number {
  return Math.max(1, Math.min(7, forecast.days.length));
}

export interface DayView {
  /** The card's values: the current conditions today, the day's summary afterwards. */
  readonly dataPoint: DataPoint;
  readonly sunrise: ZonedTime | undefined;
  readonly sunset: ZonedTime | undefined;
  /** Today's breakdown lists the day's remaining hours, even though the card shows now. */
  readonly hours: readonly DataPoint[];
  /** The time a day without hours is named by. */
  readonly dayTime: ZonedTime | undefined;
  /** The forecast's days, whose runs of good hours may go on into the next, and this one's place. */
  readonly days: readonly Day[];
  readonly index: number;
}

export function dayView(
  forecast: Pick<Forecast, 'now' | 'days'>,
  index: number,
): DayView | undefined {
  const day = forecast.days[index];
  const dataPoint = index === 0 ? forecast.now : day;
  if (dataPoint === undefined) return undefined;
  return {
    dataPoint,
    sunrise: day?.sunriseTime,
    sunset: day?.sunsetTime,
    hours: day?.hours ?? [],
    dayTime: day?.time,
    days: forecast.days,
    index,
  };
}

/** The page of a horizontal pager that a scroll position shows most of. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

// start-up ----------------------------------------------------------------------------------

export interface StartupActions {
  readonly geolocation: Pick<
    Geolocation,
    'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'
  >;
  readonly onBoardingLocationPermission: boolean | undefined;
  logEvent(name: string): void;
  /** Opens the search page without waiting for it to close. */
  openSearchPage(): void;
  fetchForecastByDeviceLocation(): Promise<void>;
}

/** The first fetch by device position; a position that cannot be used leads to the search page. */
export async function fetchForecastByLocationOnStartup(actions: StartupActions): Promise<void> {
  const { geolocation } = actions;
  if (!(await geolocation.isLocationServiceEnabled())) {
    actions.logEvent('location_not_available');
    actions.openSearchPage();
    return;
  }
  const permission = await geolocation.checkPermission();
  if (permission === 'denied' && actions.onBoardingLocationPermission === undefined) {
    const answer = await geolocation.requestPermission();
    if (answer === 'denied') {
      actions.openSearchPage();
      actions.logEvent('location_permission_denied');
    } else if (answer === 'deniedForever') {
      actions.logEvent('location_permission_denied');
      actions.openSearchPage();
    } else {
      await actions.fetchForecastByDeviceLocation();
    }
    return;
  }
  // the pilot refused during this run's onboarding: do not ask again, and say nothing
  if (actions.onBoardingLocationPermission === false) {
    actions.openSearchPage();
    return;
  }
  if (permission === 'deniedForever') {
    actions.logEvent('location_permission_denied');
    actions.openSearchPage();
    return;
  }
  await actions.fetchForecastByDeviceLocation();
}

export interface SetupActions extends StartupActions {
  readonly hasLastSearchedLocation: boolean;
  loadLastSearchedLocation(): Promise<void>;
  addFetchListener(listener: (initiatedFromUser: boolean) => void): void;
  createFetchListener(): (initiatedFromUser: boolean) => void;
}

/**
 * The page's own first fetch, then the fetch listener. The listener is added only after that
 * fetch has ended, so the start-up fetch is never counted as an engagement.
 */
export async function setupForecastPage(actions: SetupActions): Promise<void> {
  if (actions.hasLastSearchedLocation) await actions.loadLastSearchedLocation();
  else await fetchForecastByLocationOnStartup(actions);
  actions.addFetchListener(actions.createFetchListener());
}

export interface RatingActions {
  readonly engagement: {
    incrementEngagements(): void;
    shouldPromptToRate(now: Date): boolean;
    markPromptedToRate(now: Date): void;
  };
  readonly review: InAppReview;
  now(): Date;
  logEvent(name: string): void;
  /** Runs the callback once after the delay. */
  schedule(callback: () => void, delayMs: number): void;
}

export const ratingPromptDelayMs = 500;

/** Counts every successful fetch; only one the pilot started may lead to the review prompt. */
export function createFetchListener(actions: RatingActions): (initiatedFromUser: boolean) => void {
  return (initiatedFromUser) => {
    actions.engagement.incrementEngagements();
    if (!initiatedFromUser) return;
    const now = actions.now();
    if (!actions.engagement.shouldPromptToRate(now)) return;
    void actions.review
      .isAvailable()
      // a platform that cannot answer cannot show the prompt either
      .catch(() => false)
      .then((available) => {
        if (!available) return;
        actions.engagement.markPromptedToRate(now);
        actions.schedule(() => {
          actions.logEvent('show_rating_dialog');
          void actions.review.requestReview().catch(() => undefined);
        }, ratingPromptDelayMs);
      });
  };
}
