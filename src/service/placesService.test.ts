/*
 * Runs PlacesService over real HTTP against a server on the loopback address, checking the
 * requests it sends, the records it returns and the exceptions it raises. The server passes
 * requests to the local services unless a test has set a canned body, which then answers
 * everything. One service and one secret reader are shared by all tests; the key and base URL are
 * set again before each test, and canned answers and faults are cleared after it. The server must
 * be listening before the first configuration, because its port is part of the base URL.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalServices, type LocalServices } from '../../local-services/index';
import { testSecretReader } from '../testing/fixtures';
import { ForecastLocation } from '../models/forecastLocation';
import { PlacesLocation } from '../models/placeRecords';
import {
  FormatException,
  InternalServerException,
  LocationNotFoundException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import { encodeQuery, formEncode, placesUrl, PlacesService } from './placesService';

/**
 * The local services and the secret reader both get this value, and the expected request lines
 * below repeat it literally, so a change here has to be made there too.
 */
const key = 'places-key';
let services: LocalServices;
let server: Server;
let origin: string;
/** When set, the server answers every request with this body instead of the local services. */
let canned: { status: number; body: string } | undefined;

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The promise resolves
 * inside the listening callback because the port is unknown before that.
 */
function listen(target: Server): Promise<string> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => {
      // The type of address() also allows null and a string, the latter for a pipe, so the port
      // can be read only after both are ruled out.
      const address = target.address();
      resolve(
        `http://127.0.0.1:${typeof address === 'object' && address !== null ? String(address.port) : ''}`,
      );
    }),
  );
}

