// Opens the store the settings name: PostgreSQL when MEDIROTA_DATABASE_URL is given,
// else the SQLite file in the data folder. Used by the server and the operator's commands.
import path from 'node:path';
import { openDatabase } from './database';
import { newPool, openPostgres } from './postgres-database';
import { createPostgresStore } from './postgres-store';
import type { DataSettings } from './settings';
import { createSqliteStore } from './sqlite-store';
import type { Store } from './store';

export async function openStore(
  settings: DataSettings,
  options: { clock?: () => Date; poolSize?: number } = {},
): Promise<Store> {
  if (settings.databaseUrl !== undefined) {
    const poolOptions = { lockTimeoutMs: settings.busyTimeoutMs, max: options.poolSize };
    const pool = await openPostgres(settings.databaseUrl, poolOptions);
    return createPostgresStore(pool, newPool(settings.databaseUrl, poolOptions), {
      incomingDir: path.join(settings.dataDir, 'incoming'),
      timeZone: settings.timeZone,
      clock: options.clock,
    });
  }
  const db = openDatabase(settings.databaseFile, settings.busyTimeoutMs);
  return createSqliteStore(db, {
    dataDir: settings.dataDir,
    busyTimeoutMs: settings.busyTimeoutMs,
    timeZone: settings.timeZone,
    clock: options.clock,
  });
}
