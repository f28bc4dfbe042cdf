import type { DataPoint } from '../models/forecast';
import type { Indicator, IndicatorName } from '../models/indicator';
import {
  distanceLabel,
  indicatorText,
  speedLabel,
  temperatureLabel,
  type UnitSettings,
} from '../models/unitLabels';
import { formatTime } from '../util/dateTimeUtil';

interface Wording {
  readonly title: string;
  readonly inSentence: string;
  readonly unit: (units: UnitSettings) => string | undefined;
}

const wordings: Readonly<Record<IndicatorName, Wording>> = {
  windSpeed: { title: 'Wind', inSentence: 'wind', unit: (u) => speedLabel(u.speedUnit) },
  gustSpeed: { title: 'Gusts', inSentence: 'gusts', unit: (u) => speedLabel(u.speedUnit) },
  temperature: {
    title: 'Temperature',
    inSentence: 'temperature',
    unit: (u) => temperatureLabel(u.temperatureUnit),
  },
  visibility: {
    title: 'Visibility',
    inSentence: 'visibility',
    unit: (u) => distanceLabel(u.distanceUnit),
  },
  precipProbability: { title: 'Rain', inSentence: 'rain', unit: () => '%' },
  kpIndex: { title: 'Kp index', inSentence: 'Kp index', unit: () => undefined },
  cloudCover: { title: 'Cloud cover', inSentence: 'cloud cover', unit: () => '%' },
};

/** One indicator that makes an hour poor, worded in the pilot's units. */
export interface PoorReason {
  readonly name: IndicatorName;
  /** "Gusts" */
  readonly title: string;
  /** "gusts", for use inside a sentence */
  readonly inSentence: string;
  /** "43 km/h" */
  readonly valueText: string;
  /** Which of the pilot's limits the value is on the wrong side of. */
  readonly bound: 'max' | 'min';
  readonly limit: number;
  /** How far past the limit, relative to it; what "worst" is measured by. */
  readonly excess: number;
}

export interface WhyList {
  /** Every poor indicator, worst first; equal excesses keep the verdict's order. */
  readonly reasons: readonly PoorReason[];
  /** The first `maxShownReasons` of them. */
  readonly shown: readonly PoorReason[];
  /** How many are left out of `shown`. */
  readonly more: number;
}

export const maxShownReasons = 3;

// A zero limit (0 % rain, 0 °C) would divide by zero; below 1 the excess counts as it is.
const relativeTo = (limit: number): number => Math.max(Math.abs(limit), 1);

/** The limit a poor value breaks; when it breaks both (min above max), the farther one. */
function breach(indicator: Indicator): Pick<PoorReason, 'bound' | 'limit' | 'excess'> {
  const { value, min, max } = indicator;
  const over = value >= max ? (value - max) / relativeTo(max) : -Infinity;
  const under = value <= min ? (min - value) / relativeTo(min) : -Infinity;
  return over >= under
    ? { bound: 'max', limit: max, excess: over }
    : { bound: 'min', limit: min, excess: under };
}

/**
 * The indicators that make the hour poor, worst first. They are the hour's own judged
 * indicators that report poor, so the list is empty exactly when the verdict is good.
 */
export function poorReasons(hour: DataPoint, units: UnitSettings): PoorReason[] {
  const reasons = hour
    .judgedIndicators()
    .filter(({ indicator }) => indicator.condition === 'poor')
    .map(({ name, indicator }): PoorReason => {
      const wording = wordings[name];
      return {
        name,
        title: wording.title,
        inSentence: wording.inSentence,
        valueText: indicatorText(indicator, wording.unit(units)),
        ...breach(indicator),
      };
    });
  return reasons.sort((a, b) => b.excess - a.excess);
}

export function whyList(hour: DataPoint, units: UnitSettings): WhyList {
  const reasons = poorReasons(hour, units);
  return {
    reasons,
    shown: reasons.slice(0, maxShownReasons),
    more: Math.max(reasons.length - maxShownReasons, 0),
  };
}

/** "Gusts 43 km/h (max 39)" */
export function reasonText(reason: PoorReason): string {
  return `${reason.title} ${reason.valueText} (${reason.bound} ${String(reason.limit)})`;
}

/** "gusts 43 km/h over 39", or "temperature -2 °C under 0" */
export function reasonPhrase(reason: PoorReason): string {
  const side = reason.bound === 'max' ? 'over' : 'under';
  return `${reason.inSentence} ${reason.valueText} ${side} ${String(reason.limit)}`;
}

/** "Rain 37 % (max 30) · Gusts 43 km/h (max 39)", then " · +N more"; empty for a good hour. */
export function whyListText(list: WhyList): string {
  const parts = list.shown.map(reasonText);
  if (list.more > 0) parts.push(`+${String(list.more)} more`);
  return parts.join(' · ');
}

function summary(hour: DataPoint, units: UnitSettings, moment: string): string {
  const headline =
    hour.getOverAllCondition() === 'good' ? 'Good flying conditions' : 'Poor flying conditions';
  const reasons = poorReasons(hour, units);
  // a screen reader hears every cause: there is no room to save, unlike on the card
  if (reasons.length === 0) return `${headline}${moment}`;
  return `${headline}${moment}: ${reasons.map(reasonPhrase).join(', ')}`;
}

/** "Poor flying conditions at 14:00: rain 37 % over 30, gusts 43 km/h over 39" */
export function hourVerdictSummary(
  hour: DataPoint,
  units: UnitSettings,
  use24HourClock: boolean,
): string {
  return summary(hour, units, ` at ${formatTime(hour.time, use24HourClock)}`);
}

/** For a later day's card, whose values are the day's summary: "Good flying conditions, day summary" */
export function daySummaryVerdict(day: DataPoint, units: UnitSettings): string {
  return summary(day, units, ', day summary');
}
