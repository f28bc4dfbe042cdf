import type { Level } from '../dji/enums/level';
import type { Type } from '../dji/enums/type';

/** What every part of one DJI zone shares: which zone it is, when it applies, its note. */
export interface ZoneDetails {
  /** DJI's zone identifier: the parts of one zone carry the same. */
  readonly zoneId: number;
  /** Unix seconds; 0 when the zone has no start. */
  readonly beginAt: number;
  /** Unix seconds; 0 when the zone has no end. */
  readonly endAt: number;
  readonly description: string;
}

export function sameZoneDetails(a: ZoneDetails, b: ZoneDetails): boolean {
  return (
    a === b ||
    (a.zoneId === b.zoneId &&
      a.beginAt === b.beginAt &&
      a.endAt === b.endAt &&
      a.description === b.description)
  );
}

/** One zone found at a point, as the advisories list shows it. */
export class AreaResult {
  constructor(
    /** The identifier of the map shape that was hit, not DJI's numeric id. */
    readonly areaId: string,
    readonly name: string,
    readonly level: Level,
    readonly type: Type,
    /** Maximum altitude in metres; absent when the zone has none. */
    readonly height: number | undefined,
    /** Colour of the shape that was hit, "#RRGGBB". */
    readonly color: string,
    readonly isHighlighted: boolean,
    /** The zone the shape is a part of. */
    readonly zone: ZoneDetails,
  ) {}

  copyWith(changes: { readonly isHighlighted?: boolean } = {}): AreaResult {
    return new AreaResult(
      this.areaId,
      this.name,
      this.level,
      this.type,
      this.height,
      this.color,
      changes.isHighlighted ?? this.isHighlighted,
      this.zone,
    );
  }

  toString(): string {
    const height = this.height === undefined ? 'null' : String(this.height);
    return (
      `AreaResult{areaId: ${this.areaId}, name: ${this.name}, level: ${this.level.toString()}, ` +
      `type: ${this.type.toString()}, height: ${height}, color: ${this.color}, ` +
      `isHighlighted: ${String(this.isHighlighted)}}`
    );
  }
}
