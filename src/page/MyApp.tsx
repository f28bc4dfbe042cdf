import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/fonts';
import '../theme/theme.css';
import '../theme/app.css';
import type { AppServices } from '../viewModel/appServices';
import { createScreenState, type ScreenState } from '../viewModel/screenState';
import { openFavouriteOnDay } from '../viewModel/searchResultFlow';
import { AppProvider } from '../widgets/appContext';
import { startRipples } from '../widgets/Ripple';
import { DocumentLook } from '../widgets/DocumentLook';
import { HomePage } from './HomePage';
import { PageErrorBoundary } from './PageErrorBoundary';
import { clampTextScale } from './textScale';

/** The onboarding's page, which start-up loads before the first frame for a new pilot only. */
export type OnBoardingScreen = ComponentType<{ readonly onCompleted: () => void }>;

// the classic Material look on every platform; back is handled in the browser too, so the
// Android back button and the browser's back behave alike
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The root window: one shared state for every screen, the theme and the clamped text scale. */
export function MyApp({
  services,
  onBoarding: OnBoarding,
  onStateCreated,
}: {
  readonly services: AppServices;
  /** Given while the pilot has not finished the onboarding; the home screen otherwise. */
  readonly onBoarding?: OnBoardingScreen | undefined;
  /** Lets development builds hand the shared state to the console and the browser tests. */
  readonly onStateCreated?: (state: ScreenState) => void;
}) {
  const [state] = useState(() =>
    createScreenState({
      userSettings: services.userSettings,
      applicationSettings: services.applicationSettings,
      placesService: services.placesService,
      weatherService: services.weatherService,
      locationService: services.geolocatorService,
      analytics: services.analytics,
      errorReporter: services.errorReporter,
      prefersMoreContrast: () => services.device.display.prefersMoreContrast(),
      keptAnswers: services.keptAnswers,
      network: services.device.network,
      clock: services.device.clock,
      notifications: services.device.notifications,
      backgroundChecks: services.device.backgroundChecks,
      demoData: () => services.secrets.isDemoData(),
    }),
  );

  // chosen once; finishing the onboarding puts the home screen in its place for good
  const [onBoarded, setOnBoarded] = useState(() => OnBoarding === undefined);

  useEffect(() => {
    onStateCreated?.(state);
    const frame = requestAnimationFrame(
      () => void services.device.splashScreen.hide().catch(() => undefined),
    );
    return () => cancelAnimationFrame(frame);
  }, [state, services, onStateCreated]);

  useEffect(() => startRipples(document), []);

  // a tapped alert opens its place on its day, also the tap that started the app
  useEffect(() => {
    const { alerts, model, dayFocus } = state;
    alerts.start().catch(services.errorReporter.reportFatal);
    return services.device.notifications.onOpen((target) => {
      openFavouriteOnDay(alerts.favouriteFor(target), target.date, model, dayFocus).catch(
        services.errorReporter.reportFatal,
      );
    });
  }, [state, services]);

  const demoData = services.secrets.isDemoData();

  // Measured with a probe element while the page holds only the launch screen: once the
  // screens are in it, reading the probe's style would have the browser style them all first.
  const [textScale] = useState(() => clampTextScale(services.device.display.textScaleFactor()));
  // before the first paint
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--aerivo-text-scale', String(textScale));
    root.classList.toggle('demo-data', demoData);
  }, [demoData, textScale]);

  return (
    <IonApp>
      <AppProvider services={services} state={state}>
        <DocumentLook />
        <PageErrorBoundary>
          {onBoarded || OnBoarding === undefined ? (
            <HomePage />
          ) : (
            <OnBoarding onCompleted={() => setOnBoarded(true)} />
          )}
        </PageErrorBoundary>
        {demoData && <DemoDataMarker />}
      </AppProvider>
    </IonApp>
  );
}

/**
 * Says that the weather is a sample. With large text on a narrow phone it takes two lines, and
 * the screens below move down by the height it has.
 */
function DemoDataMarker() {
  const marker = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = marker.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--aerivo-demo-marker-height', `${String(element.offsetHeight)}px`);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="demo-data-marker" role="note" aria-label="Demo data" ref={marker}>
      Demo data · sample weather, not for flying
    </div>
  );
}
