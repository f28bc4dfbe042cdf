/*
 * Checks the zones service over real HTTP, from refused queries to the contents of its answers,
 * and checks the hand-made table directly. One server is started before the tests and shared by
 * them, and its origin goes into each request. The query helper starts from a valid request, so a
 * test names just the parameter it changes. Answers are also passed through the app's own reader,
 * which ties the service's format to what the app can read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAreas } from '../../src/dji/area.ts';
import { Level } from '../../src/dji/enums/level.ts';
import { Type } from '../../src/dji/enums/type.ts';
import { serveHandler, type ServedHandler } from '../testServer.ts';
import { demoZones } from './demoZones.ts';
import { haversineMetres } from '../sphere.ts';
import type { AreaRecord } from './records.ts';
import { createZonesService } from './zonesService.ts';

let served: ServedHandler;
let origin: string;

beforeAll(async () => {
  // The origin is known only once the server is running, so requests belong inside tests, not in
  // describe bodies, which run earlier, during collection.
  served = await serveHandler(createZonesService());
  origin = served.origin;
});

// Returns the result of close, so that vitest waits for it if it is a promise.
afterAll(() => served.close());

interface Envelope {
  areas: AreaRecord[];
  country: string;
  lat: number;
  lng: number;
  radius: number;
  status: string;
  header: Record<string, unknown>;
}

/** The query the app sends, with its parameters replaced or removed as given. */
function query(changes: Record<string, string | undefined> = {}): string {
  // A change given as undefined overwrites the default in the spread and is then filtered out,
  // which is how a case removes a parameter. Values are joined without encoding, so a test
  // controls the exact text sent, such as a comma or %2C.
  const parameters: Record<string, string | undefined> = {
    country: 'UK',
    drone: 'spark',
    lng: '-0.1278',
    lat: '51.5074',
    zones_mode: 'total',
    level: '0,1,2,3,4,5,6,7,8,9',
    search_radius: '80000',
    ...changes,
  };
  return Object.entries(parameters)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/**
 * The body is parsed whatever the status, so refusals must be JSON too. It stays unknown until a
 * test has checked or cast it.
 */
async function get(search: string, path = '/api/geo/areas') {
  const response = await fetch(`${origin}${path}?${search}`);
  return { status: response.status, body: (await response.json()) as unknown };
}

async function areasAt(lat: number, lng: number, radius = 80000): Promise<Envelope> {
  const { status, body } = await get(
    query({ lat: String(lat), lng: String(lng), search_radius: String(radius) }),
  );
  // Checked before the cast, so a refusal fails here with its status and not later on a missing
  // member.
  expect(status).toBe(200);
  return body as Envelope;
}

describe('refusals', () => {
  it.each([
    ['no latitude', { lat: undefined }],
    ['a latitude beyond the pole', { lat: '90.5' }],
    ['a longitude as a word', { lng: 'west' }],
    ['a longitude beyond the date line', { lng: '180.5' }],
    ['no search radius', { search_radius: undefined }],
    ['a fractional search radius', { search_radius: '800.5' }],
    ['a search radius of 0', { search_radius: '0' }],
    ['a search radius beyond the limit', { search_radius: '100001' }],
    ['no drone', { drone: undefined }],
    ['a drone id the site does not know', { drone: 'mavic-3' }],
    ['no country', { country: undefined }],
    ['a level that is not a digit', { level: '0,1,x' }],
  ])('answers 400 for %s', async (_case, changes) => {
    // Each case spoils one parameter of an otherwise valid query, so the 400 can be put down to
    // that parameter. The status is a number in HTTP and a string in the body.
    const { status, body } = await get(query(changes));
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: '400' });
  });

  it('leaves other paths to other services', async () => {
    // This path begins with the service's own, so a match by prefix alone would show up here.
    expect((await fetch(`${origin}/api/geo/areas/in_rectangle?${query()}`)).status).toBe(404);
  });

  it('reads the coordinates as the app writes them, and commas sent as %2C', async () => {
    // JavaScript writes very small numbers with an exponent, so String(0.0000001) is "1e-7" and a
    // pattern of plain decimals would refuse it.
    expect((await get(query({ lat: '10.0', lng: '1e-7' }))).status).toBe(200);
    expect((await get(query({ level: '0%2C1%2C2' }))).status).toBe(200);
  });
});

