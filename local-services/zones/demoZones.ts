/*
 * Supplies a fixed table of sample zones around four cities, converted to the same record form as
 * the airport zones. Each row names a geometry, and recordOf turns it into the matching
 * combination of shape, polygon_points and sub_areas. The conversion runs once, when the module is
 * loaded, and the finished list is shared by its importers. Between them the rows use all four
 * geometries, so a reader of the records meets each way a zone can be drawn.
 */
import { centreAndRadius, circleRing, ringOf, type Centre } from './geometry.ts';
import { circleSubArea, colourOfLevel, ringSubArea, type AreaRecord } from './records.ts';

/**
 * How a zone is drawn: one circle sub-area; one 20-gon sub-area; only its centre and radius
 * (no ring, no sub-areas); or a ring of its own with no sub-areas.
 */
type Geometry = 'circle' | 'polygon' | 'centre' | 'ownRing';

/**
 * One row of the table, with just the facts that differ between zones. Colour, rings and the
 * constant members are worked out in recordOf, and optional members left out become 0 or an empty
 * string there.
 */
interface DemoZone {
  /**
   * Becomes area_id unchanged. Airport zones use 30,000,000 plus the airport's id, so a row such
   * as 30100010 would share its number only with an airport of id 100010.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Copied to the record without a check, which lets the table hold an id such as 99 that the
   * reader has to treat as unknown.
   */
  readonly type: number;
  /**
   * Sets the colour of the record and of its sub-area through colourOfLevel. A level outside 0 to
   * 9 would get that function's fallback grey.
   */
  readonly level: number;
  readonly lat: number;
  readonly lng: number;
  /**
   * Metres from the centre. For 'circle' and 'polygon' it is also the size of the drawing; for
   * 'ownRing' it is the base from which the rectangle is scaled.
   */
  readonly radius: number;
  /**
   * Decides three record members together, so a zone changes its form by this word alone.
   */
  readonly geometry: Geometry;
  readonly country: string;
  readonly city: string;
  /**
   * Goes to the record and, for 'circle' and 'polygon', to the sub-area as well. Left out, it
   * becomes 0 in both.
   */
  readonly height?: number;
  readonly description?: string;
  readonly address?: string;
  /** Unix seconds of a temporary restriction. */
  readonly beginAt?: number;
  /**
   * Set together with beginAt in the rows that have either. The concerts row spans 864,000
   * seconds, which is ten days; rows without times get 0 for both.
   */
  readonly endAt?: number;
}

