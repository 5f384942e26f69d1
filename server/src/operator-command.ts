// What the operator's commands share: the data settings of the server, the store opened
// beside a running server, and a clear word instead of a stack trace when the database
// stays busy or a setting is wrong.
import { openStore } from './open-store';
import { readDataSettings, SettingsError } from './settings';
import type { DataSettings } from './settings';
import type { Store } from './store';
import { StoreBusyError } from './store';

/** Exit status when the database stayed locked by another writer past the busy timeout. */
export const EXIT_BUSY = 3;

export function runOperatorCommand(
  run: (store: Store, settings: DataSettings) => Promise<number>,
): void {
  void (async () => {
    let code: number;
    try {
      const settings = readDataSettings(process.env);
      const store = await openStore(settings);
      try {
        code = await run(store, settings);
      } finally {
        await store.close();
      }
    } catch (error) {
      if (error instanceof StoreBusyError) {
        console.error(
          'The database is busy (the server is writing to it): nothing was changed. Try again.',
        );
        code = EXIT_BUSY;
      } else if (error instanceof SettingsError) {
        console.error(error.message);
        code = 2;
      } else {
        console.error(error);
        code = 1;
      }
    }
    process.exit(code);
  })();
}
