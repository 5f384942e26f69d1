// `npm run server`: the reference server alone, for a web app or a phone build
// served from elsewhere (the Expo dev server, for instance).
//   npm run server -- [--port N] [--lan] [--quiet] [--workers N]
// Without MEDIROTA_API_KEY a random key is made for this run and printed. --workers N runs
// N processes (Node's cluster) on the one port; they share the database, so that is for
// PostgreSQL above all (on SQLite they queue for its one write lock).
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { parsePort, readServerSettings, SettingsError, startupWarnings } from './settings';
import { describeData } from './data-folder';
import { startServer } from './server';

export type Flags = { port?: number; lan: boolean; quiet: boolean; workers: number };

const MAX_WORKERS = 64;

function parseWorkers(text: string): number {
  if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > MAX_WORKERS) {
    throw new SettingsError(
      `--workers must be a whole number from 1 to ${MAX_WORKERS}, got "${text}"`,
    );
  }
  return Number(text);
}

export function parseFlags(argv: string[]): Flags {
  const out: Flags = { lan: false, quiet: false, workers: 1 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--lan') out.lan = true;
    else if (arg === '--quiet') out.quiet = true;
    else if (arg === '--port') out.port = parsePort(argv[++i] ?? '', '--port');
    else if (arg.startsWith('--port=')) out.port = parsePort(arg.slice('--port='.length), '--port');
    else if (arg === '--workers') out.workers = parseWorkers(argv[++i] ?? '');
    else if (arg.startsWith('--workers='))
      out.workers = parseWorkers(arg.slice('--workers='.length));
    else
      throw new SettingsError(
        `Unknown argument "${arg}" (expected --port N, --lan, --quiet or --workers N)`,
      );
  }
  return out;
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const env = { ...process.env };
  let madeKey = false;
  if (!env.MEDIROTA_API_KEY) {
    env.MEDIROTA_API_KEY = randomBytes(16).toString('hex');
    madeKey = true;
  }
  const settings = readServerSettings(env);
  if (flags.port !== undefined) settings.port = flags.port;
  if (flags.lan) settings.host = '0.0.0.0';
  if (cluster.isWorker) return runWorker(flags, settings);
  for (const warning of startupWarnings(settings)) console.warn(warning);
  if (flags.workers > 1) return runWorkers(flags, env.MEDIROTA_API_KEY, madeKey, settings);
  const server = await startServer(
    settings,
    flags.quiet ? {} : { onRequest: (line) => console.log(line) },
  );
  console.log(
    describeData(
      settings.dataDir,
      server.seeded,
      await server.store.countAccounts(),
      settings.databaseUrl !== undefined,
    ),
  );
  console.log(
    `Medirota reference server listening on ${server.url}${flags.lan ? ' (all interfaces)' : ''}`,
  );
  console.log(
    `Database: ${settings.databaseUrl !== undefined ? 'PostgreSQL' : settings.databaseFile}`,
  );
  if (madeKey) console.log(`API key for this run (EXPO_PUBLIC_API_KEY): ${settings.apiKey}`);
  if (server.demo) console.log(`Demo account: ${server.demo.email} / ${server.demo.password}`);
  const stop = () => {
    console.log('Stopping...');
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

type Listening = { url: string; demo: { email: string; password: string } | undefined };

/** One of the processes of --workers N: it listens, tells the first process, and ends with it. */
async function runWorker(flags: Flags, settings: ReturnType<typeof readServerSettings>) {
  const server = await startServer(
    settings,
    flags.quiet ? {} : { onRequest: (line) => console.log(line) },
  );
  const listening: Listening = { url: server.url, demo: server.demo };
  process.send?.(listening);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', () => undefined); // the first process stops the workers
  // The first process gone (even killed outright), the workers go too.
  process.once('disconnect', stop);
}

/** The first process of --workers N: starts the workers, one first (it seeds an empty database), then the rest. */
async function runWorkers(
  flags: Flags,
  apiKey: string,
  madeKey: boolean,
  settings: ReturnType<typeof readServerSettings>,
) {
  let stopping = false;
  const fork = () =>
    new Promise<Listening>((resolve, reject) => {
      const worker = cluster.fork({ MEDIROTA_API_KEY: apiKey });
      worker.once('message', (m: Listening) => resolve(m));
      worker.once('exit', (code) => {
        if (stopping) return;
        reject(new Error(`A worker stopped (exit status ${code})`));
        // One that ends while serving is replaced.
        console.error(`A worker stopped (exit status ${code}); starting another`);
        void fork().catch(() => undefined);
      });
    });
  const first = await fork();
  await Promise.all(Array.from({ length: flags.workers - 1 }, fork));
  console.log(
    `Medirota reference server listening on ${first.url}${flags.lan ? ' (all interfaces)' : ''} ` +
      `(${flags.workers} processes)`,
  );
  console.log(
    `Database: ${settings.databaseUrl !== undefined ? 'PostgreSQL' : settings.databaseFile}`,
  );
  if (madeKey) console.log(`API key for this run (EXPO_PUBLIC_API_KEY): ${apiKey}`);
  if (first.demo) console.log(`Demo account: ${first.demo.email} / ${first.demo.password}`);
  const stop = () => {
    stopping = true;
    console.log('Stopping...');
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const w of workers) {
      w?.once('exit', () => --left === 0 && process.exit(0));
      w?.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
