import type { Ring } from './geometry.ts';

/** DJI's colour of each level; 7 and 8 are green like 5, 9 red like 2. */
const levelColours: readonly string[] = [
  '#FFCC00',
  '#1088F2',
  '#DE4329',
  '#EE8815',
  '#37C4DB',
  '#00BE00',
  '#979797',
  '#00BE00',
  '#00BE00',
  '#DE4329',
];

export function colourOfLevel(level: number): string {
  return levelColours[level] ?? '#979797';
}

export interface SubAreaRecord {
  readonly color: string;
  readonly height: number;
  readonly level: number;
  readonly lat: number;
  readonly lng: number;
  readonly radius: number;
  readonly polygon_points: Ring[] | null;
  readonly shape: number;
}

/** One element of "areas", its members in the order the real service writes them. */
export interface AreaRecord {
  readonly area_id: number;
  readonly name: string;
  readonly type: number;
  readonly shape: number;
  readonly lat: number;
  readonly lng: number;
  readonly radius: number;
  readonly level: number;
  readonly begin_at: number;
  readonly end_at: number;
  readonly country: string;
  readonly city: string;
  readonly polygon_points: Ring[] | null;
  readonly color: string;
  readonly url: string;
  readonly sub_areas: SubAreaRecord[] | null;
  readonly description: string;
  readonly height: number;
  readonly address: string;
  readonly data_source: number;
}

export function circleSubArea(
  centre: { readonly lat: number; readonly lng: number },
  radius: number,
  level: number,
  options: { readonly color?: string; readonly height?: number } = {},
): SubAreaRecord {
  return {
    color: options.color ?? colourOfLevel(level),
    height: options.height ?? 0,
    level,
    lat: centre.lat,
    lng: centre.lng,
    radius,
    polygon_points: null,
    shape: 0,
  };
}

/** A circle's record with the ring as its shape; spreading keeps the members in wire order. */
export function ringSubArea(
  ring: Ring,
  centre: { readonly lat: number; readonly lng: number; readonly radius: number },
  level: number,
  options: { readonly color?: string; readonly height?: number } = {},
): SubAreaRecord {
  return {
    ...circleSubArea(centre, centre.radius, level, options),
    polygon_points: [ring],
    shape: 1,
  };
}

/** The same record with its members in the real service's order, whatever order it was built in. */
export function inWireOrder(area: AreaRecord): AreaRecord {
  return {
    area_id: area.area_id,
    name: area.name,
    type: area.type,
    shape: area.shape,
    lat: area.lat,
    lng: area.lng,
    radius: area.radius,
    level: area.level,
    begin_at: area.begin_at,
    end_at: area.end_at,
    country: area.country,
    city: area.city,
    polygon_points: area.polygon_points,
    color: area.color,
    url: area.url,
    sub_areas: area.sub_areas,
    description: area.description,
    height: area.height,
    address: area.address,
    data_source: area.data_source,
  };
}
