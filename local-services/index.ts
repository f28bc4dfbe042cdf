import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ensureSecretsConfig, secretsPath } from './config.ts';
import { FaultInjector, type ServiceName } from './faults.ts';
import { createForecastService } from './forecast/forecastService.ts';
import { createPlacesService } from './places/placesService.ts';
import { sendJson, type ServiceHandler, type ServiceKeys } from './types.ts';
import { createZonesService } from './zones/zonesService.ts';

export interface LocalServices {
  readonly faults: FaultInjector;
  /** Answers the request and returns true, or returns false for a path no service owns. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
}

function serviceOf(pathname: string): ServiceName | undefined {
  if (pathname === '/forecast') return 'forecast';
  if (pathname.startsWith('/maps/api/')) return 'places';
  if (pathname.startsWith('/api/geo/')) return 'dji';
  return undefined;
}

/**
 * The embedded services, and the app's configuration asset that names them: always the file
 * whose keys they check, whatever a build or a dev server's public folder holds.
 */
export function createLocalServices(
  options: {
    readonly keys?: ServiceKeys;
    readonly secretsFile?: string;
    /** The instant the answers describe; the real clock when absent. */
    readonly now?: () => Date;
  } = {},
): LocalServices {
  const path = options.secretsFile ?? secretsPath;
  const keys = options.keys ?? ensureSecretsConfig(path);
  const now = options.now ?? (() => new Date());
  const faults = new FaultInjector();
  const handlers: Record<ServiceName, ServiceHandler> = {
    forecast: createForecastService(keys, { now, weather: () => faults.takeWeather() }),
    places: createPlacesService(keys),
    dji: createZonesService({ now }),
  };
  return {
    faults,
    async handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname === '/config/secrets_config.json') {
        const text = readFileSync(path);
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        });
        response.end(text);
        return true;
      }
      if (await faults.handleControl(request, response, url)) return true;
      const service = serviceOf(url.pathname);
      if (service === undefined) return false;
      if (await faults.apply(service, url, response)) return true;
      if (await handlers[service](request, response, url)) return true;
      // a path under a service's prefix never falls through to the app's page
      sendJson(response, 404, { error: 'Not found' });
      return true;
    },
  };
}
