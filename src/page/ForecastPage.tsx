import { IonHeader, IonPage } from '@ionic/react';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import type { Forecast } from '../models/forecast';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import { whenIdle } from '../util/idle';
import type { ForecastModel } from '../viewModel/forecastModel';
import {
  ageText,
  chooseBody,
  createFetchListener,
  dayView,
  informationPages,
  keptAge,
  keptNearText,
  keptRunOutPage,
  pageAt,
  setupForecastPage,
  shouldRefreshOnResume,
  tabCount,
  type DayView,
} from '../viewModel/forecastView';
import type { DayChartInput } from '../viewModel/dayChart';
import { dayWindows } from '../viewModel/verdictView';
import type { Place } from '../viewModel/hourLight';
import { zonesKeptAt, zonesNotRecheckedSince, zonesUnknown } from '../viewModel/placeZones';
import type { RefreshMarkText } from '../viewModel/refreshMark';
import { retryButtonText } from '../viewModel/retryWait';
import {
  useDayFocus,
  useFavourites,
  useForecastModelOnce,
  useModelSelector,
  useOfflineForecast,
  usePlaceZonesOnce,
  usePlaceZonesSelector,
  useRefreshMark,
  useServices,
  useWeekOnce,
  useZoneFocus,
} from '../widgets/appContext';
import { dayCard } from '../widgets/dayCard';
import { DayForecastWidget } from '../widgets/DayForecastWidget';
import { ForecastTabWidget } from '../widgets/ForecastTabWidget';
import { InformationWidget } from '../widgets/InformationWidget';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { Ripple } from '../widgets/Ripple';
import { useValueWhenShown } from '../widgets/tabShown';
import { useSecondsUntil } from '../widgets/useSecondsUntil';
import type { Sheet } from './ForecastSheet';
import { SearchBar, type SearchBarHandle } from './SearchBar';
import '../theme/forecast.css';

// the breakdown sheets are not needed before the pilot asks for one, nor drawn again for a new
// forecast while the sheet stays as it is
const ForecastSheet = memo(lazy(() => import('./ForecastSheet')));

