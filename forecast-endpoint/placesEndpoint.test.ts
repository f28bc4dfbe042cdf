/**
 * The Places and Geocoding routes over real HTTP on 127.0.0.1, Photon served by a local fake
 * from the sample answers, and asked by the app's own client where the app's behaviour counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForecastLocation } from '../src/models/forecastLocation';
import { PlacesLocation } from '../src/models/placeRecords';
import {
  InternalServerException,
  LocationNotFoundException,
} from '../src/util/exception/exceptions';
import { createForecastHandler, type ForecastEndpointOptions } from './handler';
import { startEndpoint, type RunningEndpoint } from './server';
import { placeIdOf } from './places';
import { appPlacesService } from './testing/app';
import { sampleText } from './testing/fakeUpstream';
import { heathrow, photonSamples, startFakePhoton, type FakePhoton } from './testing/fakePhoton';
import type { Fetch } from './upstream';

/**
 * The second entry of the endpoint's key list, so accepting it shows that more than the first
 * entry is compared. The log test puts it into a regular expression unescaped, so it must stay
 * free of special characters.
 */
const key = 'a-test-key-0123456789';
/**
 * Sent as the app would send it, but the places handler reads no session token, so it must not
 * show up in the exact Photon paths expected below.
 */
const token = '8f14e45f-ceea-467f-a0e6-2f3b4c5d6e7f';
const autocomplete = '/maps/api/place/autocomplete/json';
const details = '/maps/api/place/details/json';
const geocode = '/maps/api/geocode/json';

interface Setup {
  readonly photon: FakePhoton;
  readonly endpoint: RunningEndpoint;
  /**
   * The same array the endpoint's log callback writes to, so it fills up while a test runs.
   */
  readonly logged: string[];
  /** GET of a path and query below the endpoint, decoded, with the status and headers. */
  readonly get: (
    pathAndQuery: string,
    headers?: Record<string, string>,
  ) => Promise<{ status: number; headers: Headers; body: Record<string, unknown> }>;
}

/**
 * Module state shared by the tests: `started` adds the closers of its two servers, and the hook
 * below runs them and empties the list.
 */
let open: (() => Promise<void>)[] = [];

afterEach(async () => {
  await Promise.all(open.map((close) => close()));
  // Without this reset the next test's hook would close the same servers a second time.
  open = [];
});

/**
 * Starts the fake Photon first, because the endpoint needs its origin as a base address. Options
 * are spread last, so a test can override any default, including the rate of 0, with which no
 * limiter is made and searches neither wait nor get refused by this instance.
 */
async function started(options: Partial<ForecastEndpointOptions> = {}): Promise<Setup> {
  const photon = await startFakePhoton();
  const logged: string[] = [];
  const endpoint = await startEndpoint(
    createForecastHandler({
      keys: ['another-key', key],
      openMeteoBaseUrl: 'http://127.0.0.1:9',
      swpcBaseUrl: 'http://127.0.0.1:9',
      photonBaseUrl: `${photon.origin}/`,
      photonRequestsPerSecond: 0,
      log: (line) => logged.push(line),
      ...options,
    }),
    0,
  );
  open.push(
    () => endpoint.close(),
    () => photon.close(),
  );
  return {
    photon,
    endpoint,
    logged,
    // A 4xx or 5xx does not reject in `fetch`, so tests can assert on failure statuses. The body
    // is parsed whatever the status, so an answer that is not JSON fails the test here.
    get: async (pathAndQuery, headers = {}) => {
      const response = await fetch(`${endpoint.origin}${pathAndQuery}`, { headers });
      const body = (await response.json()) as Record<string, unknown>;
      return { status: response.status, headers: response.headers, body };
    },
  };
}

