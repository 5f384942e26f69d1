// The scripted server of the list benches: built web folders, a sign-in that always
// succeeds, and the slots given (read at each request, so a bench can swap them).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/**
 * Listens on `port` of 127.0.0.1. `roots` maps a path prefix to the folder it serves, the
 * first that matches winning ('' for the rest); a path that names no file gets that
 * folder's index.html.
 */
export function startScriptedServer(
  port: number,
  jobs: { body: Buffer },
  roots: readonly (readonly [prefix: string, folder: string])[],
): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/Authentication/login')) {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'ok', data: { doctor_tuid: 'doc-1' } }));
      return;
    }
    if (url.pathname === '/api/Authentication/jobs') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(jobs.body);
      return;
    }
    const [prefix, root] = roots.find(([p]) => url.pathname.startsWith(p)) ?? roots.at(-1)!;
    const rel = url.pathname.slice(prefix.length) || '/';
    let file = path.join(root, decodeURIComponent(rel));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
