/**
 * Photon features in the wire format of Google's legacy Places and Geocoding web services, as
 * the app reads them: predictions with the runs the search page bolds, place details, and
 * geocoding results. Only what Photon said is translated; a missing part is left out.
 */
import type { PhotonFeature } from './photon';

/**
 * Turns each Photon feature into one ordered list of address parts, and from it derives the
 * description, the term offsets and the place id. Predictions and geocoding results both go
 * through identityOfFeature, which is why the same feature has the same text and id in both. The
 * id carries the identity itself: placeIdOf packs it, identityOf checks and unpacks it, and
 * detailsResult answers from that alone. Offsets count UTF-16 units and rely on parts being joined
 * by ", ", two units long. A feature with neither a name nor a street yields undefined and is
 * dropped from the lists.
 */
export interface Run {
  readonly length: number;
  readonly offset: number;
}

/** The parts of a feature's address, most specific first; the first is its own name. */
export function addressParts(feature: PhotonFeature): string[] | undefined {
  const { name, housenumber, street } = feature;
  // A house number without a street gives no line, since the number alone names nothing.
  const streetLine =
    street === undefined
      ? undefined
      : housenumber === undefined
        ? street
        : `${housenumber} ${street}`;
  const main = name ?? streetLine;
  if (main === undefined) return undefined;
  // For a street the line is left out, as it would repeat the feature's own name. District and
  // county only stand in when locality and city are missing, so there are at most six parts.
  const candidates = [
    main,
    feature.kind === 'street' ? undefined : streetLine,
    feature.locality ?? feature.district,
    feature.city ?? feature.county,
    feature.state,
    feature.country,
  ];
  const parts: string[] = [];
  for (const part of candidates) {
    if (part === undefined) continue;
    const folded = part.toLocaleLowerCase('en');
    // Drops a part that repeats an earlier one in any letter case, keeping the first spelling. A
    // city named like its state is thus listed once, and an unnamed house does not repeat its
    // street line.
    if (!parts.some((kept) => kept.toLocaleLowerCase('en') === folded)) parts.push(part);
  }
  return parts;
}

