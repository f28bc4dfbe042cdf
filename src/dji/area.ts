import {
  asObject,
  readArray,
  readInt,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../util/jsonReader';
import { LevelExtension, type Level } from './enums/level';
import { TypeExtension, type Type } from './enums/type';
import { readCentre, readFirstRing, type PolygonPoint } from './polygonPoint';
import { combineHashes } from './recordHash';
import { SubArea } from './subArea';

function readSubAreas(json: JsonObject): SubArea[] | undefined {
  const value = json['sub_areas'];
  if (value === undefined || value === null) return undefined;
  return readArray(json, 'sub_areas').map((element) => SubArea.fromJson(element));
}

/** One DJI geo-zone, an element of the answer's "areas". */
export class Area {
  constructor(
    readonly areaId: number,
    readonly name: string,
    readonly type: Type,
    /** DJI's shape code, kept and not interpreted. */
    readonly shape: number,
    readonly lat: number,
    readonly lng: number,
    /** Metres; drawn only for a zone that has no outline and no sub-zones. */
    readonly radius: number,
    readonly level: Level,
    readonly beginAt: number,
    readonly endAt: number,
    readonly country: string,
    readonly city: string,
    readonly polygonPoints: readonly PolygonPoint[] | undefined,
    readonly color: string,
    readonly subAreas: readonly SubArea[] | undefined,
    readonly description: string,
    /** Maximum altitude in metres; 0 means none. */
    readonly height: number,
    readonly address: string,
    readonly dataSource: number | undefined,
  ) {}

  /** A zone whose geometry cannot be fails the read: a zone left out would read as none. */
  static fromJson(value: unknown): Area {
    const json = asObject(value, 'An area');
    const ring = readFirstRing(json, 'polygon_points');
    const subAreas = readSubAreas(json);
    const drawnAsCircle = (ring ?? []).length === 0 && (subAreas ?? []).length === 0;
    const { lat, lng, radius } = readCentre(json, drawnAsCircle);
    return new Area(
      readInt(json, 'area_id'),
      readString(json, 'name'),
      TypeExtension.fromId(readInt(json, 'type')),
      readInt(json, 'shape'),
      lat,
      lng,
      radius,
      LevelExtension.fromId(readInt(json, 'level')),
      readInt(json, 'begin_at'),
      readInt(json, 'end_at'),
      readString(json, 'country'),
      readString(json, 'city'),
      ring,
      readString(json, 'color'),
      subAreas,
      readString(json, 'description'),
      readInt(json, 'height'),
      readString(json, 'address'),
      readOptionalInt(json, 'data_source'),
    );
  }

  private fields(): readonly unknown[] {
    return [
      this.areaId,
      this.name,
      this.type,
      this.shape,
      this.lat,
      this.lng,
      this.radius,
      this.level,
      this.beginAt,
      this.endAt,
      this.country,
      this.city,
      this.polygonPoints,
      this.color,
      this.subAreas,
      this.description,
      this.height,
      this.address,
      this.dataSource,
    ];
  }

  /** Field by field; the two lists compare as the same list, not by content. */
  equals(other: unknown): boolean {
    if (!(other instanceof Area) || other.constructor !== Area) return false;
    const mine = this.fields();
    return other.fields().every((field, index) => field === mine[index]);
  }

  hashCode(): number {
    return combineHashes(this.fields());
  }
}

/** The "areas" of a zone answer, in order; a body that is not that envelope is malformed. */
export function readAreas(decoded: unknown): Area[] {
  return readArray(asObject(decoded, 'A zone answer'), 'areas').map((element) =>
    Area.fromJson(element),
  );
}
