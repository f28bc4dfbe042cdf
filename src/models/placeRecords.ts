/*
 * Turns parsed JSON into typed read-only records by a chain of `fromJson` calls: a place reads its
 * geometry, which reads its location, and a suggestion reads its matched runs. Each step checks
 * its own object before building, and an error in an inner one passes straight up, so a caller
 * gets a whole record or none.
 */
import {
  asObject,
  readArray,
  readDouble,
  readInt,
  readOptionalString,
  readString,
} from '../util/jsonReader';
import { LocationNotFoundException } from '../util/exception/exceptions';
import { isOnEarth } from '../util/latLngTool';

/** Records read from Google Places and Geocoding answers; other members are ignored. */

export class MatchedSubString {
  constructor(
    readonly offset: number,
    readonly length: number,
  ) {}

  static fromJson(json: unknown): MatchedSubString {
    const object = asObject(json, 'A matched substring');
    return new MatchedSubString(readInt(object, 'offset'), readInt(object, 'length'));
  }
}

/** One autocomplete suggestion. */
export class PlaceSearch {
  constructor(
    readonly description: string,
    readonly placeId: string,
    readonly matchedSubstrings: readonly MatchedSubString[],
  ) {}

  static fromJson(json: unknown): PlaceSearch {
    const object = asObject(json, 'A prediction');
    // One malformed run fails the whole suggestion, since the error thrown inside `map` is not
    // caught here.
    return new PlaceSearch(
      readString(object, 'description'),
      readString(object, 'place_id'),
      readArray(object, 'matched_substrings').map((element) => MatchedSubString.fromJson(element)),
    );
  }
}

export class PlacesLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** A place off the Earth is no place to offer: it is not found. */
  static fromJson(json: unknown): PlacesLocation {
    const object = asObject(json, 'A location');
    const lat = readDouble(object, 'lat');
    const lng = readDouble(object, 'lng');
    // Both coordinates are read before the range is checked, so a latitude given as text is a type
    // error, while a latitude of 90.5 is a place not found.
    if (!isOnEarth(lat, lng)) throw new LocationNotFoundException('Coordinates off the Earth');
    return new PlacesLocation(lat, lng);
  }
}

export class Geometry {
  constructor(readonly location: PlacesLocation) {}

  static fromJson(json: unknown): Geometry {
    const object = asObject(json, 'A geometry');
    // A missing `location` is passed on as undefined and rejected by the object check of
    // `PlacesLocation.fromJson`.
    return new Geometry(PlacesLocation.fromJson(object['location']));
  }
}

/** A place details or geocoding result. */
export class Place {
  constructor(
    readonly geometry: Geometry,
    readonly formattedAddress?: string,
  ) {}

  static fromJson(json: unknown): Place {
    const object = asObject(json, 'A place');
    const geometry = Geometry.fromJson(object['geometry']);
    const address = readOptionalString(object, 'formatted_address');
    // A null address and a missing one both arrive here as undefined, so the record has one form
    // of "no address".
    return address === undefined ? new Place(geometry) : new Place(geometry, address);
  }
}
