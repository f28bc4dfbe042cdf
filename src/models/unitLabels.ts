import { Altitude, Distance, type Speed, type Temperature } from '../enums/enums';
import type { Indicator } from './indicator';

/** The units a forecast card needs to read its values; a subset of UserSettings. */
export interface UnitSettings {
  readonly speedUnit: Speed;
  readonly temperatureUnit: Temperature;
  readonly distanceUnit: Distance;
  readonly altitudeUnit: Altitude;
}

export function altitudeLabel(unit: Altitude): string {
  return unit === Altitude.feet ? 'ft' : 'm';
}

/** The pilot's flying altitude as text: "ground", "120 m" or "400 ft". */
export function _formattedWindAltitude(settings: {
  readonly windAltitude: number;
  readonly altitudeUnit: Altitude;
}): string {
  if (settings.windAltitude === 0) return 'ground';
  return `${String(settings.windAltitude)} ${altitudeLabel(settings.altitudeUnit)}`;
}

/** The card says "km", not the "kilometers" of the settings pages. */
export function distanceLabel(unit: Distance): string {
  return unit === Distance.miles ? 'miles' : 'km';
}

export function speedLabel(unit: Speed): string {
  return unit.label;
}

export function temperatureLabel(unit: Temperature): string {
  return unit.label;
}

export const notKnownText = 'not known';

/**
 * "-" when absent, "not known" when judged but not known, else the value with " unit" when a
 * unit is given: 12 km/h, 45 %, 3.
 */
export function indicatorText(indicator: Indicator | undefined, unit?: string): string {
  if (indicator === undefined) return '-';
  const { value } = indicator;
  if (value === undefined) return notKnownText;
  return unit === undefined ? String(value) : `${String(value)} ${unit}`;
}
