/**
 * The app's Places and Geocoding requests (`…/maps/api/place/autocomplete/json`,
 * `…/maps/api/place/details/json`, `…/maps/api/geocode/json`) answered from Photon. Refusals
 * are in Google's manner, HTTP 200 with the status in the body; only upstream failures change
 * the HTTP status: 502, or 503 with Retry-After when Photon or this instance's limit is busy.
 */
import { ExpiringCache } from './cache';
import { coordinate, roundedText } from './coordinates';
import {
  photonLanguages,
  photonUrl,
  readPhotonAnswer,
  reversePath,
  searchPath,
  type PhotonFeature,
} from './photon';
import { detailsResult, geocodeResults, identityOf, predictions } from './places';
import { RateLimiter } from './rateLimit';
import { acceptedKey, answer, type Answer, type RequestHeaders } from './responses';
import { loadThroughShared, type SharedCache } from './shared';
import { fetchJson, UpstreamFailure, UpstreamRest, type Fetch } from './upstream';

export type PlacesRoute = 'autocomplete' | 'details' | 'geocode';

const routePaths: readonly (readonly [string, PlacesRoute])[] = [
  ['/maps/api/place/autocomplete/json', 'autocomplete'],
  ['/maps/api/place/details/json', 'details'],
  ['/maps/api/geocode/json', 'geocode'],
];

/** The route of a path, below any prefix of the base address. */
export function placesRouteOf(pathname: string): PlacesRoute | undefined {
  return routePaths.find(([path]) => pathname.endsWith(path))?.[1];
}

/** The member that holds a route's answer, empty in its refusals. */
const emptyMembers: Readonly<Record<PlacesRoute, string>> = {
  autocomplete: 'predictions',
  details: 'html_attributions',
  geocode: 'results',
};

