// Settings of the reference server, read and checked in one place. Each one comes
// from an environment variable; the command-line tools may override a few.
import { isIP } from 'node:net';
import path from 'node:path';
import { normaliseAddress } from './client-address';
import { DEFAULT_TIME_ZONE, isTimeZone } from './clock';

export type ServerSettings = {
  /** Interface to listen on: 127.0.0.1 unless the server is opened to the LAN. */
  host: string;
  port: number;
  /** Folder for the database, uploaded documents and photos; created on first start. */
  dataDir: string;
  /** SQLite file; defaults to medirota.sqlite inside the data folder. */
  databaseFile: string;
  /** A PostgreSQL database (postgres://…) to use in place of the SQLite file, if any. */
  databaseUrl: string | undefined;
  /** Value the X-API-KEY header must carry on uploads and account deletion. */
  apiKey: string;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Folder of a web build to serve from the same origin, if any. */
  webDir: string | undefined;
  /** Value of Access-Control-Allow-Origin: "*" or a comma-separated list of origins. */
  corsOrigins: string[] | '*';
  /** IANA zone the zone-less timestamps and "today" are written in. */
  timeZone: string;
  /** How long a write waits for another connection's (an operator's command's) write lock. */
  busyTimeoutMs: number;
  /** A sign-in token lapses after this many minutes without use. */
  sessionIdleMinutes: number;
  /**
   * The protocol as the app's first servers spoke it: requests without a token are
   * answered for any identifier, and the job list names every doctor. Off unless set.
   */
  openProtocol: boolean;
  /** Sign-in and registration attempts allowed per minute, per address and per account. */
  authAttemptsPerMinute: number;
  /** Most connections open at once. */
  maxConnections: number;
  /** Most connections one client address may hold at once (its share of the cap). */
  connectionsPerAddress: number;
  /** Proxies whose X-Forwarded-For names the client; none unless set. */
  trustedProxies: string[];
  /** An account never approved is deleted, with its documents, this many days after registering. */
  pendingDays: number;
  /** The address the forgot-password page tells a user to write to; none unless set. */
  passwordResetContact: string | undefined;
};

/** What the operator's commands need: where the data is and which time zone it is written in. */
export type DataSettings = Pick<
  ServerSettings,
  'dataDir' | 'databaseFile' | 'databaseUrl' | 'timeZone' | 'busyTimeoutMs'
>;

export class SettingsError extends Error {}

export const DEFAULT_PORT = 8080;
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');
export const DEFAULT_SESSION_IDLE_MINUTES = 12 * 60;
export const DEFAULT_AUTH_ATTEMPTS_PER_MINUTE = 10;
export const DEFAULT_MAX_CONNECTIONS = 256;
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
export const DEFAULT_PENDING_DAYS = 30;

type Env = Record<string, string | undefined>;

export const MIN_API_KEY_LENGTH = 16;

/** Long enough, and not a run of a few characters repeated ("aaaa…", "abab…"). */
function randomLooking(key: string): boolean {
  return key.length >= MIN_API_KEY_LENGTH && new Set(key).size >= MIN_API_KEY_LENGTH / 2;
}

/** What the operator must hear at every start, whatever else is printed. */
export function startupWarnings(settings: ServerSettings): string[] {
  const out: string[] = [];
  if (settings.openProtocol) {
    out.push(
      'WARNING: MEDIROTA_OPEN_PROTOCOL is on: requests without a sign-in token are answered ' +
        "for any account, and the job list names every doctor. Anyone who can reach this server can read and change every doctor's data. Never use it with real data.",
    );
  }
  return out;
}

function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
}

export function parsePort(text: string, name = 'port'): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new SettingsError(`${name} must be a whole number from 1 to 65535, got "${text}"`);
  }
  return Number(text);
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,12}$/.test(text) || Number(text) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

function flag(env: Env, name: string): boolean {
  const text = value(env, name)?.toLowerCase();
  if (text === undefined || ['0', 'false', 'off', 'no'].includes(text)) return false;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  throw new SettingsError(`${name} must be on or off (1/0, true/false), got "${text}"`);
}

function databaseUrl(env: Env): string | undefined {
  const url = value(env, 'MEDIROTA_DATABASE_URL');
  if (url !== undefined && !/^postgres(ql)?:\/\/./i.test(url)) {
    throw new SettingsError(
      'MEDIROTA_DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)',
    );
  }
  return url;
}

/**
 * MEDIROTA_DATA_DIR, MEDIROTA_DB, MEDIROTA_DATABASE_URL, MEDIROTA_TIME_ZONE and
 * MEDIROTA_BUSY_TIMEOUT_MS, shared by the server and the operator's commands.
 */
