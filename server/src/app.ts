// The HTTP side of the reference server: the API routes, the forgot-password page,
// profile photos and (optionally) the web build itself.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { etag } from 'hono/etag';
import { forgotPasswordPath, paths } from 'medirota-shared/paths';
import { createApiRoutes } from './api-routes';
import { compressJson } from './compression';
import type { ApiOptions } from './routes/shared';
import { forgotPasswordPage } from './forgot-password-page';
import { StoreBusyError } from './store';
import { HttpError, escapeForLog, isBrokenOff, sendMessage } from './http';
import { revalidateEachTime } from './revalidation';
import { securityHeaders } from './security-headers';
import { servePhotos, serveWebBuild } from './static-files';

// The web app's map tiles come from here unless the build was given another address.
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export type AppOptions = ApiOptions & {
  /** Folder of a web build to serve, if any. */
  webDir?: string | undefined;
  corsOrigins?: string[] | '*';
  /** Called once per answered request (method, path, status); never given bodies. */
  onRequest?: (line: string) => void;
  /** The web build's map tile address (EXPO_PUBLIC_MAP_TILE_URL), for the page's CSP. */
  mapTileUrl?: string;
  /** The e-mail address the forgot-password page names (MEDIROTA_PASSWORD_RESET_CONTACT). */
  passwordResetContact?: string | undefined;
};

export function createApp(options: AppOptions) {
  const app = new Hono();

  if (options.onRequest) {
    const log = options.onRequest;
    app.use(async (c, next) => {
      await next();
      log(`${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status}`);
    });
  }

  app.use(
    securityHeaders(options.mapTileUrl ?? process.env.EXPO_PUBLIC_MAP_TILE_URL ?? DEFAULT_TILE_URL),
  );
  app.use(
    '/api/*',
    cors({
      origin: options.corsOrigins ?? '*',
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'X-API-KEY', 'Accept-Encoding', 'Authorization'],
      maxAge: 600,
    }),
  );
  // The answers tagged by revalidateEachTime: a request naming the tag held gets a 304.
  // Outside the compression, so that a 304 is decided on the tag of the copy it stands for.
  // Only on these paths: elsewhere Hono's etag would hash and tag every other answer too.
  for (const tagged of [paths.jobs, forgotPasswordPath]) app.use(tagged, etag());
  app.use('/api/*', compressJson());

  app.route('/', createApiRoutes(options));
  const forgotPassword = Buffer.from(forgotPasswordPage(options.passwordResetContact), 'utf8');
  app.get(forgotPasswordPath, (c) => {
    revalidateEachTime(c, forgotPassword);
    return c.body(new Uint8Array(forgotPassword), 200, {
      'Content-Type': 'text/html; charset=UTF-8',
    });
  });
  servePhotos(app, options.store.photo);
  if (options.webDir !== undefined) serveWebBuild(app, options.webDir);

  app.notFound((c) => sendMessage(c, 404, `Not found: ${c.req.method} ${c.req.path}`));
  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return sendMessage(c, error.status, error.message);
    }
    // Another connection (an operator's command) held the write lock past the busy timeout.
    if (error instanceof StoreBusyError) {
      c.header('Retry-After', '1');
      return sendMessage(c, 503, 'The database is busy: try again');
    }
    // The client went away or broke its body off (a closed connection, a bad chunk): its
    // fault, not ours, and nobody is left to read the answer.
    if (isBrokenOff(error)) {
      console.warn(
        `Request broken off by the client: ${c.req.method} ${escapeForLog(c.req.path)} (${escapeForLog(error.message)})`,
      );
      return sendMessage(c, 400, 'The request was broken off before its end');
    }
    console.error('Unexpected error:', error);
    return sendMessage(c, 500, 'Internal error');
  });

  return app;
}
