/**
 * A PMTiles (version 3) archive of vector tiles, written whole in memory: tiles in tile-id
 * order, equal tiles stored once, directories gzip-compressed, leaf directories when the root
 * would not fit in the first 16 KiB that readers fetch.
 */
import { gzipSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

export interface ArchiveTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** The tile's bytes, uncompressed (an encoded vector tile). */
  readonly data: Uint8Array;
}

export interface ArchiveDescription {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** West, south, east, north in degrees. */
  readonly bounds: readonly [number, number, number, number];
  readonly center: readonly [longitude: number, latitude: number, zoom: number];
  /** Written as the archive's JSON metadata (vector_layers, attribution…). */
  readonly metadata: Readonly<Record<string, unknown>>;
}

interface Entry {
  readonly tileId: number;
  readonly offset: number;
  readonly length: number;
  runLength: number;
}

const headerLength = 127;
export interface DirectoryLimits {
  /** What readers fetch first: the header and the root directory must fit in it. */
  readonly rootBytes: number;
  /** Entries of the first try at leaf directories; doubled until the root fits. */
  readonly leafEntries: number;
}

const readersLimits: DirectoryLimits = { rootBytes: 16_384, leafEntries: 4096 };
const gzip = 2;
const mvt = 1;

class ByteWriter {
  private readonly parts: number[] = [];

  varint(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.parts.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.parts.push(rest);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function directory(entries: readonly Entry[]): Uint8Array {
  const writer = new ByteWriter();
  writer.varint(entries.length);
  let lastId = 0;
  for (const { tileId } of entries) {
    writer.varint(tileId - lastId);
    lastId = tileId;
  }
  for (const { runLength } of entries) writer.varint(runLength);
  for (const { length } of entries) writer.varint(length);
  entries.forEach((entry, index) => {
    const previous = entries[index - 1];
    // 0 says "right after the previous entry's bytes"
    const follows = previous !== undefined && entry.offset === previous.offset + previous.length;
    writer.varint(follows ? 0 : entry.offset + 1);
  });
  return gzipSync(writer.bytes());
}

/** The root directory and, when it is too large alone, the leaf directories it points at. */
function directories(
  entries: readonly Entry[],
  limits: DirectoryLimits,
): { root: Uint8Array; leaves: Uint8Array } {
  const root = directory(entries);
  if (headerLength + root.length <= limits.rootBytes) return { root, leaves: new Uint8Array() };
  for (let leafSize = limits.leafEntries; ; leafSize *= 2) {
    const leaves: Uint8Array[] = [];
    const rootEntries: Entry[] = [];
    let offset = 0;
    for (let start = 0; start < entries.length; start += leafSize) {
      const leaf = directory(entries.slice(start, start + leafSize));
      const first = entries[start];
      if (first === undefined) break;
      // a run length of 0 marks an entry that points at a leaf directory
      rootEntries.push({ tileId: first.tileId, offset, length: leaf.length, runLength: 0 });
      leaves.push(leaf);
      offset += leaf.length;
    }
    const leafRoot = directory(rootEntries);
    if (headerLength + leafRoot.length <= limits.rootBytes) {
      return { root: leafRoot, leaves: Buffer.concat(leaves) };
    }
  }
}

function header(fields: {
  readonly rootLength: number;
  readonly metadataLength: number;
  readonly leavesLength: number;
  readonly dataLength: number;
  readonly addressed: number;
  readonly entries: number;
  readonly contents: number;
  readonly description: ArchiveDescription;
}): Uint8Array {
  const bytes = Buffer.alloc(headerLength);
  bytes.write('PMTiles', 0, 'ascii');
  bytes.writeUInt8(3, 7);
  const rootOffset = headerLength;
  const metadataOffset = rootOffset + fields.rootLength;
  const leavesOffset = metadataOffset + fields.metadataLength;
  const dataOffset = leavesOffset + fields.leavesLength;
  const sizes = [
    rootOffset,
    fields.rootLength,
    metadataOffset,
    fields.metadataLength,
    leavesOffset,
    fields.leavesLength,
    dataOffset,
    fields.dataLength,
    fields.addressed,
    fields.entries,
    fields.contents,
  ];
  sizes.forEach((value, index) => bytes.writeBigUInt64LE(BigInt(value), 8 + index * 8));
  const { description } = fields;
  bytes.writeUInt8(1, 96); // clustered: tiles in tile-id order
  bytes.writeUInt8(gzip, 97);
  bytes.writeUInt8(gzip, 98);
  bytes.writeUInt8(mvt, 99);
  bytes.writeUInt8(description.minZoom, 100);
  bytes.writeUInt8(description.maxZoom, 101);
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  const [west, south, east, north] = description.bounds;
  bytes.writeInt32LE(e7(west), 102);
  bytes.writeInt32LE(e7(south), 106);
  bytes.writeInt32LE(e7(east), 110);
  bytes.writeInt32LE(e7(north), 114);
  const [longitude, latitude, zoom] = description.center;
  bytes.writeUInt8(zoom, 118);
  bytes.writeInt32LE(e7(longitude), 119);
  bytes.writeInt32LE(e7(latitude), 123);
  return bytes;
}

export function writeArchive(
  tiles: Iterable<ArchiveTile>,
  description: ArchiveDescription,
  limits: DirectoryLimits = readersLimits,
): Uint8Array {
  const sorted = [...tiles]
    .map((tile) => ({ tileId: zxyToTileId(tile.z, tile.x, tile.y), data: tile.data }))
    .sort((a, b) => a.tileId - b.tileId);
  const stored = new Map<string, { offset: number; length: number }>();
  const data: Uint8Array[] = [];
  let dataLength = 0;
  const entries: Entry[] = [];
  for (const { tileId, data: raw } of sorted) {
    const compressed = gzipSync(raw, { level: 9 });
    const key = Buffer.from(compressed).toString('base64');
    let place = stored.get(key);
    if (place === undefined) {
      place = { offset: dataLength, length: compressed.length };
      stored.set(key, place);
      data.push(compressed);
      dataLength += compressed.length;
    }
    const last = entries.at(-1);
    // a run of equal tiles with consecutive ids is one entry (the open sea, inland plains)
    if (
      last !== undefined &&
      last.offset === place.offset &&
      last.tileId + last.runLength === tileId
    ) {
      last.runLength += 1;
    } else {
      entries.push({ tileId, offset: place.offset, length: place.length, runLength: 1 });
    }
  }
  const { root, leaves } = directories(entries, limits);
  const metadata = gzipSync(JSON.stringify(description.metadata));
  return Buffer.concat([
    header({
      rootLength: root.length,
      metadataLength: metadata.length,
      leavesLength: leaves.length,
      dataLength,
      addressed: sorted.length,
      entries: entries.length,
      contents: data.length,
      description,
    }),
    root,
    metadata,
    leaves,
    ...data,
  ]);
}
