import { AppTheme } from '../constants/appTheme';

/** The app's activity indicator, centred in the area it is given. */
export function LoadingSpinner() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {/* The animation lives in theme.css; without it the ring still shows, standing still. */}
      <svg className="aerivo-spinner" viewBox="0 0 36 36" width={36} height={36} aria-hidden="true">
        <circle
          cx={18}
          cy={18}
          r={16}
          fill="none"
          stroke={AppTheme.appBarIndicator}
          strokeWidth={4}
        />
      </svg>
    </div>
  );
}
