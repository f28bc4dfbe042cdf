import { attributionHeaders, attributionPage, attributionPath } from './attribution';
import { DailyBudget, OverBudget } from './budget';
import { ExpiringCache, type Cached } from './cache';
import { kpRequestUrl, readKpProduct, type KpIndex } from './kp';
import { archiveAnswer, mapArchivePath, type MapArchive } from './mapArchive';
import { coordinate, roundedText } from './coordinates';
import {
  readWeatherAnswer,
  UnreadableAnswer,
  weatherRequestUrl,
  type WeatherAnswer,
} from './openMeteo';
import { currentHourIndex, NoForecastData, translateAt, wireText } from './translate';
import { publicPhotonUrl } from './photon';
import {
  createPlacesHandler,
  defaultSearchCacheSize,
  placesRouteOf,
  publicPhotonRequestsPerSecond,
} from './placesRoute';
import { acceptedKey, answer, responseOf, type Answer, type RequestHeaders } from './responses';
import { loadThroughShared, sharedStale, type SharedCache } from './shared';
import { fetchJson, UpstreamFailure, UpstreamRest, type Fetch } from './upstream';
import { isoTime } from './zone';

export const publicOpenMeteoUrl = 'https://api.open-meteo.com';
export const publicSwpcUrl = 'https://services.swpc.noaa.gov';

export interface ForecastEndpointOptions {
  /** The accepted values of the `key` parameter; at least one. */
  readonly keys: readonly string[];
  readonly openMeteoBaseUrl?: string;
  readonly swpcBaseUrl?: string;
  /** How many places (grid cells) the cache keeps at most. */
  readonly placeCacheSize?: number;
  /** Photon's base address, the public instance by default. */
  readonly photonBaseUrl?: string;
  /** Requests per second toward Photon from this instance; 0 for none (a Photon of one's own). */
  readonly photonRequestsPerSecond?: number;
  /** How many searches (Photon answers) the cache keeps at most. */
  readonly searchCacheSize?: number;
  /**
   * How many requests this instance sends Open-Meteo in a UTC day at most; 0 for no limit (an
   * Open-Meteo of one's own). Past it, forecasts are answered stale or refused.
   */
  readonly dailyBudget?: number;
  /**
   * A cache shared by every instance (Redis, the Workers Cache API): forecasts and searches by
   * cell and query, one instance asking the upstream while the others wait, and the shared
   * daily budget. Without it each instance keeps its own.
   */
  readonly shared?: SharedCache;
  /** The limit for each upstream answer, headers and body; it bounds every answer's wait. */
  readonly upstreamTimeoutMs?: number;
  /** A base map archive to serve at `…/map/basemap.pmtiles`, by byte ranges; none by default. */
  readonly mapArchive?: MapArchive;
  /** The HTTP client for the upstreams, the platform's `fetch` by default; tests stall it. */
  readonly fetch?: Fetch;
  /** The current instant in Unix milliseconds; tests fix it. */
  readonly now?: () => number;
  /** One line per upstream failure, naming neither address nor key. */
  readonly log?: (line: string) => void;
}

export const defaultPlaceCacheSize = 1000;
/** The app gives up on an attempt after 5 s: the answer, failure included, leaves well before. */
export const defaultUpstreamTimeoutMs = 3000;
/**
 * How long an answer waits for a Kp product it does not have: past it, the hours go without
 * kpIndex and the product goes on loading for the answers after it.
 */
export const kpWaitMs = 1000;
export const placeLifetimeMs = 15 * 60_000;
/** When Open-Meteo fails or is over its quota, a place's answer up to this old still serves. */
export const staleLimitMs = 60 * 60_000;
/**
 * Open-Meteo's free tier allows 10,000 calls a day and counts a request for more than ten
 * variables as more than one call: the forecast's eighteen count as 1.8.
 */
export const defaultDailyBudget = 5000;
export const kpLifetimeMs = 60 * 60_000;
/** A failed Kp product is asked for again after this, not on every request. */
export const kpRetryMs = 60_000;
/** Answers carry "now", which the app calls stale after ten minutes: shared caches keep it 1. */
const maxAnswerAgeSeconds = 60;

/** Where a platform that ends a request's work with its answer (Workers) lets work go on. */
export interface RequestContext {
  waitUntil(work: Promise<unknown>): void;
}

/** What the routes read of a request; a Fetch API Request is one. */
export interface EndpointRequest {
  readonly method: string;
  /** The whole address; only its path and query matter. */
  readonly url: string;
  readonly headers: RequestHeaders;
}

