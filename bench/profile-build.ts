// The unminified web build that the choice profile and the scroll bench share (in
// dist-bench/profile, or dist-bench/$PROFILE_OUT), served with a `jobs` answer of 10,000
// slots, and a page of it signed in with the list shown.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { REPO_ROOT, buildWebExport } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';
import { startScriptedServer } from './scripted-server';
import { benchSlot } from './slots';

const OUT = path.join(REPO_ROOT, 'dist-bench', process.env.PROFILE_OUT ?? 'profile');
const SLOTS = 10_000;

/** Builds the app (with --reuse-build, the last build if there is one) and serves it. */
export async function serveProfileBuild() {
  const info = path.join(OUT, 'port.json');
  let port: number;
  if (process.argv.includes('--reuse-build') && fs.existsSync(info)) {
    port = (JSON.parse(fs.readFileSync(info, 'utf8')) as { port: number }).port;
  } else {
    port = await freePort();
    // Unminified, so the profile's names read.
    await buildWebExport({
      outDir: OUT,
      apiUrl: `http://127.0.0.1:${port}`,
      apiKey: 'bench',
      minify: false,
    });
    fs.writeFileSync(info, JSON.stringify({ port }));
  }
  const body = Buffer.from(
    JSON.stringify(Array.from({ length: SLOTS }, (_, i) => benchSlot(i, 'Selangor'))),
  );
  const server = await startScriptedServer(port, { body }, [['', OUT]]);
  return { port, server };
}

/**
 * A new page of the build served at `port`, with `scripts` run before the app's own,
 * signed in: once the first card shows, and `settleMs` more for the list's later work.
 */
export async function signedInList(
  browser: Browser,
  port: number,
  scripts: readonly string[],
  settleMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
  await page.getByLabel('Password', { exact: true }).fill('bench');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page
    .getByText(/^Slot 0 /)
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  return { context, page };
}