// Every level 0 to 9 and every known type id, around London, Paris, New York and Sydney.
// prettier-ignore
const zones: readonly DemoZone[] = [
  { id: 40100001, name: 'Palace of Westminster', type: 1, level: 2, lat: 51.4995, lng: -0.1248, radius: 500, geometry: 'polygon', country: 'GB', city: 'London' },
  { id: 40100002, name: 'Wembley Stadium', type: 26, level: 1, lat: 51.556, lng: -0.2796, radius: 600, geometry: 'polygon', country: 'GB', city: 'London' },
  { id: 40100003, name: 'HMP Wandsworth', type: 24, level: 4, lat: 51.4515, lng: -0.1787, radius: 400, geometry: 'centre', country: 'GB', city: 'London' },
  { id: 40100004, name: 'London Heliport', type: 19, level: 1, lat: 51.47, lng: -0.1794, radius: 1000, geometry: 'circle', country: 'GB', city: 'London' },
  { id: 40100005, name: 'Barking Power Station', type: 23, level: 1, lat: 51.5157, lng: 0.1227, radius: 350, geometry: 'polygon', country: 'GB', city: 'London' },
  { id: 70100006, name: 'TFR: Hyde Park summer concerts', type: 29, level: 2, lat: 51.5073, lng: -0.1657, radius: 1500, geometry: 'circle', country: 'GB', city: 'London', description: "Temporary restriction for the summer concerts. Drones aren't allowed.", address: 'Hyde Park, London W2 2UH', beginAt: 1_782_892_800, endAt: 1_783_756_800 },
  { id: 60100007, name: 'London Control Zone altitude limit', type: 18, level: 6, lat: 51.5074, lng: -0.1278, radius: 9000, height: 120, geometry: 'circle', country: 'GB', city: 'London' },
  { id: 50100008, name: 'Hackney Marshes model flying field', type: 4, level: 7, lat: 51.5585, lng: -0.0305, radius: 300, height: 120, geometry: 'polygon', country: 'GB', city: 'London' },
  { id: 60100009, name: 'London City CTR altitude limit', type: 0, level: 6, lat: 51.5053, lng: 0.0553, radius: 8000, height: 120, geometry: 'circle', country: 'GB', city: 'London' },
  { id: 30100010, name: 'Damyns Hall Aerodrome', type: 13, level: 0, lat: 51.5286, lng: 0.2456, radius: 1500, geometry: 'circle', country: 'GB', city: 'Upminster' },
  { id: 40200001, name: 'P 23 Paris', type: 27, level: 2, lat: 48.8566, lng: 2.3522, radius: 2500, geometry: 'circle', country: 'FR', city: 'Paris' },
  { id: 40200002, name: 'Stade de France', type: 26, level: 1, lat: 48.9245, lng: 2.3602, radius: 700, geometry: 'polygon', country: 'FR', city: 'Saint-Denis' },
  { id: 40200003, name: 'Base aérienne 107 Villacoublay', type: 2, level: 2, lat: 48.7742, lng: 2.2017, radius: 3000, geometry: 'ownRing', country: 'FR', city: 'Vélizy-Villacoublay' },
  { id: 40200004, name: 'R 45 Nanterre', type: 28, level: 3, lat: 48.8924, lng: 2.2069, radius: 1500, geometry: 'circle', country: 'FR', city: 'Nanterre' },
  { id: 40200005, name: 'Centrale nucléaire de Nogent', type: 30, level: 2, lat: 48.5153, lng: 3.5181, radius: 2000, geometry: 'circle', country: 'FR', city: 'Nogent-sur-Seine' },
  { id: 40200006, name: 'Château de Versailles', type: 32, level: 4, lat: 48.8049, lng: 2.1204, radius: 800, geometry: 'polygon', country: 'FR', city: 'Versailles' },
  { id: 40200007, name: 'Camp militaire de Satory', type: 33, level: 1, lat: 48.7839, lng: 2.0956, radius: 900, geometry: 'polygon', country: 'FR', city: 'Versailles' },
  { id: 50200008, name: "Terrain d'aéromodélisme de Mennecy", type: 4, level: 5, lat: 48.57, lng: 2.43, radius: 300, height: 120, geometry: 'polygon', country: 'FR', city: 'Mennecy' },
  { id: 60300001, name: 'New York Class B', type: 15, level: 0, lat: 40.6398, lng: -73.7789, radius: 30000, geometry: 'circle', country: 'US', city: 'New York' },
  { id: 60300002, name: 'Westchester County Class C', type: 16, level: 0, lat: 41.067, lng: -73.7076, radius: 9000, geometry: 'circle', country: 'US', city: 'White Plains' },
  { id: 60300003, name: 'Teterboro Class D', type: 17, level: 1, lat: 40.85, lng: -74.0608, radius: 7000, geometry: 'circle', country: 'US', city: 'Teterboro' },
  { id: 60300004, name: 'Farmingdale Class E surface area', type: 18, level: 0, lat: 40.7288, lng: -73.4134, radius: 8000, geometry: 'circle', country: 'US', city: 'Farmingdale' },
  { id: 40300005, name: 'Downtown Manhattan Heliport', type: 34, level: 2, lat: 40.7012, lng: -74.009, radius: 800, geometry: 'circle', country: 'US', city: 'New York' },
  { id: 40300006, name: 'Skyports Seaplane Base', type: 35, level: 1, lat: 40.7336, lng: -73.9718, radius: 600, geometry: 'polygon', country: 'US', city: 'New York' },
  { id: 70300007, name: 'TFR: United Nations General Assembly', type: 36, level: 2, lat: 40.7489, lng: -73.968, radius: 3000, geometry: 'circle', country: 'US', city: 'New York', description: 'VIP movement. Unmanned aircraft are prohibited.', beginAt: 1_789_800_000, endAt: 1_790_400_000 },
  { id: 40300008, name: 'Yankee Stadium', type: 26, level: 1, lat: 40.8296, lng: -73.9262, radius: 500, geometry: 'polygon', country: 'US', city: 'New York' },
  { id: 30300009, name: 'Calverton grass strip', type: 31, level: 0, lat: 40.915, lng: -72.79, radius: 1200, geometry: 'circle', country: 'US', city: 'Calverton' },
  { id: 30300010, name: 'Floyd Bennett Field', type: 14, level: 3, lat: 40.5906, lng: -73.8906, radius: 1500, geometry: 'polygon', country: 'US', city: 'New York' },
  { id: 40300011, name: 'Indian Point Energy Center', type: 30, level: 2, lat: 41.2697, lng: -73.9526, radius: 1600, geometry: 'centre', country: 'US', city: 'Buchanan' },
  { id: 40400001, name: 'Sydney Opera House', type: 41, level: 4, lat: -33.8568, lng: 151.2153, radius: 400, geometry: 'polygon', country: 'AU', city: 'Sydney' },
  { id: 50400002, name: 'Centennial Park drone area', type: 39, level: 8, lat: -33.8988, lng: 151.2346, radius: 500, height: 120, geometry: 'polygon', country: 'AU', city: 'Sydney' },
  { id: 40400003, name: 'Sydney CBD', type: 32, level: 9, lat: -33.8688, lng: 151.2093, radius: 1500, geometry: 'polygon', country: 'AU', city: 'Sydney' },
  { id: 40400004, name: 'HMAS Kuttabul', type: 33, level: 2, lat: -33.8695, lng: 151.2225, radius: 600, geometry: 'ownRing', country: 'AU', city: 'Sydney' },
  { id: 50400005, name: 'Parramatta Park model flying field', type: 4, level: 7, lat: -33.8137, lng: 150.9991, radius: 300, height: 120, geometry: 'polygon', country: 'AU', city: 'Parramatta' },
  { id: 40400006, name: 'Holsworthy military area', type: 2, level: 3, lat: -34.0167, lng: 150.95, radius: 5000, geometry: 'circle', country: 'AU', city: 'Holsworthy' },
  { id: 40400007, name: 'Lucas Heights research reactor', type: 30, level: 2, lat: -34.0515, lng: 150.9802, radius: 2000, geometry: 'centre', country: 'AU', city: 'Lucas Heights' },
  { id: 40400008, name: 'Sydney Cricket Ground', type: 26, level: 1, lat: -33.8917, lng: 151.2247, radius: 500, geometry: 'polygon', country: 'AU', city: 'Sydney' },
  // a type id outside the known table, as real answers carry
  { id: 90400009, name: 'Long Reef gliding site', type: 99, level: 0, lat: -33.7383, lng: 151.3074, radius: 800, geometry: 'circle', country: 'AU', city: 'Collaroy' },
];