export interface ForecastHandler {
  (request: Request, context?: RequestContext): Promise<Response>;
  /**
   * The same answer before any Response is made, for a server that writes HTTP itself: at once
   * when nothing need be waited for (a cached place, a refusal).
   */
  readonly answer: (request: EndpointRequest, context?: RequestContext) => Answer | Promise<Answer>;
}

interface Memo {
  readonly kp: KpIndex | undefined;
  readonly currentIndex: number;
  readonly nowOffsetSeconds: number;
  /** The answer as UTF-8 bytes, around the text of "now"'s time (always 25 ASCII bytes). */
  readonly before: Uint8Array<ArrayBuffer>;
  readonly after: Uint8Array<ArrayBuffer>;
  /** The last whole answer and the second of "now" it was made for: every answer in it is alike. */
  last: { readonly seconds: number; readonly bytes: Uint8Array<ArrayBuffer> } | undefined;
}

interface PlaceEntry {
  readonly weather: WeatherAnswer;
  memo: Memo | undefined;
  /** The last fresh answer made of it: the next with the same bytes and age is that one. */
  ready: { readonly maxAge: number; readonly answer: Answer } | undefined;
}

function refusal(
  status: number,
  reason: string,
  extra: Record<string, string> = {},
  head = false,
): Answer {
  return answer(status, JSON.stringify({ error: reason }), 'no-store', extra, head);
}

const nowPlaceholder = '@@now@@';

/**
 * The open-data endpoint as a web-standard handler: `GET …/forecast?key&latitude&longitude&source`
 * answers the app's wire format from Open-Meteo and the SWPC Kp forecast, the app's Places and
 * Geocoding requests (`…/maps/api/…`, placesRoute.ts) are answered from Photon, and
 * `GET /legal-attribution.html` credits that data.
 * `source` is accepted and ignored (the app sends "weatherKit"; this endpoint has one source).
 */
export function createForecastHandler(options: ForecastEndpointOptions): ForecastHandler {
  const answerOf = createAnswers(options);
  const handler = async (request: Request, context?: RequestContext) =>
    responseOf(await answerOf(request, context));
  return Object.assign(handler, { answer: answerOf });
}

