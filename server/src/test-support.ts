// Starts a reference server on a free port with a fresh data folder, for the tests.
// MEDIROTA_TEST_STORE=postgres runs them on PostgreSQL: each data folder gets a fresh
// database of its own in the cluster MEDIROTA_TEST_POSTGRES_URL names (the suite's runner
// starts one for all the files), or in a cluster this process starts for itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCluster } from './postgres-cluster';
import type { Cluster } from './postgres-cluster';
import { startServer } from './server';
import type { RunningServer, StartOptions } from './server';
import { readServerSettings } from './settings';
import { freePort } from './free-port';

// The tests take their ports from here with the rest of their set-up.
export { freePort };

/** A light scrypt cost for the tests' many sign-ins; the real one has a test of its own. */
export const TEST_PASSWORD_COST = { N: 1024, r: 8, p: 1 };

/** Long enough for the registration's rule. */
export const TEST_PASSWORD = 'test password';

export const TEST_API_KEY = 'test-api-key-0123456789';

export type TestServer = RunningServer & {
  dataDir: string;
  /**
   * Runs SQL on the server's database through a connection of its own, as an operator's
   * tool would, and answers the rows. Placeholders are written `?`.
   */
  sql<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The stored names of every uploaded document the server holds, received or kept. */
  keptDocuments(): Promise<string[]>;
  /** The bytes of a kept document, by its stored name. */
  documentBytes(storedName: string): Promise<Buffer>;
};

/** The store the tests run on. */
export const TEST_STORE: 'sqlite' | 'postgres' =
  process.env.MEDIROTA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

let cluster: Promise<Cluster> | undefined;
/** The database of each data folder, when the tests run on PostgreSQL. */
const databases = new Map<string, string>();

async function newPostgresDatabase(): Promise<string> {
  const shared = process.env.MEDIROTA_TEST_POSTGRES_URL;
  if (shared !== undefined) {
    const name = `t${process.pid}_${databases.size}_${Date.now().toString(36)}`;
    const client = new pg.Client({ connectionString: shared });
    await client.connect();
    try {
      // The name is made here, never taken from outside.
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return shared.replace(/\/[^/]*$/, `/${name}`);
  }
  if (cluster === undefined) {
    cluster = startCluster();
    const started = cluster;
    process.once('exit', () => void started.then((c) => c.stop()).catch(() => undefined));
  }
  return (await cluster).createDatabase();
}

/**
 * The settings that point a server or a command at the data folder's store: with
 * PostgreSQL, the folder's own database (made at the first call).
 */
export async function storeEnv(dataDir: string): Promise<Record<string, string>> {
  if (TEST_STORE === 'sqlite') return {};
  let url = databases.get(dataDir);
  if (url === undefined) {
    url = await newPostgresDatabase();
    databases.set(dataDir, url);
  }
  return { MEDIROTA_DATABASE_URL: url };
}

/**
 * Runs SQL on the database of a data folder through a connection of its own, as an
 * operator's tool would, and answers the rows. Placeholders are written `?`.
 */
export async function queryStore<T>(
  dataDir: string,
  text: string,
  params: unknown[],
): Promise<T[]> {
  const url = databases.get(dataDir);
  if (url === undefined) {
    const db = new Database(path.join(dataDir, 'medirota.sqlite'));
    try {
      const statement = db.prepare(text);
      return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
    } finally {
      db.close();
    }
  }
  let n = 0;
  // Quoted so that the records' camelCase names come back as they are.
  const sql = text
    .replace(/\?/g, () => `$${++n}`)
    .replace(/\b(slotDate|slotTitle|slotTimestart|slotTimeend)\b/g, '"$1"');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as T[];
  } finally {
    await client.end();
  }
}

export async function startTestServer(
  env: Record<string, string> = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-server-test-')),
  options: StartOptions = {},
): Promise<TestServer> {
  const settings = readServerSettings({
    MEDIROTA_DATA_DIR: dataDir,
    MEDIROTA_PORT: '1',
    MEDIROTA_API_KEY: TEST_API_KEY,
    // Every test signs in from 127.0.0.1; the limiter's own test sets a small figure.
    MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
    ...(await storeEnv(dataDir)),
    ...env,
  });
  settings.port = 0; // any free port
  const server = await startServer(settings, { passwordCost: TEST_PASSWORD_COST, ...options });
  const sql = <T>(text: string, ...params: unknown[]) => queryStore<T>(dataDir, text, params);
  return Object.assign(server, {
    dataDir,
    sql,
    keptDocuments: () => keptDocuments(dataDir),
    documentBytes: async (name: string) => {
      if (server.store.kind === 'sqlite')
        return fs.readFileSync(path.join(server.store.incomingDir, name));
      const chunks = await sql<{ bytes: Buffer }>(
        `SELECT c.bytes FROM document_chunks c JOIN documents d ON d.document_tuid = c.document_tuid
         WHERE d.stored_name = ? ORDER BY c.n`,
        name,
      );
      return Buffer.concat(chunks.map((c) => c.bytes));
    },
  });
}

