import * as L from 'leaflet';
import { namedFlavor } from '@protomaps/basemaps';
import { PMTiles } from 'pmtiles';
import { labelRules, leafletLayer, paintRules } from 'protomaps-leaflet';
import { ArchiveSource } from './archiveSource';
import type { ArchiveBytes, MapViewType } from './types';

/** The Protomaps flavour that draws each map type; "none" draws no base map. */
const flavors: Readonly<Record<Exclude<MapViewType, 'none'>, string>> = {
  normal: 'light',
  terrain: 'white',
  satellite: 'black',
  hybrid: 'dark',
};

type VectorLayer = ReturnType<typeof leafletLayer> & L.GridLayer;

/** The vector base map of a PMTiles archive in the Protomaps basemap schema, as a Leaflet layer. */
export class VectorBasemap {
  private constructor(
    readonly layer: VectorLayer,
    private type: Exclude<MapViewType, 'none'>,
  ) {}

  static async open(
    url: string,
    bytes: ArchiveBytes,
    type: MapViewType,
    pane: string,
  ): Promise<VectorBasemap> {
    const archive = new PMTiles(new ArchiveSource(url, bytes));
    const header = await archive.getHeader();
    // protomaps-leaflet extends the Leaflet of the page, which a module build leaves unnamed
    (globalThis as { L?: typeof L }).L ??= L;
    const shown = type === 'none' ? 'normal' : type;
    const flavor = namedFlavor(flavors[shown]);
    const layer = leafletLayer({
      url: archive,
      // the archive's last level is drawn larger beyond it
      maxDataZoom: header.maxZoom,
      paintRules: paintRules(flavor),
      labelRules: labelRules(flavor, 'en'),
      // where the archive has no data (beyond what was kept, offline): neither land nor water
      backgroundColor: flavor.background,
      attribution: '',
      pane,
      // a phone's third pixel costs half again the drawing and is hardly seen on a map
      devicePixelRatio: Math.min(2, globalThis.devicePixelRatio || 1),
    });
    if (!(layer instanceof L.GridLayer)) throw new TypeError('The base map is no Leaflet layer');
    return new VectorBasemap(layer, shown);
  }

  /** Redraws in the look of the map type (the caller removes the layer for "none"). */
  restyle(type: Exclude<MapViewType, 'none'>): void {
    if (type === this.type) return;
    this.type = type;
    const flavor = namedFlavor(flavors[type]);
    this.layer.paintRules = paintRules(flavor);
    this.layer.labelRules = labelRules(flavor, 'en');
    this.layer.backgroundColor = flavor.background;
    this.layer.clearLayout();
    this.layer.rerenderTiles();
  }
}
