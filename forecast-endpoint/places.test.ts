/**
 * Photon's features in Google's Places and Geocoding formats: what a pilot reads (the
 * description, its bold runs) and what the app goes on with (the id, the position).
 */
import { describe, expect, it } from 'vitest';
import { readPhotonAnswer, type PhotonFeature } from './photon';
import {
  detailsResult,
  geocodeResults,
  identityOf,
  matchedRuns,
  placeIdOf,
  predictions,
  type PlaceIdentity,
} from './places';
import { sampleText } from './testing/fakeUpstream';
import { photonSamples } from './testing/fakePhoton';

/**
 * Runs stored Photon samples, and copies of them with parts removed or spoilt, through
 * readPhotonAnswer and on into the predictions, details and geocoding results. The first table
 * follows one feature through all three answers and requires the same text, position and id in
 * each, with offsets that point into the description. Later groups feed in input that must be left
 * out or refused, then check matchedRuns and the place id codec directly. The samples are loaded
 * once and shared by the tests, so helpers copy them instead of changing them.
 */
type Decoded = { features: { properties: Record<string, unknown> }[] };

function decoded(name: string): Decoded {
  return JSON.parse(sampleText(name)) as Decoded;
}

/**
 * Throws with the sample's name when the index is missing, so a changed sample file is reported
 * here and not as an undefined property in some later test.
 */
function sampleFeature(name: string, index = 0): Decoded['features'][number] {
  const feature = decoded(name).features[index];
  if (feature === undefined) throw new Error(`${name} has no feature ${String(index)}`);
  return feature;
}

/**
 * Takes unknown values so that malformed features can be passed too. They go through the real
 * reader, which means a feature may already be dropped here, before places.ts sees it.
 */
function read(...features: unknown[]): PhotonFeature[] {
  return readPhotonAnswer({ type: 'FeatureCollection', features });
}

/**
 * Builds a new properties object and leaves the given feature as it was; several tests use the
 * same samples.
 */
function without(feature: Decoded['features'][number], ...keys: string[]): unknown {
  const properties = Object.fromEntries(
    Object.entries(feature.properties).filter(([name]) => !keys.includes(name)),
  );
  return { ...feature, properties };
}

/**
 * The functions under test return unknown. These shapes serve only the casts and check nothing at
 * run time, so a wrong field shows up only through an assertion.
 */
interface Prediction {
  description: string;
  place_id: string;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
    secondary_text?: string;
    secondary_text_matched_substrings?: { offset: number; length: number }[];
  };
  terms: { offset: number; value: string }[];
}

interface GeocodeResult {
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: string;
    viewport?: unknown;
  };
  place_id: string;
  address_components: { long_name: string; short_name: string; types: string[] }[];
}

const london = sampleFeature(photonSamples.lond, 0);
/**
 * Index 4 ties this constant to the order of the stored answer, the same order the "keeps Photon
 * order" test lists.
 */
const londonBridge = sampleFeature(photonSamples.lond, 4);
const downingStreet = sampleFeature(photonSamples.house);
const perimeterRoad = sampleFeature(photonSamples.heathrow);
/**
 * GeoJSON puts the longitude first, so the expected location has these two numbers the other way
 * round. With a name alone there is one address part and therefore no secondary text.
 */
const onlyName = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-13.6875, 57.5967] },
  properties: { name: 'Rockall' },
};

