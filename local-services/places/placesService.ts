/*
 * Answers place autocomplete, place details and geocoding requests in Google's JSON shapes from a
 * gazetteer of cities. The handler picks an endpoint by path, checks the key, awaits the gazetteer
 * and hands it over with the URL; the endpoint function then writes the response itself. Query
 * text is folded, cut into name-and-qualifier readings, matched, filtered by qualifier, ranked and
 * turned into JSON. Place ids tie the endpoints together, since details decodes those that
 * autocomplete and geocoding give out. Refusals go out as HTTP 200, so a client has to read
 * `status` in the body.
 */
import type { ServerResponse } from 'node:http';
import { sendJson, type ServiceHandler, type ServiceKeys } from '../types.ts';
import {
  formattedAddress,
  loadGazetteer,
  qualifierMatches,
  rank,
  secondaryTerms,
  type Bias,
  type City,
  type Gazetteer,
  type NameMatch,
} from './gazetteer.ts';
import { fold, foldText, originalRun, wordPrefixAt } from './normalise.ts';
import { countryName } from './regions.ts';

export const autocompletePath = '/maps/api/place/autocomplete/json';
export const detailsPath = '/maps/api/place/details/json';
export const geocodePath = '/maps/api/geocode/json';

const maxPredictions = 5;
const maxGeocodeResults = 5;
const reverseRadius = 50_000;

const invalidKeyMessage = 'The provided API key is invalid.';
const missingKeyMessage =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';

const placeIdPrefix = 'ChIJ';
/**
 * The pattern in cityIdOf() spells this tag out again, so the two must change together or issued
 * ids stop decoding.
 */
const placeIdTag = 'geonames:';

/** An opaque-looking, stable place identifier that decodes back to the GeoNames id. */
export function placeIdOf(cityId: number): string {
  // The base64url alphabet has no "+", "/" or "=", so the id can stand in a query string
  // unescaped.
  return placeIdPrefix + Buffer.from(`${placeIdTag}${String(cityId)}`).toString('base64url');
}