/** Each folded UTF-16 unit with the span of the description's units it came from. */
interface Folded {
  readonly text: string;
  /**
   * Both arrays run parallel to `text`: the unit at index i came from the original units from
   * starts[i] up to, but not including, ends[i].
   */
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

/**
 * Decomposes each character, strips its combining marks and lowercases the rest, so "Zürich"
 * becomes "zurich". The result can be shorter or longer than the original, which is why positions
 * are recorded along the way.
 */
function fold(original: string): Folded {
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let offset = 0;
  // Iterating a string goes by code point, so a surrogate pair stays together and
  // `character.length` is 1 or 2.
  for (const character of original) {
    const folded = character
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLocaleLowerCase('en');
    for (let unit = 0; unit < folded.length; unit += 1) {
      // Every folded unit gets the span of its whole character, so a run never starts or ends
      // inside one.
      starts.push(offset);
      ends.push(offset + character.length);
    }
    text += folded;
    // Advances by the original length even if the character folded to nothing, such as a separate
    // combining accent; otherwise all later offsets would slip.
    offset += character.length;
  }
  return { text, starts, ends };
}

const wordCharacter = /[\p{L}\p{N}]/u;

/**
 * Where the typed words begin words of the description, ignoring case and accents: one run per
 * word, at its first free place, sorted by offset. Offsets and lengths count UTF-16 units.
 */
export function matchedRuns(input: string, description: string): Run[] {
  const words = input.split(/[\s,]+/u).filter((word) => word !== '');
  const folded = fold(description);
  const runs: Run[] = [];
  for (const word of words) {
    const needle = fold(word).text;
    // A word made only of combining marks folds to nothing, and an empty needle would match at 0
    // and add a run of length zero.
    if (needle === '') continue;
    for (let at = folded.text.indexOf(needle); at >= 0; at = folded.text.indexOf(needle, at + 1)) {
      const before = folded.text[at - 1];
      // At index 0 there is no unit before, which counts as the start of a word. "don" in "London"
      // is passed over because "n" precedes it, and the search goes on one unit further.
      if (before !== undefined && wordCharacter.test(before)) continue;
      const offset = folded.starts[at] ?? 0;
      const end = folded.ends[at + needle.length - 1] ?? offset;
      // Tests two half-open spans for overlap. With 0 to 4 taken, a second "york" at 0 is refused,
      // while one at 12 is accepted because 12 is not below 4.
      if (runs.some((run) => offset < run.offset + run.length && run.offset < end)) continue;
      runs.push({ length: end - offset, offset });
      break;
    }
  }
  // Runs were collected in the order of the typed words, which may differ from their order in the
  // description.
  return runs.sort((a, b) => a.offset - b.offset);
}

const kindTypes: Readonly<Record<string, readonly string[]>> = {
  house: ['street_address'],
  street: ['route'],
  locality: ['neighborhood', 'political'],
  district: ['sublocality', 'political'],
  city: ['locality', 'political'],
  county: ['administrative_area_level_2', 'political'],
  state: ['administrative_area_level_1', 'political'],
  country: ['country', 'political'],
};

/**
 * Kinds outside the table, and a missing kind, count as a point of interest. `prediction` looks
 * for "establishment" in this result to decide whether to add "geocode".
 */
export function typesOf(kind: string | undefined): readonly string[] {
  return kindTypes[kind ?? ''] ?? ['point_of_interest', 'establishment'];
}

// --- place ids ---------------------------------------------------------------------------

/** What a place id carries: enough to answer its details without asking Photon again. */
export interface PlaceIdentity {
  readonly osmType: 'N' | 'W' | 'R' | undefined;
  readonly osmId: number | undefined;
  readonly lat: number;
  readonly lng: number;
  readonly kind: string | undefined;
  readonly name: string;
  readonly formattedAddress: string;
}

/**
 * Marks the ids made here; identityOf refuses an id without it and cuts it off before decoding.
 */
const placeIdPrefix = 'osm1.';
/**
 * identityOf allows four times this, 4000 characters with the prefix, and checks it before
 * decoding anything.
 */
const maxIdText = 1000;

/** A stable id: the OSM object, its position and its texts, in base64url. */
export function placeIdOf(identity: PlaceIdentity): string {
  // Fields are known by position only, so this order must match the destructuring in identityOf,
  // which also expects exactly seven. Changing either breaks ids already handed out. Empty text
  // and 0 stand for absent values.
  const fields = [
    identity.osmType ?? '',
    identity.osmId ?? 0,
    identity.lat,
    identity.lng,
    identity.kind ?? '',
    identity.name,
    identity.formattedAddress,
  ];
  return placeIdPrefix + toBase64url(JSON.stringify(fields));
}

// btoa and atob rather than Buffer: the handler also runs where Node's modules are not
function toBase64url(value: string): string {
  let binary = '';
  // btoa takes only characters up to U+00FF, so the text becomes UTF-8 first, with one character
  // per byte.
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(encoded: string): string {
  // The dropped padding need not be restored, as atob accepts input without it.
  const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  // `fatal` makes malformed UTF-8 throw; by default it would turn into replacement characters and
  // pass as a name.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** The identity behind one of this endpoint's place ids; undefined for anything else. */
export function identityOf(placeId: string): PlaceIdentity | undefined {
  if (!placeId.startsWith(placeIdPrefix) || placeId.length > 4 * maxIdText) return undefined;
  const encoded = placeId.slice(placeIdPrefix.length);
  if (!base64url.test(encoded)) return undefined;
  let fields: unknown;
  // atob, the decoder and JSON.parse can each throw on a foreign id, and all of these mean the
  // same to the caller: no identity.
  try {
    fields = JSON.parse(fromBase64url(encoded));
  } catch {
    return undefined;
  }
  if (!Array.isArray(fields) || fields.length !== 7) return undefined;
  const [osmType, osmId, lat, lng, kind, name, formattedAddress] = fields as unknown[];
  if (osmType !== '' && osmType !== 'N' && osmType !== 'W' && osmType !== 'R') return undefined;
  // 0 is let through because placeIdOf writes it for a missing OSM id; it becomes undefined again
  // below.
  if (!Number.isSafeInteger(osmId) || (osmId as number) < 0) return undefined;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90) return undefined;
  if (typeof lng !== 'number' || !Number.isFinite(lng) || Math.abs(lng) > 180) return undefined;
  // An empty kind is valid and means none, but a name is required, as identityOfFeature never
  // makes an identity without one.
  if (typeof kind !== 'string' || typeof name !== 'string' || name === '') return undefined;
  if (typeof formattedAddress !== 'string' || formattedAddress === '') return undefined;
  return {
    osmType: osmType === '' ? undefined : osmType,
    osmId: osmId === 0 ? undefined : (osmId as number),
    lat,
    lng,
    kind: kind === '' ? undefined : kind,
    name,
    formattedAddress,
  };
}

/**
 * Undefined exactly when the feature has no address parts. The name is the first part, so for an
 * unnamed house it is the street line, such as "10 Downing Street".
 */
function identityOfFeature(feature: PhotonFeature): PlaceIdentity | undefined {
  const parts = addressParts(feature);
  const [name] = parts ?? [];
  if (parts === undefined || name === undefined) return undefined;
  return {
    osmType: feature.osmType,
    osmId: feature.osmId,
    lat: feature.lat,
    lng: feature.lng,
    kind: feature.kind,
    name,
    formattedAddress: parts.join(', '),
  };
}

// --- answers -----------------------------------------------------------------------------

function runsJson(runs: readonly Run[]): { length: number; offset: number }[] {
  return runs.map(({ length, offset }) => ({ length, offset }));
}

export function prediction(feature: PhotonFeature, input: string): unknown {
  const parts = addressParts(feature);
  const identity = identityOfFeature(feature);
  if (parts === undefined || identity === undefined) return undefined;
  const [main = '', ...rest] = parts;
  const description = identity.formattedAddress;
  const runs = matchedRuns(input, description);
  const secondaryStart = main.length + 2;
  // Splits the runs at the separator and makes the secondary ones relative to their own text. In
  // "London, England" that text starts at 6 + 2 = 8, so a run at 8 becomes 0.
  const mainRuns = runs.filter((run) => run.offset + run.length <= main.length);
  const secondaryRuns = runs
    .filter((run) => run.offset >= secondaryStart)
    .map((run) => ({ length: run.length, offset: run.offset - secondaryStart }));
  let termOffset = 0;
  const terms = parts.map((value) => {
    const term = { offset: termOffset, value };
    // The 2 is the ", " after each part: "London, England, United Kingdom" gives offsets 0, 8 and
    // 17.
    termOffset += value.length + 2;
    return term;
  });
  const placeId = placeIdOf(identity);
  const types = typesOf(feature.kind);
  return {
    description,
    matched_substrings: runsJson(runs),
    place_id: placeId,
    reference: placeId,
    structured_formatting: {
      main_text: main,
      main_text_matched_substrings: runsJson(mainRuns),
      ...(rest.length > 0 ? { secondary_text: rest.join(', ') } : {}),
      ...(secondaryRuns.length > 0 ? { secondary_text_matched_substrings: secondaryRuns } : {}),
    },
    terms,
    types: types.includes('establishment') ? [...types] : [...types, 'geocode'],
  };
}

/** The predictions of an autocomplete answer, in Photon's order. */
export function predictions(features: readonly PhotonFeature[], input: string): unknown[] {
  return features.flatMap((feature) => {
    const each = prediction(feature, input);
    return each === undefined ? [] : [each];
  });
}

/**
 * Repeats the id it was given and needs no Photon feature; everything else comes from the decoded
 * identity.
 */
export function detailsResult(placeId: string, identity: PlaceIdentity): unknown {
  return {
    formatted_address: identity.formattedAddress,
    geometry: { location: { lat: identity.lat, lng: identity.lng } },
    name: identity.name,
    place_id: placeId,
    reference: placeId,
    types: [...typesOf(identity.kind)],
  };
}

function component(longName: string, shortName: string, types: readonly string[]): unknown {
  return { long_name: longName, short_name: shortName, types: [...types] };
}

function addressComponents(feature: PhotonFeature): unknown[] {
  const components: unknown[] = [];
  // The default also applies when undefined is passed, so a country without a code gets its full
  // name as the short name.
  const add = (value: string | undefined, types: readonly string[], short = value): void => {
    if (value !== undefined) components.push(component(value, short ?? value, types));
  };
  // Unlike addressParts, this keeps locality and district side by side, and city and county too,
  // and does not remove repeated names.
  add(feature.housenumber, ['street_number']);
  add(feature.street, ['route']);
  add(feature.locality, ['neighborhood', 'political']);
  add(feature.district, ['sublocality', 'political']);
  add(feature.city, ['locality', 'political']);
  add(feature.county, ['administrative_area_level_2', 'political']);
  add(feature.state, ['administrative_area_level_1', 'political']);
  add(feature.country, ['country', 'political'], feature.countrycode);
  add(feature.postcode, ['postal_code']);
  return components;
}

function locationType(kind: string | undefined): string {
  if (kind === 'house') return 'ROOFTOP';
  return kind === 'street' ? 'GEOMETRIC_CENTER' : 'APPROXIMATE';
}

export function geocodeResult(feature: PhotonFeature): unknown {
  const identity = identityOfFeature(feature);
  if (identity === undefined) return undefined;
  // The extent is [minLon, maxLat, maxLon, minLat], hence the crossed indexes in the two viewport
  // corners.
  const extent = feature.extent;
  return {
    address_components: addressComponents(feature),
    formatted_address: identity.formattedAddress,
    geometry: {
      location: { lat: feature.lat, lng: feature.lng },
      location_type: locationType(feature.kind),
      ...(extent === undefined
        ? {}
        : {
            viewport: {
              northeast: { lat: extent[1], lng: extent[2] },
              southwest: { lat: extent[3], lng: extent[0] },
            },
          }),
    },
    place_id: placeIdOf(identity),
    types: [...typesOf(feature.kind)],
  };
}

/** The results of a geocoding answer, forward or reverse, in Photon's order. */
export function geocodeResults(features: readonly PhotonFeature[]): unknown[] {
  return features.flatMap((feature) => {
    const each = geocodeResult(feature);
    return each === undefined ? [] : [each];
  });
}
