import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { ForecastHandler } from './handler';
import type { Answer, RequestHeaders } from './responses';

/** Node's request headers as the routes read them. */
class NodeHeaders implements RequestHeaders {
  constructor(private readonly headers: IncomingHttpHeaders) {}

  get(name: string): string | null {
    const value = this.headers[name.toLowerCase()];
    return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : null;
  }
}

/** The headers as Node writes them, made once for each answer (a cached place's is reused). */
const outgoingHeaders = new WeakMap<Answer, Readonly<Record<string, string>>>();

function send(response: ServerResponse, head: boolean, answer: Answer): void {
  const body = answer.body ?? '';
  if (head) {
    response.writeHead(answer.status, answer.headers);
    response.end();
    return;
  }
  let outgoing = outgoingHeaders.get(answer);
  if (outgoing === undefined) {
    outgoing = { ...answer.headers, 'content-length': String(Buffer.byteLength(body)) };
    outgoingHeaders.set(answer, outgoing);
  }
  response.writeHead(answer.status, outgoing);
  response.end(body);
}

function fail(response: ServerResponse): void {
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

/**
 * Runs the handler's answers behind Node's HTTP server (requests without bodies only), without
 * the Fetch API's Request and Response between them; an answer the handler has at once is
 * written at once.
 */
export function nodeListener(
  handler: ForecastHandler,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    const method = request.method ?? 'GET';
    const head = method === 'HEAD';
    try {
      // only the path and query matter to the handler; a strange Host header is not its concern
      const given = request.headers.host ?? '';
      const host = /^[\w.-]+(:\d+)?$|^\[[\da-f:.]+\](:\d+)?$/i.test(given) ? given : 'localhost';
      const answer = handler.answer({
        method,
        url: `http://${host}${request.url ?? '/'}`,
        headers: new NodeHeaders(request.headers),
      });
      if (answer instanceof Promise) {
        answer.then(
          (made) => {
            try {
              send(response, head, made);
            } catch {
              fail(response);
            }
          },
          () => fail(response),
        );
      } else {
        send(response, head, answer);
      }
    } catch {
      fail(response);
    }
  };
}

export interface RunningEndpoint {
  readonly origin: string;
  readonly port: number;
  /** Stops listening and cuts connections that are still open. */
  close(): Promise<void>;
}

/** How long a client may take over its request's headers, and over the whole request. */
export const requestHeadersMs = 5_000;
const requestWholeMs = 10_000;
/** How often the server looks for requests past those limits. */
const requestCheckMs = 1_000;

/** Listens on host:port (port 0 picks a free one). */
export async function startEndpoint(
  handler: ForecastHandler,
  port: number,
  host = '127.0.0.1',
): Promise<RunningEndpoint> {
  // a request is a line and a few headers: a client that takes seconds over them is holding a
  // connection open, not sending, and is cut, its headers timed from their first byte
  const server = createServer(
    { connectionsCheckingInterval: requestCheckMs, headersTimeout: requestHeadersMs },
    nodeListener(handler),
  );
  server.requestTimeout = requestWholeMs;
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
