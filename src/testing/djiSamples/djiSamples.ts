import { readFileSync } from 'node:fs';

export type DjiSampleName =
  'heathrow_10km' | 'heathrow_30km' | 'no_zones' | 'staines_reservoirs_2km';

/** A zone answer as the service sends it. */
export function djiSampleText(name: DjiSampleName): string {
  return readFileSync(new URL(`./${name}.json`, import.meta.url), 'utf8');
}

export function djiSample(name: DjiSampleName): unknown {
  return JSON.parse(djiSampleText(name));
}

/** One element of "areas", in the form of the wire, with every member present. */
export function areaJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    area_id: 1234,
    name: 'Test Zone',
    type: 10,
    shape: 2,
    lat: 51.47,
    lng: -0.45,
    radius: 1000,
    level: 2,
    begin_at: 0,
    end_at: 0,
    country: 'GB',
    city: '',
    polygon_points: null,
    color: '#DE4329',
    url: '',
    sub_areas: null,
    description: '',
    height: 0,
    address: '',
    data_source: 2,
    ...overrides,
  };
}

export function subAreaJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    color: '#DE4329',
    height: 0,
    level: 2,
    lat: 51.47,
    lng: -0.45,
    radius: 1000,
    polygon_points: null,
    shape: 0,
    ...overrides,
  };
}

/** A closed ring of [lng, lat] pairs. */
export function ringJson(points: readonly (readonly [lng: number, lat: number])[]): number[][][] {
  const first = points[0];
  const closed = first === undefined ? [] : [...points, first];
  return [closed.map(([lng, lat]) => [lng, lat])];
}
