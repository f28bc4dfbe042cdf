import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { AppTheme } from '../constants/appTheme';
import type { DroneModel } from '../models/droneModel';
import { droneSearchView, filterSuggestions } from '../viewModel/droneSearch';
import { Icon } from './Icon';
import { Ripple } from './Ripple';
import '../theme/settings.css';

export interface DroneSearchWidgetProps {
  /** The search text; the caller owns it. */
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  /** The presets to search, in their stored order. */
  readonly presets: readonly DroneModel[];
  /** Called when the pilot picks a result. */
  readonly onSelected: (drone: DroneModel) => void;
  /** Shown when the search text matches nothing. */
  readonly notFoundMessage: string;
  /** Colour of the result names and of the not-found message; black by default. */
  readonly textColor?: string;
  /** Told after each search whether it found anything. */
  readonly onResultsUpdated?: (hasResults: boolean) => void;
  /** Told after each search whether the search text is empty. */
  readonly onSearchEmpty?: (isEmpty: boolean) => void;
  /** Takes the focus (and so opens the keyboard) when shown; true by default. */
  readonly autoFocus?: boolean;
  /** The field's hint. */
  readonly hint?: string;
}

/**
 * Focuses the field as soon as it can take the focus: a page that is still sliding in
 * refuses it, so the attempt repeats on each frame for a while, unless the pilot has put the
 * focus somewhere else meanwhile. Returns the cancel.
 */
function focusWhenShown(input: RefObject<HTMLInputElement | null>): () => void {
  let frame = 0;
  let tries = 0;
  const before = document.activeElement;
  const attempt = (): void => {
    const element = input.current;
    const active = document.activeElement;
    if (element === null || active === element) return;
    if (active !== before && active !== document.body) return; // the pilot chose another place
    element.focus({ preventScroll: true });
    tries += 1;
    if (document.activeElement !== element && tries < 90) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/** Finger travel before a drag on the list counts as scrolling it. */
const scrollSlop = 8;

/**
 * A search field over the drone presets with the matching presets below it. Matching is by
 * tokens, ignoring case and order (`filterSuggestions`). Shared by the Settings tab's drone
 * model page and the onboarding.
 */
export function DroneSearchWidget({
  query,
  onQueryChange,
  presets,
  onSelected,
  notFoundMessage,
  textColor = '#000000',
  onResultsUpdated,
  onSearchEmpty,
  autoFocus = true,
  hint = 'e.g. DJI Mavic Pro',
}: DroneSearchWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const results = useMemo(() => filterSuggestions(presets, query), [presets, query]);
  const view = droneSearchView(query, results.length);
  const hasResults = view.kind === 'results';
  const isSearchEmpty = view.kind === 'empty';

  useEffect(() => (autoFocus ? focusWhenShown(input) : undefined), [autoFocus]);

  // told after the frame that shows each search, so the caller lays out what is drawn; the
  // callers' latest callbacks, so that a new function on each of their renders starts no loop
  const told = useRef({ onResultsUpdated, onSearchEmpty });
  useLayoutEffect(() => {
    told.current = { onResultsUpdated, onSearchEmpty };
  });
  useEffect(() => {
    told.current.onResultsUpdated?.(hasResults);
  }, [hasResults, query]);
  useEffect(() => {
    told.current.onSearchEmpty?.(isSearchEmpty);
  }, [isSearchEmpty, query]);

  // scrolling towards the end closes the keyboard, back towards the start opens it again
  const touchY = useRef<number | undefined>(undefined);
  const scrolled = (towardsEnd: boolean, list: HTMLElement): void => {
    if (!hasResults) return;
    if (towardsEnd) input.current?.blur();
    else if (list.scrollTop > 0) input.current?.focus({ preventScroll: true });
  };
  const onTouchStart = (event: ReactTouchEvent<HTMLElement>): void => {
    touchY.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLElement>): void => {
    const from = touchY.current;
    const y = event.touches[0]?.clientY;
    if (from === undefined || y === undefined || Math.abs(y - from) < scrollSlop) return;
    touchY.current = undefined; // once per drag
    scrolled(y < from, event.currentTarget);
  };
  const onWheel = (event: ReactWheelEvent<HTMLElement>): void => {
    if (event.deltaY !== 0) scrolled(event.deltaY > 0, event.currentTarget);
  };

  const pick = (drone: DroneModel): void => {
    onSelected(drone);
    onQueryChange(drone.model);
    input.current?.blur();
  };

  return (
    <div className="drone-search">
      <div className="drone-search-field">
        <Icon name="ic_search" size={22} color={AppTheme.icon} />
        <input
          ref={input}
          type="text"
          role="searchbox"
          aria-label="Drone model"
          className="drone-search-input"
          placeholder={hint}
          value={query}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => onQueryChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') input.current?.blur();
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="aerivo-icon-button drone-search-clear ion-activatable"
            aria-label="Clear"
            onClick={() => {
              onQueryChange('');
              input.current?.focus({ preventScroll: true });
            }}
          >
            <Icon name="ic_clear" size={20} color={AppTheme.icon} />
            <Ripple unbounded />
          </button>
        )}
      </div>
      {view.kind === 'notFound' && (
        <p className="drone-search-not-found" role="status" style={{ color: textColor }}>
          {notFoundMessage}
        </p>
      )}
      {hasResults && (
        <ul
          className="drone-search-results"
          aria-label="Drone models"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onWheel={onWheel}
        >
          {results.map((drone, index) => (
            <li key={`${String(index)} ${drone.model}`}>
              <button
                type="button"
                className="drone-search-result ion-activatable"
                style={{ color: textColor }}
                onClick={() => pick(drone)}
              >
                {drone.model}
                <Ripple />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
