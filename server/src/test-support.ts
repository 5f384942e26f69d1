// Starts a reference server on a free port with a fresh data folder, for the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './server';
import type { RunningServer } from './server';
import { readServerSettings } from './settings';

export const TEST_API_KEY = 'test-api-key-0123456789';

export type TestServer = RunningServer & { dataDir: string };

export async function startTestServer(
  env: Record<string, string> = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-server-test-')),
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
  const server = await startServer(settings);
  return Object.assign(server, { dataDir });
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
