import { useSyncExternalStore, type CSSProperties } from 'react';
import { iconPath, laterIconsLoaded, onLaterIcons, type IconAsset, type IconName } from './icons';

interface IconProps {
  /** A bare icon name or its asset path. */
  name: IconName | IconAsset;
  size?: number;
  color?: string;
  /** Makes the icon an image with this accessible name; without it the icon is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({
  name,
  size = 25,
  color = 'currentColor',
  title,
  className,
  style,
}: IconProps) {
  const labelled = title !== undefined;
  // an icon of a later screen draws once its drawing has arrived
  useSyncExternalStore(onLaterIcons, laterIconsLoaded);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={labelled ? 'img' : undefined}
      aria-label={title}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
      className={className}
      // in the style, where the dark look's custom properties reach it
      style={{ flexShrink: 0, fill: color, ...style }}
    >
      <path d={iconPath(name)} />
    </svg>
  );
}
