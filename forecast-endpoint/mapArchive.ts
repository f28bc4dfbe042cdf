import { byteRangeOf, rangeHeaders } from './byteRange';
import { answer, type Answer } from './responses';

/** Where the endpoint serves its base map, the app's `mapArchiveUrl` (also below a prefix). */
export const mapArchivePath = '/map/basemap.pmtiles';

/** A PMTiles archive the operator hosts (Protomaps basemap schema), read by byte ranges. */
export interface MapArchive {
  readonly size: number;
  /** The bytes from `start` to `end`, both included. */
  read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>>;
}

/** Readers of the archive (the app, MapLibre) read these of another origin's answer. */
const archiveHeaders = {
  'content-type': 'application/vnd.pmtiles',
  'accept-ranges': 'bytes',
  'access-control-expose-headers': 'Content-Range, Content-Length, Accept-Ranges',
};
// the file changes only with a new deployment
const archiveCaching = 'public, max-age=86400';

/** The archive's answer to a GET or HEAD: the range asked for (206), all of it, or 416. */
export async function archiveAnswer(
  archive: MapArchive,
  rangeHeader: string | null,
  head: boolean,
): Promise<Answer> {
  const range = byteRangeOf(rangeHeader, archive.size);
  if (range === 'unsatisfiable') {
    return answer(
      416,
      '',
      'no-store',
      { ...archiveHeaders, ...rangeHeaders(range, archive.size) },
      head,
    );
  }
  const { start, end } = range ?? { start: 0, end: archive.size - 1 };
  const body = head || archive.size === 0 ? new Uint8Array() : await archive.read(start, end);
  return answer(
    range === undefined ? 200 : 206,
    body,
    archiveCaching,
    { ...archiveHeaders, ...(range === undefined ? {} : rangeHeaders(range, archive.size)) },
    head,
  );
}

/** A file of the machine as the archive (Node). */
export async function fileArchive(path: string): Promise<MapArchive> {
  const { open } = await import('node:fs/promises');
  const file = await open(path, 'r');
  const { size } = await file.stat();
  return {
    size,
    read: async (start, end) => {
      const bytes = new Uint8Array(end - start + 1);
      let done = 0;
      while (done < bytes.length) {
        const { bytesRead } = await file.read(bytes, done, bytes.length - done, start + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return bytes;
    },
  };
}
