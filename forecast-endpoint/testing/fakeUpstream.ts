/**
 * A local stand-in for both upstreams, serving the sample answers in testdata/ over real HTTP on
 * 127.0.0.1, with faults on request: a status, a delay before the answer, a body that stalls
 * half-way, a malformed body. Used by the integration tests, the browser test and the benchmark.
 */
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';

export const samplesFolder = new URL('../testdata/', import.meta.url);

/**
 * A sample answer as an upstream sends it, compact. The copies in testdata/ are laid out by the
 * repository's formatter; they hold the same JSON values as the shared samples they came from.
 */
export function sampleText(name: string): string {
  return JSON.stringify(JSON.parse(readFileSync(new URL(name, samplesFolder), 'utf8')));
}

export const samples = {
  winter: 'open_meteo_london_2026-12-20.json',
  summerTime: 'open_meteo_london_2027-03-25_dst.json',
  error400: 'open_meteo_error_400.json',
  kp: 'swpc_kp_forecast_2026-12-20.json',
} as const;

export type UpstreamName = 'weather' | 'kp';

export interface Fault {
  readonly status?: number;
  /** The body sent with the status (defaults to the Open-Meteo error sample). */
  readonly body?: string;
  readonly retryAfter?: string;
  /** Waits this long before answering at all. */
  readonly delayMs?: number;
  /** Sends the headers and half the body, then nothing more. */
  readonly stallBody?: boolean;
  /** Answers 200 with a body that is not JSON. */
  readonly malformed?: boolean;
}

export interface FakeUpstream {
  readonly origin: string;
  /** Every request path with its query, by upstream. */
  readonly requests: Record<UpstreamName, string[]>;
  readonly setBody: (upstream: UpstreamName, body: string) => void;
  readonly setFault: (upstream: UpstreamName, fault: Fault | undefined) => void;
  /** Holds every answer until the returned function is called. */
  readonly hold: () => () => void;
  readonly close: () => Promise<void>;
}

const weatherPath = '/v1/forecast';
const kpPath = '/products/noaa-planetary-k-index-forecast.json';

/** A JSON answer of the fake services. */
export function send(response: ServerResponse, status: number, body: string, extra = {}): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...extra,
  });
  response.end(body);
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const bodies: Record<UpstreamName, string> = {
    weather: sampleText(samples.winter),
    kp: sampleText(samples.kp),
  };
  const faults = new Map<UpstreamName, Fault>();
  const requests: Record<UpstreamName, string[]> = { weather: [], kp: [] };
  let held: Promise<void> | undefined;

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const upstream: UpstreamName | undefined =
        url.pathname === weatherPath ? 'weather' : url.pathname === kpPath ? 'kp' : undefined;
      if (upstream === undefined) {
        send(response, 404, '{"error":true,"reason":"Not found"}');
        return;
      }
      requests[upstream].push(`${url.pathname}${url.search}`);
      if (held !== undefined) await held;
      const fault = faults.get(upstream);
      if (fault?.delayMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      }
      const body = bodies[upstream];
      if (fault?.stallBody === true) {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        response.write(body.slice(0, body.length >> 1));
        return; // and never the rest
      }
      if (fault?.malformed === true) {
        send(response, 200, body.slice(0, body.length >> 1));
        return;
      }
      if (fault?.status !== undefined) {
        send(
          response,
          fault.status,
          fault.body ?? sampleText(samples.error400),
          fault.retryAfter === undefined ? {} : { 'retry-after': fault.retryAfter },
        );
        return;
      }
      send(response, 200, body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    requests,
    setBody(upstream, body) {
      bodies[upstream] = body;
    },
    setFault(upstream, fault) {
      if (fault === undefined) faults.delete(upstream);
      else faults.set(upstream, fault);
    },
    hold() {
      let release = (): void => undefined;
      held = new Promise<void>((resolve) => {
        release = () => {
          held = undefined;
          resolve();
        };
      });
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