describe('Photon features as the app shows and uses them', () => {
  // Run offsets count from the start of the whole description. In "Northern Perimeter Road,
  // Heathrow" the main text has 23 units and the separator 2, so "heath" is found at 25.
  it.each([
    {
      what: 'a city',
      feature: london,
      input: 'Lond',
      description: 'London, England, United Kingdom',
      secondary: 'England, United Kingdom',
      runs: [{ length: 4, offset: 0 }],
      location: { lat: 51.5074456, lng: -0.1277653 },
    },
    {
      what: 'a street with a house number',
      feature: downingStreet,
      input: '10 Downing',
      description: '10 Downing Street, Westminster, London, England, United Kingdom',
      secondary: 'Westminster, London, England, United Kingdom',
      runs: [
        { length: 2, offset: 0 },
        { length: 7, offset: 3 },
      ],
      location: { lat: 51.5033635, lng: -0.1276258 },
    },
    {
      what: 'a street found by reverse geocoding',
      feature: perimeterRoad,
      input: 'northern heath',
      description: 'Northern Perimeter Road, Heathrow, London, England, United Kingdom',
      secondary: 'Heathrow, London, England, United Kingdom',
      runs: [
        { length: 8, offset: 0 },
        { length: 5, offset: 25 },
      ],
      location: { lat: 51.4700223, lng: -0.4542996 },
    },
    {
      what: 'a place with no country',
      feature: without(londonBridge, 'country', 'countrycode'),
      input: 'London Bridge',
      description: 'London Bridge, Southwark, London, England',
      secondary: 'Southwark, London, England',
      runs: [
        { length: 6, offset: 0 },
        { length: 6, offset: 7 },
      ],
      location: { lat: 51.5049, lng: -0.0982 },
    },
    {
      what: 'a feature with only a name',
      feature: onlyName,
      input: 'rock',
      description: 'Rockall',
      secondary: undefined,
      runs: [{ length: 4, offset: 0 }],
      location: { lat: 57.5967, lng: -13.6875 },
    },
  ])('$what', ({ feature, input, description, secondary, runs, location }) => {
    const features = read(feature);
    const [made] = predictions(features, input) as Prediction[];
    expect(made?.description).toBe(description);
    expect(made?.structured_formatting.secondary_text).toBe(secondary);
    expect(made?.matched_substrings).toEqual(runs);
    // the terms and the split runs point into the description as Google's do
    for (const term of made?.terms ?? []) {
      // Each term must be found by slicing the description at its offset. For "10 Downing Street,
      // Westminster" the second term starts at 17 + 2 = 19.
      expect(description.slice(term.offset, term.offset + term.value.length)).toBe(term.value);
    }
    const main = made?.structured_formatting.main_text ?? '';
    // Secondary runs are relative to the secondary text; adding the main text's length and 2 for
    // ", " turns them back into description offsets. Joined, the two lists must equal the full
    // list, so a run lost or shifted in the split fails here.
    const split = [
      ...(made?.structured_formatting.main_text_matched_substrings ?? []),
      ...(made?.structured_formatting.secondary_text_matched_substrings ?? []).map((run) => ({
        length: run.length,
        offset: run.offset + main.length + 2,
      })),
    ];
    expect(split).toEqual(runs);

    // details answer from the id alone, with the same text the pilot picked
    const identity = identityOf(made?.place_id ?? '');
    // Only the id string is passed on, which shows that the position and the text travel inside
    // it.
    expect(identity).toMatchObject({ formattedAddress: description, ...location });
    expect(detailsResult(made?.place_id ?? '', identity as PlaceIdentity)).toMatchObject({
      formatted_address: description,
      geometry: { location },
      name: main,
    });

    const [result] = geocodeResults(features) as GeocodeResult[];
    expect(result?.formatted_address).toBe(description);
    expect(result?.geometry.location).toEqual(location);
    // Predictions and geocoding results build their ids separately, and the same feature has to
    // get the same id from both.
    expect(result?.place_id).toBe(made?.place_id);
  });

  it('keeps Photon order and leaves out what cannot be placed or named', () => {
    const lond = read(...decoded(photonSamples.lond).features);
    expect((predictions(lond, 'Lond') as Prediction[]).map((each) => each.description)).toEqual([
      'London, England, United Kingdom',
      'London, Middlesex County, Ontario, Canada',
      'Londonderry, County Londonderry, Northern Ireland, United Kingdom',
      'London Heathrow Airport, London, England, United Kingdom',
      'London Bridge, Southwark, London, England, United Kingdom',
    ]);
    // Replaces the whole geometry, so only the coordinates under test are present, while London's
    // properties stay valid and cannot be the reason for the rejection.
    const geometry = (coordinates: unknown) => ({ ...london, geometry: { coordinates } });
    // The first five have no usable position: missing, incomplete, given as text, or outside 90
    // degrees of latitude or 180 of longitude. The next four have a position but neither a name
    // nor a street, a blank name counting as none. Then come two values that are not objects.
    const features = read(
      geometry(undefined),
      geometry([-0.12]),
      geometry(['-0.12', '51.5']),
      geometry([-0.12, 91]),
      geometry([181, 51.5]),
      without(london, 'name'),
      without(downingStreet, 'street'),
      without(perimeterRoad, 'name', 'street'),
      { ...london, properties: { ...london.properties, name: '   ' } },
      null,
      'feature',
      without(downingStreet, 'housenumber', 'name'),
    );
    // only the last: a street without a number is still a named place
    const kept = predictions(features, 'Downing') as Prediction[];
    expect(kept.map((each) => each.description)).toEqual([
      'Downing Street, Westminster, London, England, United Kingdom',
    ]);
    // Geocoding must drop the same features as the predictions do.
    expect(geocodeResults(features)).toHaveLength(1);
    expect(predictions(read(), 'x')).toEqual([]);
  });

  it.each([{}, [], { features: {} }, { type: 'FeatureCollection' }, 'text', null])(
    'fails on an answer that is no FeatureCollection: %j',
    (answer) => {
      // An unusable answer as a whole throws, unlike a single bad feature, which is skipped. An
      // empty feature list is valid and gives no predictions, as the test above checks.
      expect(() => readPhotonAnswer(answer)).toThrow('unreadable');
    },
  );

  it('translates the address parts, the kind and the extent of a geocoding result', () => {
    const [city] = geocodeResults(read(london)) as GeocodeResult[];
    // Photon's extent is west, north, east, south, so the northeast corner takes its second and
    // third numbers and the southwest corner its fourth and first.
    expect(city?.geometry).toEqual({
      location: { lat: 51.5074456, lng: -0.1277653 },
      location_type: 'APPROXIMATE',
      viewport: {
        northeast: { lat: 51.6918741, lng: 0.3340155 },
        southwest: { lat: 51.2867601, lng: -0.5103751 },
      },
    });
    const [house] = geocodeResults(read(downingStreet)) as GeocodeResult[];
    expect(house?.geometry.location_type).toBe('ROOFTOP');
    // A feature without an extent gets no viewport at all, not an empty one.
    expect(house?.geometry.viewport).toBeUndefined();
    expect(house?.address_components).toContainEqual({
      long_name: 'United Kingdom',
      short_name: 'GB',
      types: ['country', 'political'],
    });
    // Compares the first type of each component, in the order they are added. No "neighborhood" is
    // expected, since a part the feature lacks adds no component.
    expect(house?.address_components.map((part) => part.types[0])).toEqual([
      'street_number',
      'route',
      'sublocality',
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
      'postal_code',
    ]);
  });
});

