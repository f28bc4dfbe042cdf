import * as L from 'leaflet';
import { namedFlavor } from '@protomaps/basemaps';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { labelRules, leafletLayer, paintRules } from 'protomaps-leaflet';
import type { MapViewType } from './types';

/** The Protomaps flavour that draws each map type; "none" draws no base map. */
const flavors: Readonly<Record<Exclude<MapViewType, 'none'>, string>> = {
  normal: 'light',
  terrain: 'white',
  satellite: 'black',
  hybrid: 'dark',
};

/** A base map's bytes, by range; kept answers stand in while the network has none. */
export interface ArchiveBytes {
  read(offset: number, length: number, signal?: AbortSignal): Promise<ArrayBuffer>;
}

/**
 * The archive at an address, read by byte ranges. A host that ignores ranges (the app's own files
 * in some web views) answers with the whole file: that is kept and sliced from then on.
 */
export class RangeReader implements ArchiveBytes {
  private whole: Promise<ArrayBuffer> | undefined;

  constructor(readonly url: string) {}

  async read(offset: number, length: number, signal?: AbortSignal): Promise<ArrayBuffer> {
    if (this.whole !== undefined) return (await this.whole).slice(offset, offset + length);
    const answer = await fetch(this.url, {
      headers: { range: `bytes=${String(offset)}-${String(offset + length - 1)}` },
      ...(signal === undefined ? {} : { signal }),
    });
    if (answer.status === 206) return answer.arrayBuffer();
    if (answer.status !== 200) {
      throw new Error(`The base map answered ${String(answer.status)}`);
    }
    this.whole = answer.arrayBuffer();
    return (await this.whole).slice(offset, offset + length);
  }
}

/** pmtiles' view of the bytes. */
class ArchiveSource implements Source {
  constructor(
    private readonly key: string,
    private readonly bytes: ArchiveBytes,
  ) {}

  getKey(): string {
    return this.key;
  }

  async getBytes(offset: number, length: number, signal?: AbortSignal): Promise<RangeResponse> {
    return { data: await this.bytes.read(offset, length, signal) };
  }
}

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
      // where an archive has neither land nor water (a small one has no sea): water
      backgroundColor: flavor.water,
      attribution: '',
      pane,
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
    this.layer.backgroundColor = flavor.water;
    this.layer.clearLayout();
    this.layer.rerenderTiles();
  }
}
