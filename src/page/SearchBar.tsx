/*
 * Draws the search bar and runs what its controls start: a search, a tap on the star and a device
 * position lookup. A search is held as one promise: opening the page creates it, the page's close
 * callback or the bar's unmounting resolves it, and the result then goes to actOnSearchResult. The
 * callback given there and the locate button share one position flow, which may end in a location
 * dialog. Refs hold the pending promise and the mounted flag, as work that outlives a render must
 * see their latest values.
 */
import { toastController } from '@ionic/core/components';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import type { SearchResult } from '../models/searchResult';
import { randomUuid } from '../util/uuid';
import {
  fetchForecastByDevicePosition,
  type LocationDialogKind,
} from '../viewModel/devicePositionFlow';
import { maxFavourites } from '../viewModel/favourites';
import { actOnSearchResult } from '../viewModel/searchResultFlow';
import {
  sameItems,
  useFavourites,
  useForecastModelOnce,
  useModelSelector,
  useServices,
} from '../widgets/appContext';
import { SearchBarWidget } from '../widgets/SearchBarWidget';
import { useSnackBar } from '../widgets/useSnackBar';
import type { SearchPageOpening } from './SearchPage';

// the search page and the location dialogs load when first opened, not before the forecast
const SearchPage = lazy(() =>
  import('./SearchPage').then((module) => ({ default: module.SearchPage })),
);
/**
 * Both dialogs come from one module, so whichever import runs first loads the code for the two.
 */
const EnableLocationServicesDialog = lazy(() =>
  import('../dialog/LocationDialog').then((module) => ({
    default: module.EnableLocationServicesDialog,
  })),
);
const EnableLocationPermissionDialog = lazy(() =>
  import('../dialog/LocationDialog').then((module) => ({
    default: module.EnableLocationPermissionDialog,
  })),
);

export interface SearchBarHandle {
  /** Opens the search page and resolves once the pilot's choice has been acted on. */
  showSearchPage(showSearchIcon?: boolean): Promise<void>;
}

interface SearchBarProps {
  readonly elevation: number;
  readonly ref?: Ref<SearchBarHandle>;
}

/** The search bar with what it opens: the search page and the location dialogs. */
export function SearchBar({ elevation, ref }: SearchBarProps) {
  const model = useForecastModelOnce();
  const favourites = useFavourites();
  // The selector returns a fresh tuple at every run, so the items have to be compared, not the
  // array itself.
  const [address, isFavourite, hasForecast, hasError] = useModelSelector((current) => {
    const shown = current.formattedAddress;
    // An absent or empty address is never looked up, so the star shows as not set until the place
    // has a name.
    const favourite = shown !== undefined && shown !== '' && favourites.containsFavourite(shown);
    return [shown, favourite, current.hasForecast, current.error !== undefined] as const;
  }, sameItems);
  const { analytics, device } = useServices();
  const showSnackBar = useSnackBar({ aboveTabBar: true });
  const [opening, setOpening] = useState<SearchPageOpening | undefined>(undefined);
  const [dialog, setDialog] = useState<LocationDialogKind | undefined>(undefined);
  // once loaded, the page and the dialogs stay, so that they can animate away when closed
  const [searchPageWanted, setSearchPageWanted] = useState(false);
  const [dialogsWanted, setDialogsWanted] = useState(false);
  // Resolves the promise of the page now up; undefined when no page is waiting to close.
  const closeSearchPage = useRef<((result: SearchResult | undefined) => void) | undefined>(
    undefined,
  );
  // The promise itself, kept so that a second caller can wait on it; set from opening until the
  // page closes.
  const openPage = useRef<Promise<SearchResult | undefined> | undefined>(undefined);
  const mounted = useRef(false);
  const logEvent = useCallback((name: string) => void analytics.logEvent(name), [analytics]);

  // The flag is set here and not only as the ref's initial value, since React may run the cleanup
  // and then the effect again for the same component, as StrictMode does in development.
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
      geolocation: device.geolocation,
      logEvent,
    });
    // The bar can go while the position is being fetched, and its state is then left alone. An
    // undefined outcome means no dialog is called for.
    if (shown !== undefined && mounted.current) {
      setDialogsWanted(true);
      setDialog(shown);
    }
  }, [model, device, logEvent]);

  const showSearchPage = useCallback(
    async (showSearchIcon = false): Promise<void> => {
      // a second call while the page is up waits for the same page; once it has closed, a
      // new search may always start, superseding whatever fetch the last one began
      const shown = openPage.current;
      if (shown !== undefined) {
        // Waits for the close only, not for the forecast the first caller goes on to fetch.
        await shown;
        return;
      }
      logEvent('search_bar_pressed');
      // a message about the bar's star must not linger over the search page
      void toastController.getTop().then((shown) => shown?.dismiss());
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      const sessionToken = randomUuid();
      // A promise's executor runs at once, so the resolver is in place before the page can be
      // drawn and closed.
      const closed = new Promise<SearchResult | undefined>((resolve) => {
        closeSearchPage.current = resolve;
      });
      openPage.current = closed;
      setSearchPageWanted(true);
      // The bias location is read once here, so a forecast arriving while the page is up does not
      // shift it.
      setOpening({ sessionToken, biasLocation: model.location, showSearchIcon });
      // Cleared before the choice is acted on; otherwise a search started during a slow fetch
      // would find the old promise and return without opening the page.
      const result = await closed.finally(() => {
        openPage.current = undefined;
      });
      await actOnSearchResult(result, model, sessionToken, async () => {
        if (mounted.current) await runDevicePositionFlow();
      });
    },
    [model, runDevicePositionFlow, logEvent],
  );

  useImperativeHandle(ref, () => ({ showSearchPage }), [showSearchPage]);

  const onSearchPageClosed = useCallback((result: SearchResult | undefined) => {
    setOpening(undefined);
    // Taken out of the ref before the call, so that the unmount cleanup finds nothing left to
    // resolve.
    const resolve = closeSearchPage.current;
    closeSearchPage.current = undefined;
    resolve?.(result);
  }, []);

  const tapStar = async () => {
    const outcome = await favourites.tapStar(model, logEvent);
    // An outcome not named below shows no message; the two refusals stay for 4 seconds, the
    // confirmation for 1.
    if (outcome === 'limitReached') {
      void showSnackBar({
        message: `You have reached the limit of ${String(maxFavourites)} favourites`,
        duration: 4000,
        cssClass: ['aerivo-snack-bar', 'aerivo-snack-bar-error'],
      });
    } else if (outcome === 'notSaved') {
      void showSnackBar({
        message: 'Could not save this favourite: the phone has no room to store it',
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

  return (
    <>
      <SearchBarWidget
        elevation={elevation}
        address={address}
        isFavourite={isFavourite}
        starEnabled={hasForecast}
        locateEnabled={hasForecast || hasError}
        onSearch={() => void showSearchPage()}
        onStar={() => void tapStar()}
        onLocate={() => {
          logEvent('locate_button_pressed');
          void runDevicePositionFlow();
        }}
      />
      {searchPageWanted && (
        <Suspense fallback={null}>
          <SearchPage opening={opening} onClosed={onSearchPageClosed} />
        </Suspense>
      )}
      {dialogsWanted && (
        <Suspense fallback={null}>
          <EnableLocationServicesDialog
            isOpen={dialog === 'locationServices'}
            onClose={() => setDialog(undefined)}
          />
          <EnableLocationPermissionDialog
            isOpen={dialog === 'locationPermission'}
            onClose={() => setDialog(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}
