import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { byteRangeOf, rangeHeaders } from '../forecast-endpoint/byteRange.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.vec': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.pmtiles': 'application/vnd.pmtiles',
};

/**
 * The file under root that a request path names, or undefined when the decoded path leaves it
 * ("/..%2fdist-old/x" next to "dist"): whole path segments are compared, not a text prefix.
 */
export function fileInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(root, `.${sep}${decoded}`);
  const prefix = root.endsWith(sep) ? root : root + sep;
  return candidate === root || candidate.startsWith(prefix) ? candidate : undefined;
}

/** The file of the folder itself that a path names, or undefined (no such file, or outside). */
export function existingFile(root: string, pathname: string): string | undefined {
  const candidate = fileInside(root, pathname);
  return candidate !== undefined && existsSync(candidate) && statSync(candidate).isFile()
    ? candidate
    : undefined;
}

/**
 * The built app's file for a request path: the file itself, or index.html for a path of the
 * app's own (a reload on /map); undefined for a path outside the folder.
 */
export function builtFile(root: string, pathname: string): string | undefined {
  if (fileInside(root, pathname) === undefined) return undefined;
  return existingFile(root, pathname) ?? join(root, 'index.html');
}

/**
 * Sends a file, compressed as any web host serves the app (so that page-load figures are true),
 * or the byte range asked for (a base map archive is read by ranges); `headers` go with it.
 */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  const type = contentTypes[extname(file)] ?? 'application/octet-stream';
  const { size } = statSync(file);
  const range = byteRangeOf(request.headers.range, size);
  if (range !== undefined) {
    response.writeHead(range === 'unsatisfiable' ? 416 : 206, {
      'content-type': type,
      'accept-ranges': 'bytes',
      ...rangeHeaders(range, size),
      ...headers,
    });
    if (range === 'unsatisfiable') response.end();
    else createReadStream(file, range).pipe(response);
    return;
  }
  const gzip =
    /^(text\/|application\/(json|manifest)|image\/svg)/.test(type) &&
    /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  response.writeHead(200, {
    'content-type': type,
    'accept-ranges': 'bytes',
    ...(gzip
      ? { 'content-encoding': 'gzip', vary: 'accept-encoding' }
      : { 'content-length': String(size) }),
    ...headers,
  });
  const stream = createReadStream(file);
  (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
}

/** Sends bytes made in memory, whole or the range asked for. */
export function sendBytes(
  request: IncomingMessage,
  response: ServerResponse,
  bytes: Uint8Array,
  type: string,
): void {
  const range = byteRangeOf(request.headers.range, bytes.length);
  const status = range === undefined ? 200 : range === 'unsatisfiable' ? 416 : 206;
  response.writeHead(status, {
    'content-type': type,
    'accept-ranges': 'bytes',
    ...(range === undefined
      ? { 'content-length': String(bytes.length) }
      : rangeHeaders(range, bytes.length)),
  });
  if (range === 'unsatisfiable') response.end();
  else if (range === undefined) response.end(bytes);
  else response.end(bytes.subarray(range.start, range.end + 1));
}

/** Whether the file is a page (index.html), which carries the server's page headers. */
export const isPage = (file: string): boolean => extname(file) === '.html';
