import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { findClosestValue } from '../util/util';
import { roundHalfAwayFromZero } from '../util/numbers';

/** What a threshold slider runs over; `divisions` absent means a continuous slider. */
export interface SliderRange {
  readonly min: number;
  readonly max: number;
  readonly divisions?: number | undefined;
}

/** Fine enough that a continuous slider's own snapping never decides the rounding. */
export const continuousStep = 0.01;

function isDivided({ min, max, divisions }: SliderRange): boolean {
  return divisions !== undefined && divisions > 0 && max > min;
}

/** The slider's step as Ionic's range takes it: one division, or a fine step for a continuous one. */
export function sliderStep(range: SliderRange): number {
  const { min, max, divisions } = range;
  return isDivided(range) ? (max - min) / (divisions ?? 1) : continuousStep;
}

/**
 * The whole number a slider position stands for: the nearest division when there are any,
 * within the range, then rounded half away from zero. A release near 47 on 0 to 100 in
 * 20 divisions stores 45; 23.5 on a continuous slider stores 24 and -5.5 stores -6.
 */
export function sliderValue(position: number, range: SliderRange): number {
  const { min, max } = range;
  let value = Math.min(Math.max(position, Math.min(min, max)), Math.max(min, max));
  if (isDivided(range)) {
    const step = sliderStep(range);
    value = min + Math.round((value - min) / step) * step;
  }
  return roundHalfAwayFromZero(value);
}

/**
 * Where the knob stands for a stored value: a value outside the range (a drone preset can
 * set one) keeps its own label while the knob waits at the nearer end.
 */
export function knobPosition(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

/** Whether the stored value lies beyond the slider's ends. */
export function isOutsideRange(value: number, min: number, max: number): boolean {
  return value < min || value > max;
}

/** The value one keyboard step away, within the range: one unit, or one division. */
export function keyboardStep(value: number, range: SliderRange, direction: 1 | -1): number {
  const unit = isDivided(range) ? sliderStep(range) : 1;
  const from = knobPosition(value, range.min, range.max);
  return sliderValue(from + direction * unit, range);
}

// wind altitude --------------------------------------------------------------------------

/**
 * The slider position of a stored wind altitude: its first entry in the unit's list, or, for
 * an altitude the list lacks (never written by the app), the closest entry's.
 */
export function windAltitudePosition(altitudes: readonly number[], altitude: number): number {
  const position = altitudes.indexOf(altitude);
  if (position >= 0) return position;
  if (altitudes.length === 0) return 0;
  return altitudes.indexOf(findClosestValue(altitudes, altitude));
}

/** The altitude at a (rounded) slider position, kept within the list. */
export function windAltitudeAt(altitudes: readonly number[], position: number): number {
  const index = Math.min(Math.max(roundHalfAwayFromZero(position), 0), altitudes.length - 1);
  return altitudes[index] ?? 0;
}

/** "ground" at altitude 0, otherwise "75 meters" or "350 feet". */
export function windAltitudeLabel(altitude: number, unit: Altitude): string {
  return altitude === 0 ? 'ground' : `${String(altitude)} ${unit.label}`;
}

// label texts -----------------------------------------------------------------------------

/** A value, a blank and the unit: "24 mph", "30 %"; the bare number without a unit. */
export function valueLabel(value: number, unit?: string): string {
  return unit === undefined ? String(value) : `${String(value)} ${unit}`;
}

// unit rows of the settings page ------------------------------------------------------------

/** One unit row: its title, the enumeration's members in order, and the event of a choice. */
export interface UnitRow<T extends { readonly label: string }> {
  readonly title: string;
  readonly options: readonly T[];
  readonly event: string;
}

export const speedUnitRow: UnitRow<Speed> = {
  title: 'Wind',
  options: Speed.values,
  event: 'update_wind_unit',
};
export const temperatureUnitRow: UnitRow<Temperature> = {
  title: 'Temperature',
  options: Temperature.values,
  event: 'update_temperature_unit',
};
export const distanceUnitRow: UnitRow<Distance> = {
  title: 'Visibility',
  options: Distance.values,
  event: 'update_visibility_unit',
};
export const altitudeUnitRow: UnitRow<Altitude> = {
  title: 'Altitude',
  options: Altitude.values,
  event: 'update_altitude_unit',
};
