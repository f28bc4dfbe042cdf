import type { Area } from '../dji/area';
import { LevelExtension, normaliseZoneColor, type Level } from '../dji/enums/level';
import type { PolygonPoint } from '../dji/polygonPoint';
import type { SubArea } from '../dji/subArea';
import { LatLngTool } from '../util/latLngTool';
import { doubleToText } from '../util/numbers';
import { AreaResult, type ZoneDetails } from './areaResult';
import { containsLocation, haversineDistance } from './geometry';
import {
  circlesEqual,
  polygonsEqual,
  toMapPoint,
  type MapBounds,
  type MapCircle,
  type MapPoint,
  type MapPolygon,
  type ZoneShape,
} from './mapShapes';
import { UpdateResult } from './updateResult';

/** Where the zones come from: `DjiService` in the app. */
export interface AreaSource {
  fetchAreas(location: MapPoint, searchRadius: number): Promise<Area[]>;
}

export const zoneStrokeWidth = 1;
export const minSearchRadius = 50_000;
export const maxSearchRadius = 80_000;

const boundsEarthRadius = 6_378_137;

/** Stroke 0xFFRRGGBB and fill 0x4DRRGGBB of a "#RRGGBB" zone colour. */
export function zoneColors(color: string): { readonly stroke: number; readonly fill: number } {
  const digits = normaliseZoneColor(color).slice(1);
  return {
    stroke: Number.parseInt(`FF${digits}`, 16),
    fill: Number.parseInt(`4D${digits}`, 16),
  };
}

/** "1234_51.47_-0.45_polygon": the zone's id, a latitude, a longitude and the kind of shape. */
export function shapeIdentifier(
  areaId: number,
  lat: number,
  lng: number,
  kind: 'polygon' | 'circle',
): string {
  return `${String(areaId)}_${doubleToText(lat)}_${doubleToText(lng)}_${kind}`;
}

interface ShapeSource {
  readonly color: string;
  readonly level: Level;
  readonly height: number;
}

/**
 * Builds the shapes of one answer. Two shapes of the answer would share an identifier when a
 * sub-zone is centred where its zone or a sibling is; such a shape gets the sub-zone's index
 * after its kind ("..._circle-1"), so every shape can be drawn and found.
 */
class ShapeBuilder {
  readonly polygons: MapPolygon[] = [];
  readonly circles: MapCircle[] = [];
  private readonly polygonsById = new Map<string, MapPolygon>();
  private readonly circlesById = new Map<string, MapCircle>();

  addArea(area: Area): void {
    const ownRing = area.polygonPoints ?? [];
    const subAreas = area.subAreas ?? [];
    if (ownRing.length > 0) this.addPolygon(area, area, area.lat, area.lng, ownRing, undefined);
    for (let index = 0; index < subAreas.length; index += 1) {
      const subArea = subAreas[index];
      if (subArea !== undefined) this.addSubArea(area, subArea, index);
    }
    // a zone given only by its centre and radius is that circle
    if (ownRing.length === 0 && subAreas.length === 0) {
      this.addCircle(area, area, area.lat, area.lng, area.radius, undefined);
    }
  }

  // Each sub-zone is drawn from its own geometry: its ring, or else its circle.
  private addSubArea(area: Area, subArea: SubArea, index: number): void {
    const ring = subArea.polygonPoints ?? [];
    if (ring.length > 0) this.addPolygon(area, subArea, subArea.lat, subArea.lng, ring, index);
    else this.addCircle(area, subArea, subArea.lat, subArea.lng, subArea.radius, index);
  }

  private addPolygon(
    area: Area,
    source: ShapeSource,
    lat: number,
    lng: number,
    ring: readonly PolygonPoint[],
    index: number | undefined,
  ): void {
    const points: MapPoint[] = [];
    for (const vertex of ring) points.push(toMapPoint(vertex.lat, vertex.lng));
    const { fillColor, strokeColor, strokeWidth, zIndex, advisory } = look(
      area,
      source,
      shapeIdentifier(area.areaId, lat, lng, 'polygon'),
    );
    // a literal, not a spread: spread copies end up with slow property access
    const shape: MapPolygon = {
      id: advisory.areaId,
      fillColor,
      strokeColor,
      strokeWidth,
      zIndex,
      advisory,
      points,
    };
    const placed = place(this.polygonsById, shape, index, renamePolygon, polygonsEqual);
    if (placed !== undefined) this.polygons.push(placed);
  }

