import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { localServicesPolicyText } from '../build/contentSecurityPolicy.ts';
import { isDemoBuild } from '../build/releaseConfiguration.ts';
import { builtFile, isPage, sendFile } from '../build/staticFiles.ts';
import { projectRoot } from './config.ts';
import { createLocalServices, type LocalServices } from './index.ts';
import { sendJson } from './types.ts';

export interface RunningServer {
  readonly server: Server;
  readonly services: LocalServices;
  readonly origin: string;
  /** Stops at once, cutting connections that are still open. */
  close(): void;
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
          const file = builtFile(root, path);
          if (file === undefined) {
            sendJson(response, 404, { error: 'Not found' });
            return;
          }
          // on top of the page's own policy: everything it reaches here is on this origin
          sendFile(
            request,
            response,
            file,
            isPage(file) ? { 'content-security-policy': localServicesPolicyText } : {},
          );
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
