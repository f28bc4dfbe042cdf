import type { KeptFiles } from '../keptFiles/types';

/** Degrees; latitude in -90..90, longitude in -180 (included) to 180 (excluded). */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBounds {
  readonly southWest: MapPoint;
  readonly northEast: MapPoint;
}

/** The stored map types of the application settings; "none" shows no base map. */
export type MapViewType = 'none' | 'normal' | 'satellite' | 'terrain' | 'hybrid';

/** Colours are 32-bit numbers, alpha first: 0xAARRGGBB. */
export interface MapShapeStyle {
  readonly strokeColor: number;
  readonly fillColor: number;
  /** Logical pixels. */
  readonly strokeWidth: number;
  /** Higher is drawn above lower, across polygons and circles. */
  readonly zIndex: number;
}

/** Edges are straight on the map (rhumb lines), not geodesics. */
export interface MapPolygon extends MapShapeStyle {
  readonly id: string;
  readonly points: readonly MapPoint[];
}

export interface MapCircle extends MapShapeStyle {
  readonly id: string;
  readonly center: MapPoint;
  /** Metres. */
  readonly radius: number;
}

/** Drawn with the map's default pin, its tip on the position. */
export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
}

export interface MapViewEvents {
  /** A tap on the map (shapes and the marker never take taps). */
  tap: (point: MapPoint) => void;
  /** The camera came to rest after a gesture or an animated move. */
  cameraIdle: () => void;
}

/**
 * A map drawn into a container element. Shape sets replace what is shown: shapes whose
 * identifier and look did not change stay as drawn; of several shapes sharing one identifier
 * the last one given is shown.
 */
export interface MapView {
  /** Returns the function that removes the listener. */
  on<E extends keyof MapViewEvents>(event: E, listener: MapViewEvents[E]): () => void;
  /** Animated; keeps the zoom when none is given. */
  moveCamera(target: MapPoint, zoom?: number): void;
  /** Animated move that shows the bounds whole, at least `marginPx` from each edge. */
  fitBounds(bounds: MapBounds, marginPx: number): void;
  visibleRegion(): MapBounds;
  setMarker(marker: MapMarker | undefined): void;
  setPolygons(polygons: Iterable<MapPolygon>): void;
  setCircles(circles: Iterable<MapCircle>): void;
  setMapType(type: MapViewType): void;
  /**
   * Removes the map from its container. Afterwards no event is delivered, changes are ignored
   * and the visible region stays the last one shown.
   */
  destroy(): void;
}

export interface MapViewOptions {
  readonly camera: MapCamera;
  readonly mapType: MapViewType;
  readonly minZoom?: number;
  /** With a key the map is Google's; without one it is the embedded map. */
  readonly googleMapsKey?: string;
  /**
   * A PMTiles archive of vector tiles in the Protomaps basemap schema for the embedded map, e.g.
   * "/map/basemap.pmtiles"; the archive the app carries (land, borders, towns) when absent.
   */
  readonly mapArchiveUrl?: string;
  /**
   * Raster tiles for the embedded map instead of a vector archive, e.g.
   * "https://tile.example.org/{z}/{x}/{y}.png"; "{type}" is replaced by the map type.
   */
  readonly mapTileUrl?: string;
  /** Keeps the vector base map around the kept places, and draws from it offline. */
  readonly keptBasemap?: KeptBasemap;
  /**
   * Plain text shown over the base map; when absent, the tile server's host name, or the
   * archive's credit (OpenStreetMap's, or the carried archive's sources).
   */
  readonly mapTileAttribution?: string;
}

/** A base map archive's bytes, by range. */
export interface ArchiveBytes {
  read(offset: number, length: number, signal?: AbortSignal): Promise<ArrayBuffer>;
}

/** Where the embedded map keeps the base map around the places kept for use offline. */
export interface KeptBasemap {
  readonly files: KeptFiles;
  /** The places to keep it around, newest first; the rest is dropped. */
  readonly places: () => Promise<readonly MapPoint[]>;
}

export type CreateMapView = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>;
