/** The answers of every route, made once in one shape. */

const commonHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'access-control-allow-origin': '*',
  // the app, on another origin, must read when it may ask again and how old a kept answer is
  'access-control-expose-headers': 'Retry-After, Age',
  'x-content-type-options': 'nosniff',
};

/**
 * An answer as the routes make it, before any Fetch API object: a server that writes HTTP itself
 * sends it as it is, the fetch handler makes a Response of it.
 */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** null for a HEAD request and for answers without a body */
  readonly body: Uint8Array<ArrayBuffer> | string | null;
}

/** The request headers a route reads (a Headers object is one). */
export interface RequestHeaders {
  get(name: string): string | null;
}

/** A JSON answer (or another type, through `extra`); a HEAD request gets its headers only. */
export function answer(
  status: number,
  body: Uint8Array<ArrayBuffer> | string,
  cacheControl: string,
  extra: Record<string, string> = {},
  head = false,
): Answer {
  return {
    status,
    headers: { ...commonHeaders, 'cache-control': cacheControl, ...extra },
    body: head ? null : body,
  };
}

export function responseOf({ status, headers, body }: Answer): Response {
  return new Response(body, { status, headers });
}

/** Whether `given` is one of the accepted keys. */
export function acceptedKey(accepted: readonly string[], given: string | null): boolean {
  return given !== null && accepted.some((key) => sameText(key, given));
}

function sameText(a: string, b: string): boolean {
  // compares every character whatever the first difference, so timing tells nothing
  let difference = a.length ^ b.length;
  for (let index = 0; index < b.length; index += 1) {
    difference |= (a.charCodeAt(index % Math.max(1, a.length)) || 0) ^ b.charCodeAt(index);
  }
  return difference === 0;
}
