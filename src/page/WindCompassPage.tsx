import { IonContent, IonHeader, IonPage } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { CalibrationDialog } from '../dialog/CalibrationDialog';
import {
  CompassPainter,
  dialExtent,
  dialRadius,
  minDialRadius,
  sizeCanvas,
} from '../painter/compassPainter';
import { visibilityThresholds } from '../viewModel/compass';
import {
  compassPermissionPrompt,
  type CompassPermissionStatus,
} from '../viewModel/compassPermission';
import {
  compassDetails,
  compassShown,
  keptConditions,
  compassTexts,
  pullEnabled,
  windHeadingText,
  type CompassDetails,
  type WeatherDetail,
} from '../viewModel/compassView';
import type { ForecastModel } from '../viewModel/forecastModel';
import { retryButtonText } from '../viewModel/retryWait';
import { WindCompassState, type CompassBody } from '../viewModel/windCompass';
import {
  useForecastModelOnce,
  useModelSelector,
  useOfflineForecast,
  useServices,
} from '../widgets/appContext';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SearchBar } from './SearchBar';
import { Ripple } from '../widgets/Ripple';
import { useSecondsUntil } from '../widgets/useSecondsUntil';
import { useTabShown } from '../widgets/tabShown';
import { whenIdle } from '../util/idle';
import '../theme/compass.css';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

