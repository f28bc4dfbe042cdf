import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { ForecastHandler } from './handler';
import type { RequestHeaders } from './responses';

/** Node's request headers as the routes read them. */
class NodeHeaders implements RequestHeaders {
  constructor(private readonly headers: IncomingHttpHeaders) {}

  get(name: string): string | null {
    const value = this.headers[name.toLowerCase()];
    return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : null;
  }
}

/**
 * Runs the handler's answers behind Node's HTTP server (requests without bodies only), without
 * the Fetch API's Request and Response between them.
 */
function nodeListener(
  handler: ForecastHandler,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    void (async () => {
      try {
        // only the path and query matter to the handler; a strange Host header is not its concern
        const given = request.headers.host ?? '';
        const host = /^[\w.-]+(:\d+)?$|^\[[\da-f:.]+\](:\d+)?$/i.test(given) ? given : 'localhost';
        const method = request.method ?? 'GET';
        const answer = await handler.answer({
          method,
          url: `http://${host}${request.url ?? '/'}`,
          headers: new NodeHeaders(request.headers),
        });
        const body = answer.body ?? '';
        const outgoing: Record<string, string> = { ...answer.headers };
        if (method !== 'HEAD') outgoing['content-length'] = String(Buffer.byteLength(body));
        response.writeHead(answer.status, outgoing);
        response.end(method === 'HEAD' ? undefined : body);
      } catch {
        if (!response.headersSent) {
          response.writeHead(500, {
            'content-type': 'application/json; charset=utf-8',
            'cache-control': 'no-store',
          });
          response.end('{"error":"Internal error"}');
        } else {
          response.destroy();
        }
      }
    })();
  };
}

export interface RunningEndpoint {
  readonly origin: string;
  readonly port: number;
  /** Stops listening and cuts connections that are still open. */
  close(): Promise<void>;
}

/** Listens on host:port (port 0 picks a free one). */
export async function startEndpoint(
  handler: ForecastHandler,
  port: number,
  host = '127.0.0.1',
): Promise<RunningEndpoint> {
  const server = createServer(nodeListener(handler));
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${String(actualPort)}`,
    port: actualPort,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
