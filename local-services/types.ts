import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers a request it owns and returns true; returns false for a path it does not serve. */
export type ServiceHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface ServiceKeys {
  readonly aerivoFunctionsKey: string;
  readonly googlePlacesKey: string;
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}