export function readDataSettings(env: Env): DataSettings {
  const dataDir = path.resolve(value(env, 'MEDIROTA_DATA_DIR') ?? DEFAULT_DATA_DIR);
  const timeZone = value(env, 'MEDIROTA_TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) {
    throw new SettingsError(
      `MEDIROTA_TIME_ZONE must be an IANA time zone such as Asia/Kuala_Lumpur, got "${timeZone}"`,
    );
  }
  return {
    dataDir,
    databaseFile: path.resolve(dataDir, value(env, 'MEDIROTA_DB') ?? 'medirota.sqlite'),
    databaseUrl: databaseUrl(env),
    timeZone,
    busyTimeoutMs: wholeNumber(env, 'MEDIROTA_BUSY_TIMEOUT_MS', DEFAULT_BUSY_TIMEOUT_MS, 0),
  };
}

/**
 * Reads the server settings from the environment:
 * MEDIROTA_HOST, MEDIROTA_PORT, MEDIROTA_DATA_DIR, MEDIROTA_DB, MEDIROTA_API_KEY,
 * MEDIROTA_UPLOAD_LIMIT_BYTES, MEDIROTA_WEB_DIR, MEDIROTA_CORS_ORIGINS, MEDIROTA_TIME_ZONE,
 * MEDIROTA_SESSION_IDLE_MINUTES, MEDIROTA_OPEN_PROTOCOL, MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE,
 * MEDIROTA_MAX_CONNECTIONS, MEDIROTA_CONNECTIONS_PER_ADDRESS, MEDIROTA_TRUSTED_PROXIES,
 * MEDIROTA_PENDING_DAYS, MEDIROTA_BUSY_TIMEOUT_MS, MEDIROTA_PASSWORD_RESET_CONTACT.
 */
export function readServerSettings(env: Env): ServerSettings {
  const data = readDataSettings(env);
  const apiKey = value(env, 'MEDIROTA_API_KEY');
  if (apiKey === undefined) {
    throw new SettingsError('MEDIROTA_API_KEY must be set (the value the app sends as X-API-KEY)');
  }
  if (env.NODE_ENV !== 'development' && !randomLooking(apiKey)) {
    throw new SettingsError(
      `MEDIROTA_API_KEY must be at least ${MIN_API_KEY_LENGTH} random characters ` +
        '(for instance `openssl rand -hex 16`); NODE_ENV=development allows any key',
    );
  }
  const limitText = value(env, 'MEDIROTA_UPLOAD_LIMIT_BYTES');
  let uploadLimitBytes = DEFAULT_UPLOAD_LIMIT_BYTES;
  if (limitText !== undefined) {
    if (!/^\d{1,12}$/.test(limitText) || Number(limitText) < 1) {
      throw new SettingsError(
        `MEDIROTA_UPLOAD_LIMIT_BYTES must be a positive whole number, got "${limitText}"`,
      );
    }
    uploadLimitBytes = Number(limitText);
  }
  const maxConnections = wholeNumber(env, 'MEDIROTA_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1);
  const trustedProxies = (value(env, 'MEDIROTA_TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  for (const a of trustedProxies) {
    if (isIP(normaliseAddress(a)) === 0) {
      throw new SettingsError(
        `MEDIROTA_TRUSTED_PROXIES must list IP addresses, comma-separated; "${a}" is not one`,
      );
    }
  }
  const cors = value(env, 'MEDIROTA_CORS_ORIGINS');
  const webDir = value(env, 'MEDIROTA_WEB_DIR');
  return {
    host: value(env, 'MEDIROTA_HOST') ?? '127.0.0.1',
    port: parsePort(value(env, 'MEDIROTA_PORT') ?? String(DEFAULT_PORT), 'MEDIROTA_PORT'),
    ...data,
    apiKey,
    uploadLimitBytes,
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    corsOrigins:
      cors === undefined || cors === '*'
        ? '*'
        : cors
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    sessionIdleMinutes: wholeNumber(
      env,
      'MEDIROTA_SESSION_IDLE_MINUTES',
      DEFAULT_SESSION_IDLE_MINUTES,
      1,
    ),
    openProtocol: flag(env, 'MEDIROTA_OPEN_PROTOCOL'),
    authAttemptsPerMinute: wholeNumber(
      env,
      'MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE',
      DEFAULT_AUTH_ATTEMPTS_PER_MINUTE,
      1,
    ),
    maxConnections,
    connectionsPerAddress: wholeNumber(
      env,
      'MEDIROTA_CONNECTIONS_PER_ADDRESS',
      Math.ceil(maxConnections / 4),
      1,
    ),
    trustedProxies,
    pendingDays: wholeNumber(env, 'MEDIROTA_PENDING_DAYS', DEFAULT_PENDING_DAYS, 1),
    passwordResetContact: emailAddress(env, 'MEDIROTA_PASSWORD_RESET_CONTACT'),
  };
}

/** An e-mail address setting: one "@", no spaces or angle brackets; absent when unset. */
function emailAddress(env: Env, name: string): string | undefined {
  const address = value(env, name);
  if (address !== undefined && !/^[^\s@<>"']+@[^\s@<>"']+$/.test(address)) {
    throw new SettingsError(
      `${name} must be an e-mail address such as support@example.com, got "${address}"`,
    );
  }
  return address;
}
