/*
 * Stacks an icon, a heading, a message and an optional button in one centred column. It keeps no
 * state: the props decide what is shown, and a press goes straight to the caller's handler.
 */
import { AppTheme, fontSize, themed } from '../constants/appTheme';
import { Icon } from './Icon';
import type { IconAsset } from './icons';
import { Ripple } from './Ripple';

interface InformationWidgetProps {
  /**
   * The viewport-based size in the style wins over the 25 pixel default of `Icon`. On a 400 by 800
   * screen the box is 100 by 80, and the square drawing fits inside it at 80 by 80.
   */
  iconPath: IconAsset;
  title: string;
  /** May hold line breaks, which are kept. */
  message: string;
  /**
   * Decides alone whether there is a button: `onPressed` without it draws none.
   */
  buttonText?: string;
  /** A button that cannot be pressed yet, such as a Retry that must wait. */
  buttonDisabled?: boolean;
  onPressed?: () => void;
}

/** A full-page message, such as the forecast page's error and hint pages. */
export function InformationWidget({
  iconPath,
  title,
  message,
  buttonText,
  buttonDisabled = false,
  onPressed,
}: InformationWidgetProps) {
  // With `border-box` the top padding counts towards the minimum height, so a short message does
  // not overflow the parent, while a long one can still grow. The button is positioned and clips
  // because `Ripple` needs both.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '30px 16px 0',
        backgroundColor: themed.page,
      }}
    >
      <Icon
        name={iconPath}
        color={AppTheme.appBarBackground}
        style={{ width: '25vw', height: '10vh' }}
      />
      <h2
        style={{
          margin: 0,
          padding: '10px 0',
          fontSize: fontSize(16),
          fontWeight: 700,
          textAlign: 'center',
          color: 'inherit',
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: 0,
          fontSize: fontSize(14),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      {buttonText !== undefined && (
        <button
          type="button"
          className="ion-activatable"
          disabled={buttonDisabled}
          onClick={onPressed}
          style={{
            position: 'relative',
            overflow: 'hidden',
            marginTop: 16,
            minHeight: 36,
            padding: '0 16px',
            border: 'none',
            borderRadius: 7,
            backgroundColor: AppTheme.buttonBackground,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontWeight: 'inherit',
            fontSize: fontSize(14),
            cursor: buttonDisabled ? 'default' : 'pointer',
            opacity: buttonDisabled ? 0.6 : 1,
          }}
        >
          {buttonText}
          <Ripple />
        </button>
      )}
    </div>
  );
}
