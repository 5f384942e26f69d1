// Files served as they are on disk: profile photos and (optionally) the web build,
// whose every other extension-less address falls back to index.html.
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { JSON_TYPE, sendMessage } from './http';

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

/** Reads `relative` under `root`, refusing anything that would leave the folder. */
async function readUnder(root: string, relative: string): Promise<FoundFile | undefined> {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const bytes = await fs.promises.readFile(file);
    return { bytes, type: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' };
  } catch {
    return undefined;
  }
}

function sendFile(c: Context, found: FoundFile, headers: Record<string, string> = {}) {
  return c.body(new Uint8Array(found.bytes), 200, { 'Content-Type': found.type, ...headers });
}

const PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Profile photos, at /uploads/doctor/<file>, from <dataDir>/uploads/doctor. */
export function servePhotos(app: Hono, dataDir: string): void {
  const photoDir = path.join(dataDir, 'uploads', 'doctor');
  app.get('/uploads/doctor/:file', async (c) => {
    const name = c.req.param('file');
    const found = PHOTO_NAME.test(name) ? await readUnder(photoDir, name) : undefined;
    if (found === undefined) return sendMessage(c, 404, 'No such photo');
    return sendFile(c, found, { 'Cache-Control': 'public, max-age=3600' });
  });
}

/** The web build in `webDir`; any extension-less address is a screen of the single-page app. */
export function serveWebBuild(app: Hono, webDir: string): void {
  const root = path.resolve(webDir);
  app.get('*', async (c) => {
    const found =
      (await readUnder(root, c.req.path)) ??
      (path.extname(c.req.path) === '' ? await readUnder(root, 'index.html') : undefined);
    if (found === undefined) return c.text('Not found', 404);
    return sendFile(c, found);
  });
}
