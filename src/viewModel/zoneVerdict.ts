import { LevelExtension, type Level } from '../dji/enums/level';
import { levelGuidance, type ZoneRestriction } from '../dji/enums/levelGuidance';
import type { Altitude } from '../enums/enums';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import { formatTime } from '../util/dateTimeUtil';
import { Temporal } from '../util/temporal';
import {
  checkingZonesText,
  unknownZonesTexts,
  type PlaceZoneCheck,
  type UnknownReason,
} from './placeZones';
import { ageText } from './forecastView';
import { zoneHeightText } from './zoneCards';

/** A stretch of time, in epoch milliseconds: from `startMs` (included) to `endMs` (excluded). */
export interface TimeWindow {
  readonly startMs: number;
  readonly endMs: number;
}

const hourMs = 3_600_000;

/** The hour that starts at `startMs`. */
export function hourWindow(startMs: number): TimeWindow {
  return { startMs, endMs: startMs + hourMs };
}

/** The moment `atMs` alone. */
export function instantWindow(atMs: number): TimeWindow {
  return { startMs: atMs, endMs: atMs + 1 };
}

/** What the zones at the forecast place mean for a stretch of time. */
export type ZoneVerdict =
  /**
   * Not checked yet (`pending`), or the check failed or did not answer: nothing is known.
   */
  | { readonly kind: 'unknown'; readonly reason: 'pending' | UnknownReason }
  /**
   * Checked, and no zone covers the place; `notRechecked` when a later check could not be
   * made, `keptAt` when the zones are those of an answer kept from then.
   */
  | { readonly kind: 'none'; readonly notRechecked: boolean; readonly keptAt?: number | undefined }
  | {
      readonly kind: 'inside';
      /** The zones are those of a check that could not be made again since. */
      readonly notRechecked: boolean;
      /** Set when the zones are those of an answer kept from then. */
      readonly keptAt?: number | undefined;
      /** The most restrictive shape that covers the place, active ones before the others. */
      readonly zone: ZoneAtPlace;
      /** The level shown for it, by its colour. */
      readonly level: Level;
      /** Whether it applies at some time of the window; a permanent zone always does. */
      readonly active: boolean;
      /** The lowest height limit in metres of the shapes there that apply; 0 when none. */
      readonly heightLimit: number;
    };

const startMsOf = (zone: ZoneAtPlace): number | undefined =>
  zone.beginAt > 0 ? zone.beginAt * 1000 : undefined;
const endMsOf = (zone: ZoneAtPlace): number | undefined =>
  zone.endAt > 0 ? zone.endAt * 1000 : undefined;

/** Whether a zone applies at some time of the window: a zone without start or end always does. */
export function activeIn(zone: ZoneAtPlace, window: TimeWindow): boolean {
  const start = startMsOf(zone);
  const end = endMsOf(zone);
  return (
    (start === undefined || start < window.endMs) && (end === undefined || end > window.startMs)
  );
}

/** Higher drawing priority of the colour first; the order found between equals. */
function mostRestrictive(zones: readonly ZoneAtPlace[]): ZoneAtPlace | undefined {
  let best: ZoneAtPlace | undefined;
  for (const zone of zones) {
    if (
      best === undefined ||
      LevelExtension.fromColor(zone.color) > LevelExtension.fromColor(best.color)
    ) {
      best = zone;
    }
  }
  return best;
}

/**
 * The zone that matters at the forecast place in `window`: the most restrictive of the shapes
 * that cover it and apply then, else the most restrictive of those that do not; with the
 * lowest height limit that applies there.
 */
export function zoneVerdict(check: PlaceZoneCheck, window: TimeWindow): ZoneVerdict {
  if (check.kind === 'pending') return { kind: 'unknown', reason: 'pending' };
  if (check.kind === 'unknown') return { kind: 'unknown', reason: check.reason };
  const { keptAt } = check;
  const notRechecked = check.notRechecked !== undefined;
  const active = check.zones.filter((zone) => activeIn(zone, window));
  const zone = mostRestrictive(active) ?? mostRestrictive(check.zones);
  if (zone === undefined) return { kind: 'none', notRechecked, keptAt };
  const heights = active.map((shape) => shape.height).filter((height) => height > 0);
  return {
    kind: 'inside',
    notRechecked,
    keptAt,
    zone,
    level: LevelExtension.levelOfColor(zone.color),
    active: active.includes(zone),
    heightLimit: heights.length === 0 ? 0 : Math.min(...heights),
  };
}

