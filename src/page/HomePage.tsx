import { IonPage } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { lazy, memo, Suspense, useCallback, useEffect, useState } from 'react';
import { whenIdle } from '../util/idle';
import { zoneBadge } from '../viewModel/placeZones';
import {
  useDayFocus,
  useFavourites,
  useModelSelector,
  usePlaceZonesOnce,
  usePlaceZonesSelector,
  useServices,
  useWeekSelector,
  useZoneFocus,
} from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import type { IconAsset } from '../widgets/icons';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { laterCode, laterPage, type LaterCode } from '../widgets/laterPage';
import { TabShownContext } from '../widgets/tabShown';
import { NavigationRoot, TabStack } from '../widgets/tabStack';
import { presentToast } from '../widgets/toast';
import { aboveTabBarPosition } from '../widgets/useSnackBar';
import '../theme/home.css';
import { ForecastPage } from './ForecastPage';
import { PageErrorBoundary } from './PageErrorBoundary';

// the other tabs' code loads after the forecast is shown, in an idle moment, so that neither
// the forecast nor a first tap waits for it
const compassCode = laterCode(() =>
  import('./WindCompassPage').then((module) => module.WindCompassPage),
);
const mapCode = laterCode(() => import('./MapPage').then((module) => module.MapPage));
const settingsCode = laterCode(() =>
  import('./SettingsPage').then((module) => module.SettingsPage),
);
const helpCode = laterCode(() => import('./HelpPage').then((module) => module.HelpPage));
const CompassPage = laterPage(compassCode);
const MapPage = laterPage(mapCode);
const SettingsPage = laterPage(settingsCode);
const HelpPage = laterPage(helpCode);
// the stacks of Settings and Help are also set up aside once their code is here: their pages
// show nothing that changes with the forecast, and a stack draws its first page a few frames late;
// so is the Compass page, which draws nothing of the forecast nor listens while it is hidden
const aheadTabs: readonly { readonly tab: string; readonly code: LaterCode<unknown> }[] = [
  { tab: 'compass', code: compassCode },
  { tab: 'settings', code: settingsCode },
  { tab: 'help', code: helpCode },
];
const WeekPage = lazy(() => import('./WeekPage').then((module) => ({ default: module.WeekPage })));

/** The offer of a new version, which takes over only when the pilot reloads. */
const newVersionMessage = 'A new version of Aerivo is ready.';

const setBackToDefaultsMessage =
  'Some settings could not be read and were set to their defaults or their strictest reading. Check them in Settings.';

// without a forecast (none stored, or its fetch failed) the map starts after this long
const mapStartLatestMs = 3000;

// tabs whose pages push further pages onto a stack of their own
const settingsRoot = () => (
  <Suspense fallback={<TabLoading />}>
    <SettingsPage />
  </Suspense>
);
const helpRoot = () => (
  <Suspense fallback={<TabLoading />}>
    <HelpPage />
  </Suspense>
);
const SettingsTab = () => <TabStack root={settingsRoot} />;
const HelpTab = () => <TabStack root={helpRoot} />;

interface HomeTab {
  readonly tab: string;
  readonly label: string;
  readonly icon: IconAsset;
  readonly event: string;
  readonly screen: string;
  readonly page: React.ComponentType;
}

const homeTabs: readonly HomeTab[] = [
  {
    tab: 'forecast',
    label: 'Forecast',
    icon: 'assets/ic_forecast.svg.vec',
    event: 'view_forecast_page',
    screen: 'Forecast',
    page: ForecastPage,
  },
  {
    tab: 'compass',
    label: 'Compass',
    icon: 'assets/ic_wind_direction.svg.vec',
    event: 'view_compass_page',
    screen: 'Compass',
    page: CompassPage,
  },
  {
    tab: 'map',
    label: 'Map',
    icon: 'assets/ic_map.svg.vec',
    event: 'view_map_page',
    screen: 'Map',
    page: MapPage,
  },
  {
    tab: 'settings',
    label: 'Settings',
    icon: 'assets/ic_settings.svg.vec',
    event: 'view_settings_page',
    screen: 'Settings',
    page: SettingsTab,
  },
  {
    tab: 'help',
    label: 'Help',
    icon: 'assets/ic_help.svg.vec',
    event: 'view_help_page',
    screen: 'Help',
    page: HelpTab,
  },
];

/** A tab's page, mounted once first opened and kept; switching tabs does not draw it again. */
const TabPanel = memo(function TabPanel({
  tab,
  page: Page,
  opened,
  selected,
}: {
  readonly tab: string;
  readonly page: React.ComponentType;
  readonly opened: boolean;
  readonly selected: boolean;
}) {
  return (
    <div
      className="home-tab-page"
      role="tabpanel"
      id={`tab-${tab}`}
      aria-labelledby={`tab-button-${tab}`}
      hidden={!selected}
    >
      <TabShownContext.Provider value={selected}>
        <PageErrorBoundary>
          {opened && (
            <Suspense fallback={<TabLoading />}>
              <Page />
            </Suspense>
          )}
        </PageErrorBoundary>
      </TabShownContext.Provider>
    </div>
  );
});

