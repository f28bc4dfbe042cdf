import { PMTiles } from 'pmtiles';
import type { KeptFiles } from '../keptFiles/types';
import { ArchiveSource } from './archiveSource';
import type { ArchiveBytes, MapPoint } from './types';

/** The levels kept around a place: what the map shows from its least zoom in, and their data. */
export const keptZooms = [9, 10, 11, 12, 13, 14] as const;
/** How far around a place, in metres: the map's first view of it and some way beyond. */
export const keptRadius = 5000;
export const maxPlaceBytes = 6_000_000;
/** All places together, as text (a third more than the bytes). */
export const maxKeptLength = 48_000_000;

const formatVersion = 1;
const suffix = '.tiles';

interface KeptRange {
  readonly offset: number;
  /** What was asked for; the bytes may be fewer, at the archive's end. */
  readonly length: number;
  readonly bytes: Uint8Array;
}

interface Header {
  readonly v: number;
  readonly url: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Offset, length asked and length got of each range, in the order of the bytes after it. */
  readonly ranges: readonly (readonly [number, number, number])[];
}

/** The tiles of level `zoom` within `keptRadius` of the point. */
export function tilesAround(point: MapPoint, zoom: number): { x: number; y: number }[] {
  const latitudeDelta = keptRadius / 111_320;
  const longitudeDelta = latitudeDelta / Math.max(0.01, Math.cos((point.latitude * Math.PI) / 180));
  const n = 2 ** zoom;
  const column = (longitude: number) =>
    Math.floor((((((longitude + 180) % 360) + 360) % 360) / 360) * n);
  const row = (latitude: number) => {
    const clamped = Math.max(-85.05, Math.min(85.05, latitude));
    const sin = Math.sin((clamped * Math.PI) / 180);
    return Math.min(n - 1, Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n));
  };
  const west = column(point.longitude - longitudeDelta);
  const east = column(point.longitude + longitudeDelta);
  const tiles: { x: number; y: number }[] = [];
  for (let y = row(point.latitude + latitudeDelta); y <= row(point.latitude - latitudeDelta); y++) {
    // across the antimeridian the columns wrap
    for (let x = west; x !== (east + 1) % n; x = (x + 1) % n) tiles.push({ x, y });
  }
  return tiles;
}

const fileName = (point: MapPoint) =>
  `${String(point.latitude)}_${String(point.longitude)}${suffix}`;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const isRangeList = (value: unknown): value is [number, number, number][] =>
  Array.isArray(value) &&
  value.every(
    (range: unknown) =>
      Array.isArray(range) &&
      range.length === 3 &&
      range.every((part: unknown) => typeof part === 'number' && Number.isInteger(part)),
  );

function readFile(text: string): { header: Header; ranges: KeptRange[] } | undefined {
  const end = text.indexOf('\n');
  if (end < 0) return undefined;
  try {
    const header = JSON.parse(text.slice(0, end)) as Header;
    if (header.v !== formatVersion || !isRangeList(header.ranges)) return undefined;
    const bytes = fromBase64(text.slice(end + 1));
    const ranges: KeptRange[] = [];
    let at = 0;
    for (const [offset, length, got] of header.ranges) {
      ranges.push({ offset, length, bytes: bytes.subarray(at, at + got) });
      at += got;
    }
    return at === bytes.length ? { header, ranges } : undefined;
  } catch {
    return undefined;
  }
}

const archiveHeaderLength = 127;

/** Whether the kept bytes begin with the archive's present header. */
function sameHeader(ranges: readonly KeptRange[], header: Uint8Array): boolean {
  const first = ranges.find((range) => range.offset === 0);
  return (
    first !== undefined &&
    header.every((byte, index) => first.bytes[index] === byte) &&
    first.bytes.length >= header.length
  );
}

/**
 * The base map of one archive kept around the kept places (favourites, the last places), a file
 * each, bounded, and dropped with the place; read when the network gives no bytes.
 */
export class KeptTiles {
  private kept: Promise<KeptRange[]> | undefined;

  constructor(
    private readonly files: KeptFiles,
    private readonly url: string,
  ) {}

  /** The network's bytes, or the kept ones when the network fails. */
  over(network: ArchiveBytes): ArchiveBytes {
    return {
      read: async (offset, length, signal) => {
        try {
          return await network.read(offset, length, signal);
        } catch (failure) {
          const found = (await this.keptRanges()).find(
            (range) => range.offset <= offset && offset + length <= range.offset + range.length,
          );
          if (found === undefined) throw failure;
          const start = offset - found.offset;
          return found.bytes.slice(start, start + length).buffer;
        }
      },
    };
  }

  /**
   * Keeps the tiles around each place that has none kept yet, and drops those of places no
   * longer kept or of another archive. Never fails: what could not be kept is not there later.
   */
  async keepAround(places: readonly MapPoint[], network: ArchiveBytes): Promise<void> {
    try {
      const wanted = new Map(places.map((place) => [fileName(place), place]));
      // an archive replaced at the same address has other bytes at the same offsets
      const current = new Uint8Array(await network.read(0, archiveHeaderLength));
      let length = 0;
      for (const name of await this.files.list()) {
        const text = await this.files.read(name);
        const file = text === undefined ? undefined : readFile(text);
        if (
          file === undefined ||
          file.header.url !== this.url ||
          !wanted.has(name) ||
          !sameHeader(file.ranges, current)
        ) {
          await this.files.remove(name);
        } else {
          wanted.delete(name);
          length += text?.length ?? 0;
        }
      }
      for (const [name, place] of wanted) {
        const text = await this.record(place, network);
        if (text === undefined || length + text.length > maxKeptLength) continue;
        await this.files.write(name, text);
        length += text.length;
      }
      this.kept = undefined;
    } catch {
      // kept again on the next visit
    }
  }

  /** The file of the bytes that drawing the tiles around the place reads. */
  private async record(place: MapPoint, network: ArchiveBytes): Promise<string | undefined> {
    const ranges: KeptRange[] = [];
    let total = 0;
    const recording: ArchiveBytes = {
      read: async (offset, length) => {
        const bytes = await network.read(offset, length);
        total += bytes.byteLength;
        if (total > maxPlaceBytes) throw new RangeError('Too much to keep around one place');
        ranges.push({ offset, length, bytes: new Uint8Array(bytes) });
        return bytes;
      },
    };
    const archive = new PMTiles(new ArchiveSource(this.url, recording));
    try {
      const { maxZoom } = await archive.getHeader();
      const levels = new Set(keptZooms.map((zoom) => Math.min(zoom, maxZoom)));
      for (const zoom of levels)
        for (const { x, y } of tilesAround(place, zoom)) await archive.getZxy(zoom, x, y);
    } catch {
      return undefined;
    }
    const header: Header = {
      v: formatVersion,
      url: this.url,
      latitude: place.latitude,
      longitude: place.longitude,
      ranges: ranges.map(({ offset, length, bytes: got }) => [offset, length, got.length]),
    };
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const range of ranges) {
      bytes.set(range.bytes, at);
      at += range.bytes.length;
    }
    return `${JSON.stringify(header)}\n${toBase64(bytes)}`;
  }

  private keptRanges(): Promise<KeptRange[]> {
    this.kept ??= (async () => {
      const ranges: KeptRange[] = [];
      for (const name of await this.files.list()) {
        const text = await this.files.read(name);
        const file = text === undefined ? undefined : readFile(text);
        if (file?.header.url === this.url) ranges.push(...file.ranges);
      }
      return ranges;
    })().catch(() => []);
    return this.kept;
  }
}