beforeAll(async () => {
  services = createLocalServices({ keys: { aerivoFunctionsKey: 'unused', googlePlacesKey: key } });
  // The canned answer is looked up on each request, not when the server is created, so a test can
  // set it just before its call. Such a request never reaches the local services.
  server = createServer((request, response) => {
    if (canned !== undefined) {
      response.writeHead(canned.status, { 'content-type': 'application/json' }).end(canned.body);
      return;
    }
    // The handler resolves false for a path it does not serve. Without the 404, that request would
    // stay open until the client gave up.
    void services.handle(request, response).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  origin = await listen(server);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Some tests put in a wrong key or a dead address, so the working pair is restored each time. The
// callback may use secrets although it is declared further down, since it runs only after the
// whole module has been evaluated.
beforeEach(() => {
  secrets.setConfiguration({ googlePlacesKey: key, googleMapsBaseUrl: origin });
});

// Without this, a canned body or a stalled answer would carry over into the next test. The wire
// tests also compare the whole list of recorded requests, so each has to start with none.
afterEach(() => {
  canned = undefined;
  services.faults.clear();
});

/**
 * Text is sent exactly as given, which makes it possible to send broken JSON; other values are
 * serialised first. The answer stays in force until the hook after the test removes it.
 */
function answer(body: unknown, status = 200): void {
  canned = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const secrets = testSecretReader();
/**
 * Built once, before any base URL is set, so these tests rely on the service reading the
 * configuration at the time of a request.
 */
const places = new PlacesService(secrets);
/**
 * These two fields are enough for a result to be accepted, as the tests with canned answers show.
 */
const london = {
  geometry: { location: { lat: 51.5, lng: -0.12 } },
  formatted_address: 'London, UK',
};
const leeds = { geometry: { location: { lat: 53.8, lng: -1.55 } }, formatted_address: 'Leeds, UK' };

describe('query encoding', () => {
  // These rules match neither built-in encoder: URLSearchParams leaves * alone and escapes ~,
  // while encodeURIComponent leaves * alone and writes a blank as %20. The emoji is a surrogate
  // pair in the string but must be encoded as one character, giving four bytes.
  it.each([
    ['letters, digits and -._~ stay', 'aZ09-._~', 'aZ09-._~'],
    ['a blank is a plus', 'a b', 'a+b'],
    ['a comma', '51.5,-0.1', '51.5%2C-0.1'],
    ['reserved characters', '*+&=/?', '%2A%2B%26%3D%2F%3F'],
    ['UTF-8 bytes in upper-case hex', 'Zürich', 'Z%C3%BCrich'],
    ['a character outside the BMP', '😀', '%F0%9F%98%80'],
  ])('%s', (_rule, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  // An undefined value and an empty one look the same on the wire, without an equals sign;
  // URLSearchParams would write "c=" instead. Names are encoded like values, so "d e" becomes
  // "d+e".
  it('sends a parameter without a value as its name alone', () => {
    expect(
      encodeQuery([
        ['a', '1'],
        ['b', undefined],
        ['c', ''],
        ['d e', 'f'],
      ]),
    ).toBe('a=1&b&c&d+e=f');
  });

  // Ordinary URL resolution would replace the last segment of a base without a trailing slash,
  // losing "google". Here the base path is kept with or without the slash, and the base's own
  // query is dropped.
  it.each([
    ['http://maps.test', 'http://maps.test/maps/api/geocode/json?key=k'],
    ['http://maps.test/google', 'http://maps.test/google/maps/api/geocode/json?key=k'],
    ['http://maps.test/google/?x=1', 'http://maps.test/google/maps/api/geocode/json?key=k'],
  ])('resolves the path below the base %s', (base, url) => {
    expect(placesUrl(new URL(base), 'maps/api/geocode/json', [['key', 'k']]).href).toBe(url);
  });
});

describe('requests on the wire', () => {
  // The strings fix the order of the parameters as well as their encoding. Without a bias,
  // location and radius are left out entirely, whereas details without a token still send the bare
  // name sessiontoken. Whole-number coordinates keep one decimal, so 10 is sent as 10.0.
  it.each([
    [
      'autocomplete with a bias location',
      () => places.getAutocomplete('Birm', 'token-1', new ForecastLocation(51.5, -0.1)),
      '/maps/api/place/autocomplete/json?input=Birm&types=geocode&key=places-key&sessiontoken=token-1&location=51.5%2C-0.1&radius=50000',
    ],
    [
      'autocomplete with whole-number coordinates',
      () => places.getAutocomplete('Birm', 'token-1', new ForecastLocation(10, 0)),
      '/maps/api/place/autocomplete/json?input=Birm&types=geocode&key=places-key&sessiontoken=token-1&location=10.0%2C0.0&radius=50000',
    ],
    [
      'autocomplete without a bias location',
      () => places.getAutocomplete('São Paulo, BR', 'token-2'),
      '/maps/api/place/autocomplete/json?input=S%C3%A3o+Paulo%2C+BR&types=geocode&key=places-key&sessiontoken=token-2',
    ],
    [
      'details with a session token',
      () => places.getPlace('ChIJabc', 'token-3'),
      '/maps/api/place/details/json?place_id=ChIJabc&types=geocode&key=places-key&sessiontoken=token-3',
    ],
    [
      'details without a session token',
      () => places.getPlace('ChIJabc'),
      '/maps/api/place/details/json?place_id=ChIJabc&types=geocode&key=places-key&sessiontoken',
    ],
    [
      'forward geocoding',
      () => places.getPlaceFromAddress('Paris, France'),
      '/maps/api/geocode/json?address=Paris%2C+France&key=places-key',
    ],
    [
      'reverse geocoding',
      () => places.getPlaceFromLocation(new PlacesLocation(51.47, -0.4543)),
      '/maps/api/geocode/json?latlng=51.47%2C-0.4543&key=places-key',
    ],
  ])('%s', async (_case, send: () => Promise<unknown>, request) => {
    // Only the request matters here, whatever the sample world answers.
    await send().catch(() => undefined);
    // Comparing the whole list also proves that one call sends one request, so a retry or an extra
    // lookup would fail here.
    expect(services.faults.requestsOf('places')).toEqual([request]);
  });
});

describe('answers of the local services', () => {
  it('suggests places near the bias first, with their matched runs', async () => {
    // The bias point lies in Alabama, which is what puts that Birmingham ahead of others with the
    // same prefix. The matched run of four characters from offset 0 is the typed "Birm".
    const [first] = await places.getAutocomplete(
      'Birm',
      'token',
      new ForecastLocation(33.5, -86.8),
    );
    expect(first?.description).toBe('Birmingham, AL, USA');
    expect(first?.matchedSubstrings).toEqual([{ offset: 0, length: 4 }]);
  });

  it('resolves a suggestion through place details', async () => {
    const [first] = await places.getAutocomplete('Paris', 'token');
    const place = await places.getPlace(first?.placeId ?? '', 'token');
    expect(place.formattedAddress).toBe('Paris, France');
    // One digit of precision accepts a difference below 0.05, so any latitude between 48.8 and
    // 48.9 passes.
    expect(place.geometry.location.lat).toBeCloseTo(48.85, 1);
  });

  it('geocodes an address and a point', async () => {
    expect((await places.getPlaceFromAddress('London')).formattedAddress).toBe('London, UK');
    const place = await places.getPlaceFromLocation(new PlacesLocation(48.8566, 2.3522));
    expect(place.formattedAddress).toBe('Paris, France');
  });

  // Only forward geocoding reports an empty outcome as LocationNotFoundException. For a point or a
  // place id, a caller sees the same exception as for a refused key.
  it.each([
    [
      'forward geocoding of nowhere',
      () => places.getPlaceFromAddress('qqxqzzq'),
      LocationNotFoundException,
    ],
    [
      'reverse geocoding of the ocean',
      () => places.getPlaceFromLocation(new PlacesLocation(0, -140)),
      InternalServerException,
    ],
    ['an unknown place id', () => places.getPlace('nonsense'), InternalServerException],
  ])('fails %s', async (_case, send: () => Promise<unknown>, failure) => {
    await expect(send()).rejects.toBeInstanceOf(failure);
  });

  it('fails on a refused key with InternalServerException', async () => {
    secrets.setConfiguration({ googlePlacesKey: 'wrong', googleMapsBaseUrl: origin });
    await expect(places.getAutocomplete('Paris', 'token')).rejects.toBeInstanceOf(
      InternalServerException,
    );
  });
});

describe('statuses and malformed answers', () => {
  // One minimal call for each method, so a table row can pick its operation by name. The arguments
  // hardly matter, because the canned body decides the outcome.
  const operations = {
    autocomplete: () => places.getAutocomplete('x', 'token'),
    details: () => places.getPlace('id'),
    forward: () => places.getPlaceFromAddress('x'),
    reverse: () => places.getPlaceFromLocation(new PlacesLocation(1, 2)),
  };
  // Derived from the object's keys, so a misspelt operation in a row is a compile error.
  type Operation = keyof typeof operations;

  // The rows separate three kinds of failure: a status other than OK, or none at all, gives a
  // service exception, text that does not parse gives FormatException, and parsed JSON of the
  // wrong shape gives TypeError. An OK with an empty list counts as a wrong shape, not as a place
  // that was not found.
  it.each<[string, Operation, unknown, new () => Error]>([
    [
      'forward ZERO_RESULTS',
      'forward',
      { results: [], status: 'ZERO_RESULTS' },
      LocationNotFoundException,
    ],
    [
      'reverse ZERO_RESULTS',
      'reverse',
      { results: [], status: 'ZERO_RESULTS' },
      InternalServerException,
    ],
    [
      'autocomplete ZERO_RESULTS',
      'autocomplete',
      { predictions: [], status: 'ZERO_RESULTS' },
      InternalServerException,
    ],
    [
      'forward REQUEST_DENIED',
      'forward',
      { results: [], status: 'REQUEST_DENIED' },
      InternalServerException,
    ],
    [
      'details INVALID_REQUEST',
      'details',
      { html_attributions: [], status: 'INVALID_REQUEST' },
      InternalServerException,
    ],
    ['details without a status', 'details', { result: london }, InternalServerException],
    ['a body that is not JSON', 'forward', '{"results": [', FormatException],
    ['a body that is not an object', 'details', '[]', TypeError],
    [
      'a prediction without place_id',
      'autocomplete',
      { predictions: [{ description: 'x', matched_substrings: [] }], status: 'OK' },
      TypeError,
    ],
    [
      'a result without geometry',
      'details',
      { result: { formatted_address: 'x' }, status: 'OK' },
      TypeError,
    ],
    [
      'a latitude as text',
      'reverse',
      { results: [{ geometry: { location: { lat: '1', lng: 2 } } }], status: 'OK' },
      TypeError,
    ],
    ['OK without any result', 'forward', { results: [], status: 'OK' }, TypeError],
  ])('%s fails', async (_case, operation, body, failure) => {
    answer(body);
    await expect(operations[operation]()).rejects.toBeInstanceOf(failure);
  });

  describe('an answer that stops after its headers', () => {
    // Runs even when an assertion fails, so the fake clock cannot leak into later tests that need
    // real network timing.
    afterEach(() => vi.useRealTimers());

    // real time for the loopback transfer, while the request's own limits wait for the clock
    const headersArrived = async (): Promise<void> => {
      // Polls with setImmediate because setTimeout is faked at this point and would not fire by
      // itself. Each turn gives the event loop a chance to move the loopback traffic along.
      while (services.faults.requestsOf('places').length === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The recorded request shows only that the server was reached. These 150 ms of real time let
      // the headers travel back before the fake clock moves; performance.now is not faked, so it
      // still measures them.
      const until = performance.now() + 150;
      while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
    };

    it.each(Object.keys(operations) as Operation[])(
      '%s fails as a time-out after 15 s, not at the connection limit',
      async (operation) => {
        services.faults.add({ service: 'places', stallBody: true });
        // The clock has to be replaced before the operation starts, or its limits would be set on
        // the real timer and advancing would not touch them. Only these two functions are faked,
        // which keeps sockets and setImmediate working.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Both outcomes become plain values, so a rejection while the clock advances is not
        // reported as unhandled and can be examined afterwards.
        const outcome = operations[operation]().then(
          () => 'answered',
          (failure: unknown) => failure,
        );
        await headersArrived();
        await vi.advanceTimersByTimeAsync(14_000);
        // The race goes to outcome if it has already settled, as it is listed first; otherwise the
        // resolved "pending" wins. After 14 s a failure here would mean a shorter limit was still
        // running once the headers had come.
        const early = await Promise.race([outcome, Promise.resolve('pending')]);
        expect(early).toBe('pending');
        // Brings the total to 15 s, the moment at which the request has to give up.
        await vi.advanceTimersByTimeAsync(1_000);
        expect(await outcome).toBeInstanceOf(TimeoutException);
      },
    );
  });

  it('takes the first of several results', async () => {
    // Leeds comes first although the London record is just as valid, so the result shows that
    // order alone decides.
    answer({ results: [leeds, london], status: 'OK' });
    expect((await places.getPlaceFromAddress('x')).formattedAddress).toBe('Leeds, UK');
  });

  it('reads the body whatever the HTTP status code', async () => {
    // The status field inside the body decides success, so an HTTP 500 with an OK body still
    // yields the place.
    answer({ result: london, status: 'OK' }, 500);
    expect((await places.getPlace('id')).formattedAddress).toBe('London, UK');
  });

  it('passes on a refused connection as SocketException', async () => {
    const closed = createServer();
    // Listening briefly and then closing yields a port on which nothing answers. The close is
    // awaited before the address is used, or the connection might still be accepted.
    const unused = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    secrets.setConfiguration({ googlePlacesKey: key, googleMapsBaseUrl: unused });
    await expect(places.getPlaceFromAddress('London')).rejects.toBeInstanceOf(SocketException);
  });
});
