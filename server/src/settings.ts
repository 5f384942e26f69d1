// Settings of the reference server, read and checked in one place. Each one comes
// from an environment variable; the command-line tools may override a few.
import path from 'node:path';

export type ServerSettings = {
  /** Interface to listen on: 127.0.0.1 unless the server is opened to the LAN. */
  host: string;
  port: number;
  /** Folder for the database, uploaded documents and photos; created on first start. */
  dataDir: string;
  /** SQLite file; defaults to medirota.sqlite inside the data folder. */
  databaseFile: string;
  /** Value the X-API-KEY header must carry on uploads and account deletion. */
  apiKey: string;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Folder of a web build to serve from the same origin, if any. */
  webDir: string | undefined;
  /** Value of Access-Control-Allow-Origin: "*" or a comma-separated list of origins. */
  corsOrigins: string[] | '*';
};

export class SettingsError extends Error {}

export const DEFAULT_PORT = 8080;
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

type Env = Record<string, string | undefined>;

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

/**
 * Reads the server settings from the environment:
 * MEDIROTA_HOST, MEDIROTA_PORT, MEDIROTA_DATA_DIR, MEDIROTA_DB, MEDIROTA_API_KEY,
 * MEDIROTA_UPLOAD_LIMIT_BYTES, MEDIROTA_WEB_DIR, MEDIROTA_CORS_ORIGINS.
 */
export function readServerSettings(env: Env): ServerSettings {
  const dataDir = path.resolve(value(env, 'MEDIROTA_DATA_DIR') ?? DEFAULT_DATA_DIR);
  const apiKey = value(env, 'MEDIROTA_API_KEY');
  if (apiKey === undefined) {
    throw new SettingsError('MEDIROTA_API_KEY must be set (the value the app sends as X-API-KEY)');
  }
  const limitText = value(env, 'MEDIROTA_UPLOAD_LIMIT_BYTES');
  let uploadLimitBytes = DEFAULT_UPLOAD_LIMIT_BYTES;
  if (limitText !== undefined) {
    if (!/^\d{1,12}$/.test(limitText) || Number(limitText) < 1) {
      throw new SettingsError(`MEDIROTA_UPLOAD_LIMIT_BYTES must be a positive whole number, got "${limitText}"`);
    }
    uploadLimitBytes = Number(limitText);
  }
  const cors = value(env, 'MEDIROTA_CORS_ORIGINS');
  const webDir = value(env, 'MEDIROTA_WEB_DIR');
  return {
    host: value(env, 'MEDIROTA_HOST') ?? '127.0.0.1',
    port: parsePort(value(env, 'MEDIROTA_PORT') ?? String(DEFAULT_PORT), 'MEDIROTA_PORT'),
    dataDir,
    databaseFile: path.resolve(dataDir, value(env, 'MEDIROTA_DB') ?? 'medirota.sqlite'),
    apiKey,
    uploadLimitBytes,
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    corsOrigins:
      cors === undefined || cors === '*'
        ? '*'
        : cors.split(',').map((o) => o.trim()).filter((o) => o !== ''),
  };
}
