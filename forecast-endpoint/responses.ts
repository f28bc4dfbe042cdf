/** The answers of every route, made once in one shape. */

const commonHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'access-control-allow-origin': '*',
  // the app, on another origin, must read when it may ask again and how old a kept answer is
  'access-control-expose-headers': 'Retry-After, Age',
  'x-content-type-options': 'nosniff',
};

const bodies = new WeakMap<Response, Uint8Array<ArrayBuffer> | string>();

/**
 * The body an answer of this handler was made with, so that a server adapter can send it without
 * reading it back through a stream; undefined for any other response.
 */
export function bodyOf(response: Response): Uint8Array<ArrayBuffer> | string | undefined {
  return bodies.get(response);
}

/** A JSON answer (or another type, through `extra`); a HEAD request gets its headers only. */
export function answer(
  status: number,
  body: Uint8Array<ArrayBuffer> | string,
  cacheControl: string,
  extra: Record<string, string> = {},
  head = false,
): Response {
  const response = new Response(head ? null : body, {
    status,
    headers: { ...commonHeaders, 'cache-control': cacheControl, ...extra },
  });
  bodies.set(response, head ? '' : body);
  return response;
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