describe("the app's own client against the routes", () => {
  it('searches as the pilot types, biased toward the place shown, and opens the pick', async () => {
    const { endpoint, photon } = await started();
    const places = appPlacesService(`${endpoint.origin}/`, key);
    // Four decimals go in, but the route rounds a bias to two: 51.4712 becomes 51.47 and -0.4511
    // becomes -0.45 in the Photon request.
    const bias = new ForecastLocation(51.4712, -0.4511, 'Heathrow');
    const found = await places.getAutocomplete('Lond', token, bias);
    expect(found.map((each) => each.description)).toEqual([
      'London, England, United Kingdom',
      'London, Middlesex County, Ontario, Canada',
      'Londonderry, County Londonderry, Northern Ireland, United Kingdom',
      'London Heathrow Airport, London, England, United Kingdom',
      'London Bridge, Southwark, London, England, United Kingdom',
    ]);
    expect(found[0]?.matchedSubstrings).toEqual([{ offset: 0, length: 4 }]);
    // Node's fetch sends no Accept-Language: Photon's local names; the bias within a kilometre
    expect(photon.requests).toEqual(['/api/?q=Lond&limit=5&lat=51.47&lon=-0.45']);

    // If the list were shorter than four, the empty fallback id would be refused as a missing
    // `place_id`, so the test would still fail.
    const place = await places.getPlace(found[3]?.placeId ?? '', token);
    expect(place.formattedAddress).toBe('London Heathrow Airport, London, England, United Kingdom');
    expect([place.geometry.location.lat, place.geometry.location.lng]).toEqual([51.4679, -0.4479]);
    // and without a token, as a favourite opens; no second search either way
    expect((await places.getPlace(found[0]?.placeId ?? '')).formattedAddress).toBe(
      'London, England, United Kingdom',
    );
    // The details route rebuilds the place from the id itself, so opening two places leaves the
    // count at the one autocomplete search.
    expect(photon.requests).toHaveLength(1);
  });

  it('geocodes a typed address and names a position', async () => {
    const { endpoint, photon } = await started();
    const places = appPlacesService(`${endpoint.origin}/`, key);
    const house = await places.getPlaceFromAddress('10 Downing Street');
    expect(house.formattedAddress).toBe(
      '10 Downing Street, Westminster, London, England, United Kingdom',
    );
    expect(house.geometry.location.lat).toBe(51.5033635);
    const road = await places.getPlaceFromLocation(new PlacesLocation(heathrow.lat, heathrow.lng));
    expect(road.formattedAddress).toBe(
      'Northern Perimeter Road, Heathrow, London, England, United Kingdom',
    );
    // Positions are rounded to five decimals and passed through Number, which drops trailing
    // zeros: 51.47, not 51.47000. An address search carries no bias, so its path ends at the
    // limit.
    expect(photon.requests).toEqual([
      '/api/?q=10%20Downing%20Street&limit=5',
      '/reverse?lon=-0.4543&lat=51.47&limit=1',
    ]);
  });

  it('finds nothing as Google does: an address not found, a position at sea', async () => {
    const { endpoint, get } = await started();
    const places = appPlacesService(`${endpoint.origin}/`, key);
    // The route answers an unknown address and an unnamed position alike, with 200 and
    // ZERO_RESULTS; the different exceptions come from the app's client.
    await expect(places.getPlaceFromAddress('Nowhere at all')).rejects.toBeInstanceOf(
      LocationNotFoundException,
    );
    await expect(places.getPlaceFromLocation(new PlacesLocation(40, -30))).rejects.toBeInstanceOf(
      InternalServerException,
    );
    await expect(places.getAutocomplete('Xyzzy', token)).rejects.toBeInstanceOf(
      InternalServerException,
    );
    const zero = await get(`${autocomplete}?input=Xyzzy&key=${key}`);
    expect([zero.status, zero.body]).toEqual([200, { predictions: [], status: 'ZERO_RESULTS' }]);
    // Finding nothing counts as a proper answer, so it may be cached publicly, unlike refusals and
    // failures, which are sent with `no-store`.
    expect(zero.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
  });
});

describe('what is sent to Photon', () => {
  // Tags are tried in order, the `language` parameter first, and q-values are ignored. For `es-ES,
  // fr;q=0.8, de;q=0.5` the primary tag `es` is not one Photon knows, so `fr` is taken. `pt-BR`
  // shortens to `pt`, also unknown, and with no header to fall back on no language is sent.
  it.each([
    [{ 'accept-language': 'en-GB,en;q=0.9' }, '', 'en'],
    [{ 'accept-language': 'es-ES, fr;q=0.8, de;q=0.5' }, '', 'fr'],
    [{ 'accept-language': 'en' }, '&language=de', 'de'],
    [{ 'accept-language': 'ja, zh' }, '', undefined],
    [{}, '&language=pt-BR', undefined],
  ])('with %j and "%s": lang %s', async (headers, extra, lang) => {
    const { get, photon } = await started();
    await get(
      `${autocomplete}?input=Lond&types=geocode&key=${key}&sessiontoken=${token}${extra}`,
      headers,
    );
    // Comparing the whole list also proves that one request was made, and that `types` and the
    // session token are not passed on.
    expect(photon.requests).toEqual([
      `/api/?q=Lond&limit=5${lang === undefined ? '' : `&lang=${lang}`}`,
    ]);
  });

  it('asks once for equal searches, at once or later, and keeps no failure', async () => {
    const { get, photon } = await started();
    // Holding Photon's answer keeps the first search in flight, so the others must join it rather
    // than find a finished cache entry.
    const release = photon.hold();
    const search = (input: string, location = '51.4712%2C-0.4511') =>
      get(
        `${autocomplete}?input=${input}&types=geocode&key=${key}&sessiontoken=${token}&location=${location}&radius=50000`,
      );
    // The third position differs, but 51.4688 and -0.4549 also round to 51.47 and -0.45. The
    // Photon path is the cache key, so all three are the same search.
    const together = [search('Lond'), search('Lond'), search('Lond', '51.4688%2C-0.4549')];
    // Requests arrive asynchronously, so the test waits until one has reached Photon before
    // letting it answer. The count after the answers shows that no second one followed.
    await vi.waitFor(() => expect(photon.requests).toHaveLength(1));
    release();
    const answers = await Promise.all(together);
    expect(answers.map((each) => each.body['status'])).toEqual(['OK', 'OK', 'OK']);
    expect((await search('Lond+')).body['status']).toBe('OK'); // blanks collapse
    expect(photon.requests).toHaveLength(1);

    photon.setFault({ status: 500 });
    // A new text is needed here: `Lond` is cached and would be answered without meeting the fault.
    expect((await search('Londo')).status).toBe(502);
    photon.setFault(undefined);
    expect((await search('Londo')).status).toBe(200);
    // One for `Lond`, one for the failed `Londo` and one for its retry. Had the failure been
    // cached, the retry would have got it back and the count would be two.
    expect(photon.requests).toHaveLength(3);
  });
});

describe('one search, two routes', () => {
  it('an address typed and the same text searched share one request, each in its own form', async () => {
    const { get, photon } = await started();
    const suggested = await get(`${autocomplete}?input=London&key=${key}`);
    const geocoded = await get(`${geocode}?address=London&key=${key}`);
    // Both routes build the same Photon path and so share one cache entry, which keeps a separate
    // answer text per route. Sharing a single text would hand the geocode caller `predictions`.
    expect(Object.keys(suggested.body).sort()).toEqual(['predictions', 'status']);
    expect(Object.keys(geocoded.body).sort()).toEqual(['results', 'status']);
    expect(photon.requests).toEqual(['/api/?q=London&limit=5']);
    // and again, each from its own answer text
    expect((await get(`${autocomplete}?input=London&key=${key}`)).body).toEqual(suggested.body);
    expect((await get(`${geocode}?address=London&key=${key}`)).body).toEqual(geocoded.body);
  });
});

describe('names beyond ASCII', () => {
  it('go whole over HTTP, their length counted in bytes', async () => {
    const { endpoint } = await started();
    const identity = {
      osmType: 'N',
      osmId: 1,
      lat: 35.68,
      lng: 139.77,
      kind: 'city',
      name: '東京 Zürich',
      formattedAddress: 'Ōta, 日本',
    } as const;
    // The place id carries the names, so no Photon sample is needed. The plain `fetch` is used
    // instead of `get` because the raw bytes have to be counted.
    const response = await fetch(
      `${endpoint.origin}${details}?place_id=${placeIdOf(identity)}&key=${key}`,
    );
    const bytes = new Uint8Array(await response.arrayBuffer());
    // '東京 Zürich' alone is 9 characters but 14 bytes in UTF-8. A length counted in characters
    // would be too small and cut the JSON short.
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    const body = JSON.parse(new TextDecoder().decode(bytes)) as {
      result: { name: string; formatted_address: string };
    };
    expect([body.result.name, body.result.formatted_address]).toEqual(['東京 Zürich', 'Ōta, 日本']);
  });
});

describe('refusals', () => {
  // Each row gives a label, the request, the member that must be empty and the status. The limits
  // are met closely: 201 characters is one over the maximum, and a latitude of 95 exceeds 90. A
  // lone `+` decodes to a blank and is trimmed to nothing. The bad radius comes with a valid
  // position, so that only the radius can be the cause.
  it.each([
    ['a wrong key', `${autocomplete}?input=Lond&key=wrong`, 'predictions', 'REQUEST_DENIED'],
    ['no key', `${geocode}?address=London`, 'results', 'REQUEST_DENIED'],
    ['an empty key', `${details}?place_id=x&key=`, 'html_attributions', 'REQUEST_DENIED'],
    ['no input', `${autocomplete}?input=&key=${key}`, 'predictions', 'INVALID_REQUEST'],
    ['a blank input', `${autocomplete}?input=+&key=${key}`, 'predictions', 'INVALID_REQUEST'],
    [
      'a long input',
      `${autocomplete}?input=${'a'.repeat(201)}&key=${key}`,
      'predictions',
      'INVALID_REQUEST',
    ],
    [
      'a bad bias',
      `${autocomplete}?input=Lond&key=${key}&location=51.5`,
      'predictions',
      'INVALID_REQUEST',
    ],
    [
      'a bias off the globe',
      `${autocomplete}?input=Lond&key=${key}&location=95%2C0`,
      'predictions',
      'INVALID_REQUEST',
    ],
    [
      'a bad radius',
      `${autocomplete}?input=Lond&key=${key}&location=51%2C0&radius=far`,
      'predictions',
      'INVALID_REQUEST',
    ],
    ['no address nor position', `${geocode}?key=${key}`, 'results', 'INVALID_REQUEST'],
    ['a bad position', `${geocode}?latlng=51.47&key=${key}`, 'results', 'INVALID_REQUEST'],
    [
      'a position as words',
      `${geocode}?latlng=north%2Ceast&key=${key}`,
      'results',
      'INVALID_REQUEST',
    ],
    ['no place id', `${details}?place_id=&key=${key}`, 'html_attributions', 'INVALID_REQUEST'],
    [
      'a Google place id',
      `${details}?place_id=ChIJ2BHNAgJ7mXjU-2Tfy8wTU1M&key=${key}`,
      'html_attributions',
      'INVALID_REQUEST',
    ],
  ])('%s: %s in Google\u2019s manner, Photon not asked', async (_what, path, member, status) => {
    const { get, photon } = await started();
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.body).toMatchObject({ [member]: [], status });
    // The exact set of members matters: a refused details request must not carry a `result`.
    expect(Object.keys(answer.body).sort()).toEqual(['error_message', member, 'status'].sort());
    // In the first three rows the accepted key is not in the request at all, so this also shows
    // that a refusal does not reveal it.
    expect(JSON.stringify(answer.body)).not.toContain(key);
    expect(photon.requests).toEqual([]);
  });

  it("takes the forecast route's every key, below a prefix of the base address", async () => {
    const { endpoint, photon } = await started();
    // Routes are matched by the end of the path, so `/aerivo` in front changes nothing.
    const places = appPlacesService(`${endpoint.origin}/aerivo/`, 'another-key');
    expect(await places.getAutocomplete('Lond', token)).toHaveLength(5);
    expect(photon.requests).toHaveLength(1);
  });
});

