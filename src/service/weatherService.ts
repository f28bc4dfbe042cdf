import type { SecretReader } from '../config/secretReader';
import type { ForecastLocation } from '../models/forecastLocation';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import {
  InternalServerException,
  RequestLimitException,
  ServiceBusyException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import {
  createHttpClient,
  decodeJson,
  serviceRoot,
  type HttpClient,
  type HttpResponse,
} from '../util/http';
import { asObject, type JsonObject } from '../util/jsonReader';
import { doubleToText } from '../util/numbers';

export const requestBudget = 25;
export const budgetPeriodMs = 60_000;
/** A prefetched answer older than this is not shown; the fetch asks again. */
const prefetchKeptMs = 30_000;

export interface WeatherServiceOptions {
  readonly attemptTimeoutMs?: number;
  readonly maxAttempts?: number;
  /** Waits between attempts and bounds `prefetchArrival`; tests pass one that records instead. */
  readonly sleep?: (milliseconds: number) => Promise<void>;
  /** Uniform in [0, 1): the jitter of each wait. */
  readonly random?: () => number;
  readonly createClient?: () => HttpClient;
  /** Milliseconds since the epoch; tests pass one they move by hand. */
  readonly now?: () => number;
  /** False while the platform knows there is no connection: then nothing is sent. */
  readonly isConnected?: () => boolean;
}

/**
 * A rest asked for is kept at most this long, whatever the header says: a pilot deciding
 * whether to fly can wait some minutes, and a longer one is more likely a fault of the header.
 */
export const longestRestMs = 5 * 60_000;

/**
 * How long a 429 or 503 asks us to wait: its Retry-After in seconds or as a date, at most
 * `longestRestMs`; 0 without a readable one.
 */
export function restAfter(response: HttpResponse, nowMs: number): number {
  const header = response.headers?.['retry-after']?.trim();
  if (header === undefined || header === '') return 0;
  const waitMs = /^\d+$/.test(header) ? Number(header) * 1000 : Date.parse(header) - nowMs;
  return Number.isFinite(waitMs) ? Math.min(Math.max(0, waitMs), longestRestMs) : 0;
}

const sleepFor = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Only transient network failures are worth another attempt. */
function isRetryable(failure: unknown): boolean {
  return failure instanceof SocketException || failure instanceof TimeoutException;
}

export type ForecastEndpointConfig = Pick<
  SecretReader,
  'getForecastBaseUrl' | 'getAerivoFunctionsKey'
>;

/** Fetches forecasts within a budget of 25 answers a minute, retrying network failures. */
export class WeatherService {
  private _remainingRequests = requestBudget;
  /** Requests on their way, each of which may yet spend an answer of the budget. */
  private inFlight = 0;
  /**
   * The place's forecast is not asked for before this instant (milliseconds since the epoch),
   * by the address of its request: a busy answer rests only the request it answered.
   */
  private readonly restUntil = new Map<string, number>();
  private readonly attemptTimeoutMs: number;
  private readonly maxAttempts: number;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly random: () => number;
  private readonly createClient: () => HttpClient;
  private readonly now: () => number;
  private readonly isConnected: () => boolean;
  /** An answer already on its way, for the next fetch of the same address. */
  private prefetched:
    | { readonly href: string; readonly sentAt: number; readonly answer: Promise<JsonObject> }
    | undefined;

  constructor(
    private readonly config: ForecastEndpointConfig,
    options: WeatherServiceOptions = {},
  ) {
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 5_000;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.sleep = options.sleep ?? sleepFor;
    this.random = options.random ?? Math.random;
    this.createClient = options.createClient ?? createHttpClient;
    this.now = options.now ?? Date.now;
    this.isConnected = options.isConnected ?? (() => true);
    // refills from registration on, not from the first request; lives as long as the app
    const timer = setInterval(() => this._resetRequests(), budgetPeriodMs) as unknown as {
      unref?: () => void;
    };
    timer.unref?.(); // in Node the timer alone must not keep the process alive
  }

  get remainingRequests(): number {
    return this._remainingRequests;
  }

  _resetRequests(): void {
    this._remainingRequests = requestBudget;
  }

  _getUrl(location: ForecastLocation): URL {
    const url = new URL('forecast', serviceRoot(this.config.getForecastBaseUrl()));
    const query = [
      ['key', this.config.getAerivoFunctionsKey()],
      ['latitude', doubleToText(location.latitude)],
      ['longitude', doubleToText(location.longitude)],
      ['source', 'weatherKit'],
    ];
    url.search = query
      .map(([name, value]) => `${name ?? ''}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    return url;
  }

  /**
   * Sends for the forecast of a place the app is about to show (the stored place, at start), so
   * that the answer travels while the screens are drawn. The next fetch takes it over if it is
   * for the same place; any other fetch drops it, and so does a while without one.
   */
  prefetchForecast(location: ForecastLocation): void {
    if (!this.withinBudget() || !this.isConnected()) return;
    let url: URL;
    try {
      url = this._getUrl(location);
    } catch {
      return; // a bad address is for the fetch itself to report
    }
    if (this.restingUntil(url) !== undefined) return;
    const answer = this.retrieve(url);
    // a failure reaches the fetch that takes the answer over, or no one
    answer.catch(() => undefined);
    this.prefetched = { href: url.href, sentAt: this.now(), answer };
  }

  /**
   * Settles when the prefetched answer has arrived or failed, or once the limit has passed,
   * whichever comes first; at once when nothing was prefetched. It never fails, and says
   * whether the answer arrived.
   */
  async prefetchArrival(limitMs: number): Promise<boolean> {
    const answer = this.prefetched?.answer;
    if (answer === undefined) return false;
    const settled = answer.then(
      () => true,
      () => false,
    );
    return Promise.race([settled, this.sleep(limitMs).then(() => false)]);
  }

  /** `retrying` is told of each failed attempt that another attempt will follow. */
  async fetchForecast(
    location: ForecastLocation,
    settings: UserSettings,
    retrying?: (failure: unknown) => void,
  ): Promise<Forecast> {
    const url = this._getUrl(location);
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    if (prefetched?.href === url.href && this.now() - prefetched.sentAt < prefetchKeptMs)
      return Forecast.fromJson(await prefetched.answer, settings);
    if (!this.withinBudget()) throw new RequestLimitException();
    // the endpoint asked for a rest: nothing is sent for the place before its time
    const resting = this.restingUntil(url);
    if (resting !== undefined) throw new ServiceBusyException(resting);
    return Forecast.fromJson(await this.retrieve(url, retrying), settings);
  }

  /** The end of the request's rest, while it lasts; rests that have ended are forgotten. */
  private restingUntil(url: URL): number | undefined {
    const now = this.now();
    for (const [href, until] of this.restUntil) if (until <= now) this.restUntil.delete(href);
    return this.restUntil.get(url.href);
  }

  /**
   * Whether another request may go out: the answers of those on their way count already, so
   * that requests sent side by side never spend more than the budget.
   */
  private withinBudget(): boolean {
    return this._remainingRequests - this.inFlight >= 1;
  }

  /** The decoded answer at the address, with retries. */
  private async retrieve(url: URL, retrying?: (failure: unknown) => void): Promise<JsonObject> {
    const client = this.createClient();
    this.inFlight += 1;
    try {
      return await this.withRetries(() => this.attempt(client, url), retrying);
    } finally {
      this.inFlight -= 1;
      client.close();
    }
  }

  private async attempt(client: HttpClient, url: URL): Promise<JsonObject> {
    // a request the platform knows cannot go out is not sent, nor tried again
    if (!this.isConnected()) throw new SocketException('The device has no connection');
    const response = await client.get(url, { timeoutMs: this.attemptTimeoutMs });
    if (response.status === 429 || response.status === 503) {
      const now = this.now();
      const until = Math.max(this.restingUntil(url) ?? 0, now + restAfter(response, now));
      if (until > now) this.restUntil.set(url.href, until);
      throw new ServiceBusyException(until);
    }
    if (response.status !== 200) throw new InternalServerException();
    const decoded = asObject(decodeJson(response.body), 'The forecast answer');
    // spent on every good answer, even one that then fails to build
    this._remainingRequests -= 1;
    return decoded;
  }

  private async withRetries<T>(
    attempt: () => Promise<T>,
    retrying?: (failure: unknown) => void,
  ): Promise<T> {
    for (let made = 1; ; made += 1) {
      try {
        return await attempt();
      } catch (failure) {
        if (!isRetryable(failure) || made >= this.maxAttempts || !this.isConnected()) throw failure;
        retrying?.(failure);
        const factor = 0.75 + this.random() * 0.5;
        await this.sleep(Math.min(200 * 2 ** made * factor, 30_000));
      }
    }
  }
}
