import { publicPhotonUrl } from './photon';
import { defaultSearchCacheSize, publicPhotonRequestsPerSecond } from './placesRoute';
import {
  defaultDailyBudget,
  defaultPlaceCacheSize,
  publicOpenMeteoUrl,
  publicSwpcUrl,
  type ForecastEndpointOptions,
} from './handler';

export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

export interface EndpointConfiguration {
  readonly options: ForecastEndpointOptions;
  readonly port: number;
  readonly host: string;
  /** The shared cache's Redis or Valkey, when there is one. */
  readonly redisUrl: string | undefined;
  /** The file of the base map archive to serve, when there is one. */
  readonly mapArchiveFile: string | undefined;
}

export const defaultPort = 8787;

function whole(text: string | undefined, name: string, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigurationError(`${name} must be a whole number of at least ${String(min)}`);
  }
  return value;
}

function rate(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new ConfigurationError(`${name} must be a number of requests per second, 0 for no limit`);
  }
  return value;
}

function address(text: string | undefined, name: string, fallback: string): string {
  if (text === undefined || text.trim() === '') return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigurationError(`${name} must be an http or https address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigurationError(`${name} must be an http or https address`);
  }
  return text.trim();
}

/**
 * The endpoint's settings from the environment:
 * - FORECAST_KEYS: the accepted keys, separated by commas (required);
 * - FORECAST_PORT (or PORT, as container platforms set it), default 8787; FORECAST_HOST,
 *   default 127.0.0.1 (the container image sets 0.0.0.0);
 * - FORECAST_OPEN_METEO_URL, FORECAST_SWPC_URL: the upstreams' base addresses, by default the
 *   public services;
 * - FORECAST_CACHE_PLACES: how many places the cache keeps, default 1000 (about 160 KB each);
 * - FORECAST_PHOTON_URL: Photon's base address, by default the public instance;
 * - FORECAST_PHOTON_RATE: requests per second toward Photon, default 2 (the public instance asks
 *   for fair use), 0 for no limit (a Photon of one's own);
 * - FORECAST_CACHE_SEARCHES: how many searches the cache keeps, default 5000 (a few KB each);
 * - REDIS_URL: a Redis or Valkey (redis:// or rediss://) that instances share their cache, their
 *   upstream requests and the daily budget through; without it each instance keeps its own;
 * - FORECAST_DAILY_BUDGET: requests to Open-Meteo in a UTC day at most, default 5000, 0 for no
 *   limit (an Open-Meteo of one's own).
 * - FORECAST_MAP_ARCHIVE: a PMTiles base map file to serve at /map/basemap.pmtiles, none by
 *   default.
 */
export function readConfiguration(
  env: Readonly<Record<string, string | undefined>>,
): EndpointConfiguration {
  const keys = (env['FORECAST_KEYS'] ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key.length > 0);
  if (keys.length === 0) {
    throw new ConfigurationError('FORECAST_KEYS must name at least one key (comma-separated)');
  }
  const port = whole(env['FORECAST_PORT'] ?? env['PORT'], 'FORECAST_PORT', defaultPort, 0);
  if (port > 65_535) throw new ConfigurationError('FORECAST_PORT must be at most 65535');
  const redisUrl = env['REDIS_URL']?.trim() || undefined;
  if (redisUrl !== undefined && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    throw new ConfigurationError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return {
    port,
    host: env['FORECAST_HOST']?.trim() || '127.0.0.1',
    redisUrl,
    mapArchiveFile: env['FORECAST_MAP_ARCHIVE']?.trim() || undefined,
    options: {
      keys,
      openMeteoBaseUrl: address(
        env['FORECAST_OPEN_METEO_URL'],
        'FORECAST_OPEN_METEO_URL',
        publicOpenMeteoUrl,
      ),
      swpcBaseUrl: address(env['FORECAST_SWPC_URL'], 'FORECAST_SWPC_URL', publicSwpcUrl),
      placeCacheSize: whole(
        env['FORECAST_CACHE_PLACES'],
        'FORECAST_CACHE_PLACES',
        defaultPlaceCacheSize,
        1,
      ),
      photonBaseUrl: address(env['FORECAST_PHOTON_URL'], 'FORECAST_PHOTON_URL', publicPhotonUrl),
      photonRequestsPerSecond: rate(
        env['FORECAST_PHOTON_RATE'],
        'FORECAST_PHOTON_RATE',
        publicPhotonRequestsPerSecond,
      ),
      searchCacheSize: whole(
        env['FORECAST_CACHE_SEARCHES'],
        'FORECAST_CACHE_SEARCHES',
        defaultSearchCacheSize,
        1,
      ),
      dailyBudget: whole(
        env['FORECAST_DAILY_BUDGET'],
        'FORECAST_DAILY_BUDGET',
        defaultDailyBudget,
        0,
      ),
    },
  };
}
