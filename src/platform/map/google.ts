/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  argbToCss,
  MapViewEmitter,
  sameCircle,
  samePolygon,
  ShapeSync,
  toMapPoint,
} from './common';
import type {
  CreateMapView,
  MapBounds,
  MapCircle,
  MapMarker,
  MapPoint,
  MapPolygon,
  MapShapeStyle,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MapViewType,
} from './types';

/**
 * `none` borrows the road map, since Google needs some base type; what makes it blank is the style
 * that typeOptions adds for that type alone.
 */
const mapTypeIds: Readonly<Record<MapViewType, string>> = {
  none: 'roadmap',
  normal: 'roadmap',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
};
/**
 * A style rule without a feature or element selector matches the whole base map, so this single
 * entry hides roads, labels, land and water together. Polygons, circles and the marker are
 * overlays and stay visible.
 */
const hideEverything: google.maps.MapTypeStyle[] = [{ stylers: [{ visibility: 'off' }] }];

const toLiteral = (point: MapPoint): google.maps.LatLngLiteral => ({
  lat: point.latitude,
  lng: point.longitude,
});

/**
 * Shared by the create and update callbacks of polygons and circles, so an update rewrites the
 * full look and no old style value lingers. A stroke of 0xffd05a42 becomes `#d05a42` with opacity
 * 1. Shapes are not clickable, which lets a tap on a zone reach the map's own click listener.
 */
function shapeOptions(
  shape: MapShapeStyle,
): google.maps.PolygonOptions & google.maps.CircleOptions {
  const stroke = argbToCss(shape.strokeColor);
  const fill = argbToCss(shape.fillColor);
  return {
    strokeColor: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWeight: shape.strokeWidth,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    zIndex: shape.zIndex,
    clickable: false,
  };
}

/**
 * Page-wide state that outlives single views: undefined until the first create call hands its key
 * to the loader. Later calls then skip setOptions, whichever key they carry.
 */
let loaderKey: string | undefined;

/**
 * Instances come from the static create method, because the constructor needs libraries that are
 * loaded asynchronously. The methods that change the map return early once `destroyed` is set,
 * whereas visibleRegion carries on reading the map.
 */
