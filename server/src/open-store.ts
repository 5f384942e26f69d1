// Opens the store the settings name: PostgreSQL when MEDIROTA_DATABASE_URL is given,
// else the SQLite file in the data folder. Used by the server and the operator's commands.
import { openDatabase } from './database';
import type { DataSettings } from './settings';
import { createSqliteStore } from './sqlite-store';
import type { Store } from './store';

export async function openStore(
  settings: DataSettings,
  options: { clock?: () => Date } = {},
): Promise<Store> {
  const db = openDatabase(settings.databaseFile, settings.busyTimeoutMs);
  return createSqliteStore(db, {
    dataDir: settings.dataDir,
    busyTimeoutMs: settings.busyTimeoutMs,
    timeZone: settings.timeZone,
    clock: options.clock,
  });
}
