// A development build of the web app served as plain files (`expo export --dev`): there
// is no development server for its loader to fetch chunks from, so every screen comes
// with the first page; typing on the sign-in screen keeps the page, and signing in works.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startServer } from '../server/src/server';
import type { RunningServer } from '../server/src/server';
import { readServerSettings } from '../server/src/settings';
import { buildWebExport } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';
import { launchChromium } from './support/chromium';

/**
 * A throwaway folder holds both the web build and the server's data; the build, the server and the
 * browser are made once, in that order, and shared with the test. The test then watches page loads
 * and script requests while it types and signs in.
 */
let server: RunningServer | undefined;
let browser: Browser | undefined;
let dir: string | undefined;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-dev-web-'));
  // The port and key are settled first because the build takes them in, and the server must then
  // start with the same pair.
  const port = await freePort();
  const apiKey = randomBytes(16).toString('hex');
  const web = path.join(dir, 'web');
  await buildWebExport({
    outDir: web,
    apiUrl: `http://127.0.0.1:${port}`,
    apiKey,
    dev: true,
    output: 'pipe',
  });
  server = await startServer(
    readServerSettings({
      MEDIROTA_DATA_DIR: path.join(dir, 'data'),
      MEDIROTA_PORT: String(port),
      MEDIROTA_API_KEY: apiKey,
      MEDIROTA_WEB_DIR: web,
    }),
  );
  browser = await launchChromium();
});

after(async () => {
  // The folder goes last, after the server that uses it has closed. The optional calls cover a
  // setup that failed partway.
  await browser?.close();
  await server?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

test('a development build served as files keeps what is typed and signs in', async () => {
  const context = await browser!.newContext({ viewport: { width: 420, height: 860 } });
  context.setDefaultTimeout(30_000);
  try {
    const page = await context.newPage();
    const loads: string[] = [];
    const scripts: string[] = [];
    page.on('load', () => loads.push(page.url()));
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(server!.url);
    const email = page.getByLabel('Email', { exact: true });
    // The text is typed key by key, so the page handles each change; the pause after it leaves
    // time for a late reload to empty the box.
    await email.pressSequentially(server!.demo!.email);
    await page.waitForTimeout(1000);
    assert.equal(await email.inputValue(), server!.demo!.email);
    await page.getByLabel('Password', { exact: true }).fill(server!.demo!.password);
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/Authentication/login/'));
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    assert.equal((await signedIn).status(), 200);
    await page.getByRole('tab', { name: 'Profile', exact: true }).waitFor();
    assert.equal(loads.length, 1, `the page loaded ${loads.length} times`);
    // The hash is cut from each name, so "index-3fa9.js" compares as "index". A further chunk, or
    // the same script asked for twice, would lengthen the list and fail.
    assert.deepEqual(
      scripts.filter((s) => s.startsWith('/_expo/')).map((s) => s.replace(/-[0-9a-f]+\.js$/, '')),
      ['/_expo/static/js/web/index'],
    );
  } finally {
    await context.close();
  }
});
