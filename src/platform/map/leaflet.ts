import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import {
  argbToCss,
  MapViewEmitter,
  sameCircle,
  samePolygon,
  ShapeSync,
  toMapPoint,
  type ShapeDrawer,
} from './common';
import type { VectorBasemap } from './basemap';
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

// The colour under the base map: shown before its tiles come, and alone for "none".
const backgrounds: Readonly<Record<MapViewType, string>> = {
  none: '#eceff1',
  normal: '#80deea',
  satellite: '#2b2b2b',
  terrain: '#80deea',
  hybrid: '#31353a',
};

/** The base map without a key or tile server: the archive the app carries, land and towns. */
export const builtInArchive = 'map/world.pmtiles';
const builtInAttribution = 'Natural Earth, GeoNames';
const openStreetMapAttribution =
  '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const basePane = 'aerivo-base';
const keepDelayMs = 1500;

/** Resolves once the browser has drawn a frame and is free again. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      resolve();
      return;
    }
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'undefined') setTimeout(resolve, 0);
      else requestIdleCallback(() => resolve(), { timeout: 500 });
    });
  });
}
/** Resolves in the task after the browser's next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
// Zones sit between the base map (250) and Leaflet's marker shadows (500).
const zonePaneBase = 400;
const maxZoom = 20;
// Vectors are drawn this share of the view beyond each edge, so a pan reveals no blank band.
const rendererPadding = 0.5;

/**
 * The anchor puts the tip of the pin, at about 15, 41 in the drawing, on the marked position.
 * Giving a class name of its own also drops Leaflet's default one, which styles a white box.
 */
const pinIcon = L.divIcon({
  className: 'aerivo-map-marker',
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42" ' +
    'style="display:block;filter:drop-shadow(0 1px 2px rgba(0,0,0,.4))" aria-hidden="true">' +
    '<path d="M15 1.2C7.4 1.2 1.2 7.3 1.2 14.9 1.2 25.3 15 40.8 15 40.8S28.8 25.3 28.8 14.9' +
    'C28.8 7.3 22.6 1.2 15 1.2z" fill="#ea4335" stroke="#a50e0e" stroke-width="1.4"/>' +
    '<circle cx="15" cy="15" r="5.2" fill="#7a0c0c"/></svg>',
  iconSize: [30, 42],
  iconAnchor: [15, 41],
});

/**
 * Leaflet inserts attribution as HTML, so configured text has to be escaped to appear literally.
 * `<b>` becomes `&#60;b&#62;`; since all characters are replaced in one pass, the ampersands this
 * adds are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Stands in for a missing attribution. The scheme and path are cut off, then placeholders go
 * together with the dot after them, so a host written `{s}.example` yields `example`. A template
 * without a scheme is used whole, minus its placeholders.
 */
function tileHost(template: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(template)?.[1] ?? template;
  return host.replace(/\{[^}]*\}\.?/g, '');
}

const toLatLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

function pathStyle(shape: MapShapeStyle): L.PathOptions {
  const stroke = argbToCss(shape.strokeColor);
  const fill = argbToCss(shape.fillColor);
  return {
    color: stroke.color,
    opacity: stroke.opacity,
    weight: shape.strokeWidth,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
  };
}

