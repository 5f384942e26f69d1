// `npm run load`, second part: the server past one process, loopback only. The single
// SQLite process beside PostgreSQL (a throwaway cluster) with 1, 2 and 4 workers on one
// database: `jobs` requests and applications per second (autocannon, 50 connections,
// 5 s each), then the latency of reads while another connection holds the write lock
// for 3 s with one write waiting behind it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { paths } from 'medirota-shared/paths';
import pg from 'pg';
import { openStore } from '../src/open-store';
import { hashPassword } from '../src/passwords';
import { startCluster } from '../src/postgres-cluster';
import { fillUpcomingSlots, seedIfEmpty } from '../src/seed';
import { readDataSettings } from '../src/settings';
import type { JobRecord } from '../src/store';
import { REPO_ROOT } from '../src/web-export';
import { freePort } from '../src/free-port';

const SLOTS = 1_000;
const DOCTORS = 20;
const CONNECTIONS = 50;
const DURATION_S = 5;
/**
 * The ten reads sent under the lock take about 2 s to issue, so this must stay above that. The
 * server's busy timeout is derived from it, 3000 + 2000 = 5000 ms, which lets the queued write
 * outlast the lock.
 */
const LOCK_MS = 3_000;
const API_KEY = 'load-run-7f3a9c2e5b1d';
/**
 * Holds back four CPUs for the server and database, within 1 to 4 threads: 8 CPUs give 4, 6 give
 * 2, and 2 give max(1, -2) = 1.
 */
const CLIENT_THREADS = Math.max(1, Math.min(4, os.cpus().length - 4));

async function waitFor(url: string): Promise<void> {
  // A refused connection and a non-2xx answer both lead to another try; the pauses alone allow
  // about 30 s before the throw.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not come up at ${url}`);
}

type Run = {
  name: string;
  env: Record<string, string>;
  workers: number;
  /**
   * Takes the write lock on this run's database from a connection of its own, and resolves to the
   * function that gives it back.
   */
  hold(): Promise<() => Promise<void>>;
};

/**
 * Fills the database that `env` points at before any server is started on it. `DOCTOR_HASH` must
 * already be set, because the accounts are created with it.
 */
async function prepare(env: Record<string, string>): Promise<void> {
  fs.mkdirSync(env.MEDIROTA_DATA_DIR!, { recursive: true, mode: 0o700 });
  const store = await openStore(readDataSettings(env));
  try {
    await seedIfEmpty(store, env.MEDIROTA_DATA_DIR!);
    await fillUpcomingSlots(store, SLOTS);
    for (let i = 0; i < DOCTORS; i++) {
      // Approved below through the store, as the operator's command would.
      await store.createAccount({
        fullName: `Load ${i}`,
        email: `load${i}@example.com`,
        mobile: '012',
        passwordHash: DOCTOR_HASH,
        role: 'Doctor',
        createdBy: 'load',
      });
      await store.approveAccount(`load${i}@example.com`);
    }
  } finally {
    await store.close();
  }
}

// scrypt of "load password", made once here rather than per account.
let DOCTOR_HASH = '';

async function signIn(base: string, email: string): Promise<{ id: string; token: string }> {
  const res = await fetch(base + paths.login, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: 'load password' }).toString(),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  const body = (await res.json()) as { data: { doctor_tuid: string; token: string } };
  return { id: body.data.doctor_tuid, token: body.data.token };
}

type Figures = { rps: number; p99: number; errors: string };

/** `threads`: client threads (a request made per call by a function runs on one thread only). */
async function drive(options: autocannon.Options, threads = CLIENT_THREADS): Promise<Figures> {
  // `options` is spread last, so a caller can override the defaults. `workers` is left out for a
  // single thread, which keeps the request function in this process.
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...(threads > 1 ? { workers: threads } : {}),
    ...options,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // Answers other than 2xx / connection errors / timeouts.
    errors: `${result.non2xx}/${result.errors}/${result.timeouts}`,
  };
}

/**
 * Takes the lock, queues one write behind it, sends reads while both are pending, then releases
 * and collects the timings.
 */