/** The first tab: the search bar above the day tabs, a spinner or a full-page message. */
export function ForecastPage() {
  const model = useForecastModelOnce();
  const services = useServices();
  const searchBar = useRef<SearchBarHandle | null>(null);
  const [shownSearchPage, setShownSearchPage] = useState(false);
  const started = useRef(false);

  // once per run, after the first render; the guard keeps StrictMode's second effect from a rerun
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { analytics, applicationSettings, engagementModel, device, errorReporter } = services;
    const logEvent = (name: string): void => void analytics.logEvent(name);
    analytics.logScreen('Forecast').catch(() => undefined);
    const showSearchPage = async (): Promise<void> => {
      try {
        await searchBar.current?.showSearchPage(true);
      } finally {
        setShownSearchPage(true);
      }
    };
    setupForecastPage({
      hasLastSearchedLocation: applicationSettings.lastSearchedLocation !== undefined,
      onBoardingLocationPermission: applicationSettings.onBoardingLocationPermission,
      geolocation: device.geolocation,
      logEvent,
      openSearchPage: () => void showSearchPage().catch(errorReporter.reportFatal),
      loadLastSearchedLocation: () => model.loadLastSearchedLocation(),
      fetchForecastByDeviceLocation: () => model.fetchForecastByDeviceLocation(),
      addFetchListener: (listener) => model.addFetchListener(listener),
      createFetchListener: () =>
        createFetchListener({
          engagement: engagementModel,
          review: device.review,
          now: () => device.clock.now(),
          logEvent,
          schedule: (callback, delayMs) => void setTimeout(callback, delayMs),
        }),
    }).catch(errorReporter.reportFatal);
  }, [model, services]);

  useEffect(
    () =>
      services.device.lifecycle.onResume(() => {
        if (shouldRefreshOnResume(model.hasForecast, model.forecast, services.device.clock.now()))
          model.refreshForecast();
      }),
    [model, services],
  );

  // the place's kept answer, as it stands now, in place of a connection error
  const offline = useOfflineForecast();
  const { clock } = services.device;
  const kept = useModelSelector(() => offline.viewAt(clock.now().getTime()));
  const keptShown = kept !== undefined && kept.kind !== 'looking';
  // its hours move on with the clock, and its age with them
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!keptShown) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), keptTickMs);
    return () => clearInterval(timer);
  }, [keptShown]);
  const retry = useCallback(
    () => void model.retryToFetchForecast().catch(services.errorReporter.reportFatal),
    [model, services],
  );

  // only what this page shows: a threshold change that keeps the body re-renders the days alone
  const body = useModelSelector((current) => chooseBody(current, shownSearchPage, kept?.kind));
  // on another tab the days follow a dragged threshold once the drag pauses
  const forecast = useValueWhenShown(useModelSelector((current) => current.forecast));
  const keptStatus = useModelSelector(() => offline.status());
  // the kept answer and the fresh one in the same place, so the day shown stays as it is
  const shown =
    body === 'forecast'
      ? forecast
      : body === 'kept' && kept?.kind === 'current'
        ? kept.forecast
        : undefined;
  const page =
    body === 'keptRunOut' && kept?.kind === 'runOut'
      ? keptRunOutPage(kept.fetchedAt, clock.now().getTime())
      : body === 'forecast' || body === 'loading' || body === 'empty' || body === 'kept'
        ? undefined
        : body === 'keptRunOut'
          ? informationPages.connectionError
          : informationPages[body];
  // a busy service gives the time from which it may be asked again
  const retryWait = useSecondsUntil(useModelSelector((current) => current.error?.retryAt));
  // the search bar follows the model by itself; a new forecast need not draw it again
  const header = useMemo(
    () => (
      <IonHeader className="ion-no-border">
        <SearchBar elevation={0} ref={searchBar} />
      </IonHeader>
    ),
    [],
  );
  return (
    <IonPage>
      {header}
      <div className="forecast-body light-grey-page">
        {shown !== undefined && (
          <>
            {body === 'kept' && kept?.kind === 'current' && keptStatus !== undefined && (
              <div className="kept-banner" role="status">
                <span className="kept-banner-text">
                  {keptAge(kept.fetchedAt, clock.now().getTime())} · {keptStatus}
                  {kept.near !== undefined && ` · kept for ${keptNearText(kept.near)}`}
                </span>
                {keptStatus === 'offline' && (
                  <button
                    type="button"
                    className="kept-banner-retry ion-activatable"
                    onClick={retry}
                  >
                    Retry
                    <Ripple />
                  </button>
                )}
              </div>
            )}
            {body === 'forecast' && <NotRefreshed />}
            <ZonesNotChecked />
            <ZonesKept />
            <WeekButton />
            <ForecastTabs model={model} forecast={shown} pullable={body === 'forecast'} />
          </>
        )}
        {body === 'loading' && <LoadingSpinner />}
        {page !== undefined && (
          <div className="forecast-message">
            <InformationWidget
              iconPath={page.icon}
              title={page.title}
              message={page.message}
              {...(page.retry
                ? {
                    buttonText: retryButtonText(retryWait),
                    buttonDisabled: retryWait > 0,
                    onPressed: retry,
                  }
                : {})}
            />
          </div>
        )}
      </div>
    </IonPage>
  );
}

/**
 * A refresh that failed leaves its mark on the forecast it could not replace, with the age of
 * what is shown, what went wrong and a Retry, until a fetch succeeds.
 */
function NotRefreshed() {
  const model = useForecastModelOnce();
  const mark = useRefreshMark();
  const { analytics, device, errorReporter } = useServices();
  const [, setTick] = useState(0);
  const text = useModelSelector(() => mark.textAt(device.clock.now().getTime()), sameMarkText);
  const shown = text !== undefined;
  // its age and its wait move on with the clock
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), markTickMs);
    return () => clearInterval(timer);
  }, [shown]);
  if (text === undefined) return null;
  const now = mark.textAt(device.clock.now().getTime()) ?? text;
  return (
    <div className="kept-banner refresh-mark" role="status" aria-label="Not refreshed">
      <span className="kept-banner-text">
        {now.title}
        <br />
        {now.detail}
      </span>
      <button
        type="button"
        className="kept-banner-retry ion-activatable"
        disabled={now.retryDisabled}
        onClick={() => {
          void analytics.logEvent('retry_refresh_forecast');
          model.pullToRefreshForecast().catch(errorReporter.reportFatal);
        }}
      >
        {now.retry}
        <Ripple />
      </button>
    </div>
  );
}

const sameMarkText = (a: RefreshMarkText | undefined, b: RefreshMarkText | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.title === b.title && a.retry === b.retry);

/** How often the mark of a failed refresh looks at the clock again. */
const markTickMs = 1000;

/** How often a kept forecast on screen looks at the clock again. */
const keptTickMs = 30_000;

