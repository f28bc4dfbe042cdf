import { LevelExtension, type Level } from '../dji/enums/level';
import { levelGuidance } from '../dji/enums/levelGuidance';
import type { Altitude } from '../enums/enums';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import type { PlaceZoneCheck } from './placeZones';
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
  /** Not checked yet, or the check failed or did not answer: nothing is known. */
  | { readonly kind: 'unknown' }
  /** Checked, and no zone covers the place. */
  | { readonly kind: 'none'; readonly keptAt?: number | undefined }
  | {
      readonly kind: 'inside';
      /** Set when the zones are those of an answer kept from then. */
      readonly keptAt?: number | undefined;
      /** The most restrictive shape that covers the place, active ones before the others. */
      readonly zone: ZoneAtPlace;
      /** The level shown for it, by its colour. */
      readonly level: Level;
      /** Whether it applies at some time of the window; a permanent zone always does. */
      readonly active: boolean;
      /** Whether it applies through the whole window. */
      readonly throughout: boolean;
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

function activeThroughout(zone: ZoneAtPlace, window: TimeWindow): boolean {
  const start = startMsOf(zone);
  const end = endMsOf(zone);
  return (
    (start === undefined || start <= window.startMs) && (end === undefined || end >= window.endMs)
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
  if (check.kind !== 'checked') return { kind: 'unknown' };
  const { keptAt } = check;
  const active = check.zones.filter((zone) => activeIn(zone, window));
  const zone = mostRestrictive(active) ?? mostRestrictive(check.zones);
  if (zone === undefined) return { kind: 'none', keptAt };
  const heights = active.map((shape) => shape.height).filter((height) => height > 0);
  return {
    kind: 'inside',
    keptAt,
    zone,
    level: LevelExtension.levelOfColor(zone.color),
    active: active.includes(zone),
    throughout: activeThroughout(zone, window),
    heightLimit: heights.length === 0 ? 0 : Math.min(...heights),
  };
}

/** The line the forecast shows of the zones at its place. */
export interface ZoneLine {
  readonly kind: 'inside' | 'unknown';
  /** "Inside London Heathrow Airport · Restricted Zone · no flying without authorization". */
  readonly text: string;
  /** The same as a sentence, for a screen reader. */
  readonly spoken: string;
  /** Two words or fewer for a narrow cell: "No fly", "120 m", "?". */
  readonly short: string;
  /** The shape the map highlights for it; none for unknown zones. */
  readonly shapeId: string | undefined;
}

export const zonesNotCheckedText = 'Zones not checked';

const unknownLine: ZoneLine = {
  kind: 'unknown',
  text: zonesNotCheckedText,
  spoken: `${zonesNotCheckedText}.`,
  short: '?',
  shapeId: undefined,
};

/** "Zones from 3 h ago", before what a kept zone answer held. */
function keptPrefix(keptAt: number, nowMs: number | undefined): string {
  return nowMs === undefined ? 'Zones from a kept answer' : `Zones from ${ageText(keptAt, nowMs)}`;
}

/**
 * The line for a verdict: a zone that applies, or zones that are not known; nothing when no
 * zone applies. `partText` follows a zone that applies for only part of the window. Kept zones
 * say what they held and how old they are: they were not checked now, so a place in none of
 * them is not said to be clear.
 */
export function zoneLine(
  verdict: ZoneVerdict,
  altitudeUnit: Altitude,
  partText?: string,
  nowMs?: number,
): ZoneLine | undefined {
  if (verdict.kind === 'unknown') return unknownLine;
  const kept = verdict.keptAt === undefined ? undefined : keptPrefix(verdict.keptAt, nowMs);
  if (kept !== undefined && (verdict.kind === 'none' || !verdict.active)) {
    const text = `${kept}: none here, not checked since`;
    return { kind: 'unknown', text, spoken: `${text}.`, short: '?', shapeId: undefined };
  }
  if (verdict.kind === 'none' || !verdict.active) return undefined;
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
  if (!verdict.throughout && partText !== undefined) parts.push(partText);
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
  nowMs?: number,
): (ZoneLine | undefined)[] {
  return hourStartsMs.map((startMs) =>
    zoneLine(zoneVerdict(check, hourWindow(startMs)), altitudeUnit, undefined, nowMs),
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
