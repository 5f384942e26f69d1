// `npm run load`: a bounded load run of the `jobs` request, loopback only.
// Fills a fresh database to 10,000 upcoming slots, starts the server in its own
// process, then drives it with autocannon (50 connections, 10 s) twice: the `jobs`
// request, and the same JSON served as a static file by the same server (the floor).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { paths } from 'medirota-shared/paths';
import { openStore } from '../src/open-store';
import { fillUpcomingSlots, seedIfEmpty } from '../src/seed';
import { readDataSettings } from '../src/settings';
import { REPO_ROOT } from '../src/web-export';
import { freePort } from '../src/free-port';

const SLOTS = 10_000;
const CONNECTIONS = 50;
const DURATION_S = 10;
// Client threads: one autocannon thread cannot parse 9 MB answers as fast as the server sends them.
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not come up at ${url}`);
}

type Figures = { rps: number; p99: number; errors: number; bytes: number };

async function drive(url: string): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.average,
  };
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-load-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  const store = await openStore(readDataSettings({ MEDIROTA_DATA_DIR: dataDir }));
  await seedIfEmpty(store, dataDir);
  await fillUpcomingSlots(store, SLOTS);
  await store.close();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--quiet', '--port', String(port)],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        MEDIROTA_DATA_DIR: dataDir,
        MEDIROTA_API_KEY: 'load-run-7f3a9c2e5b1d',
        MEDIROTA_WEB_DIR: webDir,
      },
    },
  );
  try {
    await waitFor(base + paths.jobs);
    const body = await (await fetch(base + paths.jobs)).text();
    const count = (JSON.parse(body) as unknown[]).length;
    fs.writeFileSync(path.join(webDir, 'jobs.json'), body);
    console.log(
      `jobs answers ${count} slots, ${(body.length / 1e6).toFixed(2)} MB; ${CONNECTIONS} connections for ${DURATION_S} s each, ${WORKERS} client threads`,
    );

    const jobs = await drive(base + paths.jobs);
    const floor = await drive(base + '/jobs.json');
    const row = (name: string, f: Figures) =>
      `${name.padEnd(22)} ${f.rps.toFixed(1).padStart(9)} req/s   p99 ${String(f.p99).padStart(5)} ms   errors ${f.errors}   ${(f.bytes / 1e6).toFixed(0)} MB/s`;
    console.log(row('jobs', jobs));
    console.log(row('static file (floor)', floor));
    const ratio = floor.rps / jobs.rps;
    console.log(
      `floor / jobs throughput: ${ratio.toFixed(2)} (goal <= 2); jobs / floor p99: ${(jobs.p99 / floor.p99).toFixed(2)}; ` +
        `errors: ${jobs.errors} (goal 0)`,
    );
    return jobs.errors === 0 && ratio <= 2 ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
