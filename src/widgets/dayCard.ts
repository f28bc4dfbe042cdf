import type { ZonedTime } from '../models/forecast';
import type { Condition, IndicatorName } from '../models/indicator';
import { formatTime } from '../util/dateTimeUtil';
import type { DayView } from '../viewModel/forecastView';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import {
  instantWindow,
  restrictingZone,
  zoneLine,
  zoneVerdict,
  type TimeWindow,
  type ZoneLine,
} from '../viewModel/zoneVerdict';
import { cardVerdict, dayWindows, poorValueCue, type CardVerdict } from '../viewModel/verdictView';
import { kpMeaning } from '../viewModel/kpIndex';
import {
  _formattedWindAltitude,
  distanceLabel,
  indicatorColor,
  indicatorText,
  speedLabel,
  temperatureLabel,
} from './forecastFormat';

/** One judged value as the card shows it. */
export interface CardValue {
  readonly text: string;
  /** Undefined for a value the forecast lacks, which keeps the default text colour. */
  readonly color: string | undefined;
  /** Why the value is poor, for the glyph beside it; absent for a good or missing value. */
  readonly cue: string | undefined;
}

/**
 * Everything a day card shows, as plain values only: two cards that show the same are equal by
 * `sameShown`, however often the forecast behind them was rebuilt.
 */
export interface DayCard {
  readonly condition: Condition;
  /** "Now (2:05 PM)" today, "Day summary" afterwards. */
  readonly subtitle: string;
  readonly verdict: CardVerdict;
  /** The zone the place lies in, or that its zones are not known; absent when it is in none. */
  readonly zone: ZoneLine | undefined;
  /** "ground", "120 m" or "400 ft". */
  readonly windAltitude: string;
  readonly values: Readonly<Record<IndicatorName, CardValue>>;
  readonly windBearing: number | undefined;
  /** What the Kp level means for positioning and the compass; absent without a Kp index. */
  readonly kpMeaning: string | undefined;
  readonly sunrise: string;
  readonly sunset: string;
}

/**
 * The card's stretch of time: today's from the current conditions to the end of the day, a
 * later day's the whole day.
 */
function cardWindow(view: DayView): TimeWindow {
  const { dataPoint } = view;
  const dayStart = view.dayTime ?? dataPoint.time;
  return {
    startMs: dataPoint.epochMilliseconds,
    endMs: dayStart.add({ days: 1 }).epochMilliseconds,
  };
}

/**
 * What the card of `view` shows: today's the current conditions, a later day's its summary;
 * with the zones at the place for the rest of its day, and the window they leave to fly in.
 */
export function dayCard(
  view: DayView,
  isToday: boolean,
  use24HourClock: boolean,
  zones: PlaceZoneCheck,
  /** The present, by which kept zones give their age. */
  nowMs: number,
): DayCard {
  const { dataPoint } = view;
  const units = dataPoint.settings;
  const speed = speedLabel(units.speedUnit);
  const value = (name: IndicatorName, unit?: string): CardValue => {
    const indicator = dataPoint[name];
    return {
      text: indicatorText(indicator, unit),
      color: indicatorColor(indicator),
      cue: poorValueCue(dataPoint, name, units),
    };
  };
  const time = (at: ZonedTime | undefined): string =>
    at === undefined ? '-' : formatTime(at, use24HourClock);
  const window = cardWindow(view);
  // today's headline is about the present; a later day's about the whole day
  const restriction = restrictingZone(
    zones,
    isToday ? instantWindow(dataPoint.epochMilliseconds) : window,
  )?.restriction;
  const clock = { timeZone: dataPoint.time.timeZoneId, use24HourClock, nowMs };
  const verdict = cardVerdict(
    dataPoint,
    isToday,
    dayWindows(view.days, view.index, zones),
    restriction,
    units,
    use24HourClock,
  );
  return {
    condition: dataPoint.getOverAllCondition(),
    subtitle: isToday ? `Now (${time(dataPoint.time)})` : 'Day summary',
    verdict,
    zone: zoneLine(zoneVerdict(zones, window), units.altitudeUnit, clock),
    windAltitude: _formattedWindAltitude(units),
    values: {
      windSpeed: value('windSpeed', speed),
      gustSpeed: value('gustSpeed', speed),
      temperature: value('temperature', temperatureLabel(units.temperatureUnit)),
      precipProbability: value('precipProbability', '%'),
      kpIndex: value('kpIndex'),
      visibility: value('visibility', distanceLabel(units.distanceUnit)),
      cloudCover: value('cloudCover', '%'),
    },
    windBearing: dataPoint.windBearing,
    kpMeaning:
      dataPoint.kpIndex.value === undefined ? undefined : kpMeaning(dataPoint.kpIndex.value),
    sunrise: time(view.sunrise),
    sunset: time(view.sunset),
  };
}

/**
 * Whether two plain values (primitives, and records or lists of them) show the same; the
 * memoised parts of a card compare their props with it.
 */
export function sameShown(before: unknown, after: unknown): boolean {
  if (Object.is(before, after)) return true;
  if (typeof before !== 'object' || typeof after !== 'object') return false;
  if (before === null || after === null) return false;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  const a = before as Readonly<Record<string, unknown>>;
  const b = after as Readonly<Record<string, unknown>>;
  return keys.every((key) => key in b && sameShown(a[key], b[key]));
}
