import { AppTheme, fontSize, themed } from '../constants/appTheme';
import { Icon } from './Icon';
import type { IconName } from './icons';
import { Ripple } from './Ripple';

interface ButtonWidgetProps {
  title: string;
  /** The last row of its section also closes the section with a hairline below. */
  isLast: boolean;
  iconName: IconName;
  onPressed: () => void;
}

const hairline = `0.5px solid ${themed.hairline}`;

/** A full-width row of a settings or help list with a trailing icon. */
export function ButtonWidget({ title, isLast, iconName, onPressed }: ButtonWidgetProps) {
  return (
    <button
      type="button"
      // the ripple needs a positioned, clipping host
      className="ion-activatable"
      onClick={onPressed}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 48,
        margin: 0,
        padding: '0 10px',
        boxSizing: 'border-box',
        // Longhands only, so that React can swap the bottom hairline without a shorthand clash.
        borderLeft: 'none',
        borderRight: 'none',
        borderTop: hairline,
        borderBottom: isLast ? hairline : '0.5px solid transparent',
        borderRadius: 0,
        backgroundColor: themed.card,
        fontFamily: 'inherit',
        fontWeight: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          color: themed.textGrey,
          fontSize: fontSize(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      <Icon name={iconName} size={25} color={AppTheme.icon} />
      <Ripple />
    </button>
  );
}