/** A zone at the place that forbids flying, or lets it go only when authorized. */
export interface RestrictingZone {
  readonly restriction: ZoneRestriction;
  readonly zone: ZoneAtPlace;
}

const restrictionOf = (zone: ZoneAtPlace): ZoneRestriction | undefined =>
  levelGuidance(LevelExtension.levelOfColor(zone.color)).restricts;

/**
 * The zone that restricts flying at the place at some time of `window`: one that forbids
 * before one that needs an authorization, the most restrictive among equals. Zones of a kept
 * answer count: a zone the place lay in then is no licence to fly now.
 */
export function restrictingZone(
  check: PlaceZoneCheck,
  window: TimeWindow,
): RestrictingZone | undefined {
  if (check.kind !== 'checked') return undefined;
  const active = check.zones.filter(
    (zone) => restrictionOf(zone) !== undefined && activeIn(zone, window),
  );
  const forbidding = active.filter((zone) => restrictionOf(zone) === 'forbids');
  const zone = mostRestrictive(forbidding) ?? mostRestrictive(active);
  const restriction = zone === undefined ? undefined : restrictionOf(zone);
  return zone === undefined || restriction === undefined ? undefined : { restriction, zone };
}

/** Whether a zone restricts flying in the hour that starts at `startMs`. */
export function hourRestricted(check: PlaceZoneCheck, startMs: number): boolean {
  return restrictingZone(check, hourWindow(startMs)) !== undefined;
}

/** The line the forecast shows of the zones at its place. */
export interface ZoneLine {
  readonly kind: 'inside' | 'none' | 'pending' | 'unknown';
  /** "Inside London Heathrow Airport · Restricted Zone · no flying without authorization". */
  readonly text: string;
  /** The same as a sentence, for a screen reader. */
  readonly spoken: string;
  /** Two words or fewer for a narrow cell: "No fly", "120 m", "?". */
  readonly short: string;
  /** The shape the map highlights for it; none for unknown zones. */
  readonly shapeId: string | undefined;
}

const noZonesText = 'No zones here';
const notRecheckedText = 'not re-checked';

const plainLine = (kind: ZoneLine['kind'], text: string, short: string): ZoneLine => ({
  kind,
  text,
  spoken: `${text}.`,
  short,
  shapeId: undefined,
});

const unknownLines: Readonly<Record<'pending' | UnknownReason, ZoneLine>> = {
  pending: plainLine('pending', `${checkingZonesText}…`, '…'),
  failed: plainLine('unknown', unknownZonesTexts.failed, '?'),
  unanswered: plainLine('unknown', unknownZonesTexts.unanswered, '?'),
};

/** How the times of a temporary zone are written: in the forecast's zone, on the pilot's clock. */
export interface ZoneClock {
  readonly timeZone: string;
  readonly use24HourClock: boolean;
  /** The present, by which kept zones give their age. */
  readonly nowMs?: number;
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

function zonedAt(epochMs: number, timeZone: string): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(timeZone);
}

/**
 * When a temporary zone applies: "9:00 AM–5:00 PM" within one day, "5 Jan 9:00 AM–6 Jan 5:00 PM"
 * across days, "from 9:00 AM" or "until 5:00 PM" with only one end; undefined for a permanent
 * zone.
 */
export function zoneTimesText(zone: ZoneAtPlace, clock: ZoneClock): string | undefined {
  const startMs = startMsOf(zone);
  const endMs = endMsOf(zone);
  if (startMs === undefined && endMs === undefined) return undefined;
  const start = startMs === undefined ? undefined : zonedAt(startMs, clock.timeZone);
  const end = endMs === undefined ? undefined : zonedAt(endMs, clock.timeZone);
  const oneDay =
    start !== undefined && end !== undefined && start.toPlainDate().equals(end.toPlainDate());
  const text = (time: Temporal.ZonedDateTime): string => {
    const at = formatTime(time, clock.use24HourClock);
    return oneDay ? at : `${String(time.day)} ${monthNames[time.month - 1] ?? ''} ${at}`;
  };
  if (start === undefined) return end === undefined ? undefined : `until ${text(end)}`;
  if (end === undefined) return `from ${text(start)}`;
  return `${text(start)}–${text(end)}`;
}

