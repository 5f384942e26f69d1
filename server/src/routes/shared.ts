// What the route files share: the store and the sessions, who is asking, the sign-in
// limits, and the small rules every route applies the same way.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Access } from '../access';
import { createClientAddress } from '../client-address';
import type { ClientAddress } from '../client-address';
import { PASSWORD_COST } from '../passwords';
import type { ScryptCost } from '../passwords';
import { createAuthLimits } from '../rate-limit';
import type { RateLimiter } from '../rate-limit';
import type { Sessions } from '../sessions';
import type { Store } from '../store';
import { answerOtherMethods, HttpError, sendMessage } from '../http';

export type ApiOptions = {
  store: Store;
  sessions: Sessions;
  /** Requests without a token are answered for any identifier (see access.ts). */
  openProtocol: boolean;
  /** Counts sign-in and registration attempts (see createAuthLimits). */
  authLimiter: RateLimiter;
  /** The scrypt cost of new password hashes; older hashes are made again at sign-in. */
  passwordCost?: ScryptCost;
  /** Reads the client's address, through trusted proxies; without it, the connection's peer. */
  clientAddress?: ClientAddress;
  apiKey: string;
  uploadLimitBytes: number;
  /** The data folder (photos, the demo account; with SQLite, the database and the documents). */
  dataDir: string;
};

export type RouteContext = {
  options: ApiOptions;
  store: Store;
  sessions: Sessions;
  access: Access;
  authLimits: ReturnType<typeof createAuthLimits>;
  cost: ScryptCost;
  /** The client's address, read through the trusted proxies. */
  remoteAddress(c: Context): string;
};

const JSON_BODY_LIMIT = 64 * 1024;
export const MAX_PASSWORD = 1024;

function peerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function createRouteContext(options: ApiOptions): RouteContext {
  const clientAddress = options.clientAddress ?? createClientAddress([]);
  return {
    options,
    store: options.store,
    sessions: options.sessions,
    access: { sessions: options.sessions, openProtocol: options.openProtocol },
    authLimits: createAuthLimits(options.authLimiter),
    cost: options.passwordCost ?? PASSWORD_COST,
    remoteAddress: (c) => clientAddress.of(peerAddress(c), c.req.header('x-forwarded-for')),
  };
}

/** Answers that carry a token or a profile are kept by no cache, shared or private. */
export function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
}

/** 429 with Retry-After when a limit says wait. */
export function refuseIfWaiting(waitMs: number): void {
  if (waitMs === 0) return;
  throw new HttpError('Too many attempts: try again in a minute', 429, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

export const jsonLimit = bodyLimit({
  maxSize: JSON_BODY_LIMIT,
  onError: (c) => sendMessage(c, 413, `The body is larger than ${JSON_BODY_LIMIT} bytes`),
});

/** The 405 answers of a path for every method but its own. */
export function onlyMethod(app: Hono): (method: string, route: string) => void {
  return (method, route) => answerOtherMethods(app, method, route);
}
