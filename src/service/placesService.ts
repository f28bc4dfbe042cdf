/*
 * Looks up place suggestions and single places from the Google web services, sending one GET
 * request per call and no retry. A public method reads the key, has one of the parameter builders
 * lay out an ordered list, and hands it with a path to the private `get`, which builds the URL,
 * fetches and decodes the body to an object. The method then checks the "status" member before it
 * turns the rest into `Place` or `PlaceSearch` records. Nothing is kept between calls apart from
 * the configuration, which is read anew each time.
 */
import type { SecretReader } from '../config/secretReader';
import type { ForecastLocation } from '../models/forecastLocation';
import { Place, PlaceSearch, type PlacesLocation } from '../models/placeRecords';
import { createHttpClient, decodeJson, serviceRoot } from '../util/http';
import { InternalServerException, LocationNotFoundException } from '../util/exception/exceptions';
import { asObject, readArray, type JsonObject } from '../util/jsonReader';
import { doubleToText } from '../util/numbers';

/**
 * These paths have no leading slash on purpose: with one, `new URL` would resolve them from the
 * host root and lose a path prefix of the configured base.
 */
export const autocompletePath = 'maps/api/place/autocomplete/json';
export const detailsPath = 'maps/api/place/details/json';
export const geocodePath = 'maps/api/geocode/json';

/**
 * Text, because the parameter list holds strings; sent solely together with a location.
 */
const biasRadiusMetres = '50000';

/** For the whole answer: a body that stops after its headers must not hold a search for ever. */
export const placesAnswerTimeoutMs = 15_000;

/** Ordered query parameters; an absent value is sent as the name alone. */
export type QueryParameters = readonly (readonly [name: string, value: string | undefined])[];

/**
 * Has no "g" flag, so `test` keeps no position from one character to the next.
 */
const unreserved = /[A-Za-z0-9\-._~]/;

/** Form encoding: unreserved characters stay, a blank is "+", the rest UTF-8 percent escapes. */
export function formEncode(text: string): string {
  // Works on bytes, not characters: "é b" is the bytes C3 A9 20 62 and becomes "%C3%A9+b". The
  // padding keeps two digits for small bytes, so a line feed gives "%0A".
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const character = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(character)) encoded += character;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The query text; written by hand because URLSearchParams encodes "~" and "*" differently. */
export function encodeQuery(parameters: QueryParameters): string {
  // Undefined and the empty string are treated alike: a missing session token yields
  // "sessiontoken" without "=".
  return parameters
    .map(([name, value]) =>
      value === undefined || value === ''
        ? formEncode(name)
        : `${formEncode(name)}=${formEncode(value)}`,
    )
    .join('&');
}

/**
 * The comma is still plain here and is escaped later by `encodeQuery`: 0 and 10 give "0.0,10.0",
 * sent as "0.0%2C10.0".
 */
function latLngText(latitude: number, longitude: number): string {
  return `${doubleToText(latitude)},${doubleToText(longitude)}`;
}

export function autocompleteParameters(
  input: string,
  sessionToken: string,
  key: string,
  biasLocation?: ForecastLocation,
): QueryParameters {
  const parameters: (readonly [string, string | undefined])[] = [
    ['input', input],
    ['types', 'geocode'],
    ['key', key],
    ['sessiontoken', sessionToken],
  ];
  // Location and radius are added as a pair or not at all, after the fixed parameters.
  if (biasLocation !== undefined) {
    parameters.push(['location', latLngText(biasLocation.latitude, biasLocation.longitude)]);
    parameters.push(['radius', biasRadiusMetres]);
  }
  return parameters;
}

export function detailsParameters(
  placeId: string,
  sessionToken: string | undefined,
  key: string,
): QueryParameters {
  // The token stays in the list even when undefined, so the order and number of parameters do not
  // depend on it.
  return [
    ['place_id', placeId],
    ['types', 'geocode'],
    ['key', key],
    ['sessiontoken', sessionToken],
  ];
}

