// Answers compressed on the wire. Browsers, Android's and iOS's HTTP stacks all send
// Accept-Encoding (gzip; browsers br too) and undo it themselves, so a JSON answer is
// sent as brotli or gzip when the request takes it. The compressed bytes are kept by the
// hash of what they compress: the `jobs` list, megabytes with many slots, is compressed
// once per version of the data, and a change of the data makes a new entry.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { entityTagFor } from './revalidation';

export type Encoding = 'br' | 'gzip';

/** Below this a JSON answer is sent as it is: compressing would save next to nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encodings an Accept-Encoding header takes, the one to prefer first: brotli before
 * gzip unless gzip is weighted higher. A coding with q=0 is refused; `*` stands for any
 * coding not named.
 */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (acceptEncoding === undefined) return [];
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isNaN(q)) weights.set(name.trim(), q);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  const taken: Array<[Encoding, number]> = [
    ['br', br],
    ['gzip', gzip],
  ];
  return taken
    .filter(([, q]) => q > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([e]) => e);
}

/** The one encoding to compress an answer with, or none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  return acceptedEncodings(acceptEncoding)[0];
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Answers are made while the client waits: a middle level of each, fast on megabytes
// and within a few per cent of the smallest output.
export function compress(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzip(body, { level: 6 });
}

/** Compressed bodies by content and encoding, the most recently used kept, up to a byte budget. */
export class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly budgetBytes = 64 * 1024 * 1024) {}

  /** The body compressed with `encoding`; made once per distinct body while it stays cached. */
  get(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
    const key = encoding + ':' + createHash('sha256').update(body).digest('base64');
    const found = this.entries.get(key);
    if (found !== undefined) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const made = compress(body, encoding);
    this.entries.set(key, made);
    made.then(
      (out) => {
        if (this.entries.get(key) !== made) return;
        this.sizes.set(key, out.byteLength);
        this.bytes += out.byteLength;
        this.trim();
      },
      () => this.entries.delete(key),
    );
    return made;
  }

  /** How many bodies are held (made or being made). */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.budgetBytes) return;
      const size = this.sizes.get(key);
      if (size === undefined) continue; // still being made
      this.entries.delete(key);
      this.sizes.delete(key);
      this.bytes -= size;
    }
  }
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /^application\/json\b/i.test(contentType);
}

/** Compresses the JSON answers of the routes below it when the request accepts it. */
export function compressJson(cache = new CompressedCache()): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isJson(res.headers.get('content-type')) || res.body === null) return;
    if (res.headers.has('content-encoding') || c.req.method === 'HEAD') return;
    // The answer depends on the header whether it is compressed or not.
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    if (encoding === undefined) return;
    const body = new Uint8Array(await res.clone().arrayBuffer());
    if (body.byteLength < MIN_COMPRESSED_BYTES) return;
    const compressed = await cache.get(body, encoding);
    // Hono copies the earlier answer's headers onto the new one: the length must go.
    res.headers.delete('Content-Length');
    // A compressed copy is other bytes: its tag names the coding.
    const tag = res.headers.get('ETag');
    if (tag !== null) res.headers.set('ETag', entityTagFor(tag, encoding));
    const headers = new Headers(res.headers);
    headers.set('Content-Encoding', encoding);
    c.res = new Response(new Uint8Array(compressed), { status: res.status, headers });
  };
}
