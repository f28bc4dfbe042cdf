import { asObject, readInt, readString } from '../util/jsonReader';
import { LevelExtension, type Level } from './enums/level';
import { readCentre, readFirstRing, type PolygonPoint } from './polygonPoint';
import { combineHashes } from './recordHash';

/** A part of a zone with its own outline, or its own circle when it has no outline. */
export class SubArea {
  constructor(
    readonly color: string,
    /** Maximum altitude in metres; 0 means none. */
    readonly height: number,
    readonly level: Level,
    readonly lat: number,
    readonly lng: number,
    /** Circle radius in metres. */
    readonly radius: number,
    readonly polygonPoints: readonly PolygonPoint[] | undefined,
    readonly shape: number,
  ) {}

  static fromJson(value: unknown): SubArea {
    const json = asObject(value, 'A sub-area');
    const ring = readFirstRing(json, 'polygon_points');
    const { lat, lng, radius } = readCentre(json, (ring ?? []).length === 0);
    return new SubArea(
      readString(json, 'color'),
      readInt(json, 'height'),
      LevelExtension.fromId(readInt(json, 'level')),
      lat,
      lng,
      radius,
      ring,
      readInt(json, 'shape'),
    );
  }

  private fields(): readonly unknown[] {
    return [
      this.color,
      this.height,
      this.level,
      this.lat,
      this.lng,
      this.radius,
      this.polygonPoints,
      this.shape,
    ];
  }

  /** Field by field; the point list compares as the same list, not by content. */
  equals(other: unknown): boolean {
    if (!(other instanceof SubArea) || other.constructor !== SubArea) return false;
    const mine = this.fields();
    return other.fields().every((field, index) => field === mine[index]);
  }

  hashCode(): number {
    return combineHashes(this.fields());
  }
}
