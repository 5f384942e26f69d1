// Answers that anyone asking may keep (the open slots, the forgot-password page) carry a
// strong ETag made from their bytes and "no-cache": a browser stores the answer but asks
// the server each time whether it still holds, and a request that names the current tag
// is answered 304 with no body. The tag stands for the bytes sent, so the compressed
// copies of an answer have tags of their own (compression.ts adds the coding).
import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

// The jobs list comes from a cache of one body per version of the data: its tag is made once.
const tags = new WeakMap<Uint8Array, string>();

/** The strong entity tag of `body`: a quoted digest of its bytes. */
export function entityTagOf(body: Uint8Array): string {
  let tag = tags.get(body);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    tags.set(body, tag);
  }
  return tag;
}

/** Marks the answer being made from `body` as one to keep and revalidate. */
export function revalidateEachTime(c: Context, body: Uint8Array): void {
  c.header('ETag', entityTagOf(body));
  c.header('Cache-Control', 'no-cache');
}

/** `tag` with the content coding of a compressed copy: `"x"` → `"x-br"`. */
export function entityTagFor(tag: string, encoding: string): string {
  return tag.endsWith('"') ? `${tag.slice(0, -1)}-${encoding}"` : tag;
}

/** Whether an If-None-Match header names `tag` (weak comparison, as the header asks for). */
export function noneMatchNames(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === opaque);
}

// What a 304 keeps of the answer it stands for (the fields a 200 would have sent that
// a cache updates or keys on).
const KEPT_ON_304 = ['etag', 'cache-control', 'vary', 'content-location', 'date', 'expires'];

/** Turns a 200 with an ETag the request already holds into a 304 without a body. */
export function answerNotModified(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return;
    const tag = c.res.headers.get('etag');
    if (c.res.status !== 200 || tag === null) return;
    if (!noneMatchNames(c.req.header('if-none-match'), tag)) return;
    const headers = new Headers();
    for (const name of KEPT_ON_304) {
      const value = c.res.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    await c.res.body?.cancel();
    c.res = undefined;
    c.res = new Response(null, { status: 304, headers });
  };
}