/** What the forecast page says of zones it cannot vouch for, by why. */
const zoneNoticeTexts = {
  failed: 'Zones could not be checked',
  unanswered: 'The zone service did not answer',
} as const;

/**
 * Says that the zones at the place are not known, or known only from a check that could not be
 * made again, so that a forecast without a zone warning is not read as a place without zones.
 */
function ZonesNotChecked() {
  const placeZones = usePlaceZonesOnce();
  const unknown = usePlaceZonesSelector(zonesUnknown);
  const since = usePlaceZonesSelector(zonesNotRecheckedSince);
  const canRetry = usePlaceZonesSelector((state) => state.canRetry);
  const { clock } = useServices().device;
  const text =
    unknown !== undefined
      ? zoneNoticeTexts[unknown]
      : since !== undefined
        ? `Zones not re-checked · last checked ${ageText(clock.now().getTime() - since)}`
        : undefined;
  if (text === undefined) return null;
  return (
    <div className="forecast-zones-unknown" role="alert">
      <span className="forecast-zones-unknown-text">{text}</span>
      {canRetry && (
        <button type="button" onClick={() => placeZones.retry()}>
          Retry
        </button>
      )}
    </div>
  );
}

/** With two favourites or more, the way to see them side by side. */
function WeekButton() {
  const saved = useFavourites();
  const week = useWeekOnce();
  const enough = useModelSelector(() => saved.list.length >= 2);
  if (!enough) return null;
  return (
    <div className="forecast-week">
      <button type="button" onClick={() => week.open()}>
        This week: compare favourites
      </button>
    </div>
  );
}

/** Says that the zones at the place, and so the zone warning, are those of a kept answer. */
function ZonesKept() {
  const keptAt = usePlaceZonesSelector(zonesKeptAt);
  const { clock } = useServices().device;
  if (keptAt === undefined) return null;
  return (
    <div className="forecast-zones-unknown" role="status">
      <span className="forecast-zones-unknown-text">
        Zones from a kept answer · {keptAge(keptAt, clock.now().getTime())}
      </span>
    </div>
  );
}

/** Days this far from the shown one are drawn at start; the others when the page is idle. */
const nearDays = 1;

/** A tab is drawn again only when its icon, its day or its selection changes. */
const DayTab = memo(
  ForecastTabWidget,
  (before, after) =>
    before.dataPoint.icon === after.dataPoint.icon &&
    before.dataPoint.epochMilliseconds === after.dataPoint.epochMilliseconds &&
    before.index === after.index &&
    before.selected === after.selected &&
    before.panelId === after.panelId &&
    before.onSelect === after.onSelect &&
    before.ref === after.ref,
);

const viewsByForecast = new WeakMap<Forecast, readonly (DayView | undefined)[]>();

/** The same views for the same forecast, so that a day whose forecast is unchanged is skipped. */
function dayViews(forecast: Forecast): readonly (DayView | undefined)[] {
  let views = viewsByForecast.get(forecast);
  if (views === undefined) {
    views = Array.from({ length: tabCount(forecast) }, (_, index) => dayView(forecast, index));
    viewsByForecast.set(forecast, views);
  }
  return views;
}

interface TabGeometry {
  readonly left: number;
  readonly width: number;
}

