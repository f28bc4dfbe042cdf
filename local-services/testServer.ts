import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceHandler } from './types.ts';

export interface ServedHandler {
  readonly origin: string;
  close(): Promise<void>;
}

/** One service's handler on a free local port, for its tests; a path it leaves gets a bare 404. */
export async function serveHandler(handler: ServiceHandler): Promise<ServedHandler> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    void Promise.resolve(handler(request, response, url)).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