export interface PlacesOptions {
  /** The accepted values of the `key` parameter, the forecast route's. */
  readonly keys: readonly string[];
  readonly photonBaseUrl: string;
  /** Requests per second toward Photon from this instance; 0 for no limit (a Photon of one's own). */
  readonly photonRequestsPerSecond: number;
  readonly searchCacheSize: number;
  /** Searches shared by every instance; each keeps its own without it. */
  readonly shared: SharedCache | undefined;
  /** For each whole answer of Photon, and the wait for a turn under the rate limit with it. */
  readonly timeoutMs: number;
  readonly fetch: Fetch;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

export const publicPhotonRequestsPerSecond = 2;
export const defaultSearchCacheSize = 5000;
/** Place names and positions change slowly; a search is kept an hour. */
export const searchLifetimeMs = 60 * 60_000;
/** A request waits at most this long for its turn toward Photon, then is refused. */
export const maxTurnWaitMs = 1000;
/** Longer inputs are no place names; they are refused before Photon sees them. */
export const maxInputLength = 200;
const answerCacheControl = 'public, max-age=3600';

/** Refused by this instance's own limit toward Photon, which is not Photon's 429. */
class OverLimit extends Error {
  override readonly name = 'OverLimit';
  constructor(readonly retryAfterSeconds: number) {
    super('over the rate limit toward Photon');
  }
}

/**
 * The first language the request names that Photon knows: Google's `language` parameter, then
 * the browser's Accept-Language in its order. Without one Photon gives the local names.
 */
export function languageOf(url: URL, headers: RequestHeaders): string | undefined {
  const tags = [
    url.searchParams.get('language') ?? '',
    ...(headers.get('accept-language') ?? '').split(','),
  ];
  for (const tag of tags) {
    const primary = tag.split(';')[0]?.trim().split('-')[0]?.toLowerCase() ?? '';
    if (photonLanguages.has(primary)) return primary;
  }
  return undefined;
}

/** "lat,lng" as the app writes it; undefined when malformed or out of range. */
function latLng(text: string): { lat: number; lng: number } | undefined {
  const [latText, lngText, extra] = text.split(',');
  if (extra !== undefined) return undefined;
  const lat = coordinate(latText?.trim(), 90);
  const lng = coordinate(lngText?.trim(), 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** Blanks collapsed: inputs that differ only in them make one request. */
function searchText(text: string): string {
  return text.trim().replace(/\s+/gu, ' ');
}

function describe(failure: unknown): string {
  if (failure instanceof UpstreamFailure || failure instanceof OverLimit) return failure.message;
  return failure instanceof Error ? failure.name : 'unknown failure';
}

/** A Photon answer, with the answer text of each route that served it, made once. */
interface SearchEntry {
  readonly features: readonly PhotonFeature[];
  readonly texts: Map<PlacesRoute, string>;
}

export type PlacesHandler = (
  route: PlacesRoute,
  url: URL,
  headers: RequestHeaders,
  head: boolean,
) => Promise<Answer>;

/** The three routes, each with the key check of the forecast route. */
export function createPlacesHandler(options: PlacesOptions): PlacesHandler {
  const { photonBaseUrl, timeoutMs, now: clock, log } = options;
  const searches = new ExpiringCache<SearchEntry>(options.searchCacheSize, clock);
  const rest = new UpstreamRest(clock);
  const rate = options.photonRequestsPerSecond;
  // bursts of five seconds' worth (ten at least), as a pilot types a name
  const limiter =
    rate > 0 ? new RateLimiter(rate, Math.max(10, rate * 5), maxTurnWaitMs, clock) : undefined;

  const load = (path: string) =>
    loadThroughShared({
      shared: options.shared,
      key: `search:${path}`,
      lifetimeMs: searchLifetimeMs,
      keepMs: searchLifetimeMs,
      timeoutMs,
      clock,
      read: (decoded): SearchEntry => ({ features: readPhotonAnswer(decoded), texts: new Map() }),
      fetch: async (limitMs) => {
        rest.check();
        let waitedMs = 0;
        if (limiter !== undefined) {
          const turn = limiter.take();
          if ('refusedForMs' in turn) throw new OverLimit(Math.ceil(turn.refusedForMs / 1000));
          waitedMs = turn.waitMs;
          if (waitedMs > 0) await new Promise((resolve) => setTimeout(resolve, waitedMs));
        }
        return fetchJson(photonUrl(photonBaseUrl, path), limitMs - waitedMs, options.fetch);
      },
    });

  return async (route, url, headers, head) => {
    const member = emptyMembers[route];
    const reply = (
      status: number,
      body: Record<string, unknown>,
      cacheControl = 'no-store',
      extra: Record<string, string> = {},
    ): Answer =>
      answer(
        status,
        JSON.stringify(body),
        cacheControl,
        { vary: 'accept-language', ...extra },
        head,
      );
    const invalid = (message: string): Answer =>
      reply(200, {
        error_message: `Invalid request. ${message}`,
        [member]: [],
        status: 'INVALID_REQUEST',
      });
    const key = url.searchParams.get('key');
    if (!acceptedKey(options.keys, key)) {
      return reply(200, {
        error_message:
          key === null || key === ''
            ? 'You must use an API key to authenticate each request.'
            : 'The provided API key is invalid.',
        [member]: [],
        status: 'REQUEST_DENIED',
      });
    }
    const language = languageOf(url, headers);

    if (route === 'details') {
      const placeId = url.searchParams.get('place_id') ?? '';
      if (placeId === '') return invalid("Missing the 'place_id' parameter.");
      const identity = identityOf(placeId);
      if (identity === undefined) return invalid("Invalid 'place_id' parameter.");
      // the id carries the place: no second search
      return reply(
        200,
        { html_attributions: [], result: detailsResult(placeId, identity), status: 'OK' },
        answerCacheControl,
      );
    }

    let path: string;
    let translate: (features: readonly PhotonFeature[]) => unknown[];
    if (route === 'autocomplete') {
      const input = searchText(url.searchParams.get('input') ?? '');
      if (input === '') return invalid("Missing the 'input' parameter.");
      if (input.length > maxInputLength) return invalid("The 'input' parameter is too long.");
      const location = url.searchParams.get('location');
      const radius = url.searchParams.get('radius');
      const bias = location === null || location === '' ? undefined : latLng(location);
      if (location !== null && location !== '' && bias === undefined) {
        return invalid("Invalid 'location' parameter.");
      }
      if (radius !== null && radius !== '' && !/^\d+(\.\d+)?$/.test(radius)) {
        return invalid("Invalid 'radius' parameter.");
      }
      path = searchPath({
        q: input,
        language,
        // within a kilometre: a bias, not a filter, and nearby pilots share the answer
        bias:
          bias === undefined
            ? undefined
            : { lat: roundedText(bias.lat, 2), lon: roundedText(bias.lng, 2) },
      });
      translate = (features) => predictions(features, input);
    } else {
      const address = searchText(url.searchParams.get('address') ?? '');
      const latlngText = url.searchParams.get('latlng') ?? '';
      if (address !== '') {
        if (address.length > maxInputLength) return invalid("The 'address' parameter is too long.");
        path = searchPath({ q: address, language, bias: undefined });
      } else if (latlngText !== '') {
        const point = latLng(latlngText);
        if (point === undefined) return invalid("Invalid 'latlng' parameter.");
        // a metre apart is the same place
        path = reversePath({
          lat: String(Number(roundedText(point.lat, 5))),
          lon: String(Number(roundedText(point.lng, 5))),
          language,
        });
      } else {
        return invalid("Missing the 'address' or 'latlng' parameter.");
      }
      translate = geocodeResults;
    }

    try {
      const { value } = await searches.getOrLoad(path, () => load(path));
      // the route and the path fix the answer: an autocomplete's input is its search text
      let text = value.texts.get(route);
      if (text === undefined) {
        const found = translate(value.features);
        text = JSON.stringify({
          [member]: found,
          status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
        });
        value.texts.set(route, text);
      }
      return answer(200, text, answerCacheControl, { vary: 'accept-language' }, head);
    } catch (failure) {
      log(`Place search failed (${describe(failure)})`);
      const busy = (retryAfter: number): Answer =>
        reply(
          503,
          {
            error_message: 'Place search is busy; try again later',
            [member]: [],
            status: 'OVER_QUERY_LIMIT',
          },
          'no-store',
          { 'retry-after': String(Math.max(1, retryAfter)) },
        );
      if (failure instanceof OverLimit) return busy(failure.retryAfterSeconds);
      if (failure instanceof UpstreamFailure && failure.kind === 'rateLimited') {
        return busy(rest.begin(failure));
      }
      const reasons = {
        status: 'Place search failed',
        rateLimited: 'Place search is busy',
        timeout: 'Place search timed out',
        network: 'Place search could not be reached',
        unreadable: 'Place search was unreadable',
      } as const;
      const upstream = failure instanceof UpstreamFailure;
      return reply(upstream ? 502 : 500, {
        error_message: upstream ? reasons[failure.kind] : 'Internal error',
        [member]: [],
        status: 'UNKNOWN_ERROR',
      });
    }
  };
}