/** The day tabs over a sideways pager of day views, one page per day. */
const ForecastTabs = memo(function ForecastTabs({
  model,
  forecast,
  pullable = true,
}: {
  model: ForecastModel;
  forecast: Forecast;
  /** A kept forecast is fetched again with its Retry, not by a pull. */
  pullable?: boolean;
}) {
  const { analytics } = useServices();
  const placeZones = usePlaceZonesOnce();
  const count = tabCount(forecast);
  // one sheet for all days; it keeps the values of the moment it was opened
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const [sheetWanted, setSheetWanted] = useState(false);
  const [chosen, setSelected] = useState(0);
  // days from the first that are drawn already, beyond the shown one and its neighbours
  const [idleDays, setIdleDays] = useState(0);
  // a refreshed answer may hold fewer days than the one before
  const selected = Math.min(chosen, count - 1);
  const committed = useRef(0);
  const pendingTarget = useRef<number | undefined>(undefined);
  const pager = useRef<HTMLDivElement | null>(null);
  const tabList = useRef<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const indicator = useRef<HTMLDivElement | null>(null);
  const geometry = useRef<{ tabs: TabGeometry[]; barWidth: number } | undefined>(undefined);

  // the day on screen gets new values at once, the others in a render that may wait; the
  // first time, too, the others come in a render of their own, so the shown day appears sooner
  const views = dayViews(forecast);
  const later = useDeferredValue<Forecast | undefined>(forecast, undefined);
  const laterViews = later === undefined ? [] : dayViews(later);
  // only the day on screen waits for its new values; its neighbours follow a moment later
  const shownViews = views.map((view, index) => (index === selected ? view : laterViews[index]));
  // a breakdown opens with the values of the day as it is shown, which a skipped render keeps
  const shownNow = useRef<readonly (DayView | undefined)[]>([]);
  useLayoutEffect(() => {
    shownNow.current = shownViews;
  });

  // the sheet's code loads once the days are up, and the sheet waits closed, ready to open
  useEffect(() => whenIdle(() => setSheetWanted(true)), []);

  // one more day per idle moment, so that no single task draws them all
  useEffect(() => {
    if (idleDays >= count) return;
    return whenIdle(() => setIdleDays((days) => days + 1));
  }, [idleDays, count]);

  const commit = useCallback(
    (index: number): void => {
      if (index === committed.current) return;
      committed.current = index;
      void analytics.logEvent('view_day_tab');
    },
    [analytics],
  );

  const showSheet = useCallback(
    (next: Sheet): void => {
      void analytics.logEvent(
        next.kind === 'hours' ? 'view_hour_breakdown' : 'view_wind_breakdown',
      );
      setSheet(next);
      setSheetWanted(true);
    },
    [analytics],
  );
  const onShowHourBreakdown = useCallback(
    (index: number, hourIndex?: number) => {
      const view = shownNow.current[index];
      if (view === undefined) return;
      showSheet({
        kind: 'hours',
        index,
        shownHour: hourIndex,
        hours: view.hours,
        dayTime: view.dayTime,
        settings: view.dataPoint.settings,
        zones: placeZones.state.check,
        daylight: { hours: view.hours, sunriseTime: view.sunrise, sunsetTime: view.sunset },
        place: model.location,
      });
    },
    [showSheet, placeZones, model],
  );
  const onShowWindBreakdown = useCallback(
    (index: number) => {
      const view = shownNow.current[index];
      if (view !== undefined) showSheet({ kind: 'wind', index, dataPoint: view.dataPoint });
    },
    [showSheet],
  );
  const onRefresh = useCallback(async (): Promise<boolean> => {
    const refreshed = await model.pullToRefreshForecast();
    void analytics.logEvent('pull_to_refresh_forecast');
    return refreshed;
  }, [model, analytics]);
  const onSheetDismissed = useCallback(() => setSheet(undefined), []);

  const select = useCallback(
    (index: number): void => {
      const element = pager.current;
      if (element === null) return;
      setSelected(index);
      commit(index);
      pendingTarget.current = index;
      element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    },
    [commit],
  );

  // the tab follows the page under the finger; the day counts as changed once the scroll settles
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      pendingTarget.current = undefined;
      const index = pageAt(element.scrollLeft, element.clientWidth, count);
      setSelected(index);
      commit(index);
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = (): void => {
      if (pendingTarget.current === undefined)
        setSelected(pageAt(element.scrollLeft, element.clientWidth, count));
      if (!hasScrollEnd) {
        clearTimeout(settleTimer);
        settleTimer = setTimeout(settle, 150);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(settleTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, [count, commit]);

  // the indicator spans the selected tab, and the bar scrolls to keep that tab in view; the
  // tabs are measured once and again only when their size changes, not at every switch
  const place = useCallback((index: number): void => {
    const bar = tabList.current;
    const line = indicator.current;
    const tab = geometry.current?.tabs[index];
    if (bar === null || line === null || tab === undefined || geometry.current === undefined)
      return;
    line.style.width = `${String(tab.width)}px`;
    line.style.transform = `translateX(${String(tab.left)}px)`;
    // it slides from tab to tab, but appears in place: a slide in from nothing redraws the bar
    // for frames while the first forecast settles
    if (line.dataset['placed'] === undefined)
      requestAnimationFrame(() => {
        line.dataset['placed'] = '';
      });
    bar.scrollTo({
      left: tab.left - (geometry.current.barWidth - tab.width) / 2,
      behavior: 'smooth',
    });
  }, []);
  const selectedNow = useRef(selected);

  useLayoutEffect(() => {
    const measure = (): void => {
      const bar = tabList.current;
      if (bar === null) return;
      geometry.current = {
        barWidth: bar.clientWidth,
        tabs: tabs.current
          .slice(0, count)
          .map((tab) => ({ left: tab?.offsetLeft ?? 0, width: tab?.offsetWidth ?? 0 })),
      };
      place(selectedNow.current);
    };
    const bar = tabList.current;
    if (bar === null || typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer's first report comes after the frame's layout and before its paint, so the
    // tabs are measured without forcing a layout of their own; labels change width when the web
    // font arrives, and the bar with the window
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    for (const tab of tabs.current.slice(0, count)) if (tab !== null) observer.observe(tab);
    return () => observer.disconnect();
  }, [count, place]);

  useLayoutEffect(() => {
    selectedNow.current = selected;
    place(selected);
  }, [selected, place]);

  // the week view asked for a day of this place: shown at once, without sliding through others
  const dayFocus = useDayFocus();
  useLayoutEffect(() => {
    const index = dayFocus.take(forecast, model.location);
    const element = pager.current;
    if (index === undefined || index >= count || element === null) return;
    setSelected(index);
    commit(index);
    element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  }, [dayFocus, forecast, model, count, commit]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    const next = Math.min(count - 1, Math.max(0, selected + step));
    select(next);
    tabs.current[next]?.focus();
  };

  const tabRefs = useMemo(
    () =>
      Array.from({ length: 7 }, (_, index) => (element: HTMLButtonElement | null) => {
        tabs.current[index] = element;
      }),
    [],
  );

  const indexes = Array.from({ length: count }, (_, index) => index);
  return (
    <>
      <div
        className="forecast-tabs"
        role="tablist"
        aria-label="Forecast days"
        ref={tabList}
        onKeyDown={onKeyDown}
      >
        {indexes.map((index) => {
          const point = views[index]?.dataPoint;
          if (point === undefined) return null;
          return (
            <DayTab
              key={index}
              ref={tabRefs[index] ?? null}
              index={index}
              dataPoint={point}
              selected={index === selected}
              panelId={`forecast-day-${String(index)}`}
              onSelect={select}
            />
          );
        })}
        <div className="forecast-tab-indicator" ref={indicator} aria-hidden="true" />
      </div>
      <div className="forecast-pager" ref={pager}>
        {indexes.map((index) => {
          const near = Math.abs(index - selected) <= nearDays;
          const view = shownViews[index];
          return (
            <div
              key={index}
              className="forecast-day"
              role="tabpanel"
              id={`forecast-day-${String(index)}`}
              aria-labelledby={`forecast-day-${String(index)}-tab`}
              aria-hidden={index !== selected}
              // neither Tab nor a screen reader walks into a day that is not shown
              inert={index !== selected}
            >
              {view !== undefined && (near || index < idleDays) && (
                <DayPage
                  index={index}
                  view={view}
                  place={model.location}
                  refreshable={pullable && index === selected}
                  onShowHourBreakdown={onShowHourBreakdown}
                  onShowWindBreakdown={onShowWindBreakdown}
                  onRefresh={onRefresh}
                />
              )}
            </div>
          );
        })}
      </div>
      {sheetWanted && (
        <Suspense fallback={null}>
          <ForecastSheet sheet={sheet} onDismissed={onSheetDismissed} />
        </Suspense>
      )}
    </>
  );
});

/** A day's card content, made again only for a new view of the day. */
const DayPage = memo(function DayPage({
  index,
  view,
  place,
  ...handlers
}: {
  readonly index: number;
  readonly view: DayView;
  readonly place: Place | undefined;
  readonly onShowHourBreakdown: (index: number, hourIndex?: number) => void;
  readonly onShowWindBreakdown: (index: number) => void;
  readonly onRefresh: () => Promise<boolean>;
  readonly refreshable: boolean;
}) {
  const zones = usePlaceZonesSelector((state) => state.check);
  const { show } = useZoneFocus();
  // kept zones give their age by the minute
  const minute = Math.floor(useServices().device.clock.now().getTime() / 60_000);
  const card = useMemo(
    () => dayCard(view, index === 0, deviceUses24HourClock(), zones, minute * 60_000),
    [view, index, zones, minute],
  );
  // only what the chart is drawn from: its code, which works it out, comes after the first frame
  const chart = useMemo(
    (): DayChartInput | undefined =>
      view.hours.length === 0
        ? undefined
        : {
            hours: view.hours,
            day: { hours: view.hours, sunriseTime: view.sunrise, sunsetTime: view.sunset },
            place,
            window: dayWindows(view.days, index, zones).window,
            windowText: card.verdict.window,
          },
    [view, index, zones, place, card.verdict.window],
  );
  return (
    <DayForecastWidget index={index} card={card} chart={chart} onShowZone={show} {...handlers} />
  );
});