export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly events = new MapViewEmitter();
  private readonly polygons: ShapeSync<MapPolygon, L.Polygon>;
  private readonly circles: ShapeSync<MapCircle, L.Circle>;
  private readonly resizeObserver: ResizeObserver | undefined;
  private readonly tiles: L.TileLayer | undefined;
  private readonly renderers = new Map<string, L.Renderer>();
  private marker: L.Marker | undefined;
  private basemap: VectorBasemap | undefined;
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  private mapType: MapViewType;
  private destroyed = false;
  /** Zones handed over before the first frame, drawn right after it. */
  private heldShapes:
    { polygons?: readonly MapPolygon[]; circles?: readonly MapCircle[] } | undefined = {};
  /** A removed Leaflet map can no longer measure itself. */
  private finalRegion: MapBounds | undefined;
  /**
   * Resolves once the vector base map is on the map (true), or when there is none: raster tiles
   * instead, or an archive that could not be read (false).
   */
  readonly basemapReady: Promise<boolean>;
  /**
   * Resolves once the first frame, with the marker, has been drawn and the zones handed over
   * until then are on the map: their many paths would hold that first frame back.
   */
  readonly zonesReady: Promise<void>;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    const tileUrl = options.mapTileUrl;
    this.mapType = options.mapType;
    this.map = L.map(container, {
      center: toLatLng(options.camera.target),
      zoom: options.camera.zoom,
      ...(options.minZoom === undefined ? {} : { minZoom: options.minZoom }),
      maxZoom,
      // The vector base map is redrawn at each level and scales well between them; raster
      // tiles do not.
      zoomSnap: tileUrl === undefined ? 0.25 : 1,
      zoomControl: false,
      attributionControl: false,
      // tiles appear as they are drawn: a fade would hold every first view of the map back
      fadeAnimation: false,
      boxZoom: false,
      worldCopyJump: true,
    });
    if (!container.hasAttribute('aria-label')) {
      container.setAttribute('role', 'region');
      container.setAttribute('aria-label', 'Map');
    }
    this.map.createPane(basePane).style.zIndex = '250';
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    const attribution = L.control.attribution({ prefix: false }).addTo(this.map);

    if (tileUrl === undefined) {
      this.tiles = undefined;
      const archive = options.mapArchiveUrl ?? builtInArchive;
      attribution.addAttribution(
        options.mapTileAttribution !== undefined
          ? escapeHtml(options.mapTileAttribution)
          : options.mapArchiveUrl === undefined
            ? builtInAttribution
            : openStreetMapAttribution,
      );
      this.basemapReady = this.loadBasemap(new URL(archive, document.baseURI).href);
    } else {
      this.tiles = L.tileLayer(this.tileUrl(tileUrl), { maxZoom, maxNativeZoom: 19 });
      attribution.addAttribution(escapeHtml(options.mapTileAttribution ?? tileHost(tileUrl)));
      this.basemapReady = Promise.resolve(false);
    }
    this.applyMapType();

    this.polygons = new ShapeSync(
      samePolygon,
      this.drawer<MapPolygon, L.Polygon>({
        create: (shape, pane) =>
          L.polygon(shape.points.map(toLatLng), this.zoneOptions(shape, pane, 'polygon')),
        change: (layer, shape) => layer.setLatLngs(shape.points.map(toLatLng)),
      }),
    );
    this.circles = new ShapeSync(
      sameCircle,
      this.drawer<MapCircle, L.Circle>({
        create: (shape, pane) =>
          L.circle(toLatLng(shape.center), {
            ...this.zoneOptions(shape, pane, 'circle'),
            radius: shape.radius,
          }),
        change: (layer, shape) => layer.setLatLng(toLatLng(shape.center)).setRadius(shape.radius),
      }),
    );

    this.map.on('click', (event: L.LeafletMouseEvent) => {
      this.events.tap(toMapPoint(event.latlng.lat, event.latlng.lng));
    });
    this.map.on('moveend', () => {
      this.events.cameraIdle();
    });
    // Pages are often laid out after the map is made (tabs, sheets); keep the centre in place.
    this.resizeObserver =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            // a hidden tab has no size: its map keeps the tiles it drew for when it is back
            if (this.destroyed || container.clientWidth === 0 || container.clientHeight === 0)
              return;
            this.map.invalidateSize();
          });
    this.resizeObserver?.observe(container);
    this.zonesReady = afterNextFrame().then(() => this.drawHeldShapes());
  }

  on<E extends keyof MapViewEvents>(event: E, listener: MapViewEvents[E]): () => void {
    return this.events.on(event, listener);
  }

  moveCamera(target: MapPoint, zoom?: number): void {
    if (this.destroyed) return;
    // `??` keeps an explicit zoom of 0, which `||` would replace with the current zoom.
    this.map.setView(toLatLng(target), zoom ?? this.map.getZoom(), { animate: true });
  }

  fitBounds(bounds: MapBounds, marginPx: number): void {
    if (this.destroyed) return;
    this.map.fitBounds([toLatLng(bounds.southWest), toLatLng(bounds.northEast)], {
      padding: [marginPx, marginPx],
      animate: true,
    });
  }

  visibleRegion(): MapBounds {
    // Must come first, since after destroy the map below can no longer be asked.
    if (this.finalRegion !== undefined) return this.finalRegion;
    const bounds = this.map.getBounds();
    return {
      southWest: toMapPoint(bounds.getSouth(), bounds.getWest()),
      northEast: toMapPoint(bounds.getNorth(), bounds.getEast()),
    };
  }

  /**
   * Works like the Google view: the id is ignored, and a later marker moves the existing icon.
   */
  setMarker(marker: MapMarker | undefined): void {
    if (this.destroyed) return;
    if (marker === undefined) {
      this.marker?.remove();
      this.marker = undefined;
    } else if (this.marker === undefined) {
      this.marker = L.marker(toLatLng(marker.position), {
        icon: pinIcon,
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    } else {
      this.marker.setLatLng(toLatLng(marker.position));
    }
  }

  setPolygons(polygons: Iterable<MapPolygon>): void {
    if (this.destroyed) return;
    if (this.heldShapes === undefined) this.polygons.replace(polygons);
    else this.heldShapes.polygons = [...polygons];
  }

  setCircles(circles: Iterable<MapCircle>): void {
    if (this.destroyed) return;
    if (this.heldShapes === undefined) this.circles.replace(circles);
    else this.heldShapes.circles = [...circles];
  }

  setMapType(type: MapViewType): void {
    // The new type has to be stored before applyMapType runs, because that method, drawGrid and
    // tileUrl all read the field.
    if (this.destroyed || type === this.mapType) return;
    this.mapType = type;
    this.applyMapType();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.finalRegion = this.visibleRegion();
    this.destroyed = true;
    clearTimeout(this.keepTimer);
    this.events.clear();
    this.resizeObserver?.disconnect();
    this.map.off();
    this.map.remove();
    delete this.container.dataset.mapType;
    this.container.style.background = '';
  }

  /** The Leaflet map itself, for tests and tools. */
  get leaflet(): L.Map {
    return this.map;
  }

  /** The drawn layer of a shape, for tests. */
  layerOf(kind: 'polygon' | 'circle', id: string): L.Path | undefined {
    return kind === 'polygon' ? this.polygons.handle(id) : this.circles.handle(id);
  }

  private drawHeldShapes(): void {
    const held = this.heldShapes;
    this.heldShapes = undefined;
    if (this.destroyed || held === undefined) return;
    if (held.polygons !== undefined) this.polygons.replace(held.polygons);
    if (held.circles !== undefined) this.circles.replace(held.circles);
  }

  /**
   * Builds the three callbacks ShapeSync needs from the two steps that differ between polygons and
   * circles, leaving panes, tagging and restyling in one place.
   */
  private drawer<S extends MapPolygon | MapCircle, P extends L.Path>(how: {
    create: (shape: S, pane: string) => P;
    change: (layer: P, shape: S) => void;
  }): ShapeDrawer<S, P> {
    const create = (shape: S): P => {
      const layer = how.create(shape, this.zonePane(shape.zIndex)).addTo(this.map);
      // The SVG element exists only once the layer is on the map, so the tag has to follow addTo.
      // The tests find shapes by this attribute.
      layer.getElement()?.setAttribute('data-shape-id', shape.id);
      return layer;
    };
    return {
      create,
      update: (layer, shape, previous) => {
        // A layer's pane is fixed by the renderer it was created with, so a new zIndex requires a
        // new layer. Going from 10 to 14 moves a shape from pane `aerivo-zones10` to
        // `aerivo-zones14`, and the returned layer replaces the old handle.
        if (shape.zIndex !== previous.zIndex) {
          layer.remove();
          return create(shape);
        }
        how.change(layer, shape);
        layer.setStyle(pathStyle(shape));
        return layer;
      },
      remove: (layer) => layer.remove(),
    };
  }

  private zoneOptions(
    shape: MapShapeStyle,
    pane: string,
    kind: 'polygon' | 'circle',
  ): L.PathOptions {
    return {
      ...pathStyle(shape),
      renderer: this.renderer(pane),
      interactive: false,
      className: `aerivo-map-${kind}`,
    };
  }

  /** One pane per stacking order, so polygons and circles interleave by it. */
  private zonePane(zIndex: number): string {
    // Rounding and clamping keep the CSS value between 301 and 499, above the outlines and under
    // the marker's shadow. A zIndex of 16 gives 416; 150 is cut to 99 and gives 499. Shapes
    // clamped to the same level share a pane, where the order of drawing decides.
    const level = Math.max(-99, Math.min(99, Math.round(zIndex)));
    const name = `aerivo-zones${level}`;
    if (this.map.getPane(name) === undefined) {
      this.map.createPane(name).style.zIndex = String(zonePaneBase + level);
    }
    return name;
  }

  private renderer(pane: string): L.Renderer {
    let renderer = this.renderers.get(pane);
    if (renderer === undefined) {
      renderer = L.svg({ pane, padding: rendererPadding });
      this.renderers.set(pane, renderer);
    }
    return renderer;
  }

  /**
   * Fills in the map type alone; `{z}`, `{x}` and `{y}` are left for Leaflet to replace per tile.
   */
  private tileUrl(template: string): string {
    return template.replaceAll('{type}', this.mapType);
  }

  private applyMapType(): void {
    this.container.dataset.mapType = this.mapType;
    this.container.style.background = backgrounds[this.mapType];
    const base = this.tiles ?? this.basemap?.layer;
    if (this.mapType === 'none') {
      base?.remove();
      return;
    }
    if (this.tiles !== undefined) this.tiles.setUrl(this.tileUrl(this.options.mapTileUrl ?? ''));
    this.basemap?.restyle(this.mapType);
    base?.addTo(this.map);
  }

  private async loadBasemap(url: string): Promise<boolean> {
    // after the map's first frame, with its marker and zones, has been drawn
    await afterFirstFrame();
    try {
      // the drawing code comes after the map, so the map and its zones show first
      const [{ VectorBasemap }, { RangeReader }, { KeptTiles }] = await Promise.all([
        import('./basemap'),
        import('./archiveSource'),
        import('./keptTiles'),
      ]);
      const network = new RangeReader(url);
      const keeping = this.options.keptBasemap;
      const kept = keeping === undefined ? undefined : new KeptTiles(keeping.files, url);
      const bytes = kept?.over(network) ?? network;
      const basemap = await VectorBasemap.open(url, bytes, this.mapType, basePane);
      if (this.destroyed) return false;
      this.basemap = basemap;
      this.applyMapType();
      if (keeping !== undefined && kept !== undefined) {
        // once the first tiles are drawn, not in their way
        this.keepTimer = setTimeout(() => {
          void keeping.places().then((places) => kept.keepAround(places, network));
        }, keepDelayMs);
      }
      return true;
    } catch {
      // the plain background still gives a usable map for the zones
      return false;
    }
  }
}

/**
 * The promise is there to match CreateMapView; it resolves with a view whose outlines may still be
 * loading.
 */
export const createLeafletMapView = ((container, options) =>
  Promise.resolve(new LeafletMapView(container, options))) satisfies CreateMapView;
