import { IonRippleEffect } from '@ionic/react';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Analytics } from '../constants/analytics';
import {
  EnableLocationPermissionDialog,
  EnableLocationServicesDialog,
} from '../dialog/LocationDialog';
import { actOnSearchResult, type SearchResult } from '../models/searchResult';
import { useForecastModel } from '../page/forecastModelContext';
import { SearchPage, useSnackBar, type SearchPageOpening } from '../page/SearchPage';
import { platform } from '../platform/platform';
import { randomUuid } from '../util/uuid';
import { fetchForecastByDevicePosition, type LocationDialogKind } from './devicePositionFlow';
import { maxFavourites, tapFavouriteStar } from './favouriteRules';
import { Icon } from './Icon';
import type { IconName } from './icons';
import '../theme/search.css';

export interface SearchBarHandle {
  /** Opens the search page and resolves once the pilot's choice has been acted on. */
  showSearchPage(showSearchIcon?: boolean): Promise<void>;
}

interface SearchBarWidgetProps {
  /** 0 on the forecast page, 4 on the compass and map pages. */
  readonly elevation: number;
  readonly ref?: Ref<SearchBarHandle>;
}

const logEvent = (name: string) => void Analytics.instance.logEvent(name);

function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${String(elevation / 2)}px ${String(elevation * 1.25)}px rgba(0, 0, 0, 0.28)`;
}

/** The title bar of the forecast, compass and map pages. */
export function SearchBarWidget({ elevation, ref }: SearchBarWidgetProps) {
  const model = useForecastModel();
  const showSnackBar = useSnackBar({ aboveTabBar: true });
  const [opening, setOpening] = useState<SearchPageOpening | undefined>(undefined);
  const [dialog, setDialog] = useState<LocationDialogKind | undefined>(undefined);
  const closeSearchPage = useRef<((result: SearchResult | undefined) => void) | undefined>(
    undefined,
  );
  const pending = useRef<Promise<void> | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // the page went with the bar; whoever waits for it must not wait for ever
      closeSearchPage.current?.(undefined);
    };
  }, []);

  const runDevicePositionFlow = useCallback(async () => {
    const shown = await fetchForecastByDevicePosition({
      model,
      geolocation: platform().geolocation,
      logEvent,
    });
    if (shown !== undefined && mounted.current) setDialog(shown);
  }, [model]);

  const showSearchPage = useCallback(
    (showSearchIcon = false): Promise<void> => {
      // a second call while the page is up waits for the same page
      if (pending.current !== undefined) return pending.current;
      logEvent('search_bar_pressed');
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const sessionToken = randomUuid();
      const closed = new Promise<SearchResult | undefined>((resolve) => {
        closeSearchPage.current = resolve;
      });
      setOpening({ sessionToken, biasLocation: model.location, showSearchIcon });
      const run = closed
        .then((result) =>
          actOnSearchResult(result, model, sessionToken, async () => {
            if (mounted.current) await runDevicePositionFlow();
          }),
        )
        .finally(() => {
          pending.current = undefined;
        });
      pending.current = run;
      return run;
    },
    [model, runDevicePositionFlow],
  );

  useImperativeHandle(ref, () => ({ showSearchPage }), [showSearchPage]);

  const onSearchPageClosed = useCallback((result: SearchResult | undefined) => {
    setOpening(undefined);
    const resolve = closeSearchPage.current;
    closeSearchPage.current = undefined;
    resolve?.(result);
  }, []);

  const tapStar = () => {
    const outcome = tapFavouriteStar(model, logEvent);
    if (outcome === 'limitReached') {
      void showSnackBar({
        message: `You have reached the limit of ${String(maxFavourites)} favourites`,
        duration: 4000,
        cssClass: ['aerivo-snack-bar', 'aerivo-snack-bar-error'],
      });
    } else if (outcome === 'added') {
      void showSnackBar({
        message: 'Added to favourites',
        duration: 1000,
        cssClass: 'aerivo-snack-bar',
      });
    }
  };

  const address = model.formattedAddress;
  const hasAddress = address !== undefined && address !== '';
  const isFavourite = hasAddress && model.containsFavourite(address);

  return (
    <>
      <header className="aerivo-app-bar aerivo-search-bar" style={{ boxShadow: shadow(elevation) }}>
        <BarButton
          icon="ic_search"
          size={20}
          label="Search"
          onClick={() => void showSearchPage()}
        />
        <button
          type="button"
          className="aerivo-search-bar-title ion-activatable"
          onClick={() => void showSearchPage()}
        >
          <span className={hasAddress ? undefined : 'aerivo-search-bar-hint'}>
            {hasAddress ? address : 'Enter an address'}
          </span>
          <IonRippleEffect />
        </button>
        {hasAddress && (
          <BarButton
            icon={isFavourite ? 'ic_star' : 'ic_star_outline'}
            size={24}
            label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
            disabled={!model.hasForecast}
            onClick={tapStar}
          />
        )}
        <BarButton
          icon="ic_locate"
          size={22}
          label="Current location"
          disabled={!model.hasForecast && model.error === undefined}
          onClick={() => {
            logEvent('locate_button_pressed');
            void runDevicePositionFlow();
          }}
        />
      </header>
      <SearchPage opening={opening} onClosed={onSearchPageClosed} />
      <EnableLocationServicesDialog
        isOpen={dialog === 'locationServices'}
        onClose={() => setDialog(undefined)}
      />
      <EnableLocationPermissionDialog
        isOpen={dialog === 'locationPermission'}
        onClose={() => setDialog(undefined)}
      />
    </>
  );
}

interface BarButtonProps {
  readonly icon: IconName;
  readonly size: number;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

function BarButton({ icon, size, label, onClick, disabled = false }: BarButtonProps) {
  return (
    <button
      type="button"
      className="aerivo-icon-button ion-activatable"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={size} color="#FFFFFF" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
