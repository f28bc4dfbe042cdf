import type { DataPoint, Day } from '../models/forecast';
import type { IndicatorName } from '../models/indicator';
import type { UnitSettings } from '../models/unitLabels';
import { bestWindows, bestWindowText, type BestWindow } from './bestWindow';
import {
  daySummaryVerdict,
  hourVerdictSummary,
  reasonPhrase,
  verdictReasons,
  whyList,
  whyListText,
} from './verdictExplanation';

// a forecast is immutable and its days are asked for once per card and render
const windowsByDays = new WeakMap<readonly Day[], readonly (BestWindow | undefined)[]>();

/** Each day's best flying window, computed once per forecast. */
export function dayBestWindows(days: readonly Day[]): readonly (BestWindow | undefined)[] {
  let windows = windowsByDays.get(days);
  if (windows === undefined) {
    windows = bestWindows(days);
    windowsByDays.set(days, windows);
  }
  return windows;
}

export interface CardVerdict {
  /** "Gusts 43 km/h (max 39) · Rain 37 % (max 30)"; empty when the verdict is good. */
  readonly why: string;
  /** "Best window 10:00–14:00" or "No good window in daylight". */
  readonly window: string;
  /** Everything the card's headline tells, in one sentence for a screen reader. */
  readonly summary: string;
}

/**
 * The day card's explanation: today's card judges the current conditions at their time, a
 * later day's card the day's summary.
 */
export function cardVerdict(
  dataPoint: DataPoint,
  isToday: boolean,
  window: BestWindow | undefined,
  units: UnitSettings,
  use24HourClock: boolean,
): CardVerdict {
  const windowText = bestWindowText(window, use24HourClock);
  const verdict = isToday
    ? hourVerdictSummary(dataPoint, units, use24HourClock)
    : daySummaryVerdict(dataPoint, units);
  return {
    why: whyListText(whyList(dataPoint, units)),
    window: windowText,
    summary: `${verdict}. ${windowText}`,
  };
}

/**
 * The accessible name of the cue beside one judged value: "Poor: gusts 43 km/h over 39" or
 * "Not known: gusts"; undefined when that value does not keep the verdict from good.
 */
export function poorValueCue(
  dataPoint: DataPoint,
  name: IndicatorName,
  units: UnitSettings,
): string | undefined {
  const reason = verdictReasons(dataPoint, units).find((candidate) => candidate.name === name);
  if (reason === undefined) return undefined;
  return reason.kind === 'unknown'
    ? `Not known: ${reason.inSentence}`
    : `Poor: ${reasonPhrase(reason)}`;
}
