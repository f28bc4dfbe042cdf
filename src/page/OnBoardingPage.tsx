/*
 * Runs the first-run onboarding as a horizontal track of five slots, of which one at a time can be
 * used. The page number drives everything: the track's offset, the title, the indicator, the main
 * button and which slot is inert. Each page is described by a view model rebuilt on every render,
 * and its button logs, drops focus and then moves on through moveTo, which also stores the page
 * reached. The last button runs the location step instead, which is handed onCompleted to leave
 * the onboarding. The search text and the chosen drone live here, because several pages and the
 * shared controls depend on them.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonTitle, IonToolbar } from '../widgets/toolbar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DroneModel } from '../models/droneModel';
import {
  applyUnitSystem,
  indicatorColours,
  nextPage,
  onBoardingPages,
  previousPage,
  requestLocationPermission,
  resumePage,
  showsPagerControls,
  skippedPreset,
} from '../viewModel/onBoarding';
import { applyDronePreset } from '../viewModel/dronePreset';
import { webPages } from '../viewModel/webPages';
import { useServices, useSettingsCommands } from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import { useKeyboardInset } from '../widgets/useKeyboardInset';
import { useOpenPage } from '../widgets/useOpenPage';
import {
  DroneContent,
  LocationContent,
  SummaryContent,
  TermsContent,
  WelcomeContent,
} from './OnBoardingPages';
import { OnBoardingPageContent, type OnBoardingPageViewModel } from './OnBoardingPageViewModel';
import { Ripple } from '../widgets/Ripple';
import '../theme/search.css';
import '../theme/onboarding.css';

/**
 * Blurring a text field also puts the on-screen keyboard away. The type check is needed because
 * activeElement may be null or an element that is not an HTMLElement.
 */
function removeFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Matched to the view models by position, so both lists must keep the same order and length. The
 * labels also serve as React keys and must stay unique; titles would not do, since the fourth one
 * changes with the chosen drone.
 */
const pageLabels = ['Welcome', 'Terms & Privacy', 'Drone Model', 'Drone settings', 'Location'];

/**
 * The last page's button: the location permission step, which ends the onboarding. A second
 * tap while the pilot answers adds nothing; an onboarding that left the screen stops there.
 */
function useLocationStep(onCompleted: () => void): () => void {
  const { analytics, applicationSettings, device } = useServices();
  const shown = useRef(true);
  // A ref and not state, so that a second tap sees the new value at once, without waiting for a
  // render.
  const finishing = useRef(false);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((): void => {
    void analytics.logEvent('completed_terms_page');
    removeFocus();
    if (finishing.current) return;
    finishing.current = true;
    void requestLocationPermission({
      geolocation: device.geolocation,
      applicationSettings,
      analytics,
      // Passed as a function, so the permission step reads the value at the moment it asks and not
      // the one from the tap.
      isShown: () => shown.current,
      showHome: onCompleted,
    }).finally(() => {
      // Cleared whether the step succeeds or fails, so the button works again if the onboarding is
      // still on screen.
      finishing.current = false;
    });
  }, [analytics, applicationSettings, device, onCompleted]);
}

/**
 * The first-run onboarding: five pages that only its buttons move between, the page reached
 * stored at every change so that an interrupted run resumes there.
 */
