/*
 * Checks the archive writer, and the world map made with it, by reading the results back with the
 * pmtiles library instead of looking at raw bytes. servedBy turns each read of the library into a
 * range request to the forecast endpoint's handler, so a tile comes back only when the writer's
 * offsets, the handler's ranges and the reader agree. Small sets of text tiles test the writer. An
 * invented island with two countries and three towns tests which layers and labels show at which
 * zoom.
 */
import { PMTiles, type Source } from 'pmtiles';
import { PmtilesSource } from 'protomaps-leaflet';
import { describe, expect, it } from 'vitest';
import { createForecastHandler } from '../../forecast-endpoint/handler.ts';
import { writeArchive, type ArchiveTile } from './pmtilesWriter.ts';
import { makeWorldArchive, townMinZoom } from './worldArchive.ts';

/** pmtiles reading the archive as the app does: by byte ranges, here from the endpoint. */
function servedBy(bytes: Uint8Array): Source {
  // The handler is called as a plain function, so no server listens and the host in the request's
  // address is never looked up.
  const handler = createForecastHandler({
    keys: ['k'],
    mapArchive: {
      size: bytes.length,
      // The end of an HTTP range is inclusive and that of subarray exclusive, hence the + 1:
      // offset 0 and length 16384 become bytes=0-16383 and then subarray(0, 16384).
      read: (start, end) => Promise.resolve(Uint8Array.from(bytes.subarray(start, end + 1))),
    },
  });
  return {
    getKey: () => 'served',
    getBytes: async (offset, length) => {
      const answer = await handler(
        new Request('http://endpoint/map/basemap.pmtiles', {
          headers: { range: `bytes=${String(offset)}-${String(offset + length - 1)}` },
        }),
      );
      // A 200 would carry the archive from its first byte, and the reader would take those bytes
      // for the ones at its offset.
      expect(answer.status).toBe(206);
      return { data: await answer.arrayBuffer() };
    },
  };
}

/**
 * Plain text will do as tile data: the writer only compresses it, and getZxy only decompresses it
 * without parsing a vector tile.
 */
const tile = (z: number, x: number, y: number, text: string): ArchiveTile => ({
  z,
  x,
  y,
  data: new TextEncoder().encode(text),
});

const description = {
  minZoom: 0,
  maxZoom: 9,
  bounds: [-10, 40, 20, 60] as const,
  center: [5, 50, 4] as const,
  metadata: { name: 'test', vector_layers: [] },
};

describe('a written archive', () => {
  it('gives back each tile, its header and its metadata', async () => {
    const tiles = [
      tile(0, 0, 0, 'root'),
      tile(3, 4, 2, 'a'),
      tile(3, 5, 2, 'a'),
      tile(9, 300, 200, 'b'),
    ];
    const archive = new PMTiles(servedBy(writeArchive(tiles, description)));
    const header = await archive.getHeader();

    // Both tiles with the text a compress to the same bytes, which writeArchive uses as the key of
    // what it has stored, so 4 addressed tiles have 3 contents. Degrees are stored as integers of
    // 1e-7, so these whole numbers come back exactly.
    expect(header).toMatchObject({
      specVersion: 3,
      minZoom: 0,
      maxZoom: 9,
      minLon: -10,
      maxLat: 60,
      centerZoom: 4,
      numAddressedTiles: 4,
      // the two equal tiles are stored once
      numTileContents: 3,
    });
    for (const { z, x, y, data } of tiles) {
      const found = await archive.getZxy(z, x, y);
      expect(new TextDecoder().decode(found?.data), `${String(z)}/${String(x)}/${String(y)}`).toBe(
        new TextDecoder().decode(data),
      );
    }
    // The tile is inside the zoom range but was not written, so the lookup has to find that no
    // entry's run reaches it, and not hand out a neighbour.
    expect(await archive.getZxy(3, 6, 2)).toBeUndefined();
    expect(await archive.getMetadata()).toEqual(description.metadata);
  });

  it('puts a large directory into leaves that readers follow', async () => {
    // every tile of levels 0 to 5 different, and a root directory allowed only a few hundred bytes
    const tiles: ArchiveTile[] = [];
    // This makes 1 + 4 + 16 + 64 + 256 + 1024 = 1365 tiles. As all differ, none merge into runs
    // and the directory gets 1365 entries.
    for (let z = 0; z <= 5; z += 1)
      for (let x = 0; x < 2 ** z; x += 1)
        for (let y = 0; y < 2 ** z; y += 1)
          tiles.push(tile(z, x, y, `${String(z)}/${String(x)}/${String(y)}`));
    // Of the 160 bytes the header takes 127, which leaves 33 for the compressed root. The writer
    // starts with leaves of 64 entries and doubles that until the root fits.
    const bytes = writeArchive(
      tiles,
      { ...description, maxZoom: 5 },
      { rootBytes: 160, leafEntries: 64 },
    );
    const archive = new PMTiles(servedBy(bytes));
    const header = await archive.getHeader();

    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(160);
    // The samples lie apart in tile-id order: 0/0/0 has id 0, and 5/0/0 has id 341, the first
    // after the 341 tiles of levels 0 to 4.
    for (const [z, x, y] of [
      [0, 0, 0],
      [5, 0, 0],
      [5, 31, 31],
      [4, 9, 5],
    ] as const) {
      const found = await archive.getZxy(z, x, y);
      expect(new TextDecoder().decode(found?.data)).toBe(`${String(z)}/${String(x)}/${String(y)}`);
    }
  });
});

