// The eleven requests the app sends (and the server's own sign-out), one sub-app per
// resource in routes/, joined here and mounted at the root.
import { Hono } from 'hono';
import { sendMessage } from './http';
import { authRoutes } from './routes/auth';
import { jobRoutes } from './routes/jobs';
import type { ApiOptions } from './routes/shared';
import { createRouteContext } from './routes/shared';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';

export function createApiRoutes(options: ApiOptions): Hono {
  const ctx = createRouteContext(options);
  const app = new Hono();
  app.route('/', authRoutes(ctx));
  app.route('/', userRoutes(ctx));
  app.route('/', uploadRoutes(ctx));
  app.route('/', jobRoutes(ctx));
  app.all('/api/*', (c) => sendMessage(c, 404, `No such request: ${c.req.method} ${c.req.path}`));
  return app;
}
