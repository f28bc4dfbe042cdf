import { readAreas, type Area } from '../dji/area';
import type { MapPoint } from '../map/mapShapes';
import { InternalServerException } from '../util/exception/exceptions';
import { createHttpClient, decodeJson, serviceRoot, type HttpClient } from '../util/http';
import { doubleToText } from '../util/numbers';

/** Where the geo-zone service lives; read at each fetch, since it is configured after start-up. */
export interface DjiEndpointConfig {
  getDjiBaseUrl(): URL;
}

export interface DjiServiceOptions {
  /** Limit for the whole answer; beyond it the fetch fails as a connection failure. */
  readonly answerTimeoutMs?: number;
  readonly createClient?: () => HttpClient;
}

export const areasPath = '/api/geo/areas';
export const areasAnswerTimeoutMs = 15_000;

/** The address without query, fragment or final "/", so a path prefix of a proxy stays. */
function rootOf(base: URL): string {
  return serviceRoot(base).href.replace(/\/+$/, '');
}

/** Client of DJI's geo-zone service. */
export class DjiService {
  private readonly answerTimeoutMs: number;
  private readonly createClient: () => HttpClient;

  constructor(
    private readonly config: DjiEndpointConfig,
    options: DjiServiceOptions = {},
  ) {
    this.answerTimeoutMs = options.answerTimeoutMs ?? areasAnswerTimeoutMs;
    this.createClient = options.createClient ?? createHttpClient;
  }

  /** Built as one text: the commas of "level" must reach the service as commas. */
  areasUrl(location: MapPoint, searchRadius: number): URL {
    if (!Number.isInteger(searchRadius)) {
      throw new RangeError(`A search radius must be whole metres, not ${String(searchRadius)}`);
    }
    return new URL(
      `${rootOf(this.config.getDjiBaseUrl())}${areasPath}?country=UK&drone=spark` +
        `&lng=${doubleToText(location.longitude)}&lat=${doubleToText(location.latitude)}` +
        `&zones_mode=total&level=0,1,2,3,4,5,6,7,8,9&search_radius=${String(searchRadius)}`,
    );
  }

  /** The zones within `searchRadius` metres of `location`, in the order of the answer. */
  async fetchAreas(location: MapPoint, searchRadius: number): Promise<Area[]> {
    return readAreas(await this.fetchAreaAnswer(location, searchRadius));
  }

  /** The answer of `fetchAreas` as it came, decoded but not read, so that it can be kept. */
  async fetchAreaAnswer(location: MapPoint, searchRadius: number): Promise<unknown> {
    const url = this.areasUrl(location, searchRadius);
    const client = this.createClient();
    try {
      const response = await client.get(url, {
        timeoutMs: this.answerTimeoutMs,
        headers: { 'Content-Type': 'application/json' },
      });
      if (response.status !== 200) {
        throw new InternalServerException(`Unable to fetch areas from DJI: ${response.body}`);
      }
      return decodeJson(response.body);
    } finally {
      client.close();
    }
  }
}