describe('matched substrings', () => {
  // For "york york" the first word takes 0 to 4; the second finds that place taken and moves on to
  // "Yorkshire" at 12. In the case with "𝔉", that character fills two UTF-16 units, which puts
  // "Bar" at 6 and not at 5.
  it.each([
    ['lond', 'London, England', [{ length: 4, offset: 0 }]],
    [
      'LONDON eng',
      'London, England',
      [
        [0, 6],
        [8, 3],
      ].map(([offset, length]) => ({ length, offset })),
    ],
    ['zur', 'Zürich, Switzerland', [{ length: 3, offset: 0 }]],
    ['zürich', 'Zurich, Switzerland', [{ length: 6, offset: 0 }]],
    // a typed word matches the start of a word only
    ['don', 'London, England', []],
    ['don', 'London, Don Valley', [{ length: 3, offset: 8 }]],
    // a repeated word takes the next free place
    [
      'york york',
      'York, North Yorkshire',
      [
        [0, 4],
        [12, 4],
      ].map(([offset, length]) => ({ length, offset })),
    ],
    // offsets count UTF-16 units, whatever lies before
    ['bar', '𝔉oo, Bar', [{ length: 3, offset: 6 }]],
    ['', 'London', []],
    ['  , ', 'London', []],
    ['paris', 'London', []],
  ])('%j in %j', (input, description, runs) => {
    expect(matchedRuns(input, description)).toEqual(runs);
  });
});

describe('place ids', () => {
  // The curly quotes and the dash lie beyond what btoa accepts, so this identity round-trips only
  // because the text is turned into UTF-8 bytes first.
  const identity: PlaceIdentity = {
    osmType: 'R',
    osmId: 65606,
    lat: 51.5074456,
    lng: -0.1277653,
    kind: 'city',
    name: 'Zürich – “Altstadt”',
    formattedAddress: 'Zürich – “Altstadt”, Schweiz',
  };

  it('round-trip, are stable, and differ for different places', () => {
    const id = placeIdOf(identity);
    expect(id).toMatch(/^osm1\.[A-Za-z0-9_-]+$/);
    expect(identityOf(id)).toEqual(identity);
    expect(placeIdOf({ ...identity })).toBe(id);
    expect(placeIdOf({ ...identity, osmId: 65607 })).not.toBe(id);
    // A change in the seventh decimal must still give another id: the position is written in full,
    // without rounding.
    expect(placeIdOf({ ...identity, lat: 51.5074457 })).not.toBe(id);
    // Absent parts are stored as empty text or 0 and have to come back as undefined.
    const bare = { ...identity, osmType: undefined, osmId: undefined, kind: undefined };
    expect(identityOf(placeIdOf(bare))).toEqual(bare);
  });

  // Packs arbitrary fields in the form of a real id, so that the checks on the single fields are
  // reached. The fields must be plain ASCII here, because btoa gets the JSON text directly.
  const encode = (fields: unknown) =>
    `osm1.${btoa(JSON.stringify(fields)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
  it.each([
    ['Google', 'ChIJ2BHNAgJ7mXjU-2Tfy8wTU1M'],
    ['empty', ''],
    ['no payload', 'osm1.'],
    ['not base64url', 'osm1.a+b/c='],
    ['not JSON', `osm1.${btoa('not json')}`],
    ['too few fields', encode(['R', 1, 51, 0, 'city', 'London'])],
    ['a latitude out of range', encode(['R', 1, 91, 0, 'city', 'A', 'A'])],
    ['a longitude as text', encode(['R', 1, 51, '0', 'city', 'A', 'A'])],
    ['an unknown OSM type', encode(['X', 1, 51, 0, 'city', 'A', 'A'])],
    ['a fractional OSM id', encode(['R', 1.5, 51, 0, 'city', 'A', 'A'])],
    ['no name', encode(['R', 1, 51, 0, 'city', '', 'A'])],
    ['no address', encode(['R', 1, 51, 0, 'city', 'A', ''])],
  ])('refuse %s', (_what, id) => {
    // A refused id gives undefined and must not throw, whichever check turns it down.
    expect(identityOf(id)).toBeUndefined();
  });
});
