import type { ServiceHandler, ServiceKeys } from '../types';

export function createForecastService(_keys: ServiceKeys): ServiceHandler {
  return () => false;
}
