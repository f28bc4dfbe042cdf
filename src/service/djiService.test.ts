/*
 * Runs `DjiService` over real HTTP against a test server, checking the exact request, how answers
 * are read and how failures are classed. Tests set the shared `reply` before fetching; the
 * server's handler reads it at the time of the request and notes the request's headers. The state
 * is reset after each test, so one that sets no reply gets silence. The last group swaps this
 * server for the local zone service.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServices } from '../../local-services/index';
import { Type } from '../dji/enums/type';
import { djiSampleText } from '../testing/djiSamples/djiSamples';
import { startTestServer, type TestServer } from '../testing/httpServer';
import {
  FormatException,
  InternalServerException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import { DjiService } from './djiService';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * A configuration with a fixed address, parsed afresh at each call as a new `URL`.
 */
const baseAt = (href: string) => ({ getDjiBaseUrl: () => new URL(href) });

/** What the next request is answered with; the default never answers. */
let reply: { status: number; body: string } | 'silence' = 'silence';
let headers: IncomingHttpHeaders[] = [];
let server: TestServer;

beforeAll(async () => {
  // The handler reads `reply` and `headers` when a request arrives, so it follows the
  // reassignments made in tests and in `afterEach` although it is created once.
  server = await startTestServer((request, response) => {
    headers.push(request.headers);
    // Returning without ending the response leaves the connection open, which is what the time-out
    // test relies on.
    if (reply === 'silence') return;
    response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
});

afterAll(() => server.close());

afterEach(() => {
  reply = 'silence';
  headers = [];
  // Emptied in place, because the array belongs to the server; without this the exact comparison
  // of requested paths would see those of earlier tests.
  server.requests.length = 0;
});

/**
 * A function rather than a constant: `server` is assigned in `beforeAll`, after this line has run,
 * so its origin can only be read inside a test.
 */
const service = (options: ConstructorParameters<typeof DjiService>[1] = {}) =>
  new DjiService(baseAt(server.origin), options);

describe('the request', () => {
  // The paths are compared as whole text, so parameter order and number format count: 10 is sent
  // as `10.0`, -3 as `-3.0`, 1e-7 keeps its exponent, and the commas of `level` stay unescaped.
  it.each([
    [
      'the example',
      at(51.5, -0.1),
      80000,
      '/api/geo/areas?country=UK&drone=spark&lng=-0.1&lat=51.5&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=80000',
    ],
    [
      'whole-number coordinates',
      at(10, -3),
      50000,
      '/api/geo/areas?country=UK&drone=spark&lng=-3.0&lat=10.0&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=50000',
    ],
    [
      'a tiny longitude in exponent form',
      at(-33.8688, 1e-7),
      65432,
      '/api/geo/areas?country=UK&drone=spark&lng=1e-7&lat=-33.8688&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=65432',
    ],
  ])('asks for %s exactly, with the JSON content type', async (_case, location, radius, path) => {
    reply = { status: 200, body: djiSampleText('no_zones') };
    await service().fetchAreas(location, radius);
    expect(server.requests).toEqual([path]);
    expect(headers[0]?.['content-type']).toBe('application/json');
  });

  // The proxy case loses `?x=1#y` and the final "/", but keeps its `/dji` prefix in front of the
  // service's own path.
  it.each([
    ['https://www-api.dji.com', 'https://www-api.dji.com/api/geo/areas?'],
    ['https://proxy.test/dji/?x=1#y', 'https://proxy.test/dji/api/geo/areas?'],
  ])('keeps the base address %s', (base, start) => {
    const url = new DjiService(baseAt(base)).areasUrl(at(51.5, -0.1), 80000);
    expect(url.href.startsWith(start)).toBe(true);
    expect(url.search).toContain('level=0,1,2,3,4,5,6,7,8,9');
  });

  it('refuses a search radius that is not whole metres', () => {
    // `areasUrl` is not async, so the error is thrown directly and the call needs the wrapping
    // function; through `fetchAreas` the same radius would be a rejection.
    expect(() => service().areasUrl(at(0, 0), 500.5)).toThrow(RangeError);
  });
});

describe('the answer', () => {
  it('reads the areas in the order of the answer', async () => {
    reply = { status: 200, body: djiSampleText('staines_reservoirs_2km') };
    const areas = await service().fetchAreas(at(51.4564, -0.5075), 2000);
    expect(areas.map((area) => [area.areaId, area.type])).toEqual([
      [40051876, Type.specialZone],
      [30305113, Type.airport],
    ]);
  });

  it('fails with the body on a status other than 200', async () => {
    reply = { status: 503, body: '{"error":"busy"}' };
    // One promise checked twice, for its class and for its message, so only one request is sent.
    const failure = service().fetchAreas(at(51.5, -0.1), 80000);
    await expect(failure).rejects.toThrow(InternalServerException);
    await expect(failure).rejects.toThrow('Unable to fetch areas from DJI: {"error":"busy"}');
  });

  // Only the first body fails to parse as JSON; the other three parse but have the wrong shape,
  // which is expected to surface as `TypeError` instead of `FormatException`.
  it.each([
    ['text that is not JSON', '<html>', FormatException],
    ['a list instead of the envelope', '[]', TypeError],
    ['an envelope without areas', '{"status":"200"}', TypeError],
    ['an area without a name', '{"areas":[{"area_id":1}]}', TypeError],
  ])('fails on %s', async (_case, body, kind) => {
    reply = { status: 200, body };
    await expect(service().fetchAreas(at(51.5, -0.1), 80000)).rejects.toThrow(kind);
  });
});

describe('connection failures', () => {
  it('fails as a socket failure when nothing listens', async () => {
    // Starting and closing a server yields a local address that was just in use and on which
    // nothing listens any more.
    const closed = await startTestServer(() => undefined);
    const origin = closed.origin;
    await closed.close();
    await expect(new DjiService(baseAt(origin)).fetchAreas(at(0, 0), 80000)).rejects.toThrow(
      SocketException,
    );
  });

  it('gives up on a service that accepts and never answers, as a time-out', async () => {
    reply = 'silence';
    // The 200 ms limit replaces the default of 15 seconds, which is longer than Vitest lets a test
    // run by default.
    await expect(service({ answerTimeoutMs: 200 }).fetchAreas(at(0, 0), 80000)).rejects.toThrow(
      TimeoutException,
    );
  });
});

describe('against the local zone service', () => {
  it('reads the zones around Heathrow', async () => {
    const services = createLocalServices({
      keys: { aerivoFunctionsKey: 'f', googlePlacesKey: 'p' },
    });
    const local = await startTestServer((request, response) => {
      void services.handle(request, response);
    });
    // The second server is closed in `finally`, so a failed expectation does not leave it
    // listening.
    try {
      const areas = await new DjiService(baseAt(local.origin)).fetchAreas(
        at(51.47, -0.4543),
        50000,
      );
      // Looks for one name among the results, so other zones around the airport do not affect the
      // test.
      expect(areas.map((area) => area.name)).toContain('London Heathrow Airport');
    } finally {
      await local.close();
    }
  });
});