describe('the answer', () => {
  it('has the envelope of the real service, echoing the request', async () => {
    const answer = await areasAt(51.5074, -0.1278);
    // Comparing the lists of keys also checks their order, which toMatchObject below ignores.
    expect(Object.keys(answer)).toEqual([
      'areas',
      'country',
      'lat',
      'lng',
      'radius',
      'status',
      'header',
    ]);
    expect(answer).toMatchObject({
      country: 'UK',
      lat: 51.5074,
      lng: -0.1278,
      radius: 80000,
      status: '200',
    });
    expect(answer.header['x-service-from']).toBe('geo_service');
    expect(Object.values(answer.header).every((value) => typeof value === 'string')).toBe(true);
  });

  it('writes every area with all its members in order, and the app reads them all', async () => {
    const answer = await areasAt(51.5074, -0.1278);
    // Keeps the loop from passing on an empty or nearly empty answer.
    expect(answer.areas.length).toBeGreaterThan(10);
    for (const area of answer.areas) {
      expect(Object.keys(area)).toEqual([
        'area_id',
        'name',
        'type',
        'shape',
        'lat',
        'lng',
        'radius',
        'level',
        'begin_at',
        'end_at',
        'country',
        'city',
        'polygon_points',
        'color',
        'url',
        'sub_areas',
        'description',
        'height',
        'address',
        'data_source',
      ]);
      for (const sub of area.sub_areas ?? []) {
        expect(Object.keys(sub)).toEqual([
          'color',
          'height',
          'level',
          'lat',
          'lng',
          'radius',
          'polygon_points',
          'shape',
        ]);
      }
    }
    // Equal lengths show that the reader left out none of the areas.
    expect(readAreas(answer)).toHaveLength(answer.areas.length);
  });

  it('draws Heathrow from the airports data with ring and circle sub-areas of several colours', async () => {
    const answer = await areasAt(51.47, -0.4543, 5000);
    const heathrow = answer.areas.find((area) => area.name === 'London Heathrow Airport');
    expect(heathrow).toMatchObject({
      type: 10,
      level: 2,
      color: '#DE4329',
      country: 'GB',
      radius: 6000,
    });
    // The strip, the two funnels and the two circles give three colours, and heights of 0, 120 and
    // either 60 or 150.
    const subAreas = heathrow?.sub_areas ?? [];
    expect(subAreas.some((sub) => sub.polygon_points !== null)).toBe(true);
    expect(subAreas.some((sub) => sub.polygon_points === null)).toBe(true);
    expect(new Set(subAreas.map((sub) => sub.color)).size).toBeGreaterThan(1);
    expect(new Set(subAreas.map((sub) => sub.height)).size).toBeGreaterThan(1);
    for (const sub of subAreas) {
      // A circle has null here, so ring becomes an empty array and both sides of the comparison
      // are undefined. Only sub-areas with a ring are really tested for closure.
      const [ring] = sub.polygon_points ?? [[]];
      // closed rings
      expect(ring?.[0]).toEqual(ring?.[ring.length - 1]);
    }
  });

  it.each([
    ['Sydney', -33.8688, 151.2093, 'Sydney Kingsford Smith International Airport'],
    ['Nadi, near the date line', -17.7553, 177.4431, 'Nadi International Airport'],
    ['Reykjavik', 64.13, -21.94, 'Reykjavik Airport'],
  ])('finds the airports of %s', async (_case, lat, lng, name) => {
    // The places differ in how the grid is searched: Sydney has negative rows, -35 and -34 for
    // this radius, and at Reykjavik's latitude the search spans about 1.18 degrees of longitude
    // each way, against 0.5 of latitude.
    const answer = await areasAt(lat, lng, 50000);
    expect(answer.areas.map((area) => area.name)).toContain(name);
  });

  it('keeps to the search radius', async () => {
    const wide = await areasAt(51.5074, -0.1278, 80000);
    const narrow = await areasAt(51.5074, -0.1278, 2000);
    expect(narrow.areas.length).toBeLessThan(wide.areas.length);
    for (const area of narrow.areas) {
      // A zone counts when its edge reaches the search circle, so its own radius is added. The
      // London City altitude limit, about 12.7 km away with a radius of 8000, is in the wide
      // answer but not the narrow one.
      expect(haversineMetres({ lat: 51.5074, lng: -0.1278 }, area)).toBeLessThanOrEqual(
        2000 + area.radius,
      );
    }
    // A point in the open Atlantic gives an empty list with status 200, not an error.
    expect((await areasAt(0, -30, 80000)).areas).toEqual([]);
  });

  it('keeps to the levels asked for', async () => {
    // Airport zones have level 2 or 0, so the level 6 areas come from the hand-made table, which
    // has two of them around London.
    const { body } = await get(query({ level: '6' }));
    const areas = (body as Envelope).areas;
    // Needed because every is true for an empty list.
    expect(areas.length).toBeGreaterThan(0);
    expect(areas.every((area) => area.level === 6)).toBe(true);
  });
});

describe('the hand-made zones', () => {
  // Read during collection, straight from the table, so these tests need no request.
  const read = readAreas({ areas: demoZones });

  it('cover every level and every known type', () => {
    expect(new Set(read.map((area) => area.level))).toEqual(new Set(Level.values));
    // Type.other stands for ids the reader doesn't know, so it is left out here and has its own
    // test below.
    const known = Type.values.filter((type) => type !== Type.other);
    expect(known.every((type) => read.some((area) => area.type === type))).toBe(true);
  });

  it('include a zone of an unknown type and one given by centre and radius alone', () => {
    expect(read.some((area) => area.type === Type.other)).toBe(true);
    // This matches the 'centre' geometry. Its sub-area list must be empty, since a null list would
    // not give a length of 0.
    expect(
      read.some((area) => area.polygonPoints === undefined && area.subAreas?.length === 0),
    ).toBe(true);
  });
});
