import type { IncomingMessage, ServerResponse } from 'node:http';
import { FaultInjector, type ServiceName } from './faults';
import { createForecastService } from './forecast/forecastService';
import { createPlacesService } from './places/placesService';
import type { ServiceHandler, ServiceKeys } from './types';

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

export function createLocalServices(keys: ServiceKeys): LocalServices {
  const faults = new FaultInjector();
  const handlers: Partial<Record<ServiceName, ServiceHandler>> = {
    forecast: createForecastService(keys),
    places: createPlacesService(keys),
  };
  return {
    faults,
    async handle(request, response) {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (await faults.handleControl(request, response, url)) return true;
      const service = serviceOf(url.pathname);
      const handler = service === undefined ? undefined : handlers[service];
      if (service === undefined || handler === undefined) return false;
      if (await faults.apply(service, url, response)) return true;
      return handler(request, response, url);
    },
  };
}
