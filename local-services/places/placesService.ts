import type { ServiceHandler, ServiceKeys } from '../types';

export function createPlacesService(_keys: ServiceKeys): ServiceHandler {
  return () => false;
}
