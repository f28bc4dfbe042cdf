import { themed } from '../constants/appTheme';
import { Icon } from './Icon';
import { bearingDisplay } from './forecastFormat';

const compassPoints = [
  'north',
  'north-east',
  'east',
  'south-east',
  'south',
  'south-west',
  'west',
  'north-west',
];

interface WindDirectionProps {
  /** Degrees the wind comes from; absent when the forecast does not know. */
  windBearing: number | undefined;
  /** What stands in for an unknown bearing: "-" on the card, "-1" in the hour table. */
  absentText: string;
  absentClassName?: string;
}

/** An arrow pointing where the wind blows to, snapped to one of eight directions. */
export function WindDirection({ windBearing, absentText, absentClassName }: WindDirectionProps) {
  const shown = bearingDisplay(windBearing, absentText);
  if ('text' in shown) return <span className={absentClassName}>{shown.text}</span>;
  const from = compassPoints[(shown.snapped / 45) % 8] ?? 'north';
  return (
    <Icon
      name="ic_wind_north"
      size={20}
      color={themed.text}
      title={`Wind from the ${from}`}
      style={{ transform: `rotate(${String(shown.rotation)}deg)` }}
    />
  );
}
