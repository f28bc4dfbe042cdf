import {
  IonBadge,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  useIonToast,
} from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useForecastModel, useServices } from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import type { IconAsset } from '../widgets/icons';
import { NavigationRoot, TabStack } from '../widgets/tabStack';
import { ForecastPage } from './ForecastPage';
import { CompassTab } from './CompassTab';
import { MapPage } from './MapPage';
import { PageErrorBoundary } from './PageErrorBoundary';
import { HelpPage } from './HelpPage';
import { SettingsPage } from './PlaceholderPages';

// tabs whose pages push further pages onto a stack of their own
const settingsRoot = () => <SettingsPage />;
const helpRoot = () => <HelpPage />;
const SettingsTab = () => <TabStack root={settingsRoot} />;
const HelpTab = () => <TabStack root={helpRoot} />;

interface HomeTab {
  readonly tab: string;
  readonly label: string;
  readonly icon: IconAsset;
  readonly event: string;
  readonly screen: string;
  readonly page: () => React.JSX.Element;
}

export const homeTabs: readonly HomeTab[] = [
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
    page: CompassTab,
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

function aboveTabBar(): { positionAnchor?: HTMLElement } {
  const tabBar = document.querySelector('ion-tab-bar');
  return tabBar === null ? {} : { positionAnchor: tabBar };
}

/** Five pages created once and kept alive; the bottom bar chooses the one shown. */
export function HomePage() {
  const model = useForecastModel();
  const { analytics, device } = useServices();
  const selectedIndex = useRef(0);
  const [presentToast] = useIonToast();

  useEffect(() => {
    model.setOnAdvisoriesReported((count) => {
      if (count > 0 && selectedIndex.current === 0) {
        void presentToast({
          message: 'Warning this could be a restricted area',
          duration: 3000,
          position: 'bottom',
          // above the bar, as the favourites messages, so the tabs stay usable
          ...aboveTabBar(),
          buttons: [{ text: 'Close', role: 'cancel' }],
        });
      }
    });
    return () => model.setOnAdvisoriesReported(undefined);
  }, [model, presentToast]);

  const select = (index: number): void => {
    const item = homeTabs[index];
    if (item === undefined) return;
    selectedIndex.current = index;
    void analytics.logEvent(item.event);
    void analytics.logScreen(item.screen);
  };
  const exit = useCallback(() => device.lifecycle.exitApp(), [device]);

  return (
    <NavigationRoot onExit={exit}>
      <IonTabs>
        {homeTabs.map(({ tab, page: Page }) => (
          <IonTab key={tab} tab={tab}>
            <PageErrorBoundary>
              <Page />
            </PageErrorBoundary>
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {homeTabs.map(({ tab, label, icon }, index) => (
            <IonTabButton key={tab} tab={tab} onClick={() => select(index)}>
              <Icon name={icon} size={25} />
              <IonLabel>{label}</IonLabel>
              {tab === 'map' && model.advisories > 0 && (
                <IonBadge aria-label={`${String(model.advisories)} advisories`}>
                  {model.advisories}
                </IonBadge>
              )}
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </NavigationRoot>
  );
}