  private addCircle(
    area: Area,
    source: ShapeSource,
    lat: number,
    lng: number,
    radius: number,
    index: number | undefined,
  ): void {
    const { fillColor, strokeColor, strokeWidth, zIndex, advisory } = look(
      area,
      source,
      shapeIdentifier(area.areaId, lat, lng, 'circle'),
    );
    const shape: MapCircle = {
      id: advisory.areaId,
      fillColor,
      strokeColor,
      strokeWidth,
      zIndex,
      advisory,
      center: toMapPoint(lat, lng),
      radius,
    };
    const placed = place(this.circlesById, shape, index, renameCircle, circlesEqual);
    if (placed !== undefined) this.circles.push(placed);
  }
}

function renamed(advisory: AreaResult, id: string): AreaResult {
  return new AreaResult(
    id,
    advisory.name,
    advisory.level,
    advisory.type,
    advisory.height,
    advisory.color,
    advisory.isHighlighted,
    advisory.zone,
  );
}

function renamePolygon(shape: MapPolygon, id: string): MapPolygon {
  const { fillColor, strokeColor, strokeWidth, zIndex, advisory, points } = shape;
  return {
    id,
    fillColor,
    strokeColor,
    strokeWidth,
    zIndex,
    advisory: renamed(advisory, id),
    points,
  };
}

function renameCircle(shape: MapCircle, id: string): MapCircle {
  const { fillColor, strokeColor, strokeWidth, zIndex, advisory, center, radius } = shape;
  return {
    id,
    fillColor,
    strokeColor,
    strokeWidth,
    zIndex,
    advisory: renamed(advisory, id),
    center,
    radius,
  };
}

/**
 * The shape under its own identifier or, where that is taken, under the first free one after
 * it; nothing when the very same shape is already there.
 */
function place<S extends ZoneShape>(
  byId: Map<string, S>,
  shape: S,
  index: number | undefined,
  rename: (shape: S, id: string) => S,
  equal: (a: S, b: S) => boolean,
): S | undefined {
  if (!byId.has(shape.id)) {
    byId.set(shape.id, shape);
    return shape;
  }
  for (const id of identifiers(shape.id, index)) {
    const candidate = id === shape.id ? shape : rename(shape, id);
    const existing = byId.get(id);
    if (existing === undefined) {
      byId.set(id, candidate);
      return candidate;
    }
    if (equal(existing, candidate)) return undefined;
  }
  return undefined;
}

/** The plain identifier first, then with the sub-zone's index, then numbered. */
function* identifiers(base: string, index: number | undefined): Generator<string> {
  yield base;
  const stem = index === undefined ? base : `${base}-${String(index)}`;
  if (index !== undefined) yield stem;
  for (let count = 2; ; count += 1) yield `${stem}-${String(count)}`;
}

interface ColourLook {
  readonly color: string;
  readonly stroke: number;
  readonly fill: number;
  readonly zIndex: number;
}

// An answer uses a handful of colours; each is worked out once.
const colourLooks = new Map<string, ColourLook>();

function colourLookOf(text: string): ColourLook {
  let found = colourLooks.get(text);
  if (found === undefined) {
    const color = normaliseZoneColor(text);
    const { stroke, fill } = zoneColors(color);
    found = { color, stroke, fill, zIndex: LevelExtension.fromColor(color) };
    if (colourLooks.size < 256) colourLooks.set(text, found);
  }
  return found;
}

// every shape of one zone shares one record of its details
const detailsByArea = new WeakMap<Area, ZoneDetails>();

function zoneDetailsOf(area: Area): ZoneDetails {
  let details = detailsByArea.get(area);
  if (details === undefined) {
    details = {
      zoneId: area.areaId,
      beginAt: area.beginAt,
      endAt: area.endAt,
      description: area.description,
    };
    detailsByArea.set(area, details);
  }
  return details;
}

function look(area: Area, source: ShapeSource, id: string): Omit<ZoneShape, 'id'> {
  const { color, stroke, fill, zIndex } = colourLookOf(source.color);
  return {
    fillColor: fill,
    strokeColor: stroke,
    strokeWidth: zoneStrokeWidth,
    zIndex,
    advisory: new AreaResult(
      id,
      area.name,
      source.level,
      area.type,
      source.height === 0 ? undefined : source.height,
      color,
      false,
      zoneDetailsOf(area),
    ),
  };
}

/** The polygons and circles of the zones of one answer, in the order of the answer. */
export function buildShapes(areas: readonly Area[]): {
  readonly polygons: readonly MapPolygon[];
  readonly circles: readonly MapCircle[];
} {
  const builder = new ShapeBuilder();
  for (const area of areas) builder.addArea(area);
  return { polygons: builder.polygons, circles: builder.circles };
}

/**
 * Exactly the built shapes; those already shown keep their place and their object, new ones
 * follow in the order built. Neither list is changed. Built shapes have distinct identifiers.
 */
