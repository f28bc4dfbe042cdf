/**
 * A local stand-in for Photon, serving the sample answers in testdata/ over real HTTP on
 * 127.0.0.1: searches that begin like "London" get the "Lond" sample, "10 Downing Street" the
 * house, anything else the empty answer; reverse geocoding near Heathrow gets the Heathrow
 * sample, anywhere else the empty answer; a search without `q` the 400 sample. Faults on request,
 * as the weather stand-in has them. Used by the integration tests, the browser test and the
 * benchmark.
 */
import { createServer } from 'node:http';
import { sampleText, send, type Fault } from './fakeUpstream';

export const photonSamples = {
  lond: 'photon_search_lond.json',
  house: 'photon_search_house.json',
  heathrow: 'photon_reverse_heathrow.json',
  empty: 'photon_reverse_sea.json',
  error400: 'photon_error_400.json',
} as const;

/** The position the Heathrow sample was asked for. */
export const heathrow = { lat: 51.47, lng: -0.4543 };

export interface FakePhoton {
  readonly origin: string;
  /** Every request path with its query. */
  readonly requests: string[];
  readonly setFault: (fault: Fault | undefined) => void;
  /** Holds every answer until the returned function is called. */
  readonly hold: () => () => void;
  readonly close: () => Promise<void>;
}

function searchSample(q: string): string {
  const folded = q.trim().toLowerCase();
  if (folded.length >= 2 && ('london'.startsWith(folded) || folded.startsWith('lond'))) {
    return photonSamples.lond;
  }
  if ('10 downing street'.startsWith(folded) && folded.length >= 4) return photonSamples.house;
  return photonSamples.empty;
}

function reverseSample(lat: number, lng: number): string {
  const near = Math.abs(lat - heathrow.lat) < 0.05 && Math.abs(lng - heathrow.lng) < 0.05;
  return near ? photonSamples.heathrow : photonSamples.empty;
}

export async function startFakePhoton(): Promise<FakePhoton> {
  const bodies = new Map<string, string>(
    Object.values(photonSamples).map((name) => [name, sampleText(name)]),
  );
  const body = (name: string): string => bodies.get(name) ?? '';
  const requests: string[] = [];
  let fault: Fault | undefined;
  let held: Promise<void> | undefined;

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      requests.push(`${url.pathname}${url.search}`);
      if (held !== undefined) await held;
      if (fault?.delayMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, fault?.delayMs));
      }
      if (fault?.status !== undefined) {
        send(
          response,
          fault.status,
          fault.body ?? body(photonSamples.error400),
          fault.retryAfter === undefined ? {} : { 'retry-after': fault.retryAfter },
        );
        return;
      }
      let name: string;
      if (url.pathname === '/api/' || url.pathname === '/api') {
        const q = url.searchParams.get('q') ?? '';
        if (q.trim() === '') {
          send(response, 400, body(photonSamples.error400));
          return;
        }
        name = searchSample(q);
      } else if (url.pathname === '/reverse') {
        name = reverseSample(
          Number(url.searchParams.get('lat')),
          Number(url.searchParams.get('lon')),
        );
      } else {
        send(response, 404, '{"message":"not found"}');
        return;
      }
      const text = body(name);
      send(response, 200, fault?.malformed === true ? text.slice(0, text.length >> 1) : text);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    requests,
    setFault(next) {
      fault = next;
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
