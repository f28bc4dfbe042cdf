/*
 * Answers geo-zone searches over HTTP from zones the program already holds. The handler claims a
 * single path, readQuery turns the URL into either a checked query or one error text, and answer
 * sends that error as a 400 or the matching zones as a 200. The module keeps nothing between
 * requests, and the clock is passed in, so a test can fix the date in the answer.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, type ServiceHandler } from '../types.ts';
import { airportIndex } from './airports.ts';
import { demoZones } from './demoZones.ts';
import { haversineMetres } from '../sphere.ts';
import type { AreaRecord } from './records.ts';

export const areasPath = '/api/geo/areas';
export const maxSearchRadius = 100_000;

/** Drone ids of the geo-zone site; "mavic-3" without its prefix is not one of them. */
const droneIds: ReadonlySet<string> = new Set([
  'spark',
  'mavic',
  'mavic-air',
  'mavic-2',
  'mavic-mini',
  'mini-2',
  'dji-mini-3',
  'dji-mini-4-pro',
  'dji-air-2s',
  'dji-air-3',
  'dji-mavic-3',
  'phantom-4',
  'inspire-2',
  'dji-avata',
  'matrice-300',
]);

/**
 * Number alone would read "" as 0 and "0x10" as 16; this pattern refuses both before the
 * conversion.
 */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholeNumber = /^\d+$/;

/**
 * The two shapes are told apart by the presence of "error", so a query without it has every field
 * checked.
 */
type Query =
  | {
      readonly country: string;
      readonly lat: number;
      readonly lng: number;
      readonly radius: number;
      readonly levels: ReadonlySet<number>;
    }
  | { readonly error: string };

/**
 * Missing, malformed and out-of-range values all give undefined. The limit itself is allowed:
 * "-90" passes as a latitude, while "1e999" fits the pattern but becomes Infinity and fails here.
 */
function coordinate(url: URL, name: string, limit: number): number | undefined {
  const text = url.searchParams.get(name);
  if (text === null || !decimal.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/**
 * The checks run in a fixed order and the first failure is the one reported, so a request without
 * any parameters hears only about country.
 */
function readQuery(url: URL): Query {
  const country = url.searchParams.get('country');
  if (country === null || country === '') return { error: 'Missing parameter: country' };
  const drone = url.searchParams.get('drone');
  if (drone === null || !droneIds.has(drone)) return { error: 'Invalid parameter: drone' };
  const lat = coordinate(url, 'lat', 90);
  if (lat === undefined) return { error: 'Invalid parameter: lat' };
  const lng = coordinate(url, 'lng', 180);
  if (lng === undefined) return { error: 'Invalid parameter: lng' };
  const radiusText = url.searchParams.get('search_radius') ?? '';
  const radius = wholeNumber.test(radiusText) ? Number(radiusText) : Number.NaN;
  // Stated as a negated range so that NaN, which fails every comparison, is refused too. 0 is
  // refused and 100000 is accepted.
  if (!(radius > 0 && radius <= maxSearchRadius)) {
    return { error: 'Invalid parameter: search_radius' };
  }
  // "%2C" between the levels reads the same as ","
  const levelText = url.searchParams.get('level');
  // Leaving level out means all ten levels. An empty "level=" splits into one empty text, which
  // fails the digit test below, as does "10".
  const levels = (levelText ?? '0,1,2,3,4,5,6,7,8,9').split(',');
  if (!levels.every((level) => /^\d$/.test(level))) return { error: 'Invalid parameter: level' };
  return { country, lat, lng, radius, levels: new Set(levels.map(Number)) };
}

/** The response headers of the real service, which it also copies into its body. */
function headerOf(now: Date): Record<string, string> {
  // The ids are drawn anew for each answer: 16 random bytes give 32 hex digits, and 42 bytes give
  // 56 base64url characters.
  return {
    'content-type': 'application/json; charset=utf-8',
    'transfer-encoding': 'chunked',
    connection: 'close',
    date: now.toUTCString(),
    'x-request-id': randomUUID(),
    'x-service-from': 'geo_service',
    'x-service-loc': '',
    'access-control-allow-credentials': 'true',
    via: `nw, 1.1 ${randomBytes(16).toString('hex')}.cloudfront.net (CloudFront)`,
    'x-cache': 'Miss from cloudfront',
    'x-amz-cf-pop': 'LHR61-P2',
    'x-amz-cf-id': randomBytes(42).toString('base64url'),
  };
}

function zonesAround(
  point: { lat: number; lng: number },
  radius: number,
  levels: ReadonlySet<number>,
): AreaRecord[] {
  // Two circles touch when their centres are no further apart than the sum of their radii. With a
  // search radius of 10,000, a zone of radius 3,000 centred 12,000 away is found, since 12,000 <=
  // 13,000.
  const near = (zone: AreaRecord): boolean => haversineMetres(point, zone) <= radius + zone.radius;
  // The airport index does its own distance search, so only the hand-made zones pass through near;
  // the level filter then applies to both.
  return [...demoZones.filter(near), ...airportIndex().zonesNear(point, radius)].filter((zone) =>
    levels.has(zone.level),
  );
}

function answer(response: ServerResponse, url: URL, now: Date): void {
  const query = readQuery(url);
  if ('error' in query) {
    sendJson(response, 400, { status: '400', message: query.error });
    return;
  }
  const point = { lat: query.lat, lng: query.lng };
  // The numbers go back as parsed, not as typed: a lat of "1e1" returns as 10.
  sendJson(response, 200, {
    areas: zonesAround(point, query.radius, query.levels),
    country: query.country,
    lat: query.lat,
    lng: query.lng,
    radius: query.radius,
    status: '200',
    header: headerOf(now),
  });
}

/**
 * DJI's geo-zone search: zones made around the OpenFlights airports of the world and
 * hand-made zones of every level and type near a few cities, within the search radius.
 */
export function createZonesService(options: { readonly now?: () => Date } = {}): ServiceHandler {
  const now = options.now ?? (() => new Date());
  return (request, response, url) => {
    // False tells the caller that the request was not handled here. This comes before the method
    // check, so a POST to another path gets no 405 from this service.
    if (url.pathname !== areasPath) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendJson(response, 405, { status: '405', message: 'Method not allowed' });
      return true;
    }
    // The clock is read per request, so the date moves on while the service runs.
    answer(response, url, now());
    return true;
  };
}
