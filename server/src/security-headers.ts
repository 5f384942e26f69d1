// The headers every answer carries, and the page's Content-Security-Policy: the web app
// loads its scripts, style sheets and pictures from this origin, map tiles from the tile
// server, and talks to this server only. Styles may be inline (the app's style engine
// writes them into the page); scripts may not.
//
// Hono's secure-headers middleware sets them, with its other defaults off (no HSTS,
// cross-origin, X-XSS-Protection, X-DNS-Prefetch-Control, X-Download-Options,
// X-Permitted-Cross-Domain-Policies or Origin-Agent-Cluster headers). It decides by path;
// the policy and X-Frame-Options go on HTML answers only, so that second set is applied
// once the answer exists and its type is known.
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

type SecureHeadersOptions = NonNullable<Parameters<typeof secureHeaders>[0]>;
type PolicyDirectives = NonNullable<SecureHeadersOptions['contentSecurityPolicy']>;

/** The origin of a tile address such as https://{s}.tile.example.org/{z}/{x}/{y}.png, as a CSP source. */
export function tileSource(tileUrl: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl);
  if (!m) return undefined;
  const host = m[2]!.replace(/\{s\}/g, '*');
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return undefined;
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

function policyDirectives(tileUrl: string) {
  const tiles = tileSource(tileUrl);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    // Picked files are read back from their blob: or data: address before an upload.
    connectSrc: ["'self'", 'blob:', 'data:'],
    fontSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
  } satisfies PolicyDirectives;
}

/** The page's policy as the header spells it. */
export function contentSecurityPolicy(tileUrl: string): string {
  return Object.entries(policyDirectives(tileUrl))
    .map(([name, sources]) =>
      [name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), ...sources].join(' '),
    )
    .join('; ');
}

const NONE_OF_HONOS_OTHERS: SecureHeadersOptions = {
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xContentTypeOptions: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

export function securityHeaders(tileUrl: string): MiddlewareHandler {
  const everyAnswer = secureHeaders({
    ...NONE_OF_HONOS_OTHERS,
    xContentTypeOptions: 'nosniff',
    referrerPolicy: 'no-referrer',
  });
  const pages = secureHeaders({
    ...NONE_OF_HONOS_OTHERS,
    xFrameOptions: 'DENY',
    contentSecurityPolicy: policyDirectives(tileUrl),
  });
  const answered = async () => {};
  return async (c, next) => {
    await everyAnswer(c, next);
    if (/^text\/html\b/i.test(c.res.headers.get('content-type') ?? '')) await pages(c, answered);
  };
}
