// `npm run server`: the reference server alone, for a web app or a phone build
// served from elsewhere (the Expo dev server, for instance).
//   npm run server -- [--port N] [--lan] [--quiet]
// Without MEDIROTA_API_KEY a random key is made for this run and printed.
import { randomBytes } from 'node:crypto';
import { parsePort, readServerSettings, SettingsError, startupWarnings } from './settings';
import { describeData } from './data-folder';
import { startServer } from './server';

export type Flags = { port?: number; lan: boolean; quiet: boolean };

export function parseFlags(argv: string[]): Flags {
  const out: Flags = { lan: false, quiet: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--lan') out.lan = true;
    else if (arg === '--quiet') out.quiet = true;
    else if (arg === '--port') out.port = parsePort(argv[++i] ?? '', '--port');
    else if (arg.startsWith('--port=')) out.port = parsePort(arg.slice('--port='.length), '--port');
    else throw new SettingsError(`Unknown argument "${arg}" (expected --port N, --lan or --quiet)`);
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
  for (const warning of startupWarnings(settings)) console.warn(warning);
  const server = await startServer(
    settings,
    flags.quiet ? {} : { onRequest: (line) => console.log(line) },
  );
  console.log(describeData(settings.dataDir, server.seeded, await server.store.countAccounts()));
  console.log(
    `Medirota reference server listening on ${server.url}${flags.lan ? ' (all interfaces)' : ''}`,
  );
  console.log(`Database: ${settings.databaseFile}`);
  if (madeKey) console.log(`API key for this run (EXPO_PUBLIC_API_KEY): ${settings.apiKey}`);
  if (server.demo) console.log(`Demo account: ${server.demo.email} / ${server.demo.password}`);
  const stop = () => {
    console.log('Stopping...');
    void server.close().then(() => process.exit(0));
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
