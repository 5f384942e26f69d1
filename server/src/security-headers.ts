// The headers every answer carries, and the page's Content-Security-Policy: the web app
// loads its scripts, style sheets and pictures from this origin, map tiles from the tile
// server, and talks to this server only. Styles may be inline (the app's style engine
// writes them into the page); scripts may not.
import type { MiddlewareHandler } from 'hono';

/** The origin of a tile address such as https://{s}.tile.example.org/{z}/{x}/{y}.png, as a CSP source. */
export function tileSource(tileUrl: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl);
  if (!m) return undefined;
  const host = m[2]!.replace(/\{s\}/g, '*');
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return undefined;
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

export function contentSecurityPolicy(tileUrl: string): string {
  const tiles = tileSource(tileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles ? ' ' + tiles : ''}`,
    // Picked files are read back from their blob: or data: address before an upload.
    "connect-src 'self' blob: data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(tileUrl: string): MiddlewareHandler {
  const csp = contentSecurityPolicy(tileUrl);
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    const type = c.res.headers.get('content-type') ?? '';
    if (/^text\/html\b/i.test(type)) {
      c.res.headers.set('Content-Security-Policy', csp);
      c.res.headers.set('X-Frame-Options', 'DENY');
    }
  };
}
