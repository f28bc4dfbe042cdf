/*
 * Runs the search dialog from opening to closing and hands its owner one choice or none. The outer
 * component holds the modal and a ref with the pending choice; the body inside it holds the typed
 * text and its requests for suggestions. Picks from the suggestions, the landing page or the
 * submitted form all go through the same close function, which stores the choice and dismisses the
 * modal. The owner hears of it only after the dismissal has finished.
 */
import { IonContent } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type SyntheticEvent,
  type RefObject,
} from 'react';
import { AppTheme } from '../constants/appTheme';
import type { Favourite } from '../models/favourite';
import type { ForecastLocation } from '../models/forecastLocation';
import type { PlaceSearch } from '../models/placeRecords';
import type { SearchResult } from '../models/searchResult';
import { ButtonWidget } from '../widgets/ButtonWidget';
import { formatPrediction } from '../widgets/formatPrediction';
import { Icon } from '../widgets/Icon';
import { TitleWidget } from '../widgets/TitleWidget';
import { FavouriteAlertDialog } from '../dialog/FavouriteAlertDialog';
import {
  sameItems,
  useFavouriteAlerts,
  useFavourites,
  useForecastModelOnce,
  useModelSelector,
  useServices,
  useWeekOnce,
} from '../widgets/appContext';
import { defaultSnackBarMs, useSnackBar } from '../widgets/useSnackBar';
import { Ripple } from '../widgets/Ripple';
import '../theme/search.css';
import { Modal } from '../widgets/Modal';
import { searchFailureText } from '../viewModel/failureWording';
import { searchListView } from '../viewModel/searchResultFlow';

/** What one opening of the search page works with; a new one is made at every opening. */
export interface SearchPageOpening {
  /**
   * Sent with each suggestion request of this opening, and also the key of the body, so a new
   * token starts with an empty query and no old suggestions.
   */
  readonly sessionToken: string;
  readonly biasLocation: ForecastLocation | undefined;
  /**
   * When true, a plain icon stands where the Back button would be.
   */
  readonly showSearchIcon: boolean;
}

interface SearchPageProps {
  /** Open while present. */
  readonly opening: SearchPageOpening | undefined;
  /** Called once the page has gone, with the pilot's choice or none. */
  readonly onClosed: (result: SearchResult | undefined) => void;
}

/** The full-screen search: suggestions while typing, otherwise current location and favourites. */
export function SearchPage({ opening, onClosed }: SearchPageProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Created here but attached to the field inside the body, because the modal's presented event,
  // handled here, has to focus it.
  const input = useRef<HTMLInputElement>(null);
  // A ref, not state: it only carries the choice from close to the dismissal event, and nothing
  // drawn depends on it.
  const result = useRef<SearchResult | undefined>(undefined);

  // Called without an argument it stores undefined, which means closing with no choice. The choice
  // must be stored before the dismissal starts, since the dismissal event reads it.
  const close = useCallback((chosen?: SearchResult) => {
    result.current = chosen;
    void modal.current?.dismiss();
  }, []);

  return (
    <Modal
      ref={modal}
      isOpen={opening !== undefined}
      className="aerivo-search-page"
      aria-label="Search"
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => {
        // Read and cleared before the owner is told. A dismissal by the system back does not pass
        // through close, so a choice left over here would be reported a second time. For example,
        // after a place is picked and the page is opened again, going back reports undefined and
        // not that place.
        const chosen = result.current;
        result.current = undefined;
        onClosed(chosen);
      }}
    >
      {opening !== undefined && (
        <SearchPageBody
          key={opening.sessionToken}
          opening={opening}
          inputRef={input}
          onClose={close}
        />
      )}
    </Modal>
  );
}

interface SearchPageBodyProps {
  readonly opening: SearchPageOpening;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Without an argument the page closes with no choice.
   */
  readonly onClose: (result?: SearchResult) => void;
}

