// Starts the reference server: opens and migrates the database, seeds it on first
// start, and listens. Used by `npm run server`, `npm start` and the tests.
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { getRequestListener, RequestError } from '@hono/node-server';
import { JSON_TYPE } from './http';
import { createApp } from './app';
import { createClientAddress } from './client-address';
import { secureDataFolder } from './data-folder';
import { answerProtocolErrors, answeredByGuard, guardConnections } from './connection-guard';
import { localTimestamp } from './clock';
import { openStore } from './open-store';
import type { ScryptCost } from './passwords';
import { readDemoAccount, seedIfEmpty } from './seed';
import type { DemoAccount } from './seed';
import type { ServerSettings } from './settings';
import { createRateLimiter } from './rate-limit';
import { createSessions } from './sessions';
import type { Store } from './store';

export type RunningServer = {
  /** http://host:port of the listening server. */
  url: string;
  port: number;
  store: Store;
  /** The SQLite file, when the store is SQLite's. */
  databaseFile: string | undefined;
  /** The demo account, when the data folder holds one. */
  demo: DemoAccount | undefined;
  /** True when this start seeded a fresh database. */
  seeded: boolean;
  close(): Promise<void>;
};

export type StartOptions = {
  onRequest?: (line: string) => void;
  clock?: () => Date;
  /** The scrypt cost of new password hashes (the tests' lighter one keeps them quick). */
  passwordCost?: ScryptCost;
  /** Node's limits on one request; shorter ones let a test see them act. */
  limits?: Partial<RequestLimits>;
};

export type RequestLimits = {
  /** The whole request, body included (a 10 MB upload over a slow phone line takes about a minute). */
  requestTimeoutMs: number;
  /** The request line and headers. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request. */
  keepAliveTimeoutMs: number;
  /** How often Node, and the guard against slow clients, look for requests over their time. */
  checkEveryMs: number;
  /** A request (headers or body) that brings fewer bytes a second than this over a window is cut off. */
  minBytesPerSecond: number;
  /** The window that rate is measured over. */
  slowWindowMs: number;
};

const DEFAULT_LIMITS: RequestLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  checkEveryMs: 1_000,
  minBytesPerSecond: 512,
  slowWindowMs: 10_000,
};

/**
 * A request Hono is never given, because no Request can be made of it (a target such as
 * "*" or "http://other/", a Host header that is not one): 400 in JSON, like the rest.
 */
function answerUnroutable(error: unknown): Response {
  const json = { 'Content-Type': JSON_TYPE };
  if (error instanceof RequestError) {
    return new Response(
      JSON.stringify({ message: `The request cannot be answered: ${error.message}` }),
      {
        status: 400,
        headers: json,
      },
    );
  }
  console.error('Unexpected error:', error);
  return new Response(JSON.stringify({ message: 'Internal error' }), {
    status: 500,
    headers: json,
  });
}

export async function startServer(
  settings: ServerSettings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const tightened = secureDataFolder(settings.dataDir);
  if (tightened !== undefined) console.warn(tightened);
  const clock = options.clock ?? (() => new Date());
  const store = await openStore(settings, { clock });
  // Accounts never approved go, with their documents, a number of days after registering:
  // at start-up and every hour.
  const purgePending = async () => {
    const before = new Date(clock().getTime() - settings.pendingDays * 86_400_000);
    const purged = await store.purgePending(localTimestamp(before, settings.timeZone));
    if (purged > 0) {
      console.log(
        `Deleted ${purged} account(s) not approved within ${settings.pendingDays} days, with their documents.`,
      );
    }
  };
  let seededDemo: DemoAccount | undefined;
  try {
    seededDemo = await seedIfEmpty(store, settings.dataDir, clock(), settings.timeZone);
    await purgePending();
    const swept = await store.sweepDocuments();
    if (swept > 0)
      console.warn(`Removed ${swept} document file(s) no account holds (left by a crash).`);
  } catch (error) {
    await store.close();
    throw error;
  }
  const clientAddress = createClientAddress(settings.trustedProxies);
  const app = createApp({
    store,
    sessions: createSessions(store.sessions, settings.sessionIdleMinutes * 60_000, clock),
    openProtocol: settings.openProtocol,
    authLimiter: createRateLimiter(settings.authAttemptsPerMinute, 60_000, () => clock().getTime()),
    clientAddress,
    passwordCost: options.passwordCost,
    apiKey: settings.apiKey,
    uploadLimitBytes: settings.uploadLimitBytes,
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    passwordResetContact: settings.passwordResetContact,
    onRequest: options.onRequest,
  });

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const server = await new Promise<Server>((resolve, reject) => {
    const handle = getRequestListener(app.fetch, {
      hostname: settings.host,
      errorHandler: answerUnroutable,
    });
    // A connection the guard refused has had its answer; what it sends after is dropped.
    const listener = (req: IncomingMessage, res: ServerResponse) =>
      answeredByGuard(req.socket) ? undefined : handle(req, res);
    const s = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      listener,
    );
    // The cap is kept by the connection guard, which can make room by closing a slow client.
    s.listen(settings.port, settings.host);
    s.once('listening', () => resolve(s));
    s.once('error', (error) => {
      void store.close().then(() => reject(error));
    });
  });
  answerProtocolErrors(server);
  const purgeTimer = setInterval(() => {
    purgePending().catch((error: unknown) => console.warn('The hourly purge did not run:', error));
  }, 3_600_000);
  purgeTimer.unref();
  const stopGuard = guardConnections(server, {
    maxConnections: settings.maxConnections,
    perAddress: settings.connectionsPerAddress,
    exempt: clientAddress.isTrustedProxy,
    minBytesPerSecond: limits.minBytesPerSecond,
    windowMs: limits.slowWindowMs,
    checkEveryMs: limits.checkEveryMs,
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    store,
    databaseFile: store.kind === 'sqlite' ? settings.databaseFile : undefined,
    demo: seededDemo ?? readDemoAccount(settings.dataDir),
    seeded: seededDemo !== undefined,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        stopGuard();
        clearInterval(purgeTimer);
        server.close(() => {
          void store.close().then(resolve);
        });
        server.closeAllConnections();
      })),
  };
}
