import type { AreaResult } from './areaResult';

/**
 * One shape of a zone that covers the forecast place, as plain values, so that an answer kept
 * on the device can give the same as a fresh one.
 */
export interface ZoneAtPlace {
  /** The map shape that covers the place; the map highlights the zone by it. */
  readonly shapeId: string;
  /** DJI's zone identifier: the shapes of one zone carry the same. */
  readonly zoneId: number;
  readonly name: string;
  /** "#RRGGBB", which gives the level shown (`LevelExtension.levelOfColor`). */
  readonly color: string;
  /** Maximum altitude in metres; 0 when the shape has none. */
  readonly height: number;
  /** Unix seconds; 0 when the zone has no start. */
  readonly beginAt: number;
  /** Unix seconds; 0 when the zone has no end. */
  readonly endAt: number;
}

/** The zone shapes that cover the place as plain values, in the order found. */
export function zonesAtPlace(advisories: readonly AreaResult[]): ZoneAtPlace[] {
  return advisories.map((advisory) => ({
    shapeId: advisory.areaId,
    zoneId: advisory.zone.zoneId,
    name: advisory.name,
    color: advisory.color,
    height: advisory.height ?? 0,
    beginAt: advisory.zone.beginAt,
    endAt: advisory.zone.endAt,
  }));
}
