/*
 * Draws the map area with its help and type buttons, and the advisories panel below it, around a
 * controller that the parent passes in. An effect asks the device for a map view inside a div and
 * attaches that view to the controller. State then flows back from the controller through a store
 * subscription into the panel and the map type sheet, while choices, presses and retries go to the
 * controller as calls. Creating the view is asynchronous, so the effect must cope with the
 * component going away before the view arrives.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppTheme } from '../constants/appTheme';
import { MapHelpDialog } from '../dialog/MapHelpDialog';
import type { MapType } from '../models/applicationSettings';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import { Temporal } from '../util/temporal';
import { panelContent } from '../viewModel/mapPage';
import { minMapZoom, placeZoom, type MapPageController } from '../viewModel/mapPageController';
import { useActionSheet } from '../widgets/actionSheet';
import { AdvisoriesPanel, type CardSettings } from '../widgets/AdvisoriesPanel';
import { useModelSelector, useServices } from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import '../theme/map.css';

/**
 * The sheet lists its buttons in this order; the type, not the text, is what goes to the
 * controller.
 */
const mapTypeEntries: readonly { readonly text: string; readonly type: MapType }[] = [
  { text: 'Road', type: 'normal' },
  { text: 'Satellite', type: 'satellite' },
  { text: 'Terrain', type: 'terrain' },
  { text: 'Hybrid', type: 'hybrid' },
];

/** The map with its buttons, sheets and the advisories panel; loaded when first shown. */
export interface MapPageBodyProps {
  readonly controller: MapPageController;
}

export default function MapPageBody({ controller }: MapPageBodyProps) {
  const { analytics, device, secrets, errorReporter, keptAnswers } = useServices();
  // Both functions are passed without their object, so they must work without a bound this.
  // getState must return the same reference until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const container = useRef<HTMLDivElement>(null);
  const [mapFailed, setMapFailed] = useState(false);
  // Not displayed anywhere: it is a dependency of the map effect, so raising it cleans up the last
  // attempt and creates the map anew.
  const [attempt, setAttempt] = useState(0);
  const [helpOpen, setHelpOpen] = useState(false);
  const [typesOpen, setTypesOpen] = useState(false);
  const altitudeUnit = useModelSelector((model) => model.userSettings.altitudeUnit);
  // the forecast place's zone; before there is a forecast, the device's
  const placeTimeZone = useModelSelector((model) => model.forecast?.timezone);
  const { clock } = device;
  // Kept stable because it is a dependency of the card settings; a new function at each render
  // would rebuild them each time.
  const now = useCallback(() => clock.now(), [clock]);
  const cardSettings = useMemo<CardSettings>(
    () => ({
      altitudeUnit,
      timeZone: placeTimeZone ?? Temporal.Now.timeZoneId(),
      use24HourClock: deviceUses24HourClock(),
      now,
    }),
    [altitudeUnit, placeTimeZone, now],
  );
  // The chosen type is not stored here. The handler tells the controller, and the mark on the
  // current button comes back through state.mapType.
  useActionSheet(
    typesOpen,
    {
      header: 'Map type',
      cssClass: 'aerivo-map-type-sheet',
      buttons: mapTypeEntries.map(({ text, type }) => ({
        text,
        cssClass: type === state.mapType ? 'aerivo-map-type-chosen' : [],
        handler: () => controller.chooseMapType(type),
      })),
    },
    () => setTypesOpen(false),
  );

  // The camera target and the map type are read from the controller itself, not from the rendered
  // state. Were state a dependency, choosing another type would destroy the map and build a new
  // one.
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    // Takes away the message of a failed attempt while the next one runs.
    setMapFailed(false);
    const googleMapsKey = secrets.getOptionalText('googleMapsKey');
    const mapTileUrl = secrets.getOptionalText('mapTileUrl');
    const mapArchiveUrl = secrets.getOptionalText('mapArchiveUrl');
    const mapTileAttribution = secrets.getOptionalText('mapTileAttribution');
    // Each optional setting is spread in only when it has a value, so an absent one leaves no key
    // at all, not a key holding undefined.
    device
      .createMapView(element, {
        camera: { target: controller.forecastPlace, zoom: placeZoom },
        mapType: controller.state.mapType,
        minZoom: minMapZoom,
        ...(googleMapsKey === undefined ? {} : { googleMapsKey }),
        ...(mapTileUrl === undefined ? {} : { mapTileUrl }),
        ...(mapArchiveUrl === undefined ? {} : { mapArchiveUrl }),
        ...(mapTileAttribution === undefined ? {} : { mapTileAttribution }),
        keptBasemap: { files: device.keptTiles, places: () => keptAnswers.places() },
      })
      .then((view) => {
        // The cleanup ran before the view arrived and had nothing to destroy yet, so the view is
        // destroyed here and never reaches the controller.
        if (cancelled) {
          view.destroy();
          return;
        }
        const detach = controller.attach(view);
        // Detaching comes first, so the controller lets go of the view before it is destroyed.
        destroy = () => {
          detach();
          view.destroy();
        };
      })
      .catch((failure: unknown) => {
        // Once the effect is cleaned up, a failure is neither recorded nor shown, as it belongs to
        // an attempt nobody waits for.
        if (cancelled) return;
        errorReporter.record(failure, { fatal: false, reason: 'The map could not be created' });
        setMapFailed(true);
      });
    // Covers both timings: the flag stops a view still on its way, and destroy, set only after
    // attaching, ends one already in use.
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [controller, device, secrets, errorReporter, keptAnswers, attempt]);

  return (
    <>
      <div className="aerivo-map-area">
        <div ref={container} className="aerivo-map" role="region" aria-label="Map" />
        {mapFailed && (
          <div className="aerivo-map-failure" role="alert">
            <p>The map could not be loaded.</p>
            <button type="button" onClick={() => setAttempt((count) => count + 1)}>
              Retry
            </button>
          </div>
        )}
        <div className="aerivo-map-buttons">
          <button
            type="button"
            className="aerivo-map-button"
            aria-label="Map help"
            onClick={() => {
              void analytics.logEvent('map_help_pressed');
              setHelpOpen(true);
            }}
          >
            <Icon name="ic_map_help" size={26} color={AppTheme.primaryBlue} />
          </button>
          <button
            type="button"
            className="aerivo-map-button"
            aria-label="Map type"
            onClick={() => {
              void analytics.logEvent('map_layers_clicked');
              setTypesOpen(true);
            }}
          >
            <Icon name="ic_map_layers" size={26} color={AppTheme.primaryBlue} />
          </button>
        </div>
      </div>
      <AdvisoriesPanel
        content={panelContent(state)}
        settings={cardSettings}
        onPress={(advisory) => controller.pressAdvisory(advisory)}
        onRetry={() => controller.retry()}
      />
      <MapHelpDialog isOpen={helpOpen} onClose={() => setHelpOpen(false)} />
    </>
  );
}
