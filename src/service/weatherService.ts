import type { SecretReader } from '../config/secretReader';
import type { ForecastLocation } from '../models/forecastLocation';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import {
  InternalServerException,
  RequestLimitException,
  SocketException,
  TimeoutException,
} from '../util/exception/exceptions';
import { createHttpClient, decodeJson, serviceRoot, type HttpClient } from '../util/http';
import { asObject } from '../util/jsonReader';
import { doubleToText } from '../util/numbers';

export const requestBudget = 25;
export const budgetPeriodMs = 60_000;

export interface WeatherServiceOptions {
  readonly attemptTimeoutMs?: number;
  readonly maxAttempts?: number;
  /** Waits between attempts; tests pass one that records instead of sleeping. */
  readonly sleep?: (milliseconds: number) => Promise<void>;
  /** Uniform in [0, 1): the jitter of each wait. */
  readonly random?: () => number;
  readonly createClient?: () => HttpClient;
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
  private readonly attemptTimeoutMs: number;
  private readonly maxAttempts: number;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly random: () => number;
  private readonly createClient: () => HttpClient;

  constructor(
    private readonly config: ForecastEndpointConfig,
    options: WeatherServiceOptions = {},
  ) {
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 5_000;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.sleep = options.sleep ?? sleepFor;
    this.random = options.random ?? Math.random;
    this.createClient = options.createClient ?? createHttpClient;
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

  async fetchForecast(location: ForecastLocation, settings: UserSettings): Promise<Forecast> {
    if (this._remainingRequests < 1) throw new RequestLimitException();
    const url = this._getUrl(location);
    const client = this.createClient();
    try {
      return await this.withRetries(() => this.attempt(client, url, settings));
    } finally {
      client.close();
    }
  }

  private async attempt(client: HttpClient, url: URL, settings: UserSettings): Promise<Forecast> {
    const response = await client.get(url, { timeoutMs: this.attemptTimeoutMs });
    if (response.status !== 200) throw new InternalServerException();
    const decoded = asObject(decodeJson(response.body), 'The forecast answer');
    // spent on every good answer, even one that then fails to build
    this._remainingRequests -= 1;
    return Forecast.fromJson(decoded, settings);
  }

  private async withRetries<T>(attempt: () => Promise<T>): Promise<T> {
    for (let made = 1; ; made += 1) {
      try {
        return await attempt();
      } catch (failure) {
        if (!isRetryable(failure) || made >= this.maxAttempts) throw failure;
        const factor = 0.75 + this.random() * 0.5;
        await this.sleep(Math.min(200 * 2 ** made * factor, 30_000));
      }
    }
  }
}
