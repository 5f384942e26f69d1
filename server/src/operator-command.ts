// What the operator's commands share: the data settings of the server, the database
// opened beside a running server, and a clear word instead of a stack trace when the
// database stays busy or a setting is wrong.
import { isBusyError, openDatabase } from './database';
import type { Db } from './database';
import { readDataSettings, SettingsError } from './settings';
import type { DataSettings } from './settings';

/** Exit status when the database stayed locked by another writer past the busy timeout. */
export const EXIT_BUSY = 3;

export function runOperatorCommand(run: (db: Db, settings: DataSettings) => number): never {
  let code: number;
  try {
    const settings = readDataSettings(process.env);
    const db = openDatabase(settings.databaseFile, settings.busyTimeoutMs);
    try {
      code = run(db, settings);
    } finally {
      db.close();
    }
  } catch (error) {
    if (isBusyError(error)) {
      console.error(
        'The database is busy (the server is writing to it): nothing was changed. Try again.',
      );
      code = EXIT_BUSY;
    } else if (error instanceof SettingsError) {
      console.error(error.message);
      code = 2;
    } else {
      throw error;
    }
  }
  process.exit(code);
}
