import { IonHeader, IonPage } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import type { MapPageBodyProps } from './MapPageBody';
import { MapHelper } from '../map/mapHelper';
import { whenIdle } from '../util/idle';
import { randomUuid } from '../util/uuid';
import { MapPageController } from '../viewModel/mapPageController';
import { timerSchedule } from '../viewModel/placeZones';
import {
  useForecastModelOnce,
  useOfflineForecast,
  usePlaceZonesOnce,
  useServices,
  useZoneFocus,
} from '../widgets/appContext';
import { laterCode } from '../widgets/laterPage';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import { useTabShown } from '../widgets/tabShown';
import { SearchBar } from './SearchBar';

/** Becomes true once the page's tab has been shown, and stays so. */
function useFirstShown(): boolean {
  const shown = useTabShown();
  const [firstShown, setFirstShown] = useState(shown);
  if (shown && !firstShown) setFirstShown(true);
  return shown || firstShown;
}

type BodyLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly retry: () => void }
  | { readonly kind: 'loaded'; readonly Body: ComponentType<MapPageBodyProps> };

// the map's own code loads in an idle moment after this page, so that the first look at the
// tab does not wait for it; the map itself starts only once the tab is shown
const bodyCode = laterCode(() => import('./MapPageBody').then((module) => module.default));

/** The map's code, waited for once it is needed; a failed load (offline) can be tried again. */
function useMapPageBody(needed: boolean): BodyLoad {
  const [load, setLoad] = useState<BodyLoad>(() => {
    const Body = bodyCode.loaded;
    return Body === undefined ? { kind: 'loading' } : { kind: 'loaded', Body };
  });
  const [attempt, setAttempt] = useState(0);
  const { device, secrets } = useServices();
  useEffect(
    () =>
      whenIdle(() => {
        void bodyCode.preload().catch(() => undefined);
        // and the map's own, whose first run is no small part of the first look
        const googleMapsKey = secrets.getOptionalText('googleMapsKey');
        device.preloadMapView(googleMapsKey === undefined ? {} : { googleMapsKey });
      }),
    [device, secrets],
  );
  useEffect(() => {
    if (!needed || load.kind !== 'loading') return;
    let cancelled = false;
    bodyCode.preload().then(
      (Body) => {
        if (!cancelled) setLoad({ kind: 'loaded', Body });
      },
      () => {
        if (cancelled) return;
        setLoad({
          kind: 'failed',
          retry: () => {
            setLoad({ kind: 'loading' });
            setAttempt((count) => count + 1);
          },
        });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [needed, attempt, load.kind]);
  return load;
}

function MapLoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <p>The map could not be loaded.</p>
      <button type="button" className="aerivo-map-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * The Map tab. It checks the zones at the forecast place from the start, so the Map badge and
 * the forecast page know them before the map is ever shown; the map starts when the tab is first
 * shown.
 */
export function MapPage() {
  const { djiService, applicationSettings, analytics, errorReporter } = useServices();
  const model = useForecastModelOnce();
  const placeZones = usePlaceZonesOnce();
  const offline = useOfflineForecast();
  const zoneFocus = useZoneFocus();
  const [controller] = useState(
    () =>
      new MapPageController({
        model,
        placeZones,
        zoneFocus,
        helper: new MapHelper(djiService),
        placeZoneAnswers: {
          fetch: (point, radius) => djiService.fetchAreaAnswer(point, radius),
          keep: (point, answer) => offline.keepZones(point, answer),
          kept: (point) => offline.keptZones(point),
        },
        mapTypeStore: applicationSettings,
        schedule: timerSchedule,
        logEvent: (name) => void analytics.logEvent(name),
        reportFault: (failure) =>
          errorReporter.record(failure, { fatal: false, reason: 'Zone update failed' }),
        newUuid: () => randomUuid(),
      }),
  );
  useEffect(() => controller.start(), [controller]);

  const shown = useFirstShown();
  const body = useMapPageBody(shown);

  return (
    <IonPage>
      <IonHeader>
        <SearchBar elevation={4} />
      </IonHeader>
      {/* styled here, before any map styles load */}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {body.kind === 'loading' && shown && <LoadingSpinner />}
        {body.kind === 'failed' && <MapLoadFailure onRetry={body.retry} />}
        {body.kind === 'loaded' && <body.Body controller={controller} />}
      </div>
    </IonPage>
  );
}