function readScreen(): ScreenSize {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readScreen);
  useEffect(() => {
    const update = (): void => setSize(readScreen());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** What each dial canvas last showed, and whether the fonts were all loaded then. */
const drawn = new WeakMap<HTMLCanvasElement, string>();

const fontsStatus = (): FontFaceSetLoadStatus => document.fonts.status;

/** Whether a dial has been drawn yet, on screen or aside. */
let dialDrawn = false;

/**
 * A page's first canvas text sets up the dial's fonts and glyphs, which on a slow phone costs
 * more than the rest of the dial: done on a canvas aside in an idle moment while the page waits
 * hidden, so that the first visit does not wait for it.
 */
function useDialFontsAhead(shown: boolean, radius: number, pixelRatio: number): void {
  useEffect(() => {
    if (shown || dialDrawn) return undefined;
    return whenIdle(() => {
      if (dialDrawn) return;
      dialDrawn = true;
      const aside = document.createElement('canvas');
      const side = 2 * dialExtent(radius);
      const size = { width: side, height: side };
      sizeCanvas(aside, size, pixelRatio);
      const context = aside.getContext('2d');
      if (context === null) return;
      new CompassPainter(radius, 0, 0).paint(context, size, pixelRatio);
      // drawn through, as the dial on screen is
      context.getImageData(0, 0, 1, 1);
    });
  }, [shown, radius, pixelRatio]);
}

/** The Compass tab: a dial that keeps north, an arrow where the wind blows, and the wind. */
export function WindCompassPage() {
  const model = useForecastModelOnce();
  const { device, errorReporter } = useServices();
  const { compass, clock } = device;
  // without a fresher forecast, the kept current hour, said to be kept
  const offline = useOfflineForecast();
  const kept = useCallback(() => keptConditions(offline, clock.now().getTime()), [offline, clock]);
  useModelSelector(() => compassShown(model, kept()));
  // the tab tells at once whether it is shown; the visibility observer reports only after a
  // frame, which would leave the first frame of the tab empty
  const tabShown = useTabShown();
  const [state] = useState(() => {
    const initial = new WindCompassState();
    initial.setVisibility(0, tabShown);
    return initial;
  });
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [calibration, setCalibration] = useState<{ accuracy: number | undefined }>();
  const [permission, setPermission] = useState<CompassPermissionStatus>('unasked');
  const screen = useScreenSize();
  const page = useRef<HTMLElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const headingLabel = useId();

  const dialArea = useRef<HTMLDivElement | null>(null);
  const [dialHeight, setDialHeight] = useState<number | undefined>(undefined);

  const radius = dialRadius(screen.width, dialHeight);
  const side = 2 * dialExtent(radius);
  useDialFontsAhead(tabShown, radius, screen.pixelRatio);

  // every render asks; the dial is drawn again only when what it shows changed, its fonts
  // included; not before the area's height is known, which gives the radius
  const paint = useCallback((): void => {
    const element = canvas.current;
    if (element === null || dialHeight === undefined) return;
    const context = element.getContext('2d');
    if (context === null) return;
    const size = { width: side, height: side };
    const sizeKey = `${String(side)}@${String(screen.pixelRatio)}`;
    const { rotation, arrowAngle } = state.dial(model, kept());
    const shown = `${sizeKey} ${String(radius)} ${String(rotation)} ${String(arrowAngle)}`;
    if (drawn.get(element) === `${shown} ${fontsStatus()}`) return;
    if (element.dataset['size'] !== sizeKey) {
      sizeCanvas(element, size, screen.pixelRatio);
      element.dataset['size'] = sizeKey;
    }
    new CompassPainter(radius, rotation, arrowAngle).paint(context, size, screen.pixelRatio);
    dialDrawn = true;
    // read after drawing: a font the dial starts loading is drawn again once it is here
    drawn.set(element, `${shown} ${fontsStatus()}`);
    // what the dial shows, for the browser tests and the curious
    element.dataset['rotation'] = String(rotation);
    element.dataset['arrowAngle'] = arrowAngle === undefined ? 'none' : String(arrowAngle);
  }, [state, model, kept, radius, side, screen.pixelRatio, dialHeight]);

  // one animation frame of the smoothing; the loop runs until the dial has caught up
  const step = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    step.current = () => {
      frame.current = undefined;
      const outcome = state.onFrame(model, clock.now().getTime(), kept());
      if (outcome.haptic) void compass.haptics.impactLight();
      if (outcome.changed) paint();
      if (outcome.openCalibration) setCalibration({ accuracy: state.accuracy });
      if (state.smoothing) frame.current = requestAnimationFrame(() => step.current());
    };
  });
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  useLayoutEffect(() => {
    if (state.setVisibility(0, tabShown)) rebuild();
  }, [state, tabShown]);
  // listens to the compass only while fully visible; other tabs keep this page alive beneath
  useEffect(() => {
    const element = page.current;
    if (element === null) return undefined;
    const tab = element.closest<HTMLElement>('[role="tabpanel"]');
    const update = (fraction: number): void => {
      if (state.setVisibility(fraction, tab !== null && !tab.hidden)) rebuild();
    };
    if (typeof IntersectionObserver === 'undefined') {
      update(1);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const latest = entries.at(-1);
        if (latest !== undefined) update(latest.intersectionRatio);
      },
      { threshold: [...visibilityThresholds] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  const visible = state.visible;
  useEffect(() => {
    if (!visible) return undefined;
    return compass.heading.subscribe((reading) => {
      if (!state.onReading(reading, model, clock.now().getTime(), kept())) return;
      rebuild();
      if (state.smoothing && frame.current === undefined)
        frame.current = requestAnimationFrame(() => step.current());
    });
  }, [visible, compass, clock, model, state, kept]);

  // the dial takes the height that the heading and the card leave, which text size and window
  // change; the area's own height does not follow the dial's
  // put aside, the page keeps what it showed, so that it is all there again when shown
  const [shownBody, setShownBody] = useState<CompassBody>('hidden');
  const current = state.body();
  if (current !== 'hidden' && current !== shownBody) setShownBody(current);
  const body = current === 'hidden' ? shownBody : current;
  useLayoutEffect(() => {
    const area = dialArea.current;
    if (area === null) return undefined;
    // whole pixels, rounded down: a dial a fraction taller would overlap its neighbours
    const measure = (): void => setDialHeight(Math.floor(area.getBoundingClientRect().height));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [body]);

  // every render may bring a new forecast or size; the web font changes the numbers' shapes
  useLayoutEffect(() => paint());
  useEffect(() => {
    void document.fonts.ready.then(() => paint());
  }, [paint]);

  const closeCalibration = useCallback((): void => {
    state.calibrationClosed();
    setCalibration(undefined);
  }, [state]);

  const askPermission = (): void => {
    setPermission('asking');
    void compass.heading.requestPermission().then(setPermission);
  };

  const prompt = compassPermissionPrompt(
    compass.heading.needsPermission,
    permission,
    state.headingArrived,
  );
  return (
    <IonPage ref={page}>
      <IonHeader>
        <SearchBar elevation={4} />
      </IonHeader>
      <IonContent className="compass-content" scrollEvents={false}>
        {body === 'compass' && <CompassRefresher model={model} />}
        {body === 'notAvailable' && (
          <div className="compass-message">
            <p>{prompt?.message ?? compassTexts.notAvailable}</p>
            {prompt !== undefined && (
              <button
                type="button"
                className="compass-message-button ion-activatable"
                disabled={prompt.busy}
                onClick={askPermission}
              >
                {prompt.button}
                <Ripple />
              </button>
            )}
          </div>
        )}
        {body === 'compass' && (
          <div className="compass-view">
            <div className="compass-heading">
              <p className="compass-heading-label" id={headingLabel}>
                {compassTexts.windBlowingTowards}
              </p>
              <p className="compass-heading-value" role="status" aria-labelledby={headingLabel}>
                {windHeadingText(model, kept())}
              </p>
            </div>
            <div
              ref={dialArea}
              className="compass-dial-area"
              style={{ minHeight: `${String(2 * dialExtent(minDialRadius))}px` }}
            >
              <canvas
                ref={canvas}
                className="compass-dial"
                role="img"
                aria-label="Compass dial"
                style={{ width: `${String(side)}px`, height: `${String(side)}px` }}
              />
            </div>
            <DetailsCard
              details={compassDetails(model, kept())}
              onRetry={() => void model.retryToFetchForecast().catch(errorReporter.reportFatal)}
            />
          </div>
        )}
      </IonContent>
      <CalibrationDialog
        isOpen={calibration !== undefined}
        accuracy={calibration?.accuracy}
        onClosed={closeCalibration}
      />
    </IonPage>
  );
}

/** Pull down to fetch the place again; off while a fetch runs. */
function CompassRefresher({ model }: { readonly model: ForecastModel }) {
  return (
    <PullToRefresh
      onRefresh={() => model.pullToRefreshForecast()}
      disabled={!pullEnabled(model)}
      headerClassName="compass-refresh-header"
    />
  );
}

function DetailsCard({
  details,
  onRetry,
}: {
  readonly details: CompassDetails;
  readonly onRetry: () => void;
}) {
  switch (details.kind) {
    case 'loading':
      return (
        <section className="compass-card" aria-label={compassTexts.title}>
          <h2 className="compass-card-title" style={{ marginBottom: 42 }}>
            {compassTexts.title}
          </h2>
          <div className="compass-card-spinner">
            <LoadingSpinner />
          </div>
        </section>
      );
    case 'error':
      return (
        <section className="compass-card compass-card-error" aria-label={compassTexts.title}>
          <p className="compass-error-text" role="alert">
            {details.message}
          </p>
          {details.retry && <RetryButton retryAt={details.retryAt} onRetry={onRetry} />}
        </section>
      );
    case 'spinner':
      return (
        <div className="compass-card-area">
          <LoadingSpinner />
        </div>
      );
    case 'details':
      return (
        <section className="compass-card" aria-label={compassTexts.title}>
          <h2 className="compass-card-title">{compassTexts.title}</h2>
          {details.kept !== undefined && (
            <p className="compass-card-kept" role="status">
              {details.kept}
            </p>
          )}
          <dl className="compass-card-details">
            <Detail detail={details.wind} />
            <Detail detail={details.gust} />
          </dl>
        </section>
      );
  }
}

function RetryButton({
  retryAt,
  onRetry,
}: {
  readonly retryAt: number | undefined;
  readonly onRetry: () => void;
}) {
  const wait = useSecondsUntil(retryAt);
  return (
    <button
      type="button"
      className="compass-message-button compass-retry ion-activatable"
      disabled={wait > 0}
      onClick={onRetry}
    >
      {retryButtonText(wait)}
      <Ripple />
    </button>
  );
}

function Detail({ detail }: { readonly detail: WeatherDetail }) {
  return (
    <div className="compass-detail">
      <dt>{detail.label}</dt>
      <dd>{detail.unit === '' ? detail.value : `${detail.value} ${detail.unit}`}</dd>
    </div>
  );
}