export function addressParameters(address: string, key: string): QueryParameters {
  return [
    ['address', address],
    ['key', key],
  ];
}

export function latLngParameters(location: PlacesLocation, key: string): QueryParameters {
  return [
    ['latlng', latLngText(location.lat, location.lng)],
    ['key', key],
  ];
}

/** The service address: the path is resolved below the configured base, keeping its prefix. */
export function placesUrl(base: URL, path: string, parameters: QueryParameters): URL {
  const url = new URL(path, serviceRoot(base));
  // The text is already encoded; the setter leaves "%" escapes and "+" as they are, so nothing is
  // escaped twice.
  url.search = encodeQuery(parameters);
  return url;
}

function readObject(json: unknown): JsonObject {
  return asObject(json, 'A Google answer');
}

/**
 * Takes the first result and ignores the others. Call it after the status check: an empty list is
 * then a contradiction in the answer and fails with a TypeError.
 */
function firstResult(answer: JsonObject): Place {
  const [first] = readArray(answer, 'results');
  if (first === undefined) throw new TypeError('Google answered OK without any result');
  return Place.fromJson(first);
}

/**
 * Every status but the exact "OK", a missing one included, ends in the same exception. A caller
 * that wants to tell one apart must look at it beforehand.
 */
function requireOk(answer: JsonObject): void {
  if (answer['status'] !== 'OK') throw new InternalServerException();
}

export type PlacesConfig = Pick<SecretReader, 'getGooglePlacesKey' | 'getGoogleMapsBaseUrl'>;

/** Client of Google Places autocomplete and details, and of Google Geocoding. */
export class PlacesService {
  constructor(private readonly config: PlacesConfig) {}

  async getAutocomplete(
    input: string,
    sessionToken: string,
    biasLocation?: ForecastLocation,
  ): Promise<PlaceSearch[]> {
    const key = this.config.getGooglePlacesKey();
    const answer = await this.get(
      autocompletePath,
      autocompleteParameters(input, sessionToken, key, biasLocation),
    );
    requireOk(answer);
    return readArray(answer, 'predictions').map((element) => PlaceSearch.fromJson(element));
  }

  async getPlace(placeId: string, sessionToken?: string): Promise<Place> {
    const key = this.config.getGooglePlacesKey();
    const answer = await this.get(detailsPath, detailsParameters(placeId, sessionToken, key));
    requireOk(answer);
    // A details answer holds a single "result", whereas geocoding answers hold a "results" list
    // read by `firstResult`.
    return Place.fromJson(answer['result']);
  }

  async getPlaceFromAddress(address: string): Promise<Place> {
    const answer = await this.get(
      geocodePath,
      addressParameters(address, this.config.getGooglePlacesKey()),
    );
    // Must come before `requireOk`, which would otherwise report an unknown address as a server
    // failure.
    if (answer['status'] === 'ZERO_RESULTS') throw new LocationNotFoundException();
    requireOk(answer);
    return firstResult(answer);
  }

  async getPlaceFromLocation(location: PlacesLocation): Promise<Place> {
    const answer = await this.get(
      geocodePath,
      latLngParameters(location, this.config.getGooglePlacesKey()),
    );
    requireOk(answer);
    return firstResult(answer);
  }

  // Only the body's "status" decides, never the HTTP status code.
  private async get(path: string, parameters: QueryParameters): Promise<JsonObject> {
    // Built before the client is created, so an invalid base address throws with nothing left to
    // close.
    const url = placesUrl(this.config.getGoogleMapsBaseUrl(), path, parameters);
    const client = createHttpClient();
    try {
      const response = await client.get(url, { timeoutMs: placesAnswerTimeoutMs });
      return readObject(decodeJson(response.body));
    } finally {
      // Each request has a client of its own, closed on success and failure alike, once the body
      // has been decoded.
      client.close();
    }
  }
}
