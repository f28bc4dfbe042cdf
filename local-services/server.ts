import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { localServicesPolicyText } from '../build/contentSecurityPolicy';
import { isDemoBuild } from '../build/releaseConfiguration';
import { projectRoot } from './config';
import { createLocalServices, type LocalServices } from './index';
import { sendJson } from './types';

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
};

export interface RunningServer {
  readonly server: Server;
  readonly services: LocalServices;
  readonly origin: string;
  /** Stops at once, cutting connections that are still open. */
  close(): void;
}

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

/**
 * The instant the services describe, from `LOCAL_SERVICES_NOW` (ISO 8601, e.g.
 * 2026-06-15T12:30:00Z), so that a test run sees the same weather at any hour; the real clock
 * when it is not set.
 */
export function servicesClock(setting: string | undefined): () => Date {
  if (setting === undefined || setting === '') return () => new Date();
  const instant = new Date(setting);
  if (!/^\d{4}-\d\d-\d\dT/.test(setting) || Number.isNaN(instant.getTime()))
    throw new RangeError(`LOCAL_SERVICES_NOW is not an ISO 8601 instant: ${setting}`);
  return () => new Date(instant);
}

/** The local services, and the built app beside them when a folder is given. */
export async function startServer(
  port: number,
  staticRoot?: string,
  options: { readonly now?: () => Date } = {},
): Promise<RunningServer> {
  const services = createLocalServices(options);
  const root = staticRoot === undefined ? undefined : resolve(staticRoot);
  const server = createServer((request, response) => {
    void (async () => {
      try {
        if (await services.handle(request, response)) return;
        if (root !== undefined) {
          const path = new URL(request.url ?? '/', 'http://localhost').pathname;
          const candidate = fileInside(root, path);
          if (candidate === undefined) {
            sendJson(response, 404, { error: 'Not found' });
            return;
          }
          const file =
            existsSync(candidate) && statSync(candidate).isFile()
              ? candidate
              : join(root, 'index.html');
          const type = contentTypes[extname(file)] ?? 'application/octet-stream';
          // compressed as any web host serves the app, so that page-load figures are true
          const gzip =
            /^(text\/|application\/(json|manifest)|image\/svg)/.test(type) &&
            /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
          response.writeHead(200, {
            'content-type': type,
            ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
            // on top of the page's own policy: everything it reaches here is on this origin
            ...(type.startsWith('text/html')
              ? { 'content-security-policy': localServicesPolicyText }
              : {}),
          });
          const stream = createReadStream(file);
          (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
          return;
        }
        sendJson(response, 404, { error: 'Not found' });
      } catch (failure) {
        if (!response.headersSent) sendJson(response, 500, { error: String(failure) });
        else response.destroy();
      }
    })();
  });
  await new Promise<void>((resolvePromise) => server.listen(port, '127.0.0.1', resolvePromise));
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return {
    server,
    services,
    origin: `http://127.0.0.1:${String(actualPort)}`,
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}

const isMain =
  process.argv[1] !== undefined &&
  resolve(process.argv[1]) === resolve(projectRoot, 'local-services/server.ts');
if (isMain) {
  const port = Number(process.env['PORT'] ?? 4173);
  const staticArg = process.argv.indexOf('--static');
  const staticRoot = staticArg >= 0 ? process.argv[staticArg + 1] : undefined;
  if (staticRoot !== undefined && !isDemoBuild(staticRoot)) {
    // a release carries its own configuration; the local services would pass theirs off as it
    console.error(`${staticRoot} is not a demo build: make it with "vite build --mode demo".`);
    process.exit(1);
  }
  const running = await startServer(port, staticRoot, {
    now: servicesClock(process.env['LOCAL_SERVICES_NOW']),
  });
  console.log(
    `Local services on ${running.origin}${staticRoot === undefined ? '' : ` serving ${staticRoot}`}`,
  );
}