/**
 * Builds the record in one literal whose members already stand in wire order, so inWireOrder isn't
 * needed. A new member must go in at its wire position, because JSON.stringify follows the order
 * written here.
 */
function recordOf(zone: DemoZone): AreaRecord {
  const centre: Centre = { lat: zone.lat, lng: zone.lng };
  const color = colourOfLevel(zone.level);
  const height = zone.height ?? 0;
  // Both rings are computed for every zone, though only the geometry chosen below decides which
  // one, if either, is used. The work is small and happens once per row.
  const ring = circleRing(centre, zone.radius);
  // Half the rectangle's east-west side; the north-south half is 0.6 of it. A radius of 3000 gives
  // 2100 m and 1260 m, so the corners lie about 2450 m from the centre, inside the zone's radius.
  const half = zone.radius * 0.7;
  // The corners go round in order, south-west, south-east, north-east, north-west. Swapping two
  // would make the outline cross itself. ringOf repeats the first corner, so four corners give
  // five points.
  const ownRing = ringOf(
    centre,
    [
      [-half, -half * 0.6],
      [half, -half * 0.6],
      [half, half * 0.6],
      [-half, half * 0.6],
    ],
    6,
  );
  // The three members have to agree: shape 2 leaves the drawing to sub_areas, shape 0 has only the
  // centre and radius, and shape 1 has its ring in polygon_points. For 'centre' the list is empty
  // and for 'ownRing' it is null; the test for a zone given by centre and radius alone looks for
  // the empty list. For 'polygon' the sub-area's centre and radius are measured from the rounded
  // ring, while the record keeps the table's values.
  const shapes: Pick<AreaRecord, 'shape' | 'polygon_points' | 'sub_areas'> =
    zone.geometry === 'circle'
      ? {
          shape: 2,
          polygon_points: null,
          sub_areas: [circleSubArea(centre, zone.radius, zone.level, { height })],
        }
      : zone.geometry === 'polygon'
        ? {
            shape: 2,
            polygon_points: null,
            sub_areas: [ringSubArea(ring, centreAndRadius(ring), zone.level, { height })],
          }
        : zone.geometry === 'centre'
          ? { shape: 0, polygon_points: null, sub_areas: [] }
          : { shape: 1, polygon_points: [ownRing], sub_areas: null };
  // Missing times become 0 and missing texts become empty strings, so each record carries the full
  // set of members whichever ones its row gives.
  return {
    area_id: zone.id,
    name: zone.name,
    type: zone.type,
    shape: shapes.shape,
    lat: zone.lat,
    lng: zone.lng,
    radius: zone.radius,
    level: zone.level,
    begin_at: zone.beginAt ?? 0,
    end_at: zone.endAt ?? 0,
    country: zone.country,
    city: zone.city,
    polygon_points: shapes.polygon_points,
    color,
    url: '',
    sub_areas: shapes.sub_areas,
    description: zone.description ?? '',
    height,
    address: zone.address ?? '',
    data_source: 2,
  };
}

/**
 * Runs while the module loads, so it has to stay below the table: a const can't be read before its
 * declaration has run. The records keep the order of the rows.
 */
export const demoZones: readonly AreaRecord[] = zones.map(recordOf);