export class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly events = new MapViewEmitter();
  /**
   * Handles of the map's own event listeners, kept so that destroy can detach them; they are
   * separate from the listeners callers register through `on`.
   */
  private readonly listeners: google.maps.MapsEventListener[];
  private readonly polygons: ShapeSync<MapPolygon, google.maps.Polygon>;
  private readonly circles: ShapeSync<MapCircle, google.maps.Circle>;
  // AdvancedMarkerElement needs a cloud map ID, which the app does not configure; the
  // classic marker is not scheduled for removal.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  private marker: google.maps.Marker | undefined;
  private destroyed = false;

  /**
   * The marker library is kept as a field because setMarker builds its marker later, on demand.
   * The maps library is used just here and in the create callbacks, which capture it.
   */
  private constructor(
    container: HTMLElement,
    options: MapViewOptions,
    maps: google.maps.MapsLibrary,
    private readonly markers: google.maps.MarkerLibrary,
  ) {
    this.map = new maps.Map(container, {
      center: toLiteral(options.camera.target),
      zoom: options.camera.zoom,
      ...(options.minZoom === undefined ? {} : { minZoom: options.minZoom }),
      heading: 0,
      tilt: 0,
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: 'greedy',
      keyboardShortcuts: false,
      ...this.typeOptions(options.mapType),
    });
    this.listeners = [
      this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
        // A click without a position has nothing to report and is dropped.
        if (event.latLng !== null) {
          this.events.tap(toMapPoint(event.latLng.lat(), event.latLng.lng()));
        }
      }),
      this.map.addListener('idle', () => this.events.cameraIdle()),
    ];
    const map = this.map;
    // Passing `map` among the options draws a new shape at once. Updates change the existing
    // object and return it, so its handle stays the same; even a new zIndex is an ordinary option
    // here, while the Leaflet view has to rebuild the layer for it. With `geodesic` off, edges are
    // straight on the projected map.
    this.polygons = new ShapeSync(samePolygon, {
      create: (shape) =>
        new maps.Polygon({
          ...shapeOptions(shape),
          paths: shape.points.map(toLiteral),
          geodesic: false,
          map,
        }),
      update: (polygon, shape) => {
        polygon.setOptions({ ...shapeOptions(shape), paths: shape.points.map(toLiteral) });
        return polygon;
      },
      remove: (polygon) => polygon.setMap(null),
    });
    this.circles = new ShapeSync(sameCircle, {
      create: (shape) =>
        new maps.Circle({
          ...shapeOptions(shape),
          center: toLiteral(shape.center),
          radius: shape.radius,
          map,
        }),
      update: (circle, shape) => {
        circle.setOptions({
          ...shapeOptions(shape),
          center: toLiteral(shape.center),
          radius: shape.radius,
        });
        return circle;
      },
      remove: (circle) => circle.setMap(null),
    });
  }

  /**
   * Both libraries load in parallel, and if either fails the promise rejects before a view is
   * built. The check of loaderKey and its assignment run without an await between them, so two
   * overlapping calls cannot both configure the loader.
   */
  static async create(container: HTMLElement, options: MapViewOptions): Promise<GoogleMapView> {
    const key = options.googleMapsKey ?? '';
    // The loader takes its options once per page.
    if (loaderKey === undefined) {
      setOptions({ key, v: 'weekly' });
      loaderKey = key;
    }
    const [maps, markers] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
    return new GoogleMapView(container, options, maps, markers);
  }

  on<E extends keyof MapViewEvents>(event: E, listener: MapViewEvents[E]): () => void {
    return this.events.on(event, listener);
  }

  /**
   * The zoom is set before the pan, so the pan runs at the final scale. Leaving it out keeps the
   * current zoom.
   */
  moveCamera(target: MapPoint, zoom?: number): void {
    if (this.destroyed) return;
    if (zoom !== undefined) this.map.setZoom(zoom);
    this.map.panTo(toLiteral(target));
  }

  fitBounds(bounds: MapBounds, marginPx: number): void {
    if (this.destroyed) return;
    this.map.fitBounds(
      {
        south: bounds.southWest.latitude,
        west: bounds.southWest.longitude,
        north: bounds.northEast.latitude,
        east: bounds.northEast.longitude,
      },
      marginPx,
    );
  }

  /**
   * Until the map has bounds, both corners are the same point, giving a region of zero size; with
   * no centre either, that point is 0, 0. Callers that divide by the region's width or height must
   * allow for this.
   */
  visibleRegion(): MapBounds {
    const bounds = this.map.getBounds();
    if (bounds === undefined) {
      // Not drawn yet: the camera target is all that is known.
      const center = this.map.getCenter();
      const point = toMapPoint(center?.lat() ?? 0, center?.lng() ?? 0);
      return { southWest: point, northEast: point };
    }
    const southWest = bounds.getSouthWest();
    const northEast = bounds.getNorthEast();
    return {
      southWest: toMapPoint(southWest.lat(), southWest.lng()),
      northEast: toMapPoint(northEast.lat(), northEast.lng()),
    };
  }

  /**
   * Just the position is read, so a marker with another id moves the existing one. Clearing resets
   * the field, and the next position then creates a new marker.
   */
  setMarker(marker: MapMarker | undefined): void {
    if (this.destroyed) return;
    if (marker === undefined) {
      this.marker?.setMap(null);
      this.marker = undefined;
    } else if (this.marker === undefined) {
      this.marker = new this.markers.Marker({
        position: toLiteral(marker.position),
        map: this.map,
        clickable: false,
      });
    } else {
      this.marker.setPosition(toLiteral(marker.position));
    }
  }

  setPolygons(polygons: Iterable<MapPolygon>): void {
    if (!this.destroyed) this.polygons.replace(polygons);
  }

  setCircles(circles: Iterable<MapCircle>): void {
    if (!this.destroyed) this.circles.replace(circles);
  }

  setMapType(type: MapViewType): void {
    if (!this.destroyed) this.map.setOptions(this.typeOptions(type));
  }

  /**
   * The flag is set last because setMarker returns early once it is true, which would leave the
   * marker on the map. A second call does nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.events.clear();
    for (const listener of this.listeners) listener.remove();
    this.polygons.clear();
    this.circles.clear();
    this.setMarker(undefined);
    this.destroyed = true;
  }

  /**
   * `styles` is given for each type because setOptions leaves unmentioned options as they were.
   * Going from `none` to `satellite`, the null is what lifts the hiding style.
   */
  private typeOptions(type: MapViewType): google.maps.MapOptions {
    return { mapTypeId: mapTypeIds[type], styles: type === 'none' ? hideEverything : null };
  }
}

export const createGoogleMapView = ((container, options) =>
  GoogleMapView.create(container, options)) satisfies CreateMapView;