export function removeDataDir(server: TestServer): void {
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A request and its answer, body parsed as JSON when it is JSON. */
export async function call(
  base: string,
  pathAndQuery: string,
  init: RequestInit = {},
): Promise<{ status: number; type: string; body: unknown; text: string; headers: Headers }> {
  const res = await fetch(base + pathAndQuery, init);
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  let body: unknown = undefined;
  if (type.startsWith('application/json')) body = JSON.parse(text);
  return { status: res.status, type, body, text, headers: res.headers };
}

/** Signs in and answers the identifier and the token. */
export async function signInFor(
  base: string,
  email: string,
  password: string,
): Promise<{ id: string; token: string }> {
  const res = await call(base, '/api/Authentication/login/', {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: form({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${res.text}`);
  const data = (res.body as { data: { doctor_tuid: string; token: string } }).data;
  return { id: data.doctor_tuid, token: data.token };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** The store setting of a data folder whose database is made already (see storeEnv). */
function databaseOf(dataDir: string | undefined): Record<string, string> {
  const url = dataDir === undefined ? undefined : databases.get(dataDir);
  return url === undefined ? {} : { MEDIROTA_DATABASE_URL: url };
}

/** Runs one of the operator's commands (a file in this folder) on a data folder. */
export function runCommand(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, script), ...args],
      {
        env: {
          ...process.env,
          ...databaseOf(env.MEDIROTA_DATA_DIR),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Registers an account (pending until approved); answers its number and upload token. */
export async function registerAccount(
  base: string,
  email: string,
  password = TEST_PASSWORD,
): Promise<{ data: number; token: string }> {
  const res = await call(base, '/api/Authentication/registration/', {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: form({
      fullName: 'Dr. Test',
      email,
      mobile: '012',
      password,
      role: 'Doctor',
      created_by: 'Dr. Test',
    }),
  });
  if (res.status !== 200) throw new Error(`registration answered ${res.status}: ${res.text}`);
  return res.body as { data: number; token: string };
}

export type SpawnedServer = ChildProcessWithoutNullStreams & {
  /** What the server printed so far, both outputs. */
  output(): string;
};

/** The server in a process of its own (`npm run server`), so that a crash shows as its exit and it can be killed outright. */
export async function spawnServer(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<SpawnedServer> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', String(port), '--quiet'],
    {
      env: {
        ...process.env,
        MEDIROTA_DATA_DIR: dataDir,
        MEDIROTA_API_KEY: TEST_API_KEY,
        MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
        ...(await storeEnv(dataDir)),
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Both outputs are read all along, so that a talkative server never blocks on a full pipe.
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (out.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  return Object.assign(child, { output: () => out });
}

const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

/** The stored names of every uploaded document a data folder's server holds, received or kept. */
export async function keptDocuments(dataDir: string): Promise<string[]> {
  if (!databases.has(dataDir)) return filesIn(path.join(dataDir, 'documents'));
  const rows = await queryStore<{ stored_name: string }>(
    dataDir,
    'SELECT stored_name FROM documents',
    [],
  );
  return [...rows.map((r) => r.stored_name), ...filesIn(path.join(dataDir, 'incoming'))];
}

export type LockHolder = { release(): Promise<void> };

/**
 * Takes the write lock of a data folder's database from a connection of its own, as an
 * operator's command or a shell left in a transaction would: SQLite's BEGIN IMMEDIATE, or
 * on PostgreSQL a transaction holding the accounts and slots against every writer (reads
 * go on). Held until released.
 */
export async function holdWriteLock(dataDir: string): Promise<LockHolder> {
  const url = databases.get(dataDir);
  if (url === undefined) {
    const db = new Database(path.join(dataDir, 'medirota.sqlite'));
    db.exec('BEGIN IMMEDIATE');
    return {
      release: async () => {
        if (db.inTransaction) db.exec('ROLLBACK');
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE users, post_jobs IN EXCLUSIVE MODE');
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      await client.query('ROLLBACK');
      await client.end();
    },
  };
}
