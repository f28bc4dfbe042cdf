/** The base map archive over real HTTP on 127.0.0.1, read by byte ranges. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteRangeOf } from './byteRange';
import { createForecastHandler } from './handler';
import { fileArchive } from './mapArchive';
import { startEndpoint, type RunningEndpoint } from './server';

// bytes that tell their own offset, so any slice shows where it came from
const archive = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
let endpoint: RunningEndpoint;
let plain: RunningEndpoint;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'aerivo-archive-'));
  const file = join(folder, 'basemap.pmtiles');
  // The file must be complete before `fileArchive` opens it, because the size is read once at
  // opening and every range is measured against it.
  writeFileSync(file, archive);
  // Port 0 lets the system pick a free port, so the tests take the address from `origin`.
  endpoint = await startEndpoint(
    createForecastHandler({ keys: ['k'], mapArchive: await fileArchive(file) }),
    0,
  );
  plain = await startEndpoint(createForecastHandler({ keys: ['k'] }), 0);
});

afterAll(async () => {
  await endpoint.close();
  await plain.close();
});

/**
 * Leaves the header out when no range is given, since `fetch` would send an undefined value as the
 * text "undefined".
 */
const ask = (range?: string, path = '/map/basemap.pmtiles', method = 'GET') =>
  fetch(`${endpoint.origin}${path}`, {
    method,
    ...(range === undefined ? {} : { headers: { range } }),
  });

describe('the base map archive', () => {
  // With 1000 bytes the last offset is 999: `bytes=990-2000` is cut to 990-999, and `bytes=-10`
  // starts at 1000 - 10 = 990.
  it.each([
    ['the first bytes, as a reader asks for the header', 'bytes=0-126', 0, 126],
    ['a middle range', 'bytes=500-599', 500, 599],
    ['a range past the end, cut at it', 'bytes=990-2000', 990, 999],
    ['from an offset to the end', 'bytes=900-', 900, 999],
    ['the last bytes', 'bytes=-10', 990, 999],
  ])('answers %s with 206 and those bytes', async (_case, range, start, end) => {
    const answer = await ask(range);
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(
      `bytes ${String(start)}-${String(end)}/${String(archive.length)}`,
    );
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Range ends are inclusive but `slice` excludes its end, hence the + 1. For 500-599 the first
    // byte must be 500 % 251 = 249, so a shifted read would fail.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(archive.slice(start, end + 1));
  });

  it.each([
    ['beyond the end', 'bytes=1000-1100'],
    ['of no bytes at the end', 'bytes=-0'],
  ])('refuses a range %s with 416 and the size', async (_case, range) => {
    const answer = await ask(range);
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${String(archive.length)}`);
  });

  it('answers the whole file without a range, below a prefix too, and its size to HEAD', async () => {
    const whole = await ask(undefined, '/aerivo/map/basemap.pmtiles');
    expect(whole.status).toBe(200);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(archive);
    // For HEAD `archiveAnswer` reads nothing and passes an empty body, so the length 10 has to
    // come from the range 0-9 and not from the body.
    const head = await ask('bytes=0-9', '/map/basemap.pmtiles', 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers.get('content-length')).toBe('10');
  });

  it('is not found on an endpoint that has no archive', async () => {
    expect((await fetch(`${plain.origin}/map/basemap.pmtiles`)).status).toBe(404);
  });

  it('lets other origins ask for ranges', async () => {
    const answer = await ask(undefined, '/map/basemap.pmtiles', 'OPTIONS');
    expect(answer.headers.get('access-control-allow-headers')).toContain('Range');
  });
});

describe('a Range header', () => {
  // Undefined means the header is ignored and `archiveAnswer` sends the whole file with 200; this
  // covers reversed, multiple, foreign-unit and empty ranges. `bytes=0-0` is valid and asks for
  // one byte.
  it.each([
    [null, undefined],
    ['bytes=5-2', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
    ['bytes=-', undefined],
    ['bytes=0-0', { start: 0, end: 0 }],
  ])('%s of 100 bytes asks for %o', (header, range) => {
    expect(byteRangeOf(header, 100)).toEqual(range);
  });

  // With size 0 even offset 0 lies past the end, so the result is the one that `archiveAnswer`
  // turns into 416.
  it('of an empty resource can ask for nothing', () => {
    expect(byteRangeOf('bytes=0-', 0)).toBe('unsatisfiable');
  });
});