/**
 * Keeps the text, the last answer and a searching flag separately, because an earlier list may
 * stay on screen while the answer to a newer text is on its way.
 */
function SearchPageBody({ opening, inputRef, onClose }: SearchPageBodyProps) {
  const model = useForecastModelOnce();
  const { placesService } = useServices();
  const [query, setQuery] = useState('');
  // absent until a list arrives: the landing page shows then; a failure says so in its place
  const [suggestions, setSuggestions] = useState<
    readonly PlaceSearch[] | { readonly failed: string } | undefined
  >(undefined);
  // the latest query's answer is on its way
  const [searching, setSearching] = useState(false);
  // Number of the newest request. An answer is accepted only while its own number still equals
  // this one, so answers may arrive in any order.
  const latestRequest = useRef(0);

  const { sessionToken, biasLocation, showSearchIcon } = opening;

  // Serves typing, the Clear button (with empty text) and Retry (with the same text again). Each
  // call outdates the requests before it: typing "a" makes request 1 and "ab" request 2, and if
  // the answer to 1 comes last, 1 is not 2 and it is dropped.
  const changeQuery = (text: string) => {
    setQuery(text);
    latestRequest.current += 1;
    const request = latestRequest.current;
    setSearching(text !== '');
    // The number was already raised above, so an answer still on its way cannot bring a list back
    // over the landing page. No request is sent for empty text.
    if (text === '') {
      setSuggestions(undefined);
      return;
    }
    // Successes and failures both end here, so an outdated failure is dropped just like an
    // outdated list. The searching flag is left alone in that case, as it belongs to the newer
    // request.
    const settle = (answer: NonNullable<typeof suggestions>) => {
      if (request !== latestRequest.current) return;
      setSuggestions(answer);
      setSearching(false);
    };
    // A rejection is turned into an answer that carries its wording, so it replaces the previous
    // list instead of leaving the page searching.
    placesService
      .getAutocomplete(text, sessionToken, biasLocation)
      .then(settle, (failure: unknown) => settle({ failed: searchFailureText(failure) }));
  };

  // a late answer must not land on a page that has gone
  useEffect(
    () => () => {
      latestRequest.current += 1;
    },
    [],
  );

  // The answer is one value of three possible shapes, split here into a failure text and a list.
  // At most one of the two is defined; before the first answer neither is.
  const failed =
    suggestions !== undefined && 'failed' in suggestions ? suggestions.failed : undefined;
  const list = suggestions !== undefined && !('failed' in suggestions) ? suggestions : undefined;
  // Names the answer's shape for the view choice: no answer gives 'none', a list of 0 places
  // 'empty', and a list of 3 'suggestions'. An empty list is therefore told apart from no list,
  // which matters because only the former may say that nothing was found.
  const shown = searchListView(
    query,
    failed !== undefined
      ? 'failed'
      : list === undefined
        ? 'none'
        : list.length === 0
          ? 'empty'
          : 'suggestions',
    searching,
  );

  // Without preventDefault the browser would submit the form itself and load the page again. The
  // typed text goes out as an address, whether or not suggestions have arrived; empty text does
  // nothing and leaves the page open.
  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    if (query === '') return;
    onClose({ kind: 'selectAddress', address: query });
  };

  // The result carries only the place's id, so the description is put into the model first; it is
  // there before the owner receives the choice.
  const choose = (suggestion: PlaceSearch) => {
    model.setFormattedAddress(suggestion.description);
    onClose({ kind: 'selectPlace', placeId: suggestion.placeId });
  };

  // The views are tried in order, and whatever matches none of them falls through to the landing
  // page. The extra check of the list also tells the compiler that it is defined where the
  // suggestions are drawn.
  return (
    <>
      {/* a bar of the dialog: the page behind it keeps the one banner */}
      <div className="aerivo-app-bar aerivo-search-title-bar">
        {showSearchIcon ? (
          // nothing to go back to at start-up; the system back still closes the page
          <span className="aerivo-icon-button" aria-hidden="true">
            <Icon name="ic_search" size={20} color="#FFFFFF" />
          </span>
        ) : (
          <button
            type="button"
            className="aerivo-icon-button ion-activatable"
            aria-label="Back"
            onClick={() => onClose()}
          >
            <Icon name="ic_back" size={24} color="#FFFFFF" />
            <Ripple unbounded />
          </button>
        )}
        <form role="search" className="aerivo-search-form" onSubmit={submit}>
          <input
            ref={inputRef}
            className="aerivo-search-input"
            type="search"
            enterKeyHint="search"
            inputMode="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            // focusing on mount starts the keyboard early; the modal focuses again once shown
            autoFocus
            placeholder="Search"
            aria-label="Search"
            value={query}
            onChange={(event) => changeQuery(event.target.value)}
          />
        </form>
        <button
          type="button"
          className="aerivo-icon-button ion-activatable"
          aria-label="Clear"
          title="Clear"
          onClick={() => {
            // Goes through changeQuery so that a pending request is outdated too. The tap moved
            // the focus to the button, so it is given back to the field for typing on.
            changeQuery('');
            inputRef.current?.focus();
          }}
        >
          <Icon name="ic_clear" size={24} color="#FFFFFF" />
          <Ripple unbounded />
        </button>
      </div>
      <IonContent className="aerivo-search-body" role="region" aria-label="Places">
        {shown === 'failed' ? (
          <div className="aerivo-search-failed" role="alert">
            <p>{failed}</p>
            <button
              type="button"
              className="aerivo-search-retry ion-activatable"
              onClick={() => changeQuery(query)}
            >
              Retry
              <Ripple />
            </button>
          </div>
        ) : shown === 'searching' ? (
          <p className="aerivo-search-searching" role="status">
            Searching…
          </p>
        ) : shown === 'empty' ? (
          <p className="aerivo-search-empty" role="status">
            No places found for “{query}”.
          </p>
        ) : (shown === 'suggestions' || shown === 'suggestionsSearching') && list !== undefined ? (
          <>
            {shown === 'suggestionsSearching' && (
              <p className="aerivo-search-searching" role="status">
                Searching…
              </p>
            )}
            <Suggestions suggestions={list} onChoose={choose} />
          </>
        ) : (
          <LandingPage onClose={onClose} />
        )}
      </IonContent>
    </>
  );
}

