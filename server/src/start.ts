// `npm start`: the whole app on this machine. Starts the reference server, builds
// the web app against it with a fresh API key, serves both from one origin and
// prints where to go and how to sign in. Ctrl-C stops it.
//   npm start -- [--port N] [--lan]
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { parseFlags } from './main';
import { describeData } from './data-folder';
import { startServer } from './server';
import { readServerSettings, SettingsError, startupWarnings } from './settings';
import { buildWebExport, REPO_ROOT } from './web-export';

function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

function isLoopback(host: string): boolean {
  return /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(host);
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const apiKey = randomBytes(16).toString('hex');
  const webDir = path.join(REPO_ROOT, 'dist');
  const settings = readServerSettings({
    ...process.env,
    MEDIROTA_API_KEY: apiKey,
    MEDIROTA_WEB_DIR: webDir,
  });
  if (flags.port !== undefined) settings.port = flags.port;

  let publicHost = '127.0.0.1';
  if (flags.lan) {
    const lan = lanAddress();
    if (lan === undefined) throw new SettingsError('--lan: this machine has no LAN (IPv4) address');
    settings.host = '0.0.0.0';
    publicHost = lan;
  }
  const apiUrl = `http://${publicHost}:${settings.port}`;
  // The app checks its base address when it starts and takes plain http: only for
  // a loopback host; refuse here, clearly, what it would refuse there.
  if (!isLoopback(publicHost)) {
    throw new SettingsError(
      `--lan: the app accepts plain http: only for a loopback host, so a build for ${apiUrl} would stop at start-up. ` +
        'Serve the API over https: (a proxy in front of this server) to try the app from another device.',
    );
  }

  for (const warning of startupWarnings(settings)) console.warn(warning);
  // Listening first shows a taken port at once, before the build.
  const server = await startServer(settings);
  console.log(
    describeData(
      settings.dataDir,
      server.seeded,
      await server.store.countAccounts(),
      settings.databaseUrl !== undefined,
    ),
  );
  const abort = new AbortController();
  const stop = () => {
    console.log('\nStopping...');
    abort.abort();
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Building the web app for ${apiUrl} ...`);
  await buildWebExport({ outDir: webDir, apiUrl, apiKey, signal: abort.signal });

  console.log('');
  console.log(
    `Medirota is running at ${apiUrl}${flags.lan ? ` (listening on all interfaces)` : ''}`,
  );
  if (server.demo) {
    console.log(
      `Sign in with the demo account: ${server.demo.email}  password: ${server.demo.password}`,
    );
  }
  console.log(`Data: ${settings.dataDir}`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  if (error instanceof Error && error.name === 'AbortError') return;
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    console.error(`The port is already in use; choose another with --port N or MEDIROTA_PORT.`);
    process.exit(1);
  }
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