/** The GeoNames id behind a place identifier of ours, undefined for anything else. */
export function cityIdOf(placeId: string): number | undefined {
  if (!placeId.startsWith(placeIdPrefix)) return undefined;
  // Buffer does not throw on malformed base64url but returns whatever bytes it can decode, so the
  // anchored pattern below does the rejecting. At most ten digits also keeps the number exact.
  const decoded = Buffer.from(placeId.slice(placeIdPrefix.length), 'base64url').toString();
  const match = /^geonames:(\d{1,10})$/.exec(decoded);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/**
 * A matched stretch of a prediction's description, counted from the description's start;
 * prediction() rebases the ones that fall in the secondary text.
 */
interface Run {
  readonly offset: number;
  readonly length: number;
}

/** "lat,lng" as Google reads it; undefined when malformed or out of range. */
function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  // Number('') is 0, so without the blank test "5," would pass as latitude 5, longitude 0.
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  // The bounds are inclusive: "90,180" is accepted and "90.1,0" is not.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

// Seven decimals, as Google writes coordinates, so a viewport shows no binary noise.
function latLngJson(lat: number, lng: number): { lat: number; lng: number } {
  // For example 0.1 + 0.05 gives 0.15000000000000002, which is written as 0.15.
  return { lat: Math.round(lat * 1e7) / 1e7, lng: Math.round(lng * 1e7) / 1e7 };
}

/**
 * Runs from the smallest area to the largest. The region entry is left out when the city has none,
 * so the country may be second or third and has to be found by its type.
 */
function addressComponents(city: City): unknown[] {
  const components: unknown[] = [
    { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
  ];
  if (city.region !== undefined) {
    components.push({
      long_name: city.region.longName,
      short_name: city.region.shortName,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({
    long_name: countryName(city.country),
    short_name: city.country,
    types: ['country', 'political'],
  });
  return components;
}

// A viewport of a few kilometres, as Google gives for a town.
function viewport(city: City): unknown {
  // Degrees added on both sides of the centre, so the box is 0.1 degrees high and wide; its width
  // in kilometres shrinks away from the equator.
  const span = 0.05;
  return {
    northeast: latLngJson(city.lat + span, city.lng + span),
    southwest: latLngJson(city.lat - span, city.lng - span),
  };
}

/**
 * `partial_match` is present only when true; an ordinary match omits the member instead of
 * carrying false.
 */
function geocodeResult(city: City, partialMatch: boolean): unknown {
  return {
    address_components: addressComponents(city),
    formatted_address: formattedAddress(city),
    geometry: {
      location: latLngJson(city.lat, city.lng),
      location_type: 'APPROXIMATE',
      viewport: viewport(city),
    },
    ...(partialMatch ? { partial_match: true } : {}),
    place_id: placeIdOf(city.id),
    types: ['locality', 'political'],
  };
}

function detailsResult(city: City): unknown {
  const placeId = placeIdOf(city.id);
  return {
    address_components: addressComponents(city),
    formatted_address: formattedAddress(city),
    // Place details carry no location_type, unlike geocoding.
    geometry: { location: latLngJson(city.lat, city.lng), viewport: viewport(city) },
    name: city.name,
    place_id: placeId,
    reference: placeId,
    types: ['locality', 'political'],
    vicinity: city.name,
  };
}

/** The folded words of comma parts, each on its own: qualifiers match word by word. */
function wordsOf(parts: readonly string[]): string[] {
  // Splitting an empty part gives one empty string; dropping it lets a part without words yield an
  // empty list.
  return parts.flatMap((part) => part.split(' ')).filter((word) => word !== '');
}

/**
 * The ways to read "Paris Fr" or "New York, NY" as a name and qualifiers after it: the whole
 * first comma part as the name first, then ever fewer of its words, the rest qualifying.
 */
function readings(text: string): { name: string; qualifiers: string[] }[] {
  // "new york, ny" gives "new york" with [ny], then "new" with [york, ny]. Later comma parts are
  // qualifiers in both. If the first part has no words there are no readings, and autocomplete()
  // reports ZERO_RESULTS.
  const [first = '', ...rest] = text.split(',').map(foldText);
  const later = wordsOf(rest);
  const words = wordsOf([first]);
  return words.map((_, index) => {
    const count = words.length - index;
    return {
      name: words.slice(0, count).join(' '),
      qualifiers: [...words.slice(count), ...later],
    };
  });
}

/**
 * Qualifiers are combined with "and"; an empty list is satisfied by any city, so a bare name
 * passes.
 */
function satisfies(city: City, qualifiers: readonly string[]): boolean {
  return qualifiers.every((qualifier) => qualifierMatches(city, qualifier));
}

/** Runs of the description that the input matched: the name and any qualifier found in it. */
function matchedRuns(match: NameMatch, nameLength: number, qualifiers: readonly string[]): Run[] {
  const runs: Run[] = [];
  const nameRun = originalRun(fold(match.city.name), match.foldedStart, nameLength);
  if (nameRun !== undefined) runs.push(nameRun);
  // Rebuilds where the terms start in the description, counting two characters for the ", " before
  // each. After "Austin", the terms "TX" and "USA" start at 8 and 12. This has to stay in step
  // with how formattedAddress() joins its terms.
  let offset = match.city.name.length;
  const terms = secondaryTerms(match.city).map((term) => {
    offset += 2;
    const start = offset;
    offset += term.length;
    return { start, folded: fold(term) };
  });
  for (const qualifier of qualifiers) {
    for (const { start, folded } of terms) {
      const at = wordPrefixAt(folded.text, qualifier);
      // A qualifier that begins no word of any term simply adds no run, even though it has already
      // helped to select the city.
      if (at === undefined) continue;
      const run = originalRun(folded, at, qualifier.length);
      // Two qualifiers can hit the same place, as when a word is repeated; the first run is kept.
      // The break below applies either way, so a qualifier marks no more than one term.
      if (run !== undefined && !runs.some((kept) => kept.offset === start + run.offset)) {
        runs.push({ offset: start + run.offset, length: run.length });
      }
      break;
    }
  }
  // Runs were added in the order of the input's qualifiers, which may differ from their order in
  // the description.
  return runs.sort((a, b) => a.offset - b.offset);
}

function prediction(match: NameMatch, nameLength: number, qualifiers: readonly string[]): unknown {
  const city = match.city;
  const description = formattedAddress(city);
  const runs = matchedRuns(match, nameLength, qualifiers);
  const mainLength = city.name.length;
  const secondaryStart = mainLength + 2;
  const mainRuns = runs.filter((run) => run.offset < mainLength);
  // Offsets here count from the start of the secondary text: in "Austin, TX, USA" a run at 12
  // becomes 12 - 8 = 4 within "TX, USA".
  const secondaryRuns = runs
    .filter((run) => run.offset >= secondaryStart)
    .map((run) => ({ length: run.length, offset: run.offset - secondaryStart }));
  const placeId = placeIdOf(city.id);
  let termOffset = 0;
  const terms = [city.name, ...secondaryTerms(city)].map((value) => {
    const term = { offset: termOffset, value };
    termOffset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: runs.map((run) => ({ length: run.length, offset: run.offset })),
    place_id: placeId,
    reference: placeId,
    structured_formatting: {
      main_text: city.name,
      main_text_matched_substrings: mainRuns.map((run) => ({
        length: run.length,
        offset: run.offset,
      })),
      secondary_text: description.slice(secondaryStart),
      ...(secondaryRuns.length > 0 ? { secondary_text_matched_substrings: secondaryRuns } : {}),
    },
    terms,
    types: ['locality', 'political', 'geocode'],
  };
}

/**
 * Has three outcomes: a usable bias, undefined for none, and 'invalid' for a request to refuse. A
 * lone location or radius is still validated before being ignored.
 */
function parseBias(location: string | null, radius: string | null): Bias | 'invalid' | undefined {
  if (location === null && radius === null) return undefined;
  const point = location === null ? undefined : parseLatLng(location);
  const metres = radius === null || radius.trim() === '' ? Number.NaN : Number(radius);
  if (location !== null && point === undefined) return 'invalid';
  // Written as a negation so that NaN, from blank or non-numeric text, is refused too; `metres <
  // 0` would let it through.
  if (radius !== null && !(metres >= 0)) return 'invalid';
  // Google biases only with both; one alone changes nothing.
  return point === undefined || radius === null ? undefined : { ...point, radius: metres };
}

function autocomplete(gazetteer: Gazetteer, url: URL, response: ServerResponse): void {
  const input = url.searchParams.get('input');
  if (input === null || input === '') {
    sendJson(response, 200, {
      error_message: "Invalid request. Missing the 'input' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    });
    return;
  }
  const bias = parseBias(url.searchParams.get('location'), url.searchParams.get('radius'));
  if (bias === 'invalid') {
    sendJson(response, 200, {
      error_message: "Invalid request. Invalid 'location' or 'radius' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    });
    return;
  }
  // The longest name that matches with its qualifiers wins, as "new york" is a city first.
  let predictions: unknown[] = [];
  // Stops at the first reading with a match, so results of different readings are not mixed. For
  // "paris fr" the whole text is tried as a name before "paris" with the qualifier "fr".
  for (const reading of readings(input)) {
    const matches = gazetteer
      .matchName(reading.name)
      .filter((match) => satisfies(match.city, reading.qualifiers));
    if (matches.length === 0) continue;
    // The length passed on is that of the folded name, the same measure as foldedStart;
    // originalRun() turns both into positions in the city's own spelling.
    predictions = rank(matches, bias)
      .slice(0, maxPredictions)
      .map((match) => prediction(match, reading.name.length, reading.qualifiers));
    break;
  }
  sendJson(response, 200, { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
}

function details(gazetteer: Gazetteer, url: URL, response: ServerResponse): void {
  const placeId = url.searchParams.get('place_id');
  if (placeId === null || placeId === '') {
    sendJson(response, 200, {
      error_message: "Invalid request. Missing the 'placeid' or 'reference' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    });
    return;
  }
  const cityId = cityIdOf(placeId);
  if (cityId === undefined) {
    sendJson(response, 200, {
      error_message: "Invalid request. Invalid 'placeid' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    });
    return;
  }
  const city = gazetteer.city(cityId);
  if (city === undefined) {
    // A well-formed identifier of a place that is not (or no longer) known.
    sendJson(response, 200, { html_attributions: [], status: 'NOT_FOUND' });
    return;
  }
  sendJson(response, 200, { html_attributions: [], result: detailsResult(city), status: 'OK' });
}

/**
 * The best cities for an address: each comma part in turn as the name with the parts after it
 * as qualifiers ("10 High St, Richmond, UK"), and a part of several words also split into a
 * name and a qualifier ("Paris France"). Exact names win; name prefixes are the fallback.
 */
function forwardMatches(
  gazetteer: Gazetteer,
  address: string,
): { cities: City[]; partial: boolean } {
  const parts = address
    .split(',')
    .map(foldText)
    .filter((part) => part !== '');
  // "10 high st, richmond, uk" gives, in order, "10 high st", "10 high", "10", "richmond" and
  // "uk", each with the words after it as qualifiers. Words before the name are ignored, which
  // lets a street line fall away.
  const attempts: { name: string; qualifiers: string[] }[] = [];
  parts.forEach((part, index) => {
    const later = wordsOf(parts.slice(index + 1));
    const words = part.split(' ');
    for (let count = words.length; count >= 1; count -= 1) {
      attempts.push({
        name: words.slice(0, count).join(' '),
        qualifiers: [...words.slice(count), ...later],
      });
    }
  });
  // The exact pass covers the complete list of attempts before prefixes are tried, so an exact
  // city late in the address beats a prefix match early in it.
  for (const exactOnly of [true, false]) {
    for (const attempt of attempts) {
      const matches = gazetteer
        .matchName(attempt.name)
        .filter((match) => (exactOnly ? match.exact : match.foldedStart === 0))
        .filter((match) => satisfies(match.city, attempt.qualifiers));
      if (matches.length > 0) {
        return {
          cities: rank(matches, undefined)
            .slice(0, maxGeocodeResults)
            .map((match) => match.city),
          partial: !exactOnly,
        };
      }
    }
  }
  return { cities: [], partial: false };
}

function geocode(gazetteer: Gazetteer, url: URL, response: ServerResponse): void {
  const address = url.searchParams.get('address');
  const latlng = url.searchParams.get('latlng');
  if (address !== null && address !== '') {
    const { cities, partial } = forwardMatches(gazetteer, address);
    // With several cities, those after the best are marked partial even when their names matched
    // exactly. A non-empty address takes precedence, and latlng is then not looked at.
    const results = cities.map((city, index) => geocodeResult(city, partial || index > 0));
    sendJson(response, 200, { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    return;
  }
  if (latlng !== null && latlng !== '') {
    const point = parseLatLng(latlng);
    if (point === undefined) {
      sendJson(response, 200, {
        error_message: "Invalid request. Invalid 'latlng' parameter.",
        results: [],
        status: 'INVALID_REQUEST',
      });
      return;
    }
    const city = gazetteer.nearest(point.lat, point.lng, reverseRadius);
    sendJson(response, 200, {
      results: city === undefined ? [] : [geocodeResult(city, false)],
      status: city === undefined ? 'ZERO_RESULTS' : 'OK',
    });
    return;
  }
  sendJson(response, 200, {
    error_message:
      "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
    results: [],
    status: 'INVALID_REQUEST',
  });
}

type Endpoint = (gazetteer: Gazetteer, url: URL, response: ServerResponse) => void;

/**
 * Paths are matched whole. `emptyMember` names the list that a denied request still carries, so a
 * client finds an empty array where it expects results.
 */
const endpoints: Readonly<Record<string, { handle: Endpoint; emptyMember: string }>> = {
  [autocompletePath]: { handle: autocomplete, emptyMember: 'predictions' },
  [detailsPath]: { handle: details, emptyMember: 'html_attributions' },
  [geocodePath]: { handle: geocode, emptyMember: 'results' },
};

/** Google Places autocomplete and details, and Google Geocoding, over the GeoNames cities. */
export function createPlacesService(keys: ServiceKeys): ServiceHandler {
  return async (_request, response, url) => {
    const endpoint = endpoints[url.pathname];
    // Returning false with nothing written leaves the request to the caller.
    if (endpoint === undefined) return false;
    const key = url.searchParams.get('key');
    if (key !== keys.googlePlacesKey) {
      // Google refuses a key with HTTP 200 and the status in the body.
      sendJson(response, 200, {
        error_message: key === null || key === '' ? missingKeyMessage : invalidKeyMessage,
        [endpoint.emptyMember]: [],
        status: 'REQUEST_DENIED',
      });
      return true;
    }
    // Loading comes after the key check, so a denied request does not wait for it. If loading
    // fails, the promise rejects before any response is written.
    endpoint.handle(await loadGazetteer(), url, response);
    return true;
  };
}
