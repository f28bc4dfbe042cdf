import type { CreateMapView, MapViewOptions } from './types';

export type * from './types';

/**
 * Google's map when a Maps key is configured, otherwise the embedded map. Both are loaded
 * only here, on first use, so that neither weighs on start-up.
 */
/** Loads the code of the map that `createMapView` will make, ahead of it, in an idle moment. */
export function preloadMapView(options: Pick<MapViewOptions, 'googleMapsKey'>): void {
  const loading =
    options.googleMapsKey !== undefined && options.googleMapsKey !== ''
      ? import('./google')
      : import('./leaflet');
  // a failed load is tried again when the map is made
  loading.catch(() => undefined);
}

export const createMapView = (async (container, options) => {
  if (options.googleMapsKey !== undefined && options.googleMapsKey !== '') {
    const { createGoogleMapView } = await import('./google');
    return createGoogleMapView(container, options);
  }
  const { createLeafletMapView } = await import('./leaflet');
  return createLeafletMapView(container, options);
}) satisfies CreateMapView;
