import type { CreateMapView } from './types';

export type * from './types';

/**
 * Google's map when a Maps key is configured, otherwise the embedded map. Both are loaded
 * only here, on first use, so that neither weighs on start-up.
 */
export const createMapView = (async (container, options) => {
  if (options.googleMapsKey !== undefined && options.googleMapsKey !== '') {
    const { createGoogleMapView } = await import('./google');
    return createGoogleMapView(container, options);
  }
  const { createLeafletMapView } = await import('./leaflet');
  return createLeafletMapView(container, options);
}) satisfies CreateMapView;