/** Five pages created once and kept alive; the bottom bar chooses the one shown. */
export function HomePage() {
  const placeZones = usePlaceZonesOnce();
  // the badge is all this page shows of the zones
  const badge = usePlaceZonesSelector(
    zoneBadge,
    (previous, next) => previous?.text === next?.text && previous?.label === next?.label,
  );
  const { analytics, device, userSettings } = useServices();
  const [selected, setSelected] = useState(0);
  const [opened, setOpened] = useState<readonly string[]>(['forecast']);
  const openTab = useCallback(
    (tab: string) => setOpened((tabs) => (tabs.includes(tab) ? tabs : [...tabs, tab])),
    [],
  );
  // The map counts the zones at the forecast's place for the badge. It starts once the forecast
  // is on screen, so the two do not compete for the phone, or a while after start without one.
  const forecastShown = useModelSelector((current) => current.hasForecast);
  useEffect(() => {
    if (forecastShown) return whenIdle(() => openTab('map'));
    const timer = setTimeout(() => openTab('map'), mapStartLatestMs);
    return () => clearTimeout(timer);
  }, [forecastShown, openTab]);
  // then the other tabs' code, so that a tap shows its page at once; a failed load is tried
  // again when the tab is opened
  const mapOpened = opened.includes('map');
  useEffect(() => {
    if (!mapOpened) return;
    return whenIdle(() => {
      for (const { tab, code } of aheadTabs)
        code.preload().then(
          () => openTab(tab),
          () => undefined,
        );
    });
  }, [mapOpened, openTab]);

  useEffect(() => {
    // the warning is about the Forecast tab's place: it leaves with that tab
    const leaving = new AbortController();
    const left = (): boolean => leaving.signal.aborted;
    let shown: HTMLIonToastElement | undefined;
    const warn = async (fromKeptAnswer: boolean): Promise<void> => {
      // not over the search page or a sheet: the search page closes any message as it opens
      if ((await modalController.getTop()) !== undefined || left()) return;
      shown = await presentToast({
        message: fromKeptAnswer
          ? 'Warning this could be a restricted area (zones from a kept answer)'
          : 'Warning this could be a restricted area',
        duration: 3000,
        position: 'bottom',
        // above the bar, as the favourites messages, so the tabs stay usable
        ...aboveTabBarPosition(),
        buttons: [{ text: 'Close', role: 'cancel' }],
      });
      // a message waits its turn: the search page or a sheet may have opened meanwhile
      if (left() || (await modalController.getTop()) !== undefined) await shown.dismiss();
    };
    placeZones.setOnAdvisoriesReported((count, keptAt) => {
      if (count > 0 && selected === 0) void warn(keptAt !== undefined);
    });
    return () => {
      leaving.abort();
      void shown?.dismiss();
      placeZones.setOnAdvisoriesReported(undefined);
    };
  }, [placeZones, selected]);

  // a new version of the app waits for the pilot: never swapped in while the app is in use
  useEffect(
    () =>
      device.appUpdates.onOffered((takeIn) => {
        void presentToast({
          message: newVersionMessage,
          position: 'bottom',
          ...aboveTabBarPosition(),
          buttons: [
            { text: 'Reload', handler: takeIn },
            { text: 'Later', role: 'cancel' },
          ],
        });
      }),
    [device],
  );

  useEffect(() => {
    if (!userSettings.takeSetBackToDefaults()) return;
    void presentToast({
      message: setBackToDefaultsMessage,
      duration: 8000,
      position: 'bottom',
      ...aboveTabBarPosition(),
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
  }, [userSettings]);

  const select = useCallback(
    (index: number): void => {
      const item = homeTabs[index];
      if (item === undefined) return;
      setSelected(index);
      openTab(item.tab);
      void analytics.logEvent(item.event);
      void analytics.logScreen(item.screen);
    },
    [analytics, openTab],
  );
  // a zone the forecast shows on the map brings the Map tab forward
  const zoneFocus = useZoneFocus();
  useEffect(
    () => zoneFocus.subscribe(() => select(homeTabs.findIndex(({ tab }) => tab === 'map'))),
    [zoneFocus, select],
  );
  // a day the week view opens is shown on the Forecast tab
  const dayFocus = useDayFocus();
  useEffect(
    () => dayFocus.subscribe(() => select(homeTabs.findIndex(({ tab }) => tab === 'forecast'))),
    [dayFocus, select],
  );
  // with favourites to compare, the week view's code loads while the phone is idle and the view
  // waits closed, ready at the first tap (a view that suspends as it opens shows late); once
  // there, it stays, so that it can animate away when closed
  const saved = useFavourites();
  const hasFavourites = useModelSelector(() => saved.list.length > 0);
  const weekShown = useWeekSelector((state) => state.shown);
  const [weekWanted, setWeekWanted] = useState(false);
  if (weekShown && !weekWanted) setWeekWanted(true);
  useEffect(() => {
    if (hasFavourites) return whenIdle(() => setWeekWanted(true));
  }, [hasFavourites]);
  const exit = useCallback(() => device.lifecycle.exitApp(), [device]);

  // plain markup rather than Ionic's tabs: the bar is drawn in the first frame of every start
  return (
    <NavigationRoot onExit={exit}>
      <div className="home-tabs">
        <div className="home-tab-pages">
          {homeTabs.map(({ tab, page }, index) => (
            <TabPanel
              key={tab}
              tab={tab}
              page={page}
              opened={opened.includes(tab)}
              selected={index === selected}
            />
          ))}
        </div>
        <div className="home-tab-bar" role="tablist" aria-label="Screens">
          {homeTabs.map(({ tab, label, icon }, index) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`tab-button-${tab}`}
              className="home-tab-button"
              aria-selected={index === selected}
              aria-controls={`tab-${tab}`}
              onClick={() => select(index)}
            >
              <Icon name={icon} size={25} />
              <span className="home-tab-label">{label}</span>
              {tab === 'map' && badge !== undefined && (
                <span className="home-tab-badge" aria-label={badge.label}>
                  {badge.text}
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
      {weekWanted && (
        <Suspense fallback={null}>
          <WeekPage />
        </Suspense>
      )}
    </NavigationRoot>
  );
}

function TabLoading() {
  return (
    <IonPage>
      <LoadingSpinner />
    </IonPage>
  );
}