async function readsUnderLock(
  base: string,
  doctor: { id: string; token: string },
  slot: string,
  hold: () => Promise<() => Promise<void>>,
): Promise<{ reads: number[]; write: { status: number; ms: number } }> {
  const release = await hold();
  const heldAt = Date.now();
  // Not awaited here: the answer may come only after the release below, so waiting now would stall
  // the run. Its time counts from the moment the lock was held.
  const write = fetch(base + paths.userAcceptJob, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${doctor.token}` },
    body: JSON.stringify({ id: doctor.id, jobid: slot }),
  }).then((r) => ({ status: r.status, ms: Date.now() - heldAt }));
  const reads: Promise<number>[] = [];
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 200));
    const sent = Date.now();
    // Each read starts 200 ms after the one before, whether or not that one has answered, so a
    // slow read cannot hide the next. The time includes receiving the whole body.
    reads.push(
      fetch(base + paths.jobs).then(async (r) => (await r.arrayBuffer(), Date.now() - sent)),
    );
  }
  // Sleeps out what is left of the lock, about 1 s after ten pauses of 200 ms.
  await new Promise((r) => setTimeout(r, LOCK_MS - (Date.now() - heldAt)));
  await release();
  return { reads: await Promise.all(reads), write: await write };
}

async function measure(run: Run): Promise<string> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The fixed settings come after `run.env` and win over it. The limits are raised because all 20
  // sign-ins and 50 connections come from one address.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--quiet',
      '--port',
      String(port),
      '--workers',
      String(run.workers),
    ],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...run.env,
        MEDIROTA_API_KEY: API_KEY,
        MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
        MEDIROTA_CONNECTIONS_PER_ADDRESS: '256',
        MEDIROTA_BUSY_TIMEOUT_MS: String(LOCK_MS + 2_000),
      },
    },
  );
  try {
    await waitFor(base + paths.jobs);
    // The sign-ins run at once, but `Promise.all` keeps their order, so index 0 is `load0`.
    const doctors = await Promise.all(
      Array.from({ length: DOCTORS }, (_, i) => signIn(base, `load${i}@example.com`)),
    );
    const slots = ((await (await fetch(base + paths.jobs)).json()) as JobRecord[])
      .filter((j) => j.doctor_accepted === null)
      .map((j) => j.post_jobs_tuid!);
    const jobs = await drive({ url: base + paths.jobs });
    let n = 0;
    const applications = await drive(
      {
        url: base + paths.userAcceptJob,
        requests: [
          {
            method: 'PUT',
            // Called for each request, with `n` shared by all 50 connections; that is why this
            // drive is given one thread.
            setupRequest: (req) => {
              const d = doctors[n % doctors.length]!;
              // Steps through doctors by 1 and slots by 7. With 1000 open slots, n = 143 gives
              // doctor 3 and slot 1001 % 1000 = 1; as 7 and 1000 share no factor, each slot comes
              // up once before any repeats.
              const slot = slots[(n * 7) % slots.length]!;
              n++;
              return {
                ...req,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${d.token}` },
                body: JSON.stringify({ id: d.id, jobid: slot }),
              };
            },
          },
        ],
      },
      1,
    );
    const locked = await readsUnderLock(base, doctors[0]!, slots[1]!, run.hold);
    // The comparator is needed because the default sort compares numbers as text. Of ten values,
    // index 5 is the upper of the two middle ones.
    const sorted = [...locked.reads].sort((a, b) => a - b);
    return [
      `${run.name.padEnd(24)}`,
      `jobs ${jobs.rps.toFixed(0).padStart(6)}/s p99 ${String(jobs.p99).padStart(4)} ms err ${jobs.errors}`,
      `applications ${applications.rps.toFixed(0).padStart(5)}/s p99 ${String(applications.p99).padStart(4)} ms err ${applications.errors}`,
      `reads under a ${LOCK_MS / 1000} s lock: median ${sorted[5]} ms, max ${sorted.at(-1)} ms; the waiting write ${locked.write.status} after ${locked.write.ms} ms`,
    ].join('  ');
  } finally {
    // Listens before sending the signal so the exit event cannot be missed. The wait keeps the
    // server from outliving its data directory or cluster.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

async function main(): Promise<number> {
  DOCTOR_HASH = await hashPassword('load password');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-store-load-'));
  const cluster = await startCluster();
  const lines: string[] = [];
  try {
    const sqliteDir = path.join(root, 'sqlite');
    const sqliteEnv = { MEDIROTA_DATA_DIR: sqliteDir };
    await prepare(sqliteEnv);
    lines.push(
      await measure({
        name: 'SQLite, 1 process',
        env: sqliteEnv,
        workers: 1,
        hold: async () => {
          const db = new Database(path.join(sqliteDir, 'medirota.sqlite'));
          // Takes SQLite's write lock at once, without writing anything, so the rollback leaves
          // the data as it was.
          db.exec('BEGIN IMMEDIATE');
          return async () => {
            db.exec('ROLLBACK');
            db.close();
          };
        },
      }),
    );
    console.log(lines.at(-1));
    for (const workers of [1, 2, 4]) {
      // A new database for each worker count, so applications stored by one run do not affect the
      // next.
      const url = await cluster.createDatabase();
      const env = {
        MEDIROTA_DATA_DIR: path.join(root, `pg${workers}`),
        MEDIROTA_DATABASE_URL: url,
      };
      await prepare(env);
      lines.push(
        await measure({
          name: `PostgreSQL, ${workers} worker${workers > 1 ? 's' : ''}`,
          env,
          workers,
          hold: async () => {
            const client = new pg.Client({ connectionString: url });
            await client.connect();
            await client.query('BEGIN');
            // This mode blocks writers to both tables but still lets plain SELECTs through. The
            // lock lasts until the transaction ends, hence the BEGIN before it and the ROLLBACK on
            // release.
            await client.query('LOCK TABLE users, post_jobs IN EXCLUSIVE MODE');
            return async () => {
              await client.query('ROLLBACK');
              await client.end();
            };
          },
        }),
      );
      // Printed as each run ends, so earlier results survive a later failure.
      console.log(lines.at(-1));
    }
  } finally {
    cluster.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
  console.log(
    `(${SLOTS} upcoming slots, ${DOCTORS} doctors; ${CONNECTIONS} connections for ${DURATION_S} s each, ${CLIENT_THREADS} client threads, ${os.cpus().length} CPUs)`,
  );
  // No figure is checked against a goal here; only a thrown error makes the exit code 1.
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