// Arc 0 is the border, arc 1 the west coast and arc 2 the east coast. Eastland's -1 means arc 0
// run backwards, as TopoJSON counts reversed arcs. Both countries must use that one arc, since
// mesh keeps the arcs that two different shapes share. The land joins only the two coasts.
describe('the world archive', () => {
  // two countries on one island, the border between them, and towns big and small
  const topology = {
    type: 'Topology' as const,
    arcs: [
      [
        [5, 0],
        [5, 10],
      ],
      [
        [5, 10],
        [0, 10],
        [0, 0],
        [5, 0],
      ],
      [
        [5, 0],
        [10, 0],
        [10, 10],
        [5, 10],
      ],
    ],
    objects: {
      land: {
        type: 'GeometryCollection' as const,
        geometries: [{ type: 'Polygon' as const, arcs: [[1, 2]] }],
      },
      countries: {
        type: 'GeometryCollection' as const,
        geometries: [
          { type: 'Polygon' as const, arcs: [[1, 0]], properties: { name: 'Westland' } },
          { type: 'Polygon' as const, arcs: [[2, -1]], properties: { name: 'Eastland' } },
        ],
      },
    },
  };
  // One town for each outcome of townMinZoom: 6,000,000 people give zoom 2, 30,000 give zoom 6,
  // and 500 give none.
  const places = [
    { name: 'Capital', population: 6_000_000, longitude: 5, latitude: 5 },
    { name: 'Village', population: 500, longitude: 6, latitude: 6 },
    { name: 'Town', population: 30_000, longitude: 4, latitude: 4 },
  ];

  it('holds land, borders, countries and towns in the Protomaps layers, each town from its zoom on', async () => {
    const archive = new PMTiles(servedBy(makeWorldArchive(topology, places)));
    // The Web Mercator tile of a point, with y counted from the north. At zoom 6 the island's
    // corners give columns 32 to 33 and rows 30 to 31.
    const tileOf = (z: number, longitude: number, latitude: number) => {
      const n = 2 ** z;
      const sin = Math.sin((latitude * Math.PI) / 180);
      return {
        x: Math.floor(((longitude + 180) / 360) * n),
        y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
      };
    };
    /** The layers and the place names of the tiles over the island at zoom z. */
    const shownAt = async (z: number) => {
      // The corners are taken 0.1 degrees inside the island: latitude 0 itself would already fall
      // in the row south of the equator.
      const northWest = tileOf(z, 0.1, 9.9);
      const southEast = tileOf(z, 9.9, 0.1);
      const layers = new Set<string>();
      const names = new Set<unknown>();
      for (let x = northWest.x; x <= southEast.x; x += 1)
        for (let y = northWest.y; y <= southEast.y; y += 1) {
          // read as the map reads it to draw
          const tile = await new PmtilesSource(archive, false).get({ z, x, y }, 256);
          for (const [name, features] of tile) {
            if (features.length > 0) layers.add(name);
            if (name === 'places') for (const { props } of features) names.add(props['name']);
          }
        }
      // Tiles overlap by a small buffer, so a label near an edge can be found in two of them; the
      // sets count it once. Sorting makes the result independent of the order of the tiles.
      return { layers: [...layers].sort(), names: [...names].sort() };
    };

    // Country names carry a min_zoom of 2, so zoom 1 has no places layer at all.
    expect(await shownAt(1)).toEqual({ layers: ['boundaries', 'earth', 'water'], names: [] });
    expect(await shownAt(2)).toEqual({
      layers: ['boundaries', 'earth', 'places', 'water'],
      names: ['Capital', 'Eastland', 'Westland'],
    });
    expect(await shownAt(6)).toEqual({
      layers: ['boundaries', 'earth', 'places', 'water'],
      names: ['Capital', 'Eastland', 'Town', 'Westland'],
    });
  });

  // The thresholds are inclusive: exactly 20,000 still counts and one less does not. 1,000,000
  // misses the 2,000,000 of zoom 3 and meets the 700,000 of zoom 4.
  it.each([
    [10_000_000, 2],
    [1_000_000, 4],
    [20_000, 6],
    [19_999, undefined],
  ])('labels a town of %i people from zoom %s on', (population, zoom) => {
    expect(townMinZoom(population)).toBe(zoom);
  });
});
