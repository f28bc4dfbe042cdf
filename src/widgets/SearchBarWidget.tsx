/*
 * Draws a bar with a search button, the address as a second way into search, a star and a locate
 * button. It holds no state: presses go out through the callbacks, and the title and star change
 * when the caller passes new props. The icon buttons share `BarButton`, which gives them the same
 * name, disabled and ripple handling.
 */
import { Icon } from './Icon';
import type { IconName } from './icons';
import { Ripple } from './Ripple';
import '../theme/search.css';

interface SearchBarWidgetProps {
  /** 0 on the forecast page, 4 on the compass and map pages. */
  readonly elevation: number;
  /**
   * Undefined and empty count alike: the hint text takes its place and the star is not drawn.
   */
  readonly address: string | undefined;
  /**
   * Picks the star's icon and its spoken label together. A press does not flip it here; the caller
   * has to pass the new value.
   */
  readonly isFavourite: boolean;
  /**
   * Matters while an address is shown, since there is no star otherwise.
   */
  readonly starEnabled: boolean;
  readonly locateEnabled: boolean;
  readonly onSearch: () => void;
  readonly onStar: () => void;
  readonly onLocate: () => void;
}

/**
 * Offset and blur grow with the elevation: 4 gives a 2px offset and a 5px blur. Zero or less gives
 * no shadow.
 */
function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${String(elevation / 2)}px ${String(elevation * 1.25)}px rgba(0, 0, 0, 0.28)`;
}

/** The title bar of the forecast, compass and map pages. */
export function SearchBarWidget({
  elevation,
  address,
  isFavourite,
  starEnabled,
  locateEnabled,
  onSearch,
  onStar,
  onLocate,
}: SearchBarWidgetProps) {
  const hasAddress = address !== undefined && address !== '';
  return (
    <div className="aerivo-app-bar aerivo-search-bar" style={{ boxShadow: shadow(elevation) }}>
      <BarButton icon="ic_search" size={20} label="Search" onClick={onSearch} />
      <button type="button" className="aerivo-search-bar-title ion-activatable" onClick={onSearch}>
        <span className={hasAddress ? undefined : 'aerivo-search-bar-hint'}>
          {hasAddress ? address : 'Enter an address'}
        </span>
        <Ripple />
      </button>
      {hasAddress && (
        <BarButton
          icon={isFavourite ? 'ic_star' : 'ic_star_outline'}
          size={24}
          label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
          disabled={!starEnabled}
          onClick={onStar}
        />
      )}
      <BarButton
        icon="ic_locate"
        size={22}
        label="Current location"
        disabled={!locateEnabled}
        onClick={onLocate}
      />
    </div>
  );
}

interface BarButtonProps {
  readonly icon: IconName;
  readonly size: number;
  /**
   * The button's accessible name; the icon gets no title and stays hidden from screen readers, so
   * nothing else names it.
   */
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/**
 * `disabled` goes to the native button, which then fires no click, so callers need no check in
 * `onClick`.
 */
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
      <Ripple unbounded />
    </button>
  );
}
