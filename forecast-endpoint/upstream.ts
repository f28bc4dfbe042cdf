/** Why an upstream request gave nothing usable; never carries the address or a key. */
export type UpstreamFailureKind = 'status' | 'rateLimited' | 'timeout' | 'network' | 'unreadable';

export class UpstreamFailure extends Error {
  override readonly name = 'UpstreamFailure';
  readonly kind: UpstreamFailureKind;
  readonly status: number | undefined;
  /** From a 429's Retry-After, when it gave one. */
  readonly retryAfterSeconds: number | undefined;

  constructor(kind: UpstreamFailureKind, status?: number, retryAfterSeconds?: number) {
    super(`upstream ${kind}${status === undefined ? '' : ` ${String(status)}`}`);
    this.kind = kind;
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

function retryAfter(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - nowMs) / 1000));
}

/** The HTTP client the endpoint asks its upstreams with: the platform's `fetch` or a stand-in. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * GETs a JSON body, the whole answer (headers and body) within `timeoutMs`: a server that stalls
 * before answering or in the middle of its body fails the same way, as a time-out.
 */
export async function fetchJson(url: string, timeoutMs: number, client: Fetch): Promise<unknown> {
  // a timer of the event loop rather than AbortSignal.timeout, so that tests can drive it
  const controller = new AbortController();
  const { signal } = controller;
  const timer = setTimeout(() => {
    controller.abort(new DOMException('The upstream did not answer in time', 'TimeoutError'));
  }, timeoutMs);
  const failure = (error: unknown): UpstreamFailure =>
    signal.aborted || (error instanceof DOMException && error.name === 'TimeoutError')
      ? new UpstreamFailure('timeout')
      : new UpstreamFailure('network');
  try {
    let response: Response;
    try {
      response = await client(url, {
        signal,
        headers: { accept: 'application/json', 'user-agent': 'aerivo-forecast-endpoint' },
      });
    } catch (error) {
      throw failure(error);
    }
    if (response.status !== 200) {
      // the connection is released without reading what the upstream had to say
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 429) {
        throw new UpstreamFailure(
          'rateLimited',
          429,
          retryAfter(response.headers.get('retry-after'), Date.now()),
        );
      }
      throw new UpstreamFailure('status', response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw failure(error);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new UpstreamFailure('unreadable');
    }
  } finally {
    clearTimeout(timer);
  }
}

/** After an upstream 429 without Retry-After, the upstream rests this long. */
export const rateLimitPauseMs = 60_000;
const maxRateLimitPauseMs = 10 * 60_000;

/**
 * An upstream that answered 429 is left to rest for as long as it asked (ten minutes at most),
 * and meanwhile not asked at all: requests fail at once as it would have answered them.
 */
export class UpstreamRest {
  private until = 0;

  constructor(private readonly clock: () => number) {}

  /** Throws the upstream's 429 while it rests. */
  check(): void {
    const resting = this.until - this.clock();
    if (resting > 0) throw new UpstreamFailure('rateLimited', 429, Math.ceil(resting / 1000));
  }

  /** Starts (or lengthens) the rest after a 429; the seconds to give as Retry-After. */
  begin(failure: UpstreamFailure): number {
    const pause = Math.min(
      failure.retryAfterSeconds === undefined ? rateLimitPauseMs : failure.retryAfterSeconds * 1000,
      maxRateLimitPauseMs,
    );
    this.until = Math.max(this.until, this.clock() + pause);
    return Math.ceil(pause / 1000);
  }
}
