import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { ForecastHandler } from './handler';
import { bodyOf } from './responses';

/** Runs a fetch-style handler behind Node's HTTP server (requests without bodies only). */
function nodeListener(
  handler: ForecastHandler,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    void (async () => {
      try {
        const headers = new Headers();
        for (const [name, value] of Object.entries(request.headers)) {
          if (typeof value === 'string') headers.set(name, value);
          else if (Array.isArray(value)) for (const each of value) headers.append(name, each);
        }
        // only the path and query matter to the handler; a strange Host header is not its concern
        const given = request.headers.host ?? '';
        const host = /^[\w.-]+(:\d+)?$|^\[[\da-f:.]+\](:\d+)?$/i.test(given) ? given : 'localhost';
        const method = request.method ?? 'GET';
        const answer = await handler(
          new Request(`http://${host}${request.url ?? '/'}`, { method, headers }),
        );
        // the handler's own answers are sent as they were made, others read from their stream
        const made = bodyOf(answer);
        const body =
          made === undefined
            ? Buffer.from(await answer.arrayBuffer())
            : typeof made === 'string'
              ? Buffer.from(made)
              : made;
        const outgoing: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          outgoing[name] = value;
        });
        if (method !== 'HEAD') outgoing['content-length'] = String(body.length);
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
