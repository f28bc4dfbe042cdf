/**
 * An in-process stand-in for both upstreams, given to the handler as its `fetch`: it answers the
 * sample answers at once, or stalls an upstream until the request is aborted or released. No
 * socket and no timer of its own, so tests drive every wait with fake timers.
 */
import type { Fetch } from '../upstream';
import { sampleText, samples, type UpstreamName } from './fakeUpstream';

/**
 * "answer": at once; "silent": no answer at all; "stallBody": headers, half the body, no more;
 * "failing": a 500; "limited": a 429 asking for 30 s of rest.
 */
export type StallMode = 'answer' | 'silent' | 'stallBody' | 'failing' | 'limited';

export interface StallingFetch {
  readonly fetch: Fetch;
  /** Every request's path, by upstream. */
  readonly requests: Record<UpstreamName, string[]>;
  /** The body of the next answers. */
  readonly setBody: (upstream: UpstreamName, body: string) => void;
  /** How the next requests are answered. */
  readonly setMode: (upstream: UpstreamName, mode: StallMode) => void;
  /** Answers the requests of a silent upstream that are still waiting, in full. */
  readonly release: (upstream: UpstreamName) => void;
}

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}

/** Half the body, then nothing until the request is aborted, which errors the stream. */
function stalledBody(body: string, signal: AbortSignal | null | undefined): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(body.slice(0, body.length >> 1)));
      signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true });
    },
  });
  return new Response(stream, { status: 200, headers: jsonHeaders });
}

export function stallingFetch(): StallingFetch {
  const bodies: Record<UpstreamName, string> = {
    weather: sampleText(samples.winter),
    kp: sampleText(samples.kp),
  };
  const modes: Record<UpstreamName, StallMode> = { weather: 'answer', kp: 'answer' };
  const requests: Record<UpstreamName, string[]> = { weather: [], kp: [] };
  const waiting: Record<UpstreamName, (() => void)[]> = { weather: [], kp: [] };

  const fetch: Fetch = async (url, init) => {
    const { pathname, search } = new URL(url);
    const upstream: UpstreamName = pathname.endsWith('/v1/forecast') ? 'weather' : 'kp';
    requests[upstream].push(`${pathname}${search}`);
    const { signal } = init;
    if (modes[upstream] === 'silent') {
      await Promise.race([
        new Promise<void>((resolve) => waiting[upstream].push(resolve)),
        aborted(signal),
      ]);
    }
    if (modes[upstream] === 'stallBody') return stalledBody(bodies[upstream], signal);
    if (modes[upstream] === 'failing') {
      return new Response(sampleText(samples.error400), { status: 500, headers: jsonHeaders });
    }
    if (modes[upstream] === 'limited') {
      return new Response('{}', { status: 429, headers: { ...jsonHeaders, 'retry-after': '30' } });
    }
    return new Response(bodies[upstream], { status: 200, headers: jsonHeaders });
  };

  return {
    fetch,
    requests,
    setBody(upstream, body) {
      bodies[upstream] = body;
    },
    setMode(upstream, mode) {
      modes[upstream] = mode;
    },
    release(upstream) {
      modes[upstream] = 'answer';
      for (const resolve of waiting[upstream].splice(0)) resolve();
    },
  };
}
