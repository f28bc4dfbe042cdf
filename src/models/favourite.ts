import {
  asObject,
  readListLeniently,
  readOptionalDouble,
  readOptionalString,
  readString,
} from '../util/jsonReader';

export interface FavouriteJson {
  address: string;
  lat: number | null;
  lng: number | null;
  placeId: string | null;
}

/** A saved place; its address is what the pilot sees and also its identity. */
export class Favourite {
  constructor(
    readonly address: string,
    readonly lat?: number,
    readonly lng?: number,
    readonly placeId?: string,
  ) {}

  static fromJson(json: unknown): Favourite {
    const object = asObject(json, 'A favourite');
    return new Favourite(
      readString(object, 'address'),
      readOptionalDouble(object, 'lat'),
      readOptionalDouble(object, 'lng'),
      readOptionalString(object, 'placeId'),
    );
  }

  toMap(): FavouriteJson {
    return {
      address: this.address,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      placeId: this.placeId ?? null,
    };
  }

  static encode(favourites: readonly Favourite[]): string {
    return JSON.stringify(favourites.map((favourite) => favourite.toMap()));
  }

  /**
   * Reads a stored list. Elements that are not favourites are skipped so that one damaged
   * entry does not cost the pilot the others, and a text cut short by a crash keeps its
   * complete entries; text that is not a JSON array gives no list.
   */
  static decode(text: string): Favourite[] {
    return readListLeniently(text, (element) => Favourite.fromJson(element));
  }
}
