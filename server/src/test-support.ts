// Starts a reference server on a free port with a fresh data folder, for the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import net from 'node:net';
import Database from 'better-sqlite3';
import { startServer } from './server';
import type { RunningServer, StartOptions } from './server';
import { readServerSettings } from './settings';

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

/** A connection of its own to a server's database, for the tests' checks. */
export async function querySqlite<T>(file: string, text: string, params: unknown[]): Promise<T[]> {
  const db = new Database(file);
  try {
    const statement = db.prepare(text);
    return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as T[];
  } finally {
    db.close();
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
    ...env,
  });
  settings.port = 0; // any free port
  const server = await startServer(settings, { passwordCost: TEST_PASSWORD_COST, ...options });
  const file = settings.databaseFile;
  const documentDir = path.join(dataDir, 'documents');
  return Object.assign(server, {
    dataDir,
    sql: <T>(text: string, ...params: unknown[]) => querySqlite<T>(file, text, params),
    keptDocuments: async () => (fs.existsSync(documentDir) ? fs.readdirSync(documentDir) : []),
    documentBytes: async (name: string) => fs.readFileSync(path.join(documentDir, name)),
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
        env: { ...process.env, ...env },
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

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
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
