/**
 * `npm run open-data`: the release app and the open-data endpoint on one origin, with a
 * configuration that points the app at that origin, so the app's policy needs no exception.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { attributionPath } from '../forecast-endpoint/attribution.ts';
import { ConfigurationError, readConfiguration } from '../forecast-endpoint/config.ts';
import { createForecastHandler, type ForecastHandler } from '../forecast-endpoint/handler.ts';
import { fileArchive, mapArchivePath } from '../forecast-endpoint/mapArchive.ts';
import { redisSharedCache } from '../forecast-endpoint/redisCache.ts';
import { nodeListener } from '../forecast-endpoint/server.ts';
import { existingFile, sendFile } from './staticFiles.ts';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const defaultAppFolder = resolve(projectRoot, '.tmp/open-data-app');
/** DJI's geo-zone service, which needs no key. */
export const publicZonesUrl = 'https://www-api.dji.com';
const zonesPath = '/api/geo/areas';
const zonesTimeoutMs = 10_000;
const configurationPath = '/config/secrets_config.json';

export interface OpenDataAppOptions {
  /** The built release app. */
  readonly appFolder: string;
  readonly handler: ForecastHandler;
  /** Whether the endpoint serves a base map archive, which the app is then pointed at. */
  readonly mapArchive: boolean;
  /** One of the endpoint's keys, given to the app. */
  readonly key: string;
  /** The geo-zone service the zone requests are passed on to. */
  readonly zonesUrl: string;
  readonly port: number;
  readonly host?: string;
}

export interface RunningApp {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The app's configuration on this origin. The attribution page must be an absolute address: it
 * is the one the pilot reached, through a TLS proxy (X-Forwarded-Proto) or not.
 */
export function appConfiguration(
  request: IncomingMessage,
  key: string,
  mapArchive: boolean,
): Record<string, unknown> {
  const forwarded = request.headers['x-forwarded-proto'];
  const scheme = forwarded === 'https' ? 'https' : 'http';
  const host = /^[\w.-]+(:\d+)?$|^\[[\da-f:.]+\](:\d+)?$/i.test(request.headers.host ?? '')
    ? (request.headers.host ?? '')
    : 'localhost';
  return {
    forecastBaseUrl: '/',
    aerivoFunctionsKey: key,
    googleMapsBaseUrl: '/',
    googlePlacesKey: key,
    djiBaseUrl: '/',
    dataAttributionUrl: `${scheme}://${host}/`,
    dataCredit:
      'Weather data by Open-Meteo.com (CC BY 4.0), places © OpenStreetMap contributors (ODbL)',
    ...(mapArchive ? { mapArchiveUrl: mapArchivePath } : {}),
  };
}

async function passZones(
  request: IncomingMessage,
  response: ServerResponse,
  zonesUrl: string,
): Promise<void> {
  const query = new URL(request.url ?? '/', 'http://localhost').search;
  try {
    const answer = await fetch(`${zonesUrl.replace(/\/+$/, '')}${zonesPath}${query}`, {
      headers: { 'content-type': 'application/json' },
      signal: AbortSignal.timeout(zonesTimeoutMs),
    });
    const body = Buffer.from(await answer.arrayBuffer());
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'application/json',
      'cache-control': 'no-store',
    });
    response.end(body);
  } catch {
    response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{"error":"The geo-zone service did not answer"}');
  }
}

/** Serves the app's files, its configuration, the zones and the endpoint's routes. */
export async function startOpenDataApp(options: OpenDataAppOptions): Promise<RunningApp> {
  const root = resolve(options.appFolder);
  const endpoint = nodeListener(options.handler);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path === configurationPath ? undefined : existingFile(root, path);
    if (path === configurationPath) {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(JSON.stringify(appConfiguration(request, options.key, options.mapArchive)));
    } else if (file !== undefined) {
      sendFile(request, response, file);
    } else if (path === zonesPath) {
      void passZones(request, response, options.zonesUrl);
    } else if (
      // the app's own paths (a reload on /forecast) are its page, not the endpoint's routes
      path !== attributionPath &&
      (request.headers['sec-fetch-mode'] === 'navigate' ||
        (request.headers.accept ?? '').includes('text/html'))
    ) {
      sendFile(request, response, resolve(root, 'index.html'));
    } else {
      endpoint(request, response);
    }
  });
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolvePromise());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${String(port)}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}

/** The release build of the app into `outDir`, configured by the server, not by public/. */
export async function buildReleaseApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function main(): Promise<void> {
  const env = { ...process.env };
  // a key of its own when none is given: the app gets it from this origin's configuration
  env['FORECAST_KEYS'] ||= randomBytes(24).toString('base64url');
  env['FORECAST_PORT'] ||= env['PORT'] || '8080';
  const { options, port, host, redisUrl, mapArchiveFile } = readConfiguration(env);
  const log = (line: string): void => console.warn(`${new Date().toISOString()} ${line}`);
  const shared = redisUrl === undefined ? undefined : redisSharedCache(redisUrl, log);
  const key = options.keys[0] ?? '';
  console.log('Building the release app…');
  await buildReleaseApp(defaultAppFolder);
  const running = await startOpenDataApp({
    appFolder: defaultAppFolder,
    handler: createForecastHandler({
      ...options,
      log,
      ...(shared === undefined ? {} : { shared }),
      ...(mapArchiveFile === undefined ? {} : { mapArchive: await fileArchive(mapArchiveFile) }),
    }),
    mapArchive: mapArchiveFile !== undefined,
    key,
    zonesUrl: env['AERIVO_ZONES_URL']?.trim() || publicZonesUrl,
    port,
    host,
  });
  console.log(`Aerivo on open data: ${running.origin}/`);
  const stop = (): void => {
    void Promise.all([running.close(), shared?.close()]).then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await main();
  } catch (failure) {
    if (!(failure instanceof ConfigurationError)) throw failure;
    console.error(`Not started: ${failure.message}`);
    process.exit(1);
  }
}