/**
 * Draws one button per place, in the order received. Each description is cut into bold and plain
 * runs; a run's position is enough as its key, since runs hold no state.
 */
function Suggestions({
  suggestions,
  onChoose,
}: {
  readonly suggestions: readonly PlaceSearch[];
  /**
   * Receives the whole suggestion, because the caller needs both its description and its id.
   */
  readonly onChoose: (suggestion: PlaceSearch) => void;
}) {
  return (
    <ul className="aerivo-search-list aerivo-suggestions" aria-label="Suggestions">
      {suggestions.map((suggestion, index) => (
        // Google may list one place twice, so the position keeps the keys apart
        <li key={`${String(index)}:${suggestion.placeId}`}>
          <button
            type="button"
            className="aerivo-search-row ion-activatable"
            onClick={() => onChoose(suggestion)}
          >
            <Icon name="ic_place" size={20} color={AppTheme.icon} />
            <span className="aerivo-search-row-text">
              {formatPrediction(suggestion.description, suggestion.matchedSubstrings).map(
                (run, part) =>
                  run.bold ? <b key={part}>{run.text}</b> : <span key={part}>{run.text}</span>,
              )}
            </span>
            <Ripple />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shown when there is no answer to draw. Choosing a place here closes the page, while removing a
 * favourite or opening its alerts leaves it open.
 */
function LandingPage({ onClose }: { readonly onClose: (result?: SearchResult) => void }) {
  const model = useForecastModelOnce();
  const saved = useFavourites();
  const favourites = useModelSelector(() => saved.list);
  const { analytics } = useServices();
  const week = useWeekOnce();
  const showSnackBar = useSnackBar();
  const alerts = useFavouriteAlerts();
  // One flag per favourite, in the same order as the list, so a row finds its flag by its index.
  // The map call builds a new array at each run, hence the comparison function passed along with
  // it.
  const alerted = useModelSelector(
    () => favourites.map((favourite) => alerts.alertOf(favourite.address).on),
    sameItems,
  );
  // The address whose alerts dialog is open; undefined while it is closed. A row's alert button
  // sets it and the dialog's onClose clears it.
  const [alertsOf, setAlertsOf] = useState<string | undefined>(undefined);

  // As with a suggestion, the address is in the model before the page closes, but the result
  // carries the whole favourite instead of an id.
  const open = (favourite: Favourite) => {
    model.setFormattedAddress(favourite.address);
    onClose({ kind: 'selectFavourite', favourite });
  };

  // Removes at once, without asking, and offers Undo instead. The handler still holds the removed
  // object and adds that same one back, so nothing has to be looked up again.
  const remove = (favourite: Favourite) => {
    saved.removeFavourite(favourite.address);
    void showSnackBar({
      message: 'Removed from favourites',
      duration: defaultSnackBarMs,
      cssClass: 'aerivo-snack-bar',
      buttons: [{ text: 'Undo', handler: () => saved.addFavourite(favourite) }],
    });
  };

  // A row whose index has no flag reads undefined and counts as having its alert off. Keys join
  // position and address, so rows would stay distinct even if an address occurred twice.
  return (
    <div className="aerivo-search-landing">
      <div className="aerivo-search-current-location">
        <ButtonWidget
          title="Current location"
          isLast={true}
          iconName="ic_locate"
          onPressed={() => {
            void analytics.logEvent('locate_button_pressed_from_search');
            onClose({ kind: 'currentLocation' });
          }}
        />
      </div>
      <TitleWidget title="Favourite Locations" />
      {favourites.length > 0 && (
        <button
          type="button"
          className="aerivo-week-open ion-activatable"
          onClick={() => {
            // Closes with no choice, so the owner receives undefined, and opens the week straight
            // away without waiting for the dismissal to end.
            onClose();
            week.open();
          }}
        >
          This week: compare favourites
          <Ripple />
        </button>
      )}
      {favourites.length === 0 ? (
        <p className="aerivo-search-empty">No favourites saved.</p>
      ) : (
        <ul className="aerivo-search-list aerivo-favourites" aria-label="Favourite Locations">
          {favourites.map((favourite, index) => (
            <li key={`${String(index)}:${favourite.address}`} className="aerivo-favourite-row">
              <button
                type="button"
                className="aerivo-search-row aerivo-search-row-dense ion-activatable"
                onClick={() => open(favourite)}
              >
                <span className="aerivo-search-row-text">{favourite.address}</span>
                <Ripple />
              </button>
              <button
                type="button"
                className="aerivo-icon-button aerivo-favourite-alert ion-activatable"
                aria-label={`Alerts for ${favourite.address}`}
                aria-pressed={alerted[index] === true}
                onClick={() => setAlertsOf(favourite.address)}
              >
                <Icon
                  name={alerted[index] === true ? 'ic_alert_on' : 'ic_alert'}
                  size={22}
                  color={alerted[index] === true ? '#0A304E' : '#757575'}
                />
                <Ripple unbounded />
              </button>
              <button
                type="button"
                className="aerivo-icon-button aerivo-favourite-remove ion-activatable"
                aria-label={`Remove ${favourite.address}`}
                onClick={() => remove(favourite)}
              >
                <Icon name="ic_cancel" size={22} color="#757575" />
                <Ripple unbounded />
              </button>
            </li>
          ))}
        </ul>
      )}
      <FavouriteAlertDialog address={alertsOf} onClose={() => setAlertsOf(undefined)} />
    </div>
  );
}
