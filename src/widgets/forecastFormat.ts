import { AppTheme } from '../constants/appTheme';
import { Altitude, Speed } from '../enums/enums';
import { overallCondition, type Condition, type Indicator } from '../models/indicator';
import type { ZonedTime } from '../models/forecast';
import { altitudeLabel, indicatorText, speedLabel } from '../models/unitLabels';
import { roundHalfAwayFromZero } from '../util/numbers';

// kept where view models can word values too, and offered here to the widgets
export {
  _formattedWindAltitude,
  altitudeLabel,
  distanceLabel,
  indicatorText,
  speedLabel,
  temperatureLabel,
  type UnitSettings,
} from '../models/unitLabels';

/** One of the eight compass directions, in degrees from 0 to 360 (both north). */
export function snapBearing(bearing: number): number {
  return roundHalfAwayFromZero(bearing / 45) * 45;
}

/**
 * Clockwise turn of an upward arrow so that it points where the wind blows to: the bearing
 * names where the wind comes from, so the arrow is turned half a circle from it.
 */
export function arrowRotation(bearing: number): number {
  return snapBearing(bearing) - 180;
}

/** The arrow's turn for a known bearing, or the text that stands in for an unknown one. */
export function bearingDisplay(
  bearing: number | undefined,
  absentText: string,
): { snapped: number; rotation: number } | { text: string } {
  if (bearing === undefined) return { text: absentText };
  return { snapped: snapBearing(bearing), rotation: arrowRotation(bearing) };
}

/** Beside the 45-wide first column, seven and a half hours fill the width; fewer widen. */
export function cellWidth(screenWidth: number, hourCount: number): number {
  const available = screenWidth - 45;
  const atLeast = available / 7.5;
  return hourCount > 0 ? Math.max(available / hourCount, atLeast) : atLeast;
}

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The full weekday name of a time in its own zone, as "EEEE" reads in en-US. */
export function weekdayLabel(time: Pick<ZonedTime, 'dayOfWeek'>): string {
  return weekdays[time.dayOfWeek - 1] ?? '';
}

/** "Today" for the first tab, else the weekday of the time. */
export function dayLabel(index: number, time: ZonedTime | undefined): string {
  if (index === 0) return 'Today';
  return time === undefined ? '' : weekdayLabel(time);
}

/** The hour on the 24-hour clock with an "h", such as 07h, whatever the device's clock. */
export function hourLabel(time: ZonedTime): string {
  return `${String(time.hour).padStart(2, '0')}h`;
}

/** The custom properties that sunlight contrast sets on the root, with their darker shades. */
export const sunlightContrastShades: Readonly<Record<string, string>> = {
  '--aerivo-good-condition': AppTheme.sunlightGoodConditionGreen,
  '--aerivo-poor-condition': AppTheme.sunlightPoorConditionRed,
  '--aerivo-good-condition-text': AppTheme.sunlightGoodConditionGreen,
  '--aerivo-poor-condition-text': AppTheme.sunlightPoorConditionRed,
  '--aerivo-button-background': AppTheme.sunlightButtonBackground,
  // the selected item of the bottom bar
  '--ion-tab-bar-color-selected': AppTheme.sunlightPrimaryBlue,
};

/**
 * The theme's green or red, unless sunlight contrast has set a darker shade on the root; grey
 * for a verdict that is not known.
 */
export function conditionColor(condition: Condition): string {
  if (condition === 'unknown') return AppTheme.unknownConditionGrey;
  return condition === 'good'
    ? `var(--aerivo-good-condition, ${AppTheme.goodConditionGreen})`
    : `var(--aerivo-poor-condition, ${AppTheme.poorConditionRed})`;
}

/**
 * Text in the verdict's hue, a shade darker than the fills so that it reads at 4.5 : 1; sunlight
 * contrast and the dark look set shades of their own on the root.
 */
export function conditionTextColor(condition: Condition): string {
  if (condition === 'unknown') return AppTheme.unknownConditionGrey;
  return condition === 'good'
    ? `var(--aerivo-good-condition-text, ${AppTheme.goodConditionText})`
    : `var(--aerivo-poor-condition-text, ${AppTheme.poorConditionText})`;
}

/** The colour of a judged value; undefined (the default text colour) when it is absent. */
export function indicatorColor(indicator: Indicator | undefined): string | undefined {
  return indicator === undefined ? undefined : conditionTextColor(indicator.condition);
}

const metreLadder: readonly number[] = [
  0, 10, 20, 30, 40, 50, 75, 100, 125, 150, 200, 300, 400, 500, 1000, 1250, 1500,
];
const feetLadder: readonly number[] = [
  0, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 750, 1000, 2000, 3000, 4000, 5000,
];

/** The wind breakdown's own ladder; not the selectable flying altitudes of the settings. */
export function windBreakdownAltitudes(unit: Altitude): readonly number[] {
  return unit === Altitude.feet ? feetLadder : metreLadder;
}

export interface WindBreakdownCell {
  readonly text: string;
  readonly color: string;
}

export interface WindBreakdownRow {
  readonly altitude: WindBreakdownCell;
  readonly fly: WindBreakdownCell;
  readonly wind: WindBreakdownCell;
  readonly gust: WindBreakdownCell;
}

const verdictWords: Readonly<Record<Condition, string>> = {
  good: 'Good',
  poor: 'Poor',
  // the cell's glyph and spoken name say what is not known
  unknown: '?',
};

/** A verdict in a narrow cell: "Good", "Poor" or "?". */
export function verdictWord(condition: Condition): string {
  return verdictWords[condition];
}

/**
 * One ladder row: a gust that is not judged is green and never makes the altitude poor; one
 * that is judged but not known keeps it from good.
 */
export function windBreakdownRow(
  windAltitude: { altitude: number; windSpeed: Indicator; gustSpeed: Indicator | undefined },
  speed: Speed,
  altitude: Altitude,
): WindBreakdownRow {
  const { windSpeed, gustSpeed: gust } = windAltitude;
  const windCondition = windSpeed.condition;
  const gustCondition = gust?.condition ?? 'good';
  const condition = overallCondition([windCondition, gustCondition]);
  const rowColor = conditionTextColor(condition);
  const unit = speedLabel(speed);
  const speedText = (indicator: Indicator | undefined): string =>
    indicator === undefined ? '-' : indicatorText(indicator, unit);
  return {
    altitude: {
      text:
        windAltitude.altitude === 0
          ? 'Ground'
          : `${String(windAltitude.altitude)}${altitudeLabel(altitude)}`,
      color: rowColor,
    },
    fly: { text: verdictWord(condition), color: rowColor },
    wind: { text: speedText(windSpeed), color: conditionTextColor(windCondition) },
    gust: { text: speedText(gust), color: conditionTextColor(gustCondition) },
  };
}