describe('upstream failures', () => {
  // Any error status here gives the same reason, whether 400 or 500. The last row is valid JSON
  // without features, which must count as unreadable and not as an empty result.
  it.each([
    [{ status: 500 }, 'Place search failed'],
    [{ status: 400 }, 'Place search failed'],
    [{ malformed: true }, 'Place search was unreadable'],
    [{ status: 200, body: '{"type":"FeatureCollection"}' }, 'Place search was unreadable'],
  ])('%j: 502 with the reason', async (fault, reason) => {
    const { get, photon, logged } = await started();
    photon.setFault(fault);
    const answer = await get(`${autocomplete}?input=Lond&key=${key}`);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toEqual({
      error_message: reason,
      predictions: [],
      status: 'UNKNOWN_ERROR',
    });
    // Neither the caller's key nor the local address of the servers may reach the log; the route
    // logs a failure's message or name, not the request URL.
    expect(logged.join('\n')).not.toMatch(new RegExp(`${key}|127\\.0\\.0\\.1`));
  });

  it('a Photon that does not answer in time: 502 within the limit', async () => {
    const { get, photon } = await started({ upstreamTimeoutMs: 200 });
    photon.setFault({ delayMs: 2000 });
    const started_ = performance.now();
    const answer = await get(`${geocode}?address=London&key=${key}`);
    // Photon would answer after 2000 ms, so finishing under 1500 proves that the 200 ms limit
    // ended the wait, with room for a slow machine.
    expect(performance.now() - started_).toBeLessThan(1500);
    expect([answer.status, answer.body['error_message'], answer.body['status']]).toEqual([
      502,
      'Place search timed out',
      'UNKNOWN_ERROR',
    ]);
  });

  it("Photon's 429: 503 with its Retry-After, and Photon rests meanwhile", async () => {
    // Moved by hand, so that the 30 seconds of rest pass without real waiting.
    const clock = { now: Date.UTC(2026, 11, 20) };
    const { get, photon } = await started({ now: () => clock.now });
    const search = (input: string) => get(`${autocomplete}?input=${input}&key=${key}`);
    expect((await search('Lond')).status).toBe(200);
    photon.setFault({ status: 429, retryAfter: '30' });
    const busy = await search('Londo');
    expect([busy.status, busy.headers.get('retry-after'), busy.body['status']]).toEqual([
      503,
      '30',
      'OVER_QUERY_LIMIT',
    ]);
    photon.setFault(undefined);
    clock.now += 10_000;
    // Ten of the 30 seconds have passed, so 20 remain. The fault is already lifted, so this 503
    // comes from the endpoint's own rest and not from Photon.
    const resting = await search('London');
    expect([resting.status, resting.headers.get('retry-after')]).toEqual([503, '20']);
    // what was found before is still answered
    expect((await search('Lond')).status).toBe(200);
    // `Lond` and `Londo` only: the refused `London` was stopped before any request, and the
    // repeated `Lond` came from the cache.
    expect(photon.requests).toHaveLength(2);
    clock.now += 20_000;
    expect((await search('London')).status).toBe(200);
  });
});

