/*
 * Holds the content of the five onboarding pages, without titles, main buttons or navigation,
 * which the pager supplies. The components keep no state of their own: values come in as props or
 * from the app's services, and choices go out through callbacks. The drone page passes the
 * search's results state up so that the pager can show or hide its controls, and the summary page
 * reads its thresholds from the user settings at each render.
 */
import { AppTheme } from '../constants/appTheme';
import type { DroneModel } from '../models/droneModel';
import { presetRows } from '../viewModel/dronePreset';
import { useForecastModel, useServices } from '../widgets/appContext';
import { DroneSearchWidget } from '../widgets/DroneSearchWidget';
import { Icon } from '../widgets/Icon';

/** The app's mark without its tile: the horizon arc and the drone above it. */
function AerivoLogo() {
  // The view box trims the drawing to x 8 to 56 and y 12 to 46. The arc runs from x 12 to 52, and
  // its round caps add 2.5 at each end, so it spans 9.5 to 54.5 and is not clipped. The circle is
  // drawn second and so lies over the top of the arc where they meet.
  return (
    <svg
      className="onboarding-logo"
      viewBox="8 12 48 34"
      role="img"
      aria-label="Aerivo logo"
      focusable="false"
    >
      <path
        d="M12 40c8-14 32-14 40 0"
        stroke={AppTheme.appBarIndicator}
        strokeWidth="5"
        fill="none"
        strokeLinecap="round"
      />
      <circle cx="32" cy="24" r="6" fill="#F0F0F0" />
    </svg>
  );
}

export function WelcomeContent() {
  return (
    <div className="onboarding-centred">
      <h2 className="onboarding-app-name">Aerivo</h2>
      <AerivoLogo />
      <ul className="onboarding-claims">
        <li>Fly with Confidence</li>
        <li>Find the Best Flight Times</li>
        <li>Avoid No-Fly Zones</li>
      </ul>
    </div>
  );
}

function PageLink({
  url,
  text,
  onOpen,
}: {
  readonly url: string | undefined;
  readonly text: string;
  readonly onOpen: (url: string | undefined) => void;
}) {
  // The href keeps the anchor a real link that the keyboard can reach, even when no address is
  // configured and it falls back to a bare hash.
  return (
    <a
      className="onboarding-link"
      href={url ?? '#'}
      onClick={(event) => {
        // Stops the browser from following the href, which would leave the app's page or change
        // its hash. Opening is left to onOpen, which also receives undefined when there is no
        // address and has to cope with it.
        event.preventDefault();
        onOpen(url);
      }}
    >
      {text}
    </a>
  );
}

export function TermsContent({
  privacyUrl,
  termsUrl,
  onOpen,
}: {
  readonly privacyUrl: string | undefined;
  readonly termsUrl: string | undefined;
  readonly onOpen: (url: string | undefined) => void;
}) {
  // The explicit space expressions are needed because JSX drops white space at a line break, which
  // would join the link text to the word before it.
  return (
    <div className="onboarding-scroll">
      <div className="onboarding-centred">
        <Icon name="ic_chart" size={96} color="#FFFFFF" className="onboarding-hero-icon" />
        <p className="onboarding-text">
          We take your privacy very seriously. Tap the button below to agree to our{' '}
          <PageLink url={privacyUrl} text="Privacy Policy" onOpen={onOpen} /> and{' '}
          <PageLink url={termsUrl} text="Terms of Use." onOpen={onOpen} />
          <br />
          <strong>
            We are not responsible for any damage, legal violations, or accidents resulting from the
            use of this app.
          </strong>
        </p>
      </div>
    </div>
  );
}

export function DroneContent({
  shown,
  focused,
  query,
  onQueryChange,
  onSelected,
  onResultsUpdated,
  onSearchEmpty,
}: {
  /** The search control exists only while its page is on screen, and focuses when it comes. */
  readonly shown: boolean;
  /**
   * Differs from shown while the page slides out: the search is then still drawn but no longer
   * asks for focus.
   */
  readonly focused: boolean;
  /**
   * Owned by the caller, so the typed text outlives the search control, which is unmounted when
   * shown turns false.
   */
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  readonly onSelected: (drone: DroneModel) => void;
  readonly onResultsUpdated: (hasResults: boolean) => void;
  readonly onSearchEmpty: (isEmpty: boolean) => void;
}) {
  const { applicationSettings } = useServices();
  return (
    <div className="onboarding-drone">
      <p className="onboarding-text onboarding-drone-intro">
        Enter drone model to customise settings
      </p>
      {shown && (
        <DroneSearchWidget
          query={query}
          onQueryChange={onQueryChange}
          presets={applicationSettings.drones}
          onSelected={onSelected}
          notFoundMessage="No drones found. You can skip this step."
          textColor="#FFFFFF"
          onResultsUpdated={onResultsUpdated}
          onSearchEmpty={onSearchEmpty}
          autoFocus={focused}
        />
      )}
    </div>
  );
}

export function SummaryContent({
  fallbackDrone,
  isMetric,
  onUnits,
}: {
  /** Shown should the settings hold no drone, which leaving the drone page forwards prevents. */
  readonly fallbackDrone: DroneModel;
  readonly isMetric: boolean;
  readonly onUnits: (isMetric: boolean) => void;
}) {
  // The returned model is not used here. The rows below come from plain property reads on
  // userSettings, which cannot cause a render by themselves, so check that the table still updates
  // after a unit change before removing this call.
  useForecastModel();
  const { userSettings } = useServices();
  // Computed anew at each render, so the values follow the settings as they stand. Each label
  // doubles as the row's key and has to be unique.
  const rows = presetRows(userSettings.droneModel ?? fallbackDrone, userSettings);
  // A plain function called in place, not a component: a component defined here would be a new
  // type at each render, and React would remount the buttons and lose their focus. With isMetric
  // false, the Metric button compares false with true and is not pressed, while Imperial is.
  const unitButton = (metric: boolean, text: string) => (
    <button
      type="button"
      className="onboarding-unit"
      aria-pressed={isMetric === metric}
      onClick={() => onUnits(metric)}
    >
      {text}
    </button>
  );
  return (
    <div className="onboarding-scroll">
      <div className="onboarding-centred">
        <h2 className="onboarding-summary-heading">Recommended flight thresholds</h2>
        <div className="onboarding-summary-card">
          <table className="onboarding-summary">
            <tbody>
              {rows.map(({ label, value }) => (
                <tr key={label}>
                  <th scope="row">{label}</th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <p className="onboarding-note">Settings can be changed at any time</p>
        <div className="onboarding-units" role="group" aria-label="Units">
          {unitButton(true, 'Metric')}
          {unitButton(false, 'Imperial')}
        </div>
      </div>
    </div>
  );
}

/**
 * Text only: the permission request starts from the pager's main button, so arriving on this page
 * prompts for nothing.
 */
export function LocationContent() {
  return (
    <div className="onboarding-scroll">
      <div className="onboarding-centred">
        <Icon name="ic_place" size={96} color="#FFFFFF" className="onboarding-hero-icon" />
        <p className="onboarding-text">
          Enable location services to receive hyper-accurate forecasts and no fly zones. You can
          change permissions at any time.
        </p>
      </div>
    </div>
  );
}
