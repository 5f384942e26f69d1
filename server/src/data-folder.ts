// The data folder holds the database, the uploaded documents and the demo password:
// only the server's own user may enter it. A new folder is made so; an existing one
// that others may enter (an operator's `mkdir`, a copied backup) is tightened at
// start-up, and the operator is told.
import fs from 'node:fs';

/** Creates the folder, or tightens an existing one to 0700; answers a note when it had to tighten. */
export function secureDataFolder(dir: string): string | undefined {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return undefined;
  fs.chmodSync(dir, 0o700);
  return `The data folder ${dir} was open to others (${mode.toString(8).padStart(4, '0')}); it is now 0700.`;
}

/**
 * What the operator reads about the data at start-up: a folder that was new (a mistyped
 * MEDIROTA_DATA_DIR makes one) is said to be so, an existing one gives its account count.
 */
export function describeData(
  dir: string,
  seeded: boolean,
  accounts: number,
  postgres = false,
): string {
  if (postgres) {
    return seeded
      ? `The PostgreSQL database was empty: it was seeded with demo data (${accounts} accounts). If you meant to use existing data, check MEDIROTA_DATABASE_URL.`
      : `PostgreSQL database: ${accounts} account${accounts === 1 ? '' : 's'}`;
  }
  return seeded
    ? `Data folder ${dir} had no database: a new one was made and seeded with demo data (${accounts} accounts). If you meant to use existing data, check MEDIROTA_DATA_DIR.`
    : `Data folder ${dir}: ${accounts} account${accounts === 1 ? '' : 's'}`;
}