describe('the rate limit toward Photon', () => {
  afterEach(() => {
    // Done in a hook so that real timers return even when the test fails midway.
    vi.useRealTimers();
  });

  it('lets a burst through, makes the next wait their turn, and refuses past a second', async () => {
    // Date is faked along with the timers, so the limiter's clock and its waits move together;
    // promises still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    const asked: string[] = [];
    const photon: Fetch = (url) => {
      asked.push(url);
      // A response body can be read once, so each call needs a new Response.
      return Promise.resolve(new Response(sampleText(photonSamples.lond), { status: 200 }));
    };
    // With a rate of 2 the burst is max(10, 2 × 5) = 10, and after it a turn comes free every 500
    // ms.
    const handler = createForecastHandler({
      keys: [key],
      photonBaseUrl: 'https://photon.test',
      photonRequestsPerSecond: 2,
      fetch: photon,
    });
    // The index makes each text, and so each cache key, different; equal texts would share one
    // request and use up no turns.
    const search = (index: number) =>
      handler(
        new Request(`https://endpoint.test${autocomplete}?input=Lond+${String(index)}&key=${key}`),
      );
    // a burst of ten goes at once
    const burst = await Promise.all(Array.from({ length: 10 }, (_, index) => search(index)));
    expect(burst.map((each) => each.status)).toEqual(new Array<number>(10).fill(200));
    // the eleventh and twelfth wait half a second and a second; the thirteenth is refused
    const waiting = [search(10), search(11)];
    // The thirteenth would have to wait 1500 ms, over the limit of 1000, so it is refused at once
    // and can be awaited while the clock stands still. The two before it cannot.
    const refused = await search(12);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '1']);
    expect(((await refused.json()) as { status: string }).status).toBe('OVER_QUERY_LIMIT');
    expect(asked).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(500);
    expect((await Promise.all(waiting)).map((each) => each.status)).toEqual([200, 200]);
    expect(asked).toHaveLength(12);
    // cached searches never count, and two seconds on a turn is free again
    expect((await search(0)).status).toBe(200);
    await vi.advanceTimersByTimeAsync(2000);
    expect((await search(13)).status).toBe(200);
    // Ten in the burst, two that waited and this last one; the refused and the cached search added
    // none.
    expect(asked).toHaveLength(13);
  });
});