export function mergeShapes<S extends ZoneShape>(
  current: readonly S[],
  built: readonly S[],
  equal: (a: S, b: S) => boolean,
): S[] {
  const builtById = new Map<string, S>();
  for (const shape of built) builtById.set(shape.id, shape);
  const kept = new Set<S>();
  const merged: S[] = [];
  for (const shape of current) {
    const match = builtById.get(shape.id);
    if (match === undefined || kept.has(match) || !equal(shape, match)) continue;
    kept.add(match);
    merged.push(shape);
  }
  for (const shape of built) if (!kept.has(shape)) merged.push(shape);
  return merged;
}

function byPriorityThenId(a: AreaResult, b: AreaResult): number {
  const priority = LevelExtension.fromColor(b.color) - LevelExtension.fromColor(a.color);
  if (priority !== 0) return priority;
  return a.areaId < b.areaId ? -1 : a.areaId > b.areaId ? 1 : 0;
}

/** The zones covering a point: higher drawing priority first, then by shape identifier. */
export function getAreasAtPoint(point: MapPoint, result: UpdateResult): AreaResult[] {
  const found: AreaResult[] = [];
  for (const polygon of result.polygons) {
    if (containsLocation(point, polygon.points)) found.push(polygon.advisory);
  }
  for (const circle of result.circles) {
    if (circle.radius >= haversineDistance(circle.center, point)) found.push(circle.advisory);
  }
  return found.sort(byPriorityThenId);
}

export function getCircleBounds(circle: Pick<MapCircle, 'center' | 'radius'>): MapBounds {
  const { latitude, longitude } = circle.center;
  const deltaLat = ((circle.radius / boundsEarthRadius) * 180) / Math.PI;
  const deltaLng =
    ((circle.radius / boundsEarthRadius / Math.cos((latitude * Math.PI) / 180)) * 180) / Math.PI;
  return {
    southWest: toMapPoint(latitude - deltaLat, longitude - deltaLng),
    northEast: toMapPoint(latitude + deltaLat, longitude + deltaLng),
  };
}

/** Smallest and largest latitude and longitude; no special case across the 180th meridian. */
export function getPolygonBounds(points: readonly MapPoint[]): MapBounds {
  const [first, ...rest] = points;
  if (first === undefined) throw new RangeError('A polygon without points has no bounds');
  let south = first.latitude;
  let north = first.latitude;
  let west = first.longitude;
  let east = first.longitude;
  for (const point of rest) {
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
  }
  return { southWest: toMapPoint(south, west), northEast: toMapPoint(north, east) };
}

/** 1.5 times a diagonal in whole metres, fraction cut off, within 50000 to 80000. */
export function searchRadiusForDiagonal(diagonalMetres: number): number {
  return Math.min(maxSearchRadius, Math.max(minSearchRadius, Math.trunc(diagonalMetres * 1.5)));
}

/** The search radius of a fetch for the visible region of the map. */
export function calculateSearchRadius(visibleRegion: MapBounds): number {
  return searchRadiusForDiagonal(
    LatLngTool.calculateDistance(visibleRegion.southWest, visibleRegion.northEast),
  );
}

/** Between the zone service and the map page: zones become shapes, shapes become advisories. */
export class MapHelper {
  constructor(private readonly source: AreaSource) {}

  /**
   * Fetches the zones within `searchRadius` metres of `location` and merges their shapes with
   * those shown. A failure of the fetch is the failure of the update.
   */
  async updateAreas(
    location: MapPoint,
    polygons: readonly MapPolygon[],
    circles: readonly MapCircle[],
    searchRadius: number,
  ): Promise<UpdateResult> {
    return this.mergeAreas(await this.source.fetchAreas(location, searchRadius), polygons, circles);
  }

  /** The shapes of `areas` merged with those shown, as an update that fetched them would. */
  mergeAreas(
    areas: readonly Area[],
    polygons: readonly MapPolygon[],
    circles: readonly MapCircle[],
  ): UpdateResult {
    const built = buildShapes(areas);
    return new UpdateResult(
      areas,
      mergeShapes(polygons, built.polygons, polygonsEqual),
      mergeShapes(circles, built.circles, circlesEqual),
    );
  }

  getAreasAtPoint(point: MapPoint, result: UpdateResult): AreaResult[] {
    return getAreasAtPoint(point, result);
  }

  getCircleBounds(circle: Pick<MapCircle, 'center' | 'radius'>): MapBounds {
    return getCircleBounds(circle);
  }

  getPolygonBounds(points: readonly MapPoint[]): MapBounds {
    return getPolygonBounds(points);
  }

  calculateSearchRadius(visibleRegion: MapBounds): number {
    return calculateSearchRadius(visibleRegion);
  }
}
