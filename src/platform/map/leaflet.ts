/*
 * Draws the map with Leaflet, over raster tiles when a tile URL is configured and otherwise over
 * country outlines loaded on demand. The constructor builds the map, chooses one of those bases
 * and wires clicks, camera moves and resizes to the emitter and the grid. Zones go through
 * ShapeSync, whose callbacks turn them into SVG layers in panes stacked by zIndex. Base styling
 * meets in applyMapType, which runs at construction, on a type change and once more when the
 * outlines arrive. After destroy, mutating calls do nothing and visibleRegion answers from a
 * region stored beforehand.
 */
import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import type { Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import {
  argbToCss,
  MapViewEmitter,
  sameCircle,
  samePolygon,
  ShapeSync,
  toMapPoint,
  type ShapeDrawer,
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
 * A missing optional colour means that the layer is not shown: applyMapType takes land or borders
 * off the map and drawGrid does the same for the grid. A missing coast is different, as it falls
 * back to the land colour.
 */
interface BaseStyle {
  readonly sea: string;
  readonly land?: string;
  readonly coast?: string;
  readonly border?: string;
  /** Lines of latitude and longitude, which keep an otherwise empty plain readable. */
  readonly grid?: string;
}

// Without tiles the map type restyles the outlines: a light road map, dark imagery-like
// satellite (bare, as photographs are), a tinted terrain, and hybrid as that dark map with
// bright borders and the grid drawn over it.
const baseStyles: Readonly<Record<MapViewType, BaseStyle>> = {
  none: { sea: '#eceff1' },
  normal: {
    sea: '#c9dce8',
    land: '#f6f4ef',
    coast: '#8fb0c4',
    border: '#a48fb5',
    grid: 'rgba(84, 110, 122, 0.16)',
  },
  satellite: { sea: '#13283a', land: '#34432f', coast: '#5d7d8c' },
  terrain: {
    sea: '#b9d5dd',
    land: '#dfe7c6',
    coast: '#7fa39a',
    border: '#a8936f',
    grid: 'rgba(93, 104, 64, 0.2)',
  },
  hybrid: {
    sea: '#13283a',
    land: '#34432f',
    coast: '#6f93a3',
    border: '#f2dc73',
    grid: 'rgba(255, 255, 255, 0.22)',
  },
};

// Degrees between grid lines; the smallest that leaves at least gridSpacingPx between lines.
const gridSteps = [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30];
const gridSpacingPx = 90;

/**
 * Leaflet derives the pane's CSS class from this name, `leaflet-aerivo-outlines-pane`, which the
 * tests select by.
 */
const outlinePane = 'aerivo-outlines';
// Zones sit between the outlines (250) and Leaflet's marker shadows (500).
const zonePaneBase = 400;
/**
 * Applies to the map and the tile layer alike. Tiles are requested up to zoom 19, so at 20 Leaflet
 * enlarges those of 19.
 */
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

/**
 * GeoJSON puts longitude first and Leaflet latitude, so each pair is swapped: [-0.45, 51.47]
 * becomes [51.47, -0.45].
 */
const fromPositions = (positions: Position[]): L.LatLngTuple[] =>
  positions.map(([longitude = 0, latitude = 0]) => [latitude, longitude]);

/**
 * Returns meridians and parallels as separate two-point lines covering the given bounds, ready for
 * one multi-part polyline.
 */
function gridLines(bounds: L.LatLngBounds, pixelsPerDegree: number): L.LatLngTuple[][] {
  // At zoom 11 a degree is about 1456 pixels wide: 0.05 degrees gives 73 pixels, too tight, and
  // 0.1 gives 146, so lines are 0.1 degrees apart. Far out, for example at zoom 2, even 30 degrees
  // falls short of the spacing and is used anyway.
  const step = gridSteps.find((degrees) => degrees * pixelsPerDegree >= gridSpacingPx) ?? 30;
  // Leaflet's default projection ends slightly beyond 85 degrees, so lines stop there in both
  // directions.
  const south = Math.max(-85, bounds.getSouth());
  const north = Math.min(85, bounds.getNorth());
  const lines: L.LatLngTuple[][] = [];
  // whole multiples of the step, counted in steps so that no rounding drift creeps in
  for (let index = Math.ceil(bounds.getWest() / step); index * step <= bounds.getEast(); index++) {
    lines.push([
      [south, index * step],
      [north, index * step],
    ]);
  }
  for (let index = Math.ceil(south / step); index * step <= north; index++) {
    lines.push([
      [index * step, bounds.getWest()],
      [index * step, bounds.getEast()],
    ]);
  }
  return lines;
}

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

/**
 * Usable as soon as it is constructed: camera, zones and marker do not wait for the outlines. Code
 * that depends on the drawn land must await outlinesDrawn and check its result.
 */
export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly events = new MapViewEmitter();
  private readonly polygons: ShapeSync<MapPolygon, L.Polygon>;
  private readonly circles: ShapeSync<MapCircle, L.Circle>;
  private readonly resizeObserver: ResizeObserver | undefined;
  private readonly tiles: L.TileLayer | undefined;
  /**
   * One SVG renderer per pane, keyed by pane name. Layers of the same pane share it instead of
   * each getting an SVG element of its own.
   */
  private readonly renderers = new Map<string, L.Renderer>();
  /**
   * A single polyline holds the whole grid; it is given new lines and colour as the view or type
   * changes.
   */
  private readonly grid: L.Polyline;
  private marker: L.Marker | undefined;
  /**
   * Stays undefined until loadOutlines succeeds, and for good when tiles are used, as does
   * `borders`. Styling code therefore has to test both before use.
   */
  private land: L.Polygon | undefined;
  private borders: L.Polyline | undefined;
  private mapType: MapViewType;
  private destroyed = false;
  /** A removed Leaflet map can no longer measure itself. */
  private finalRegion: MapBounds | undefined;
  /** Resolves once the outlines are drawn (true) or could not be loaded (false). */
  readonly outlinesDrawn: Promise<boolean>;

  /**
   * Order matters here. The grid, `tiles` and `mapType` must be set before applyMapType reads
   * them. loadOutlines starts earlier, but it pauses at its import, so the constructor has
   * finished by the time it creates land and borders.
   */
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
      // Vector outlines stay sharp between whole zoom levels; raster tiles do not.
      zoomSnap: tileUrl === undefined ? 0.25 : 1,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      worldCopyJump: true,
    });
    // A container that brings its own label keeps it, and its role is left untouched too.
    if (!container.hasAttribute('aria-label')) {
      container.setAttribute('role', 'region');
      container.setAttribute('aria-label', 'Map');
    }
    // At 250 the outlines lie above Leaflet's tile pane (200) and below the lowest zone pane
    // (301).
    this.map.createPane(outlinePane).style.zIndex = '250';
    this.grid = L.polyline([], {
      renderer: this.renderer(outlinePane),
      interactive: false,
      weight: 1,
      className: 'aerivo-map-grid',
    });
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);

    if (tileUrl === undefined) {
      this.tiles = undefined;
      this.outlinesDrawn = this.loadOutlines();
    } else {
      // The layer is only created here; applyMapType adds it to the map, or leaves it off for
      // `none`.
      this.tiles = L.tileLayer(this.tileUrl(tileUrl), { maxZoom, maxNativeZoom: 19 });
      L.control
        .attribution({ prefix: false })
        .addAttribution(escapeHtml(options.mapTileAttribution ?? tileHost(tileUrl)))
        .addTo(this.map);
      // False here means that outlines are not part of a tiled map, not that loading failed.
      this.outlinesDrawn = Promise.resolve(false);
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

    // Leaflet may report longitudes past the antimeridian, such as 181.5; toMapPoint turns that
    // into -178.5 before listeners see it.
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      this.events.tap(toMapPoint(event.latlng.lat, event.latlng.lng));
    });
    // Zooming ends in this event as well. The grid is redrawn first, so it matches the new view
    // when listeners hear that the camera is idle.
    this.map.on('moveend', () => {
      this.drawGrid();
      this.events.cameraIdle();
    });
    // Pages are often laid out after the map is made (tabs, sheets); keep the centre in place.
    this.resizeObserver =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (!this.destroyed) this.map.invalidateSize();
          });
    this.resizeObserver?.observe(container);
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
    if (!this.destroyed) this.polygons.replace(polygons);
  }

  setCircles(circles: Iterable<MapCircle>): void {
    if (!this.destroyed) this.circles.replace(circles);
  }

  setMapType(type: MapViewType): void {
    // The new type has to be stored before applyMapType runs, because that method, drawGrid and
    // tileUrl all read the field.
    if (this.destroyed || type === this.mapType) return;
    this.mapType = type;
    this.applyMapType();
  }

  /**
   * The region is read while the map still exists, then the flag blocks later calls. Zones, marker
   * and outlines are not cleared one by one, as removing a Leaflet map removes its layers. The
   * last two lines undo what applyMapType wrote on the container.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.finalRegion = this.visibleRegion();
    this.destroyed = true;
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
   * The grid depends on both the map type and the view, so applyMapType and the moveend listener
   * each call this.
   */
  private drawGrid(): void {
    const style = baseStyles[this.mapType];
    if (this.tiles !== undefined || style.grid === undefined) {
      this.grid.remove();
      return;
    }
    // The padding equals the renderer's, so the lines reach as far as the SVG is drawn and a short
    // pan shows no cut ends.
    const view = this.map.getBounds().pad(rendererPadding);
    // The world is 256 pixels wide at zoom 0 and doubles per level: at zoom 11 that is 524288
    // pixels over 360 degrees, about 1456 per degree.
    const pixelsPerDegree = (256 * 2 ** this.map.getZoom()) / 360;
    this.grid.setLatLngs(gridLines(view, pixelsPerDegree)).setStyle({ color: style.grid });
    // Land, borders and grid share one renderer, where later elements cover earlier ones. Land
    // that was just put back would hide the grid without this.
    this.grid.addTo(this.map).bringToFront();
  }

  /**
   * Fills in the map type alone; `{z}`, `{x}` and `{y}` are left for Leaflet to replace per tile.
   */
  private tileUrl(template: string): string {
    return template.replaceAll('{type}', this.mapType);
  }

  /**
   * Brings the base in line with the current type and can be repeated freely. During construction
   * of an untiled map, land and borders are still undefined, so that first run sets just the
   * background and grid; loadOutlines calls it again once they exist.
   */
  private applyMapType(): void {
    const style = baseStyles[this.mapType];
    this.container.dataset.mapType = this.mapType;
    if (this.tiles !== undefined) {
      const template = this.options.mapTileUrl ?? '';
      if (this.mapType === 'none') {
        this.tiles.remove();
        this.container.style.background = style.sea;
      } else {
        this.tiles.setUrl(this.tileUrl(template)).addTo(this.map);
        this.container.style.background = '';
      }
      return;
    }
    // The sea is not a layer but the container's background, seen wherever no land is drawn.
    this.container.style.background = style.sea;
    if (this.land !== undefined) {
      if (style.land === undefined) this.land.remove();
      else {
        this.land
          .setStyle({ fillColor: style.land, color: style.coast ?? style.land })
          .addTo(this.map);
      }
    }
    if (this.borders !== undefined) {
      if (style.border === undefined) this.borders.remove();
      else this.borders.setStyle({ color: style.border }).addTo(this.map);
    }
    // Comes last so that the grid ends up above land and borders re-added a moment ago.
    this.drawGrid();
  }

  /**
   * A failed import is turned into a result of false rather than a rejection, so outlinesDrawn can
   * be left unawaited.
   */
  private async loadOutlines(): Promise<boolean> {
    const topology = await import('world-atlas/countries-50m.json').then(
      (module) => module.default,
      // The plain sea colour still gives a usable map for the zones.
      () => undefined,
    );
    // The view may have been destroyed during the import, and layers must not be added to a
    // removed map.
    if (topology === undefined || this.destroyed) return false;
    const renderer = this.renderer(outlinePane);
    // A polygon is a list of rings and a multipolygon a list of polygons. Wrapping the single
    // polygon in an array brings both to the same depth, and flatMap joins them into one list for
    // a single Leaflet layer.
    const land = feature(topology, topology.objects.land).features.flatMap(({ geometry }) => {
      if (geometry.type === 'Polygon') return [geometry.coordinates.map(fromPositions)];
      if (geometry.type === 'MultiPolygon') {
        return geometry.coordinates.map((polygon) => polygon.map(fromPositions));
      }
      return [];
    });
    // For an arc used by one country the filter receives the same object twice, so coastlines drop
    // out. What remains are the arcs between two countries, each drawn once.
    const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
    this.land = L.polygon(land, {
      renderer,
      interactive: false,
      weight: 1,
      fillOpacity: 1,
      className: 'aerivo-map-land',
    });
    this.borders = L.polyline(borders.coordinates.map(fromPositions), {
      renderer,
      interactive: false,
      weight: 1.2,
      opacity: 0.9,
      dashArray: '5 4',
      className: 'aerivo-map-borders',
    });
    // The layers were created without colours and off the map. This call supplies both for the
    // type in force now, which may have changed during loading.
    this.applyMapType();
    return true;
  }
}

/**
 * The promise is there to match CreateMapView; it resolves with a view whose outlines may still be
 * loading.
 */
export const createLeafletMapView = ((container, options) =>
  Promise.resolve(new LeafletMapView(container, options))) satisfies CreateMapView;
