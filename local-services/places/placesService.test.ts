/*
 * Runs the places handler alone behind a test server and checks autocomplete, details and
 * geocoding over HTTP, then the text folding directly. The expected names and rankings come from
 * the real city data, so a change in that data can alter them. Most requests go through call,
 * which adds the valid key and insists on HTTP 200, because these endpoints report refusals and
 * empty results in the status member of the body. Place ids link the endpoints: a suggestion's id
 * is what details resolves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveHandler, type ServedHandler } from '../testServer.ts';
import { fold, foldText, originalRun } from './normalise.ts';
import { cityIdOf, createPlacesService, placeIdOf } from './placesService.ts';

const key = 'test-places-key';
let served: ServedHandler;
let origin: string;

beforeAll(async () => {
  // ServiceKeys requires both keys, but requests here only ever send the places key.
  served = await serveHandler(
    createPlacesService({ aerivoFunctionsKey: 'unused', googlePlacesKey: key }),
  );
  origin = served.origin;
});

afterAll(() => served.close());

type Json = Record<string, unknown>;

/**
 * A matched stretch of text; its offset counts from the start of the string it belongs to, so runs
 * in the secondary text and in the whole description differ by a shift.
 */
interface Run {
  offset: number;
  length: number;
}

interface Prediction {
  description: string;
  place_id: string;
  matched_substrings: Run[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: Run[];
    secondary_text: string;
    secondary_text_matched_substrings?: Run[];
  };
  terms: { offset: number; value: string }[];
}

interface Result {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  place_id: string;
}

/**
 * The valid key is spread last and would overwrite one in the query, so a test that sends its own
 * key or none must pass withKey as false.
 */
