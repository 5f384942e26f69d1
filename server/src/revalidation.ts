// Answers that anyone asking may keep (the open slots, the forgot-password page) carry a
// strong ETag made from their bytes and "no-cache": a browser stores the answer but asks
// the server each time whether it still holds, and a request that names the current tag
// is answered 304 with no body. The tag stands for the bytes sent, so the compressed
// copies of an answer have tags of their own (compression.ts adds the coding). The 304
// itself is Hono's etag middleware (app.ts): it compares weakly, as ours did, and keeps
// ETag, Cache-Control, Vary, Content-Location, Date and Expires on it.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';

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
