import type { DataPoint } from '../models/forecast';
import type { Condition, Indicator, IndicatorName } from '../models/indicator';
import {
  distanceLabel,
  indicatorText,
  notKnownText,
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

/** One indicator that keeps an hour from good, worded in the pilot's units. */
interface ReasonWording {
  readonly name: IndicatorName;
  /** "Gusts" */
  readonly title: string;
  /** "gusts", for use inside a sentence */
  readonly inSentence: string;
}

/** A value on the wrong side of, or at, one of the pilot's limits. */
export interface PoorReason extends ReasonWording {
  readonly kind: 'poor';
  /** "43 km/h" */
  readonly valueText: string;
  /** Which of the pilot's limits the value is on the wrong side of. */
  readonly bound: 'max' | 'min';
  readonly limit: number;
  /** How far past the limit, relative to it; what "worst" is measured by. */
  readonly excess: number;
}

/** A judged value the forecast does not give, or gives as what cannot be. */
export interface UnknownReason extends ReasonWording {
  readonly kind: 'unknown';
}

export type VerdictReason = PoorReason | UnknownReason;

export interface WhyList {
  /** Every poor indicator, worst first (equal excesses keep the verdict's order), then those not known. */
  readonly reasons: readonly VerdictReason[];
  /** The first `maxShownReasons` of them. */
  readonly shown: readonly VerdictReason[];
  /** How many are left out of `shown`. */
  readonly more: number;
}

export const maxShownReasons = 3;

// A zero limit (0 % rain, 0 °C) would divide by zero; below 1 the excess counts as it is.
const relativeTo = (limit: number): number => Math.max(Math.abs(limit), 1);

/** The limit a poor value breaks; when it breaks both (min above max), the farther one. */
function breach(
  value: number,
  { min, max }: Indicator,
): Pick<PoorReason, 'bound' | 'limit' | 'excess'> {
  const over = value >= max ? (value - max) / relativeTo(max) : -Infinity;
  const under = value <= min ? (min - value) / relativeTo(min) : -Infinity;
  return over >= under
    ? { bound: 'max', limit: max, excess: over }
    : { bound: 'min', limit: min, excess: under };
}

/**
 * What keeps the hour from good: its own judged indicators that report poor, worst first, then
 * those not known; so the list is empty exactly when the verdict is good.
 */
export function verdictReasons(hour: DataPoint, units: UnitSettings): VerdictReason[] {
  const poor: PoorReason[] = [];
  const unknown: UnknownReason[] = [];
  for (const { name, indicator } of hour.judgedIndicators()) {
    const wording = wordings[name];
    const said = { name, title: wording.title, inSentence: wording.inSentence };
    const { value } = indicator;
    if (indicator.condition === 'unknown') unknown.push({ kind: 'unknown', ...said });
    else if (indicator.condition === 'poor' && value !== undefined) {
      poor.push({
        kind: 'poor',
        ...said,
        valueText: indicatorText(indicator, wording.unit(units)),
        ...breach(value, indicator),
      });
    }
  }
  poor.sort((a, b) => b.excess - a.excess);
  return [...poor, ...unknown];
}

export function whyList(hour: DataPoint, units: UnitSettings): WhyList {
  const reasons = verdictReasons(hour, units);
  return {
    reasons,
    shown: reasons.slice(0, maxShownReasons),
    more: Math.max(reasons.length - maxShownReasons, 0),
  };
}

/** A value equal to its limit is poor, and says so rather than "over". */
const atLimit = (reason: PoorReason): boolean => reason.excess === 0;

/** "Gusts 43 km/h (max 39)", "Wind 24 km/h (at the limit)", "Gusts not known" */
export function reasonText(reason: VerdictReason): string {
  if (reason.kind === 'unknown') return `${reason.title} ${notKnownText}`;
  if (atLimit(reason)) return `${reason.title} ${reason.valueText} (at the limit)`;
  return `${reason.title} ${reason.valueText} (${reason.bound} ${String(reason.limit)})`;
}

/** "gusts 43 km/h over 39", "temperature -2 °C under 0", "wind 24 km/h at the limit", "gusts not known" */
export function reasonPhrase(reason: VerdictReason): string {
  if (reason.kind === 'unknown') return `${reason.inSentence} ${notKnownText}`;
  if (atLimit(reason)) return `${reason.inSentence} ${reason.valueText} at the limit`;
  const side = reason.bound === 'max' ? 'over' : 'under';
  return `${reason.inSentence} ${reason.valueText} ${side} ${String(reason.limit)}`;
}

/** "Rain 37 % (max 30) · Gusts 43 km/h (max 39)", then " · +N more"; empty for a good hour. */
export function whyListText(list: WhyList): string {
  const parts = list.shown.map(reasonText);
  if (list.more > 0) parts.push(`+${String(list.more)} more`);
  return parts.join(' · ');
}

const headlines: Readonly<Record<Condition, string>> = {
  good: 'Good flying conditions',
  poor: 'Poor flying conditions',
  unknown: 'Flying conditions not known',
};

/** The words of a verdict: "Good flying conditions". */
export function conditionHeadline(condition: Condition): string {
  return headlines[condition];
}

function summary(
  hour: DataPoint,
  units: UnitSettings,
  moment: string,
  headline = conditionHeadline(hour.getOverAllCondition()),
): string {
  const reasons = verdictReasons(hour, units);
  // a screen reader hears every cause: there is no room to save, unlike on the card
  if (reasons.length === 0) return `${headline}${moment}`;
  return `${headline}${moment}: ${reasons.map(reasonPhrase).join(', ')}`;
}

/** "Poor flying conditions at 14:00: rain 37 % over 30, gusts 43 km/h over 39" */
export function hourVerdictSummary(
  hour: DataPoint,
  units: UnitSettings,
  use24HourClock: boolean,
  headline?: string,
): string {
  return summary(hour, units, ` at ${formatTime(hour.time, use24HourClock)}`, headline);
}

/** For a later day's card, whose values are the day's summary: "Good flying conditions, day summary" */
export function daySummaryVerdict(day: DataPoint, units: UnitSettings, headline?: string): string {
  return summary(day, units, ', day summary', headline);
}
