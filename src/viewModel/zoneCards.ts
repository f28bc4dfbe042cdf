import { Altitude } from '../enums/enums';
import type { AreaResult, ZoneDetails } from '../map/areaResult';
import { formatTime } from '../util/dateTimeUtil';
import { Temporal } from '../util/temporal';

/**
 * One zone at a point. A zone is drawn as several shapes (a runway strip, approach funnels, a
 * ring), and the point may lie in more than one of them: the card stands for all of them.
 */
export interface ZoneCard {
  /** The zone's shapes at the point, highest drawing priority first; never empty. */
  readonly parts: readonly [AreaResult, ...AreaResult[]];
  /** The different maximum altitudes of those parts in metres, lowest first. */
  readonly heights: readonly number[];
  readonly zone: ZoneDetails;
  readonly isHighlighted: boolean;
}

/** The zones of a list of shapes found at a point, in the order of each zone's first shape. */
export function zoneCards(advisories: readonly AreaResult[]): ZoneCard[] {
  const byZone = new Map<number, AreaResult[]>();
  for (const advisory of advisories) {
    const parts = byZone.get(advisory.zone.zoneId);
    if (parts === undefined) byZone.set(advisory.zone.zoneId, [advisory]);
    else parts.push(advisory);
  }
  const cards: ZoneCard[] = [];
  for (const parts of byZone.values()) {
    const [first, ...rest] = parts;
    if (first === undefined) continue;
    const heights = new Set<number>();
    for (const part of parts) if (part.height !== undefined) heights.add(part.height);
    cards.push({
      parts: [first, ...rest],
      heights: [...heights].sort((a, b) => a - b),
      zone: first.zone,
      isHighlighted: parts.some((part) => part.isHighlighted),
    });
  }
  return cards;
}

/** The number of zones, not shapes, in a list found at a point. */
export function zoneCount(advisories: readonly AreaResult[]): number {
  return new Set(advisories.map((advisory) => advisory.zone.zoneId)).size;
}

/** The part a tap on the card highlights, or takes the highlight from. */
export function cardTarget(card: ZoneCard): AreaResult {
  return card.parts.find((part) => part.isHighlighted) ?? card.parts[0];
}

/** A zone's height in metres, as DJI gives it, with feet beside it for a pilot who uses feet. */
export function zoneHeightText(metres: number, altitudeUnit: Altitude): string {
  const text = `${String(metres)} m`;
  if (altitudeUnit !== Altitude.feet) return text;
  return `${text} (${String(Altitude.meters.convertTo(Altitude.feet, metres))} ft)`;
}

/** "Max. Altitude: 60 m, 120 m", or nothing when no part of the zone has a height. */
export function maxAltitudeText(card: ZoneCard, altitudeUnit: Altitude): string | undefined {
  if (card.heights.length === 0) return undefined;
  return `Max. Altitude: ${card.heights.map((height) => zoneHeightText(height, altitudeUnit)).join(', ')}`;
}

/** The zone's note, when it has one worth showing. */
export function descriptionText(zone: ZoneDetails): string | undefined {
  const text = zone.description.trim();
  return text === '' ? undefined : text;
}

export type WindowStatus = 'active' | 'notYetActive' | 'ended';

export const windowStatusText: Readonly<Record<WindowStatus, string>> = {
  active: 'Active now',
  notYetActive: 'Not active yet',
  ended: 'No longer active',
};

export interface ZoneWindow {
  /** "From Wed, Jul 1, 2026, 9:00 AM (UTC+1)" and "Until …", those that are set. */
  readonly lines: readonly string[];
  readonly status: WindowStatus;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "UTC", "UTC+1", "UTC-3:30": the offset in force at that time in that place. */
function offsetText(time: Temporal.ZonedDateTime): string {
  const match = /^([+-])(\d{2}):(\d{2})/.exec(time.offset);
  if (match === null) return 'UTC';
  const [, sign = '+', hours = '00', minutes = '00'] = match;
  if (hours === '00' && minutes === '00') return 'UTC';
  return `UTC${sign}${String(Number(hours))}${minutes === '00' ? '' : `:${minutes}`}`;
}

// US English, as the rest of the app writes dates, without a formatter of its own
function instantText(seconds: number, timeZone: string, use24HourClock: boolean): string {
  const time = Temporal.Instant.fromEpochMilliseconds(seconds * 1000).toZonedDateTimeISO(timeZone);
  const date = `${weekdays[time.dayOfWeek - 1] ?? ''}, ${months[time.month - 1] ?? ''} ${String(time.day)}, ${String(time.year)}`;
  return `${date}, ${formatTime(time, use24HourClock)} (${offsetText(time)})`;
}

/**
 * When a temporary zone applies, in the place's time zone, and whether it does at `nowMs`;
 * nothing for a zone without a start or an end.
 */
export function zoneWindow(
  zone: ZoneDetails,
  timeZone: string,
  nowMs: number,
  use24HourClock: boolean,
): ZoneWindow | undefined {
  const { beginAt, endAt } = zone;
  if (beginAt <= 0 && endAt <= 0) return undefined;
  const lines: string[] = [];
  if (beginAt > 0) lines.push(`From ${instantText(beginAt, timeZone, use24HourClock)}`);
  if (endAt > 0) lines.push(`Until ${instantText(endAt, timeZone, use24HourClock)}`);
  const status: WindowStatus =
    beginAt > 0 && nowMs < beginAt * 1000
      ? 'notYetActive'
      : endAt > 0 && nowMs >= endAt * 1000
        ? 'ended'
        : 'active';
  return { lines, status };
}

/** Milliseconds from `nowMs` until a card's zone starts or ends next; nothing when none will. */
export function nextWindowChange(cards: readonly ZoneCard[], nowMs: number): number | undefined {
  let next: number | undefined;
  for (const { zone } of cards) {
    for (const seconds of [zone.beginAt, zone.endAt]) {
      const at = seconds * 1000;
      if (seconds > 0 && at > nowMs && (next === undefined || at < next)) next = at;
    }
  }
  return next === undefined ? undefined : next - nowMs;
}
