import { IonHeader, IonModal, IonPage } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import type { DataPoint, Forecast, ZonedTime } from '../models/forecast';
import type { ForecastModel } from '../viewModel/forecastModel';
import {
  chooseBody,
  createFetchListener,
  dayView,
  informationPages,
  pageAt,
  setupForecastPage,
  shouldRefreshOnResume,
  tabCount,
  type DayView,
} from '../viewModel/forecastView';
import { useForecastModel, useServices } from '../widgets/appContext';
import { DayForecastWidget } from '../widgets/DayForecastWidget';
import { ForecastTabWidget } from '../widgets/ForecastTabWidget';
import { InformationWidget } from '../widgets/InformationWidget';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { HourPage } from './HourPage';
import { SearchBar, type SearchBarHandle } from './SearchBar';
import { WindBreakdownPage } from './WindBreakdownPage';
import '../theme/forecast.css';

/** The first tab: the search bar above the day tabs, a spinner or a full-page message. */
export function ForecastPage() {
  const model = useForecastModel();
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

  const body = chooseBody(model, shownSearchPage);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <SearchBar elevation={0} ref={searchBar} />
      </IonHeader>
      <div className="forecast-body light-grey-page">
        {body === 'forecast' && model.forecast !== undefined && (
          <ForecastTabs model={model} forecast={model.forecast} />
        )}
        {body === 'loading' && <LoadingSpinner />}
        {body !== 'forecast' && body !== 'loading' && body !== 'empty' && (
          <div className="forecast-message">
            <InformationWidget
              iconPath={informationPages[body].icon}
              title={informationPages[body].title}
              message={informationPages[body].message}
              {...(informationPages[body].retry
                ? {
                    buttonText: 'Retry',
                    onPressed: () =>
                      void model.retryToFetchForecast().catch(services.errorReporter.reportFatal),
                  }
                : {})}
            />
          </div>
        )}
      </div>
    </IonPage>
  );
}

/** The day tabs over a sideways pager of day views, one page per day. */
type Sheet =
  | { kind: 'hours'; index: number; hours: readonly DataPoint[]; dayTime: ZonedTime | undefined }
  | { kind: 'wind'; index: number; dataPoint: DataPoint };

function ForecastTabs({ model, forecast }: { model: ForecastModel; forecast: Forecast }) {
  const { analytics } = useServices();
  const count = tabCount(forecast);
  // one sheet for all days; it keeps the values of the moment it was opened
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosen, setSelected] = useState(0);
  // a refreshed answer may hold fewer days than the one before
  const selected = Math.min(chosen, count - 1);
  const committed = useRef(0);
  const pendingTarget = useRef<number | undefined>(undefined);
  const pager = useRef<HTMLDivElement | null>(null);
  const tabList = useRef<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const indicator = useRef<HTMLDivElement | null>(null);

  const commit = useCallback(
    (index: number): void => {
      if (index === committed.current) return;
      committed.current = index;
      void analytics.logEvent('view_day_tab');
    },
    [analytics],
  );

  const showSheet = (next: Sheet): void => {
    void analytics.logEvent(next.kind === 'hours' ? 'view_hour_breakdown' : 'view_wind_breakdown');
    setSheet(next);
    setSheetOpen(true);
  };
  const refresh = async (): Promise<boolean> => {
    const refreshed = await model.pullToRefreshForecast();
    void analytics.logEvent('pull_to_refresh_forecast');
    return refreshed;
  };

  const select = (index: number): void => {
    const element = pager.current;
    if (element === null) return;
    setSelected(index);
    commit(index);
    pendingTarget.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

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

  // the indicator spans the selected tab, and the bar scrolls to keep that tab in view
  useLayoutEffect(() => {
    const place = (): void => {
      const tab = tabs.current[selected];
      const bar = tabList.current;
      const line = indicator.current;
      if (tab === null || tab === undefined || bar === null || line === null) return;
      line.style.width = `${String(tab.offsetWidth)}px`;
      line.style.transform = `translateX(${String(tab.offsetLeft)}px)`;
      bar.scrollTo({
        left: tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2,
        behavior: 'smooth',
      });
    };
    place();
    const bar = tabList.current;
    if (bar === null || typeof ResizeObserver === 'undefined') return;
    // labels change width when the web font arrives
    const observer = new ResizeObserver(place);
    for (const tab of tabs.current) if (tab !== null) observer.observe(tab);
    return () => observer.disconnect();
  }, [selected, count]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    const next = Math.min(count - 1, Math.max(0, selected + step));
    select(next);
    tabs.current[next]?.focus();
  };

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
          const point = dayView(forecast, index)?.dataPoint;
          if (point === undefined) return null;
          return (
            <ForecastTabWidget
              key={index}
              ref={(element) => {
                tabs.current[index] = element;
              }}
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
        {indexes.map((index) => (
          <div
            key={index}
            className="forecast-day"
            role="tabpanel"
            id={`forecast-day-${String(index)}`}
            aria-labelledby={`forecast-day-${String(index)}-tab`}
            aria-hidden={index !== selected}
          >
            <DayPage
              index={index}
              view={dayView(forecast, index)}
              model={model}
              onShowHourBreakdown={(view) =>
                showSheet({ kind: 'hours', index, hours: view.hours, dayTime: view.dayTime })
              }
              onShowWindBreakdown={(view) =>
                showSheet({ kind: 'wind', index, dataPoint: view.dataPoint })
              }
              onRefresh={refresh}
            />
          </div>
        ))}
      </div>
      <IonModal
        isOpen={sheetOpen}
        onDidDismiss={() => {
          setSheetOpen(false);
          setSheet(undefined);
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        className="forecast-sheet"
        aria-label={sheet?.kind === 'wind' ? 'Wind breakdown' : 'Hour breakdown'}
      >
        {sheet?.kind === 'hours' && (
          <HourPage
            index={sheet.index}
            hours={sheet.hours}
            userSettings={model.userSettings}
            dayTime={sheet.dayTime}
          />
        )}
        {sheet?.kind === 'wind' && (
          <WindBreakdownPage
            userSettings={model.userSettings}
            dataPoint={sheet.dataPoint}
            index={sheet.index}
          />
        )}
      </IonModal>
    </>
  );
}

function DayPage({
  view,
  model,
  ...handlers
}: {
  readonly index: number;
  readonly view: DayView | undefined;
  readonly model: ForecastModel;
  readonly onShowHourBreakdown: (view: DayView) => void;
  readonly onShowWindBreakdown: (view: DayView) => void;
  readonly onRefresh: () => Promise<boolean>;
}) {
  if (view === undefined) return null;
  return <DayForecastWidget view={view} userSettings={model.userSettings} {...handlers} />;
}
