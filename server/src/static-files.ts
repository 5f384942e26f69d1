// Files served from disk: profile photos and (optionally) the web build, whose every
// other extension-less address falls back to index.html. The build is sent as a
// production site sends it: its brotli or gzip copy made at build time when the browser
// takes it, files with a content hash in their name cached for good, the page itself
// checked with the server each time (ETag).
//
// Not @hono/node-server's serveStatic({ precompressed: true }), which answers otherwise:
// - no ETag and no 304: it sends Last-Modified and never answers a conditional request;
// - no Cache-Control (ours: immutable for hashed names, no-cache for the rest);
// - Vary only on a compressed answer, not on the identity copy of a file that has one;
// - Accept-Encoding matched as bare tokens: "br;q=1" is not taken, "*" and q order ignored;
// - it also takes .zst copies, answers Range with 206/416, and adds Content-Length and
//   Last-Modified; no fallback of screen addresses to index.html; its own MIME table.
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { photoFolderPath } from 'medirota-shared/paths';
import { acceptedEncodings } from './compression';
import type { Encoding } from './compression';
import { JSON_TYPE, sendMessage } from './http';
import { noneMatchNames } from './revalidation';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

type FoundFile = { bytes: Buffer; type: string };

function sendFile(c: Context, found: FoundFile, headers: Record<string, string> = {}) {
  return c.body(new Uint8Array(found.bytes), 200, { 'Content-Type': found.type, ...headers });
}

const PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Profile photos, at /uploads/doctor/<file>, as the store keeps them. */
export function servePhotos(app: Hono, photo: (name: string) => Promise<Buffer | undefined>): void {
  app.get(`${photoFolderPath}:file`, async (c) => {
    const name = c.req.param('file');
    const bytes = PHOTO_NAME.test(name) ? await photo(name) : undefined;
    if (bytes === undefined) return sendMessage(c, 404, 'No such photo');
    const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    return sendFile(c, { bytes, type }, { 'Cache-Control': 'public, max-age=3600' });
  });
}

// Bundles (index-<32 hex>.js) and assets (logo.<32 hex>.png) carry their content's hash.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';
const EXTENSION_OF: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The file at `relative` under `root` (not a folder), refusing anything that would leave it. */
function fileUnder(root: string, relative: string): string | undefined {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

type Representation = { file: string; encoding: Encoding | undefined; stat: fs.Stats };

/** The smallest copy of `file` the request takes: its precompressed .br or .gz, or itself. */
function representationOf(file: string, acceptEncoding: string | undefined): Representation {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const copy = file + EXTENSION_OF[encoding];
    try {
      const stat = fs.statSync(copy);
      if (stat.isFile()) return { file: copy, encoding, stat };
    } catch {
      // no copy in this encoding
    }
  }
  return { file, encoding: undefined, stat: fs.statSync(file) };
}

function hasCompressedCopy(file: string): boolean {
  return Object.values(EXTENSION_OF).some((ext) => fs.existsSync(file + ext));
}

function etagOf(r: Representation): string {
  const variant = r.encoding ?? 'identity';
  return `"${variant}-${r.stat.size.toString(36)}-${Math.trunc(r.stat.mtimeMs).toString(36)}"`;
}

/** The web build in `webDir`; any extension-less address is a screen of the single-page app. */
export function serveWebBuild(app: Hono, webDir: string): void {
  const root = path.resolve(webDir);
  app.get('*', async (c) => {
    const file =
      fileUnder(root, c.req.path) ??
      (path.extname(c.req.path) === '' ? fileUnder(root, 'index.html') : undefined);
    if (file === undefined) return c.text('Not found', 404);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const representation = representationOf(file, c.req.header('accept-encoding'));
    const etag = etagOf(representation);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': HASHED_NAME.test(path.basename(file)) ? FOREVER : 'no-cache',
      ETag: etag,
    };
    if (representation.encoding !== undefined)
      headers['Content-Encoding'] = representation.encoding;
    if (representation.encoding !== undefined || hasCompressedCopy(file)) {
      headers.Vary = 'Accept-Encoding';
    }
    if (noneMatchNames(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
    const bytes = await fs.promises.readFile(representation.file);
    return c.body(new Uint8Array(bytes), 200, headers);
  });
}
