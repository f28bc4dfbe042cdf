/**
 * Photon, the open geocoder over OpenStreetMap data: the requests the endpoint sends it and what
 * it reads of the answers. The format's fields may each be missing, so every one is read on its
 * own and a feature that cannot be placed or named is left out.
 */
import { UpstreamFailure } from './upstream';

/** The public instance, for fair use; a self-hosted Photon takes heavy use. */
export const publicPhotonUrl = 'https://photon.komoot.io';

/** The languages Photon names places in; without one it gives the local names. */
export const photonLanguages: ReadonlySet<string> = new Set(['de', 'en', 'fr', 'it']);

/** As many suggestions as the app lists. */
export const searchLimit = 5;

export interface PhotonFeature {
  /** "N" node, "W" way, "R" relation; with `osmId` it names the OpenStreetMap object. */
  readonly osmType: 'N' | 'W' | 'R' | undefined;
  readonly osmId: number | undefined;
  readonly lat: number;
  readonly lng: number;
  /** Photon's kind: "house", "street", "locality", "district", "city", … or "other". */
  readonly kind: string | undefined;
  readonly name: string | undefined;
  readonly housenumber: string | undefined;
  readonly street: string | undefined;
  readonly postcode: string | undefined;
  readonly locality: string | undefined;
  readonly district: string | undefined;
  readonly city: string | undefined;
  readonly county: string | undefined;
  readonly state: string | undefined;
  readonly country: string | undefined;
  readonly countrycode: string | undefined;
  /** [minLon, maxLat, maxLon, minLat], where given. */
  readonly extent: readonly [number, number, number, number] | undefined;
}

type Members = Readonly<Record<string, unknown>>;

function members(value: unknown): Members | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Members)
    : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function finite(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : undefined;
}

function extentOf(value: unknown): PhotonFeature['extent'] {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [minLon, maxLat, maxLon, minLat] = [
    finite(value[0], 180),
    finite(value[1], 90),
    finite(value[2], 180),
    finite(value[3], 90),
  ];
  if (minLon === undefined || maxLat === undefined || maxLon === undefined) return undefined;
  if (minLat === undefined || minLat > maxLat) return undefined;
  return [minLon, maxLat, maxLon, minLat];
}

function featureOf(value: unknown): PhotonFeature | undefined {
  const feature = members(value);
  const coordinates = members(feature?.['geometry'])?.['coordinates'];
  if (!Array.isArray(coordinates)) return undefined;
  const lng = finite(coordinates[0], 180);
  const lat = finite(coordinates[1], 90);
  if (lat === undefined || lng === undefined) return undefined;
  const properties = members(feature?.['properties']) ?? {};
  const osmType = properties['osm_type'];
  const osmId = properties['osm_id'];
  return {
    osmType: osmType === 'N' || osmType === 'W' || osmType === 'R' ? osmType : undefined,
    osmId: Number.isSafeInteger(osmId) && (osmId as number) > 0 ? (osmId as number) : undefined,
    lat,
    lng,
    kind: text(properties['type']),
    name: text(properties['name']),
    housenumber: text(properties['housenumber']),
    street: text(properties['street']),
    postcode: text(properties['postcode']),
    locality: text(properties['locality']),
    district: text(properties['district']),
    city: text(properties['city']),
    county: text(properties['county']),
    state: text(properties['state']),
    country: text(properties['country']),
    countrycode: text(properties['countrycode'])?.toUpperCase(),
    extent: extentOf(properties['extent']),
  };
}

/**
 * The placeable features of a Photon answer, in its order; an answer that is no
 * FeatureCollection fails as unreadable.
 */
export function readPhotonAnswer(decoded: unknown): PhotonFeature[] {
  const features = members(decoded)?.['features'];
  if (!Array.isArray(features)) throw new UpstreamFailure('unreadable');
  return features.flatMap((value) => {
    const feature = featureOf(value);
    return feature === undefined ? [] : [feature];
  });
}

function base(photonBaseUrl: string): string {
  return photonBaseUrl.replace(/\/+$/, '');
}

export interface SearchQuery {
  readonly q: string;
  readonly language: string | undefined;
  /** Already rounded: equal biases make equal requests, which the cache shares. */
  readonly bias: { readonly lat: string; readonly lon: string } | undefined;
}

/** The path and query of a search, which is also its key in the cache. */
export function searchPath({ q, language, bias }: SearchQuery): string {
  let query = `q=${encodeURIComponent(q)}&limit=${String(searchLimit)}`;
  if (language !== undefined) query += `&lang=${language}`;
  if (bias !== undefined) query += `&lat=${bias.lat}&lon=${bias.lon}`;
  return `/api/?${query}`;
}

export interface ReverseQuery {
  readonly lat: string;
  readonly lon: string;
  readonly language: string | undefined;
}

export function reversePath({ lat, lon, language }: ReverseQuery): string {
  const query = `lon=${lon}&lat=${lat}&limit=1`;
  return `/reverse?${language === undefined ? query : `${query}&lang=${language}`}`;
}

export function photonUrl(photonBaseUrl: string, path: string): string {
  return `${base(photonBaseUrl)}${path}`;
}