export function OnBoardingPage({ onCompleted }: { readonly onCompleted: () => void }) {
  const { analytics, applicationSettings, userSettings, secrets } = useServices();
  const settings = useSettingsCommands();
  const { openPage } = useOpenPage();
  const keyboardInset = useKeyboardInset();

  const [currentPage, setCurrentPage] = useState(() =>
    resumePage(applicationSettings.currentOnBoardingPage),
  );
  // the page sliding out keeps its content until the move ends
  const [leavingPage, setLeavingPage] = useState<number | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [isMetric, setIsMetric] = useState(true);
  const [selectedDroneModel, setSelectedDroneModel] = useState(() => DroneModel.defaultDrone);
  const [hasResults, setHasResults] = useState(true);
  const [isSearchEmpty, setIsSearchEmpty] = useState(true);

  const screenLogged = useRef(false);
  useEffect(() => {
    // The ref keeps this to one log per mounted page, even if the effect runs again.
    if (screenLogged.current) return;
    screenLogged.current = true;
    void analytics.logScreen('OnBoarding').catch(() => undefined);
  }, [analytics]);

  // Every page change goes through here, which keeps the track, the leaving page and the stored
  // page in step. Moving from page 1 to 2 sets leavingPage to 1, currentPage to 2 and stores 2.
  // leavingPage then stays set until the track's transition ends or another move replaces it.
  const moveTo = (page: number): void => {
    setLeavingPage(currentPage);
    setCurrentPage(page);
    applicationSettings.updateCurrentOnBoardingPage(page);
  };
  const forward = (): void => moveTo(nextPage(currentPage));

  const back = (): void => {
    const page = previousPage(currentPage);
    // With no earlier page nothing is logged, blurred or cleared.
    if (page === undefined) return;
    moveTo(page);
    void analytics.logEvent('back_button_onboarding_pressed');
    removeFocus();
    setQuery('');
  };

  // Shared by picking a drone and skipping the search, so both apply a preset before the summary
  // page shows its thresholds.
  const choose = (preset: DroneModel): void => {
    setSelectedDroneModel(preset);
    applyDronePreset(settings, userSettings, preset);
  };

  const letsBegin = useLocationStep(onCompleted);

  const pages = webPages((key) => secrets.getOptionalText(key));

  // Position in this array is the page number. Rebuilding it on each render is what lets the
  // button handlers see the current page; a memo without currentPage among its dependencies would
  // move from an old one.
  const viewModels: OnBoardingPageViewModel[] = [
    {
      title: '',
      content: <WelcomeContent />,
      buttonText: 'Get Started!',
      onPressed: () => {
        void analytics.logEvent('completed_welcome_page');
        removeFocus();
        forward();
      },
      contentInsets: {},
    },
    {
      title: 'Terms & Privacy',
      content: <TermsContent privacyUrl={pages.privacy} termsUrl={pages.terms} onOpen={openPage} />,
      buttonText: 'Accept',
      onPressed: () => {
        void analytics.logEvent('terms_accepted');
        void analytics.logEvent('completed_terms_page');
        // Acceptance is passed on before forward stores the next page number, so the stored page
        // does not run ahead of it.
        applicationSettings.updateAcceptedTerms();
        removeFocus();
        forward();
      },
      contentInsets: {},
    },
    {
      title: 'Drone Model',
      content: (
        <DroneContent
          shown={
            currentPage === onBoardingPages.droneModel || leavingPage === onBoardingPages.droneModel
          }
          focused={currentPage === onBoardingPages.droneModel}
          query={query}
          onQueryChange={setQuery}
          onSelected={(preset) => {
            choose(preset);
            void analytics.logEvent('select_drone_model_search_page');
            removeFocus();
            forward();
          }}
          onResultsUpdated={setHasResults}
          onSearchEmpty={setIsSearchEmpty}
        />
      ),
      buttonText: 'Skip',
      onPressed: () => {
        removeFocus();
        // Skipping still applies a preset, so the summary has a drone to show.
        choose(skippedPreset());
        void analytics.logEvent('skip_drone_model_search_page');
        forward();
        setQuery('');
      },
      contentInsets: { top: 10 },
    },
    {
      title: selectedDroneModel.model,
      content: (
        <SummaryContent
          fallbackDrone={selectedDroneModel}
          isMetric={isMetric}
          onUnits={(metric) => {
            setIsMetric(metric);
            applyUnitSystem(userSettings, metric);
          }}
        />
      ),
      buttonText: 'Next',
      onPressed: () => {
        void analytics.logEvent('completed_threshold_page');
        removeFocus();
        forward();
      },
      contentInsets: {},
    },
    {
      title: 'Location Services',
      content: <LocationContent />,
      buttonText: 'Lets Begin!',
      onPressed: letsBegin,
      contentInsets: {},
    },
  ];

  // The fallback covers a page number outside the array, which would otherwise give undefined.
  const current = viewModels[currentPage] ?? viewModels[0];
  // Hides the indicators and the main button together. While they are hidden on the drone page,
  // the ways on are picking a result or going back.
  const controlsShown = showsPagerControls({ keyboardInset, isSearchEmpty, hasResults });
  const endMove = useCallback(() => setLeavingPage(undefined), []);

  // translateX percentages refer to the track's own width, so one page of five is 20%: page 3
  // gives -60%. Adding a page means changing that 20 as well. The other slots stay mounted so they
  // can slide, and inert keeps focus and taps out of them.
  return (
    <IonPage className="onboarding">
      <IonHeader className="ion-no-border">
        <IonToolbar className="onboarding-toolbar">
          {currentPage > 0 && (
            <button
              slot="start"
              type="button"
              className="aerivo-icon-button ion-activatable"
              aria-label="Back"
              onClick={back}
            >
              <Icon name="ic_back" size={24} color="#FFFFFF" />
              <Ripple unbounded />
            </button>
          )}
          {current?.title !== '' && (
            <IonTitle role="heading" aria-level={1} className="onboarding-title">
              {current?.title}
            </IonTitle>
          )}
          {/* keeps the title centred against the back arrow */}
          {currentPage > 0 && <span slot="end" className="onboarding-toolbar-spacer" />}
        </IonToolbar>
      </IonHeader>
      <IonContent className="onboarding-content" scrollY={false}>
        <div className="onboarding-body">
          <div className="onboarding-pager">
            <div
              className="onboarding-track"
              style={{ transform: `translateX(${String(-20 * currentPage)}%)` }}
              onTransitionEnd={(event) => {
                // transitionend bubbles, so a button or other child finishing its own transition
                // would otherwise end the move early and remove the leaving page's content
                // mid-slide.
                if (event.target === event.currentTarget) endMove();
              }}
            >
              {viewModels.map((page, index) => (
                <div
                  key={pageLabels[index]}
                  className="onboarding-slot"
                  aria-hidden={index !== currentPage}
                  inert={index !== currentPage}
                >
                  <OnBoardingPageContent page={page} label={pageLabels[index] ?? ''} />
                </div>
              ))}
            </div>
          </div>
          {controlsShown && (
            <div className="onboarding-controls">
              <div
                className="onboarding-indicators"
                role="img"
                aria-label={`Page ${String(currentPage + 1)} of ${String(viewModels.length)}`}
              >
                {indicatorColours(currentPage).map((colour, index) => (
                  <span
                    key={pageLabels[index]}
                    className={`onboarding-indicator onboarding-indicator-${colour}`}
                  />
                ))}
              </div>
              <button
                type="button"
                className="onboarding-button ion-activatable"
                onClick={current?.onPressed}
              >
                {current?.buttonText}
                <Ripple />
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
