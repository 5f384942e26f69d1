// What the operator's commands share: the data settings of the server, the store opened
// beside a running server, and a clear word instead of a stack trace when the database
// stays busy or a setting is wrong.
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';
import { openStore } from './open-store';
import { readDataSettings, SettingsError } from './settings';
import type { DataSettings } from './settings';
import type { Store } from './store';
import { StoreBusyError } from './store';

/**
 * The command line as node:util's parseArgs reads it (options as given, the rest as
 * positionals); undefined for an option the command does not know or one missing its value.
 */
export function readCommandLine<O extends NonNullable<ParseArgsConfig['options']>>(options: O) {
  try {
    return parseArgs({
      args: process.argv.slice(2),
      options,
      allowPositionals: true,
      strict: true,
    });
  } catch {
    return undefined;
  }
}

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
