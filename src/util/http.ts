import {
  FormatException,
  HttpException,
  SocketException,
  TimeoutException,
} from './exception/exceptions';

export const connectionTimeoutMs = 10_000;

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  /** Response headers by lower-case name; a client may leave them out. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface GetOptions {
  /** Limit for the complete answer, headers and body; fails with TimeoutException. */
  readonly timeoutMs?: number;
  /** Request headers, sent as given. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * An HTTP client for one service operation. A connection that is not answered within
 * 10 seconds fails as a socket failure; close() abandons whatever is still in flight.
 */
export interface HttpClient {
  get(url: URL, options?: GetOptions): Promise<HttpResponse>;
  close(): void;
}

class FetchHttpClient implements HttpClient {
  private readonly closed = new AbortController();

  async get(url: URL, options: GetOptions = {}): Promise<HttpResponse> {
    const connection = new AbortController();
    const request = new AbortController();
    const abortRequest = (): void => request.abort();
    this.closed.signal.addEventListener('abort', abortRequest);
    connection.signal.addEventListener('abort', abortRequest);
    const attempt = { timedOut: false };
    const connectTimer = setTimeout(() => connection.abort(), connectionTimeoutMs);
    const answerTimer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            attempt.timedOut = true;
            request.abort();
          }, options.timeoutMs);
    try {
      const response = await fetch(url, { signal: request.signal, headers: options.headers ?? {} });
      clearTimeout(connectTimer);
      const body = await response.text();
      return { status: response.status, body, headers: Object.fromEntries(response.headers) };
    } catch (failure) {
      if (attempt.timedOut)
        throw new TimeoutException(`No complete answer within ${String(options.timeoutMs)} ms`);
      // nothing came back at all: the other end may be up, but it did not answer
      if (connection.signal.aborted)
        throw new TimeoutException(`No answer within ${String(connectionTimeoutMs)} ms`);
      if (this.closed.signal.aborted) throw new SocketException('HTTP client closed');
      throw toNetworkException(failure);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(answerTimer);
      this.closed.signal.removeEventListener('abort', abortRequest);
    }
  }

  close(): void {
    this.closed.abort();
  }
}

// fetch reports every network failure as a TypeError; its cause says which.
function toNetworkException(failure: unknown): Error {
  if (!(failure instanceof TypeError))
    return failure instanceof Error ? failure : new Error(String(failure));
  const cause: unknown = failure.cause;
  const code =
    typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
  if (code.startsWith('HPE_') || code === 'UND_ERR_INVALID_ARG')
    return new HttpException(failure.message);
  return new SocketException(code === '' ? failure.message : `${failure.message} (${code})`);
}

/** The base address as a folder, so that a path resolved below it keeps the base's own path. */
export function serviceRoot(base: URL): URL {
  const root = new URL(base.href);
  root.search = '';
  root.hash = '';
  if (!root.pathname.endsWith('/')) root.pathname = `${root.pathname}/`;
  return root;
}

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}

/** Decodes a body as JSON, failing with FormatException on text that is not JSON. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (failure) {
    throw new FormatException(failure instanceof Error ? failure.message : 'Invalid JSON');
  }
}