/** "Zones from 3 h ago", before what a kept zone answer held. */
function keptPrefix(keptAt: number, nowMs: number | undefined): string {
  return nowMs === undefined ? 'Zones from a kept answer' : `Zones from ${ageText(nowMs - keptAt)}`;
}

/**
 * The line for a verdict: a zone that applies, zones not known or still being checked, or none
 * at the place; nothing when the place's zones apply at none of the time. A temporary zone says
 * when it applies. Zones a later check could not confirm say so; kept zones say what they held
 * and how old they are: they were not checked now, so a place in none of them is not said to
 * be clear.
 */
export function zoneLine(
  verdict: ZoneVerdict,
  altitudeUnit: Altitude,
  clock: ZoneClock,
): ZoneLine | undefined {
  if (verdict.kind === 'unknown') return unknownLines[verdict.reason];
  const kept = verdict.keptAt === undefined ? undefined : keptPrefix(verdict.keptAt, clock.nowMs);
  if (kept !== undefined && (verdict.kind === 'none' || !verdict.active)) {
    const text = `${kept}: none here, not checked since`;
    return { kind: 'unknown', text, spoken: `${text}.`, short: '?', shapeId: undefined };
  }
  if (verdict.kind === 'none') {
    return verdict.notRechecked
      ? plainLine('none', `${noZonesText} · ${notRecheckedText}`, '-')
      : plainLine('none', noZonesText, '-');
  }
  if (!verdict.active) return undefined;
  const guidance = levelGuidance(verdict.level);
  const height =
    verdict.heightLimit > 0
      ? `max ${zoneHeightText(verdict.heightLimit, altitudeUnit)}`
      : undefined;
  const parts = [`Inside ${verdict.zone.name}`, guidance.zoneName];
  if (guidance.limitsHeight && height !== undefined) parts.push(height);
  else {
    parts.push(guidance.meaning);
    if (!guidance.noFlying && height !== undefined) parts.push(height);
  }
  const times = zoneTimesText(verdict.zone, clock);
  if (times !== undefined) parts.push(times);
  if (verdict.notRechecked) parts.push(notRecheckedText);
  const said = kept === undefined ? '' : `${kept}: `;
  return {
    kind: 'inside',
    text: `${said}${parts.join(' · ')}`,
    spoken: `${said}${parts.join(', ')}.`,
    short:
      guidance.limitsHeight && verdict.heightLimit > 0
        ? `${String(verdict.heightLimit)} m`
        : guidance.short,
    shapeId: verdict.zone.shapeId,
  };
}

/** The zone line of each hour that starts at one of `hourStartsMs`. */
export function hourZoneLines(
  check: PlaceZoneCheck,
  hourStartsMs: readonly number[],
  altitudeUnit: Altitude,
  clock: ZoneClock,
): (ZoneLine | undefined)[] {
  return hourStartsMs.map((startMs) =>
    zoneLine(zoneVerdict(check, hourWindow(startMs)), altitudeUnit, clock),
  );
}

/** One run of hours with the same zone line; `line` undefined where no zone applies. */
export interface ZoneRun {
  readonly fromIndex: number;
  readonly toIndex: number;
  readonly line: ZoneLine | undefined;
}

/** The hours' lines in runs of hours that share one. */
export function zoneRuns(lines: readonly (ZoneLine | undefined)[]): ZoneRun[] {
  const runs: ZoneRun[] = [];
  lines.forEach((line, index) => {
    const last = runs.at(-1);
    if (last !== undefined && last.line?.text === line?.text) {
      runs[runs.length - 1] = { ...last, toIndex: index };
    } else runs.push({ fromIndex: index, toIndex: index, line });
  });
  return runs;
}