async function call(path: string, query: Record<string, string>, withKey = true): Promise<Json> {
  const parameters = new URLSearchParams(withKey ? { ...query, key } : query);
  const response = await fetch(`${origin}${path}?${parameters.toString()}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

const autocomplete = (query: Record<string, string>): Promise<Json> =>
  call('/maps/api/place/autocomplete/json', query);
const details = (query: Record<string, string>): Promise<Json> =>
  call('/maps/api/place/details/json', query);
const geocode = (query: Record<string, string>): Promise<Json> =>
  call('/maps/api/geocode/json', query);

/**
 * The cast checks nothing at run time; callers rely on their expectations to expose a body of
 * another shape.
 */
function predictionsOf(body: Json): Prediction[] {
  return body['predictions'] as Prediction[];
}

function resultsOf(body: Json): Result[] {
  return body['results'] as Result[];
}

describe('autocomplete', () => {
  // A qualifier may follow a comma or just a blank, may name a region or a country, and may be
  // unfinished, as in "united k". Where several cities share the name and country, as with
  // Springfield in the USA, the expected one depends on population.
  it.each([
    ['Lond', 'London, UK'],
    ['paris, fr', 'Paris, France'],
    ['sao paulo', 'São Paulo, Brazil'],
    ['new york, ny', 'New York City, NY, USA'],
    ['saint etienne', 'Saint-Étienne, France'],
    ['Springfield, Illinois', 'Springfield, IL, USA'],
    ['london, on', 'London, ON, Canada'],
    ['paris fr', 'Paris, France'],
    ['Paris France', 'Paris, France'],
    ['paris tx', 'Paris, TX, USA'],
    ['new york ny', 'New York City, NY, USA'],
    ['london on canada', 'London, ON, Canada'],
    ['springfield, united states', 'Springfield, MO, USA'],
    ['birmingham united k', 'Birmingham, UK'],
  ])('suggests %j first as %j', async (input, description) => {
    const body = await autocomplete({ input, types: 'geocode', sessiontoken: 'token' });
    expect(body['status']).toBe('OK');
    expect(predictionsOf(body)[0]?.description).toBe(description);
  });

  // Both cases send the same input, so only the 50 km circle decides. A city inside it comes first
  // even when a namesake elsewhere has more people, as the Alabama case shows against the test
  // below.
  it.each([
    ['near Alabama', '33.5,-86.8', 'Birmingham, AL, USA'],
    ['near England', '52.4,-1.9', 'Birmingham, UK'],
  ])('honours a bias %s', async (_where, location, first) => {
    const body = await autocomplete({ input: 'Birm', location, radius: '50000' });
    expect(predictionsOf(body)[0]?.description).toBe(first);
  });

  // Far more than five names have a word starting with "b", so the length shows the cap at work.
  it('ranks by population without a bias and gives at most five', async () => {
    expect(predictionsOf(await autocomplete({ input: 'Birm' }))[0]?.description).toBe(
      'Birmingham, UK',
    );
    expect(predictionsOf(await autocomplete({ input: 'b' }))).toHaveLength(5);
  });

  // Offsets count in the description, not in the input: "York" starts at 4 after "New ", and a
  // qualifier after "Paris" starts at 7, which is 5 letters plus the comma and blank.
  it.each([
    ['york', 'New York City, NY, USA', [{ offset: 4, length: 4 }]],
    ['sao p', 'São Paulo, Brazil', [{ offset: 0, length: 5 }]],
    [
      'Paris, Fr',
      'Paris, France',
      [
        { offset: 0, length: 5 },
        { offset: 7, length: 2 },
      ],
    ],
    [
      'paris france',
      'Paris, France',
      [
        { offset: 0, length: 5 },
        { offset: 7, length: 6 },
      ],
    ],
    [
      'paris tx',
      'Paris, TX, USA',
      [
        { offset: 0, length: 5 },
        { offset: 7, length: 2 },
      ],
    ],
  ])('marks the matched runs of %j in %j', async (input, description, runs) => {
    // The prediction is looked up by its description because marking, not order, is tested here;
    // if it is absent, found is undefined and the comparison fails.
    const found = predictionsOf(await autocomplete({ input })).find(
      (prediction) => prediction.description === description,
    );
    expect(found?.matched_substrings).toEqual(runs);
  });

  it.each(['Lond', 'strasb', 'sao p', 'Paris, Fr', 'west york', 'zur'])(
    'keeps runs, structured text and terms of %j consistent',
    async (input) => {
      // Everything before the comma counts as the name, so an input with a qualifier after a
      // blank, such as "paris fr", would not suit this list: its first run covers only "Paris".
      const [name = ''] = input.split(',');
      const predictions = predictionsOf(await autocomplete({ input }));
      // Without this an empty list would skip the loop and pass.
      expect(predictions.length).toBeGreaterThan(0);
      for (const prediction of predictions) {
        const { description, matched_substrings: runs, structured_formatting: text } = prediction;
        const [nameRun] = runs;
        expect(nameRun).toBeDefined();
        if (nameRun === undefined) continue;
        const matched = description.slice(nameRun.offset, nameRun.offset + nameRun.length);
        // Both sides are folded because the run covers original spelling: "zur" may mark "Zür".
        expect(foldText(matched)).toBe(foldText(name));
        expect(`${text.main_text}, ${text.secondary_text}`).toBe(description);
        for (const run of text.secondary_text_matched_substrings ?? []) {
          // Moves a run from the secondary text into the description by adding the main text and
          // the two characters of ", ". For "Paris, Fr" the run at 0 becomes 0 + 5 + 2 = 7.
          const shifted = { offset: run.offset + text.main_text.length + 2, length: run.length };
          expect(runs).toContainEqual(shifted);
        }
        for (const term of prediction.terms) {
          // Each term must be found at its own offset, so a miscounted separator or accented name
          // shows up here.
          expect(description.slice(term.offset, term.offset + term.value.length)).toBe(term.value);
        }
      }
    },
  );

  it('answers ZERO_RESULTS for nonsense', async () => {
    expect(await autocomplete({ input: 'qqxqzzq' })).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });
});

describe('details', () => {
  it('resolves the place id of a suggestion', async () => {
    const [first] = predictionsOf(await autocomplete({ input: 'Paris' }));
    const body = await details({ place_id: first?.place_id ?? '', sessiontoken: '' });
    expect(body['status']).toBe('OK');
    const result = body['result'] as Result;
    expect(result.formatted_address).toBe('Paris, France');
    // One decimal digit of precision accepts a difference below 0.05 degrees, so small shifts in
    // the city's coordinates do not matter.
    expect(result.geometry.location.lat).toBeCloseTo(48.85, 1);
    expect(result.geometry.location.lng).toBeCloseTo(2.35, 1);
  });

  // The GeoNames id must be recoverable from the place id itself, and the pattern allows only
  // characters that need no escaping in a query.
  it('round-trips GeoNames ids through place ids', () => {
    expect(cityIdOf(placeIdOf(2643743))).toBe(2643743);
    expect(placeIdOf(2643743)).toMatch(/^ChIJ[\w-]+$/);
  });
});

describe('geocoding', () => {
  // The gazetteer holds cities, not streets, so the Downing Street address resolves to its city.
  // An unfinished name such as "Lond" is enough too.
  it.each([
    ['London', 'London, UK'],
    ['Paris, France', 'Paris, France'],
    ['Paris France', 'Paris, France'],
    ['London, ON', 'London, ON, Canada'],
    ['London ON Canada', 'London, ON, Canada'],
    ['Birmingham, United Kingdom', 'Birmingham, UK'],
    ['10 Downing Street, London, UK', 'London, UK'],
    ['Lond', 'London, UK'],
  ])('finds %j as %j', async (address, formatted) => {
    const body = await geocode({ address });
    expect(body['status']).toBe('OK');
    expect(resultsOf(body)[0]?.formatted_address).toBe(formatted);
  });

  it('finds a Springfield in the USA', async () => {
    // Several states have a Springfield, so any two-letter region is accepted.
    const [first] = resultsOf(await geocode({ address: 'Springfield, USA' }));
    expect(first?.formatted_address).toMatch(/^Springfield, [A-Z]{2}, USA$/);
  });

  // The last point lies just west of the 180° meridian and Egvekinot just east of it, at a
  // negative longitude. The search finds it because cellKey wraps longitudes: cells 180 and -180
  // both count as 180.
  it.each([
    ['51.5072,-0.1276', 'London, UK'],
    ['48.8566,2.3522', 'Paris, France'],
    ['66.32,179.9', 'Egvekinot, Russia'],
  ])('names %s as %j', async (latlng, formatted) => {
    const body = await geocode({ latlng });
    expect(body['status']).toBe('OK');
    expect(resultsOf(body)[0]?.formatted_address).toBe(formatted);
  });

  // The nearest city is sought only within a maximum distance, so mid-ocean gives no result rather
  // than a faraway town.
  it.each([
    ['an address nowhere', { address: 'qqxqzzq' }],
    ['a point in the ocean', { latlng: '0.0,-140.0' }],
  ])('answers ZERO_RESULTS for %s', async (_case, query) => {
    expect(await geocode(query)).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });
});

describe('statuses', () => {
  // Each endpoint is paired with the list that its refusal carries empty. The const assertion
  // keeps the names literal, so the cases below can index this object.
  const paths = {
    autocomplete: ['/maps/api/place/autocomplete/json', 'predictions'],
    details: ['/maps/api/place/details/json', 'html_attributions'],
    geocode: ['/maps/api/geocode/json', 'results'],
  } as const;

  // The other parameters are well formed, which leaves the key as the only reason to refuse.
  it.each([
    ['autocomplete', { input: 'Paris', key: 'wrong' }],
    ['details', { place_id: placeIdOf(2988507), key: 'wrong' }],
    ['geocode', { address: 'Paris', key: 'wrong' }],
  ] as const)('refuses a wrong key on %s', async (endpoint, query) => {
    const [path, member] = paths[endpoint];
    expect(await call(path, query, false)).toEqual({
      error_message: 'The provided API key is invalid.',
      [member]: [],
      status: 'REQUEST_DENIED',
    });
  });

  it('refuses a missing key', async () => {
    const body = await call('/maps/api/geocode/json', { address: 'Paris' }, false);
    expect(body['status']).toBe('REQUEST_DENIED');
    // Only the presence of a message is required, not its wording.
    expect(body['error_message']).toEqual(expect.any(String));
  });

  // An id that cannot be decoded is an invalid request, while placeIdOf(1) decodes but matches no
  // city and gives NOT_FOUND. Latitude 91 has the right form but exceeds 90.
  it.each([
    ['autocomplete without input', paths.autocomplete[0], {}, 'INVALID_REQUEST'],
    [
      'autocomplete with a bad location',
      paths.autocomplete[0],
      { input: 'a', location: 'x', radius: '5' },
      'INVALID_REQUEST',
    ],
    ['details without place_id', paths.details[0], {}, 'INVALID_REQUEST'],
    [
      'details with a foreign place_id',
      paths.details[0],
      { place_id: 'ChIJ2BHNAgJ7mXjU-2Tfy8wTU1M' },
      'INVALID_REQUEST',
    ],
    ['details of an unknown place', paths.details[0], { place_id: placeIdOf(1) }, 'NOT_FOUND'],
    ['geocode without address or latlng', paths.geocode[0], {}, 'INVALID_REQUEST'],
    ['geocode with a malformed latlng', paths.geocode[0], { latlng: '51.5' }, 'INVALID_REQUEST'],
    ['geocode with latlng out of range', paths.geocode[0], { latlng: '91,0' }, 'INVALID_REQUEST'],
  ])('answers %s with its status', async (_case, path, query, status) => {
    expect((await call(path, query))['status']).toBe(status);
  });

  it('leaves other paths to other services', async () => {
    // Uses fetch directly because call would insist on 200. The key is valid, so the 404 is due to
    // the path.
    expect((await fetch(`${origin}/maps/api/elevation/json?key=${key}`)).status).toBe(404);
  });
});

describe('folding', () => {
  // Blanks and brackets in a row become one blank, and those at either end vanish, including the
  // opening quote of the last case. The ß has no mark to strip and needs its own entry in
  // specialFolds.
  it.each([
    ['Saint-Étienne', 'saint etienne'],
    ['  Zürich (Kreis 3) ', 'zurich kreis 3'],
    ['Großenhain', 'grossenhain'],
    ['‘Alāqahdārī', 'alaqahdari'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('maps folded runs back to the original text', () => {
    // The ß at offset 3 folds to two letters that both start at 3 and end at 4, so five folded
    // characters end at original offset 4.
    const folded = fold('Großenhain');
    // "gross" covers "Groß", four original characters.
    expect(originalRun(folded, 0, 5)).toEqual({ offset: 0, length: 4 });
    // Here ã folds to a single letter, so folded and original offsets agree.
    expect(originalRun(fold('São Paulo'), 4, 5)).toEqual({ offset: 4, length: 5 });
  });
});
