/*
 * Checks keeping base map tiles around given places, with an in-memory file store and a byte
 * reader that plays the network. Each test writes a small archive in memory and passes its reader
 * to keepAround. Every step makes a new KeptTiles over the same store, so what one visit leaves
 * for the next goes through the files alone. The reader shares a state object with the test, which
 * cuts the connection and counts the reads.
 */
import { PMTiles } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { MemoryKeptFiles } from '../../src/platform/keptFiles/fake.ts';
import { ArchiveSource } from '../../src/platform/map/archiveSource.ts';
import { KeptTiles, keptZooms, tilesAround } from '../../src/platform/map/keptTiles.ts';
import type { ArchiveBytes } from '../../src/platform/map/types.ts';
import { writeArchive, type ArchiveTile } from './pmtilesWriter.ts';

const london = { latitude: 51.5074, longitude: -0.1278 };
const paris = { latitude: 48.8534, longitude: 2.3488 };
const url = 'https://tiles.example.org/basemap.pmtiles';

// every tile of levels 9 to 14 around both places, each saying which it is, and one far away
function archive(): Uint8Array {
  const tiles: ArchiveTile[] = [];
  for (const place of [london, paris])
    for (const z of keptZooms)
      for (const { x, y } of tilesAround(place, z))
        tiles.push({
          z,
          x,
          y,
          data: new TextEncoder().encode(`${String(z)}/${String(x)}/${String(y)}`),
        });
  // past the first 16 KiB that a reader fetches with the header: bytes that do not compress
  let seed = 1;
  // A fixed seed gives the same bytes on every run: 48271 % 256 = 143 first, then 182605794 % 256
  // = 226. The product stays far below 2^53, so the arithmetic is exact. At 20,000 bytes this one
  // tile is longer than 16,384, whatever the short text tiles add up to.
  const noise = Uint8Array.from(
    { length: 20_000 },
    () => (seed = (seed * 48271) % 2147483647) % 256,
  );
  tiles.push({ z: 14, x: 100, y: 100, data: noise });
  return writeArchive(tiles, {
    minZoom: 9,
    maxZoom: 14,
    bounds: [-1, 48, 3, 52],
    center: [1, 50, 10],
    metadata: {},
  });
}

/** The archive's bytes, until the connection is cut. */
function network(bytes: Uint8Array) {
  // The reader looks at this same object on each call, so setting online to false also cuts a
  // reader that was handed out earlier. Failed reads are counted too.
  const state = { online: true, reads: 0 };
  const reader: ArchiveBytes = {
    read: (offset, length) => {
      state.reads += 1;
      if (!state.online) return Promise.reject(new TypeError('Failed to fetch'));
      // The copy matters: subarray shares the archive's memory, so its buffer would be the whole
      // archive. A range past the end gives fewer bytes.
      return Promise.resolve(Uint8Array.from(bytes.subarray(offset, offset + length)).buffer);
    },
  };
  return { reader, state };
}

/**
 * A new PMTiles for each tile starts with an empty cache, so the header and directories are read
 * through the given bytes again and none is left over from a time with a connection.
 */
const tileText = async (bytes: ArchiveBytes, z: number, x: number, y: number) => {
  const found = await new PMTiles(new ArchiveSource(url, bytes)).getZxy(z, x, y);
  return found === undefined ? undefined : new TextDecoder().decode(found.data);
};

describe('the base map kept around the kept places', () => {
  it('draws every kept tile around a place without a connection, and nothing else', async () => {
    const files = new MemoryKeptFiles();
    const { reader, state } = network(archive());
    await new KeptTiles(files, url).keepAround([london, paris], reader);
    expect(files.files.size).toBe(2);

    state.online = false;
    // The cut reader is still passed in, because what is not kept is asked of it. The far tile
    // below fails with exactly that reader's message.
    const offline = new KeptTiles(files, url).over(reader);
    for (const z of [9, 11, 14]) {
      for (const { x, y } of tilesAround(paris, z))
        expect(await tileText(offline, z, x, y)).toBe(`${String(z)}/${String(x)}/${String(y)}`);
    }
    // a tile far from both was never kept
    await expect(tileText(offline, 14, 100, 100)).rejects.toThrow('Failed to fetch');
  });

  it('drops the tiles of a place no longer kept, and those of another archive', async () => {
    const files = new MemoryKeptFiles();
    const { reader } = network(archive());
    await new KeptTiles(files, url).keepAround([london, paris], reader);
    // The bytes are the same and only the address differs, so the address alone must make the kept
    // tiles count as another archive's.
    await new KeptTiles(files, 'https://elsewhere.example.org/other.pmtiles').keepAround(
      [paris],
      reader,
    );
    expect([...files.files.keys()]).toEqual([
      `${String(paris.latitude)}_${String(paris.longitude)}.tiles`,
    ]);
    // The file name holds only the coordinates, so it is the same for both archives. Only the
    // content shows that the file was written anew.
    expect(files.files.values().next().value).toContain('elsewhere.example.org');
  });

  it('leaves a place it could not read unkept, and keeps it on a later visit', async () => {
    const files = new MemoryKeptFiles();
    const { reader, state } = network(archive());
    state.online = false;
    // A failed read must not reject here, and must not leave a partly filled file either.
    await new KeptTiles(files, url).keepAround([london], reader);
    expect(files.files.size).toBe(0);
    state.online = true;
    await new KeptTiles(files, url).keepAround([london], reader);
    expect(files.files.size).toBe(1);
    // kept once: a later visit reads only the header, to see that the archive is the same
    const before = state.reads;
    await new KeptTiles(files, url).keepAround([london], reader);
    expect(state.reads).toBe(before + 1);
  });

  it('keeps the tiles anew when the archive at the address was replaced', async () => {
    const files = new MemoryKeptFiles();
    await new KeptTiles(files, url).keepAround([london], network(archive()).reader);
    const before = [...files.files.values()];
    // the same tiles, written with another centre: another header
    const replaced = network(
      writeArchive([{ z: 9, x: 255, y: 170, data: new TextEncoder().encode('new') }], {
        minZoom: 9,
        maxZoom: 14,
        bounds: [-1, 48, 3, 52],
        center: [0, 51, 9],
        metadata: {},
      }),
    );
    // Address and place are unchanged, so one file is expected again and only its content can
    // differ. London lies in column 255 at zoom 9: 179.8722 / 360 × 512 ≈ 255.8.
    await new KeptTiles(files, url).keepAround([london], replaced.reader);
    expect(files.files.size).toBe(1);
    expect([...files.files.values()]).not.toEqual(before);
  });
});
