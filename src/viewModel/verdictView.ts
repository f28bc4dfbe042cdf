import type { DataPoint, Day } from '../models/forecast';
import type { IndicatorName } from '../models/indicator';
import type { UnitSettings } from '../models/unitLabels';
import { bestWindows, bestWindowText, type BestWindow } from './bestWindow';
import type { ZoneRestriction } from '../dji/enums/levelGuidance';
import type { PlaceZoneCheck } from './placeZones';
import { hourRestricted } from './zoneVerdict';
import {
  conditionHeadline,
  daySummaryVerdict,
  hourVerdictSummary,
  reasonPhrase,
  verdictReasons,
  whyList,
  whyListText,
} from './verdictExplanation';

const noZonesKnown: PlaceZoneCheck = { kind: 'pending' };

// a forecast is immutable, and so is each check of its zones; both are asked for once per card
// and render
const windowsByDays = new WeakMap<
  readonly Day[],
  WeakMap<PlaceZoneCheck, readonly (BestWindow | undefined)[]>
>();

/**
 * Each day's best flying window, computed once per forecast and check of the zones: the hours
 * a zone at the place restricts are left out. Without a check, by the weather alone.
 */
export function dayBestWindows(
  days: readonly Day[],
  zones: PlaceZoneCheck = noZonesKnown,
): readonly (BestWindow | undefined)[] {
  let byZones = windowsByDays.get(days);
  if (byZones === undefined) {
    byZones = new WeakMap();
    windowsByDays.set(days, byZones);
  }
  let windows = byZones.get(zones);
  if (windows === undefined) {
    windows = bestWindows(days, (hour) => hourRestricted(zones, hour.epochMilliseconds));
    byZones.set(zones, windows);
  }
  return windows;
}

/** A day's best window, and the one the weather alone would give where a zone took it away. */
export interface DayWindows {
  readonly window: BestWindow | undefined;
  /** Set only when a zone restricts every good daylight run of the day. */
  readonly weatherOnly: BestWindow | undefined;
}

export function dayWindows(days: readonly Day[], index: number, zones: PlaceZoneCheck): DayWindows {
  const window = dayBestWindows(days, zones)[index];
  return {
    window,
    weatherOnly: window === undefined ? dayBestWindows(days)[index] : undefined,
  };
}

/** "Best window 10:00–14:00", the weather's window a zone restricts, or none in daylight. */
export function dayWindowText(
  { window, weatherOnly }: DayWindows,
  use24HourClock: boolean,
): string {
  if (window === undefined && weatherOnly !== undefined) {
    const weather = bestWindowText(weatherOnly, use24HourClock).replace(/^Best window /, '');
    return `No window outside the zone · weather good ${weather}`;
  }
  return bestWindowText(window, use24HourClock);
}

export interface CardVerdict {
  /** The headline: "Good flying conditions", or what a zone at the place makes of it. */
  readonly headline: string;
  /** Good weather where a zone at the place restricts flying: not good to fly. */
  readonly restricted: boolean;
  /** "Gusts 43 km/h (max 39) · Rain 37 % (max 30)"; empty when the verdict is good. */
  readonly why: string;
  /** "Best window 10:00–14:00" or "No good window in daylight". */
  readonly window: string;
  /** Everything the card's headline tells, in one sentence for a screen reader. */
  readonly summary: string;
}

const zoneHeadlines: Readonly<Record<ZoneRestriction, { title: string; spoken: string }>> = {
  forbids: {
    title: 'Good weather · Zone restricts flying',
    spoken: 'Good weather, but a zone here restricts flying',
  },
  authorization: {
    title: 'Good weather · Zone needs authorization',
    spoken: 'Good weather, but a zone here needs an authorization to fly',
  },
};

/**
 * The day card's explanation: today's card judges the current conditions at their time, a
 * later day's card the day's summary. Good weather where a zone restricts flying at the time
 * of the card does not read as good flying.
 */
export function cardVerdict(
  dataPoint: DataPoint,
  isToday: boolean,
  windows: DayWindows,
  restriction: ZoneRestriction | undefined,
  units: UnitSettings,
  use24HourClock: boolean,
): CardVerdict {
  const windowText = dayWindowText(windows, use24HourClock);
  const condition = dataPoint.getOverAllCondition();
  const zoneHeadline =
    condition === 'good' && restriction !== undefined ? zoneHeadlines[restriction] : undefined;
  const verdict = isToday
    ? hourVerdictSummary(dataPoint, units, use24HourClock, zoneHeadline?.spoken)
    : daySummaryVerdict(dataPoint, units, zoneHeadline?.spoken);
  return {
    headline: zoneHeadline?.title ?? conditionHeadline(condition),
    restricted: zoneHeadline !== undefined,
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