/** The routes' answers as plain values, made without the Fetch API's objects. */
function createAnswers(
  options: ForecastEndpointOptions,
): (request: EndpointRequest, context?: RequestContext) => Answer | Promise<Answer> {
  const keys = options.keys.filter((key) => key.length > 0);
  if (keys.length === 0) throw new RangeError('The forecast endpoint needs at least one key');
  const openMeteoBaseUrl = options.openMeteoBaseUrl ?? publicOpenMeteoUrl;
  const swpcBaseUrl = options.swpcBaseUrl ?? publicSwpcUrl;
  const timeoutMs = options.upstreamTimeoutMs ?? defaultUpstreamTimeoutMs;
  const clock = options.now ?? Date.now;
  const client = options.fetch ?? fetch;
  const log = options.log ?? (() => undefined);
  const places = new ExpiringCache<PlaceEntry>(
    options.placeCacheSize ?? defaultPlaceCacheSize,
    clock,
    staleLimitMs,
  );
  const { shared } = options;
  const budget = new DailyBudget(options.dailyBudget ?? defaultDailyBudget, clock, shared);
  const kpCache = new ExpiringCache<KpIndex | undefined>(1, clock);
  const weatherRest = new UpstreamRest(clock);
  const placesHandler = createPlacesHandler({
    keys,
    photonBaseUrl: options.photonBaseUrl ?? publicPhotonUrl,
    photonRequestsPerSecond: options.photonRequestsPerSecond ?? publicPhotonRequestsPerSecond,
    searchCacheSize: options.searchCacheSize ?? defaultSearchCacheSize,
    shared,
    timeoutMs,
    fetch: client,
    now: clock,
    log,
  });

  const readPlace = (decoded: unknown): PlaceEntry => ({
    weather: readWeatherAnswer(decoded),
    memo: undefined,
    ready: undefined,
  });
  const sharedKey = (cell: string) => `forecast:${cell}`;

  const loadWeather = (cell: string, latitude: string, longitude: string) =>
    loadThroughShared({
      shared,
      key: sharedKey(cell),
      lifetimeMs: placeLifetimeMs,
      keepMs: staleLimitMs,
      timeoutMs,
      clock,
      read: readPlace,
      fetch: async (limitMs) => {
        // after a 429 the upstream rests; cached places are still answered meanwhile
        weatherRest.check();
        await budget.take();
        return fetchJson(weatherRequestUrl(openMeteoBaseUrl, latitude, longitude), limitMs, client);
      },
    });

  /** The cell's last answer at most an hour old, this instance's or the shared one. */
  const keptPlace = async (cell: string) => {
    const own = places.stale(cell);
    if (own !== undefined) return own;
    const kept = await sharedStale(shared, sharedKey(cell), staleLimitMs, clock, readPlace);
    // kept here too, expired, for the next failure's answer
    if (kept !== undefined) places.set(cell, kept.value, 0, kept.stored);
    return kept;
  };

  // never fails: without the Kp product the hours go without kpIndex
  const loadKp = async () => {
    try {
      const decoded = await fetchJson(kpRequestUrl(swpcBaseUrl), timeoutMs, client);
      return { value: readKpProduct(decoded), lifetimeMs: kpLifetimeMs };
    } catch (failure) {
      log(`Kp upstream failed (${describe(failure)}); hours go without kpIndex`);
      return { value: undefined, lifetimeMs: kpRetryMs };
    }
  };

  // one load at a time, shared by every answer; an answer only waits for it up to kpWaitMs
  const currentKp = async (context: RequestContext | undefined): Promise<KpIndex | undefined> => {
    const kept = kpCache.get('kp');
    if (kept !== undefined) return kept.value;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(resolve, kpWaitMs, undefined);
    });
    const loading = kpCache.getOrLoad('kp', loadKp);
    // the load outlives an answer that stopped waiting for it
    context?.waitUntil(loading);
    try {
      return (await Promise.race([loading, late]))?.value;
    } finally {
      clearTimeout(timer);
    }
  };

  const encoder = new TextEncoder();

  const body = (
    entry: PlaceEntry,
    kp: KpIndex | undefined,
    nowMs: number,
  ): Uint8Array<ArrayBuffer> => {
    const nowSeconds = Math.floor(nowMs / 1000);
    const currentIndex = currentHourIndex(entry.weather.hourly.time, nowSeconds);
    let memo = entry.memo;
    if (memo === undefined || memo.kp !== kp || memo.currentIndex !== currentIndex) {
      const translation = translateAt(entry.weather, kp, nowMs);
      translation.forecast.now.time = nowPlaceholder;
      const text = wireText(translation.forecast);
      const marker = `"${nowPlaceholder}"`;
      const at = text.indexOf(marker);
      memo = {
        kp,
        currentIndex,
        nowOffsetSeconds: translation.nowOffsetSeconds,
        before: encoder.encode(text.slice(0, at)),
        after: encoder.encode(text.slice(at + marker.length)),
        last: undefined,
      };
      entry.memo = memo;
    }
    if (memo.last?.seconds === nowSeconds) return memo.last.bytes;
    const time = encoder.encode(`"${isoTime(nowSeconds, memo.nowOffsetSeconds)}"`);
    const bytes = new Uint8Array(memo.before.length + time.length + memo.after.length);
    bytes.set(memo.before, 0);
    bytes.set(time, memo.before.length);
    bytes.set(memo.after, memo.before.length + time.length);
    memo.last = { seconds: nowSeconds, bytes };
    return bytes;
  };

  const forecastAnswer = (
    place: Cached<PlaceEntry>,
    kp: KpIndex | undefined,
    now: number,
    head: boolean,
  ): Answer => {
    const entry = place.value;
    const text = body(entry, kp, now);
    const maxAge = Math.max(
      0,
      Math.min(maxAnswerAgeSeconds, Math.floor((place.expires - now) / 1000)),
    );
    if (head) return answer(200, text, `public, max-age=${String(maxAge)}`, {}, head);
    const { ready } = entry;
    if (ready?.answer.body === text && ready.maxAge === maxAge) return ready.answer;
    const made = answer(200, text, `public, max-age=${String(maxAge)}`);
    entry.ready = { maxAge, answer: made };
    return made;
  };

  const loaded = async (
    cell: string,
    cellLatitude: string,
    cellLongitude: string,
    now: number,
    head: boolean,
    context: RequestContext | undefined,
  ): Promise<Answer> => {
    try {
      const [place, kp] = await Promise.all([
        places.getOrLoad(cell, () => loadWeather(cell, cellLatitude, cellLongitude)),
        currentKp(context),
      ]);
      return forecastAnswer(place, kp, now, head);
    } catch (failure) {
      return failed(failure, cell, now, head, context);
    }
  };

  const failed = async (
    failure: unknown,
    cell: string,
    now: number,
    head: boolean,
    context: RequestContext | undefined,
  ): Promise<Answer> => {
    log(`Forecast failed (${describe(failure)})`);
    let refused: Answer;
    if (failure instanceof OverBudget) {
      refused = refusal(
        503,
        'Weather data is busy; try again later',
        { 'retry-after': String(failure.retryAfterSeconds) },
        head,
      );
    } else if (failure instanceof UpstreamFailure && failure.kind === 'rateLimited') {
      const retryAfter = weatherRest.begin(failure);
      refused = refusal(
        503,
        'Weather data is busy; try again later',
        { 'retry-after': String(retryAfter) },
        head,
      );
    } else if (failure instanceof UpstreamFailure) {
      const reasons = {
        status: 'Weather data failed',
        rateLimited: 'Weather data is busy',
        timeout: 'Weather data timed out',
        network: 'Weather data could not be reached',
        unreadable: 'Weather data was unreadable',
      } as const;
      refused = refusal(502, reasons[failure.kind], {}, head);
    } else if (failure instanceof UnreadableAnswer) {
      refused = refusal(502, 'Weather data was unreadable', {}, head);
    } else if (failure instanceof NoForecastData) {
      return refusal(502, 'Weather data holds no forecast from now on', {}, head);
    } else {
      return refusal(500, 'Internal error', {}, head);
    }
    // the upstream gave nothing: the cell's last answer, from the present hour on, is better
    const kept = await keptPlace(cell);
    if (kept === undefined) return refused;
    try {
      const text = body(kept.value, await currentKp(context), now);
      const age = Math.max(0, Math.floor((now - kept.stored) / 1000));
      return answer(200, text, 'no-store', { age: String(age) }, head);
    } catch (translation) {
      if (!(translation instanceof NoForecastData)) throw translation;
      return refused;
    }
  };

  return (request, context) => {
    const url = new URL(request.url);
    const head = request.method === 'HEAD';
    if (request.method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, HEAD, OPTIONS',
          // a base map is read by ranges from other origins
          'access-control-allow-headers': 'Range',
          'access-control-max-age': '86400',
          'cache-control': 'no-store',
        },
        body: null,
      };
    }
    if (url.pathname === '/healthz') return answer(200, '{"status":"ok"}', 'no-store', {}, head);
    if (url.pathname === attributionPath) {
      if (request.method !== 'GET' && !head) {
        return refusal(405, 'Use GET', { allow: 'GET, HEAD, OPTIONS' });
      }
      return answer(200, attributionPage, 'public, max-age=86400', attributionHeaders, head);
    }
    if (options.mapArchive !== undefined && url.pathname.endsWith(mapArchivePath)) {
      if (request.method !== 'GET' && !head) {
        return refusal(405, 'Use GET', { allow: 'GET, HEAD, OPTIONS' });
      }
      return archiveAnswer(options.mapArchive, request.headers.get('range'), head);
    }
    const placesRoute = placesRouteOf(url.pathname);
    if (placesRoute === undefined && !url.pathname.endsWith('/forecast')) {
      return refusal(404, 'Not found', {}, head);
    }
    if (request.method !== 'GET' && !head) {
      return refusal(405, 'Use GET', { allow: 'GET, HEAD, OPTIONS' });
    }
    if (placesRoute !== undefined) return placesHandler(placesRoute, url, request.headers, head);
    const key = url.searchParams.get('key');
    if (!acceptedKey(keys, key)) {
      return refusal(403, 'Invalid key', {}, head);
    }
    const latitude = coordinate(url.searchParams.get('latitude'), 90);
    const longitude = coordinate(url.searchParams.get('longitude'), 180);
    if (latitude === undefined || longitude === undefined) {
      return refusal(
        400,
        'latitude and longitude must be decimal degrees within ±90 and ±180',
        {},
        head,
      );
    }
    const now = clock();
    // the upstream grid is about 0.01°: places within one cell share one answer
    const cellLatitude = roundedText(latitude, 2);
    const cellLongitude = roundedText(longitude, 2);
    const cell = `${cellLatitude},${cellLongitude}`;
    // a fresh place and Kp product at hand: answered at once, without waiting on anything
    const fresh = places.get(cell);
    const kp = kpCache.get('kp');
    if (fresh !== undefined && kp !== undefined) {
      try {
        return forecastAnswer(fresh, kp.value, now, head);
      } catch (failure) {
        return failed(failure, cell, now, head, context);
      }
    }
    return loaded(cell, cellLatitude, cellLongitude, now, head, context);
  };
}

/** A failure in a few words, for the log: kinds and statuses, never addresses or keys. */
function describe(failure: unknown): string {
  if (failure instanceof UpstreamFailure) return failure.message;
  if (failure instanceof UnreadableAnswer) return `unreadable: ${failure.message}`;
  if (failure instanceof NoForecastData || failure instanceof OverBudget) return failure.message;
  return failure instanceof Error ? failure.name : 'unknown failure';
}
