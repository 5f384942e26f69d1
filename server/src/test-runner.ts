// `npm run test:server`: the server's whole suite on each store, SQLite first, then
// PostgreSQL on one throwaway cluster that every test file shares (each test server gets
// a database of its own in it).
//   npm run test:server -- [--store sqlite|postgres] [file.test.ts ...]
// A store whose programs are missing fails the run with the reason, never skips it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startCluster } from './postgres-cluster';
import type { Cluster } from './postgres-cluster';

type StoreName = 'sqlite' | 'postgres';

function parseArgs(argv: string[]): { stores: StoreName[]; files: string[] } {
  const stores: StoreName[] = [];
  const files: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--store') {
      const name = argv[++i];
      if (name !== 'sqlite' && name !== 'postgres')
        throw new Error('--store takes sqlite or postgres');
      stores.push(name);
    } else files.push(path.resolve(arg));
  }
  return { stores: stores.length > 0 ? stores : ['sqlite', 'postgres'], files };
}

/** Stopped however the run ends: a run stopped from outside (Ctrl-C, a time limit) leaves no server behind. */
let running: Cluster | undefined;
let suite: ChildProcess | undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    suite?.kill('SIGKILL');
    running?.stop();
    process.exit(1);
  });
}

function runSuite(
  store: StoreName,
  files: string[],
  env: Record<string, string>,
): Promise<boolean> {
  console.log(`\n# The server suite on ${store === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
  const child = (suite = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, MEDIROTA_TEST_STORE: store, ...env },
  }));
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

async function main(): Promise<number> {
  const { stores, files: named } = parseArgs(process.argv.slice(2));
  const files =
    named.length > 0
      ? named
      : fs
          .readdirSync(__dirname)
          .filter((f) => f.endsWith('.test.ts'))
          .sort()
          .map((f) => path.join(__dirname, f));
  const failed: StoreName[] = [];
  for (const store of stores) {
    if (store === 'sqlite') {
      if (!(await runSuite('sqlite', files, {}))) failed.push('sqlite');
      continue;
    }
    let cluster: Cluster;
    try {
      cluster = running = await startCluster();
    } catch (error) {
      console.error(
        `\nThe server suite on PostgreSQL cannot run: ${error instanceof Error ? error.message : String(error)}`,
      );
      failed.push('postgres');
      continue;
    }
    try {
      if (!(await runSuite('postgres', files, { MEDIROTA_TEST_POSTGRES_URL: cluster.url() })))
        failed.push('postgres');
    } finally {
      cluster.stop();
      running = undefined;
    }
  }
  if (failed.length > 0) console.error(`\nThe server suite failed on: ${failed.join(', ')}`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
