// Builds that share Metro's cache folder (the same temporary folder) but not their
// EXPO_PUBLIC_* settings must each ship their own server address and key: one after the
// other without clearing the cache, and while another build runs beside them. Production
// bundles of a one-module entry stand in for the app's export: they go through the same
// Metro configuration, cache and inlining, in a few seconds.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { describe, it, before, after } from 'node:test';
import { freePort } from '../../server/src/free-port';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
const ENTRY = 'tools/fixtures/build-settings-entry.js';

type Settings = { apiUrl: string; apiKey: string };

function newSettings(): Settings {
  return {
    apiUrl: `http://127.0.0.1:${20000 + (randomBytes(2).readUInt16BE() % 40000)}`,
    apiKey: randomBytes(12).toString('hex'),
  };
}

function buildEnv(tmp: string, settings: Settings): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TMPDIR: tmp,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_URL: settings.apiUrl,
    EXPO_PUBLIC_API_KEY: settings.apiKey,
  };
}

function expo(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, [EXPO_CLI, ...args], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess): () => string {
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  return () => log.slice(-3000);
}

/** A one-shot production build of the entry, as a release build makes it. */
async function buildBundle(tmp: string, settings: Settings, clear = false): Promise<string> {
  const out = path.join(tmp, `bundle-${randomBytes(4).toString('hex')}.js`);
  const args = ['export:embed', '--platform', 'web', '--entry-file', ENTRY];
  args.push('--bundle-output', out, '--dev', 'false', '--minify', 'false');
  if (clear) args.push('--reset-cache');
  const child = expo(args, buildEnv(tmp, settings));
  const log = collect(child);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  assert.equal(code, 0, `the build failed:\n${log()}`);
  return fs.readFileSync(out, 'utf8');
}

/** A development server (as `expo start --clear` runs beside other work). */
async function startDevServer(tmp: string, settings: Settings) {
  const port = await freePort();
  const child = expo(['start', '--port', String(port), '--clear'], buildEnv(tmp, settings));
  const log = collect(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) assert.fail(`the dev server stopped:\n${log()}`);
    const up = await fetch(`${base}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) assert.fail(`the dev server did not come up:\n${log()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    /** The same entry, bundled for production by this server. */
    async bundle(): Promise<string> {
      const url = `${base}/${ENTRY.replace(/\.js$/, '.bundle')}?platform=web&dev=false&minify=false`;
      const res = await fetch(url);
      const text = await res.text();
      assert.equal(res.status, 200, `the dev server's bundle failed:\n${text.slice(0, 2000)}`);
      return text;
    },
    stop(): Promise<void> {
      if (child.exitCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      });
    },
  };
}

function assertHoldsOnly(bundle: string, own: Settings, others: Settings[], which: string) {
  const found = bundle.match(/buildSettings = \[[^\]]*\]/)?.[0];
  assert.equal(
    found,
    `buildSettings = ["${own.apiUrl}", "${own.apiKey}"]`,
    `${which} does not carry its own settings`,
  );
  for (const other of others) {
    assert.ok(!bundle.includes(other.apiUrl), `${which} holds ${other.apiUrl}`);
    assert.ok(!bundle.includes(other.apiKey), `${which} holds another build's key`);
  }
}

describe('Metro cache and build settings', { timeout: 180_000 }, () => {
  let tmp = '';
  before(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-cache-'));
  });
  after(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('a second build with other settings, without clearing the cache, holds only its own', async () => {
    const dir = fs.mkdtempSync(path.join(tmp, 'serial-'));
    const first = newSettings();
    const second = newSettings();
    const firstBundle = await buildBundle(dir, first);
    const secondBundle = await buildBundle(dir, second);
    assertHoldsOnly(firstBundle, first, [second], 'the first build');
    assertHoldsOnly(secondBundle, second, [first], 'the second build');
    // The same settings again reach the first build's cached modules and make the same bundle.
    assert.equal(await buildBundle(dir, first), firstBundle);
  });

  it('builds running beside each other, each clearing the cache as it starts, hold only their own', async () => {
    const dir = fs.mkdtempSync(path.join(tmp, 'beside-'));
    const served = newSettings();
    const built = newSettings();
    const builtAlongside = newSettings();
    const server = await startDevServer(dir, served);
    try {
      // A release build runs to its end while the dev server is up, then the dev server
      // builds as another release build runs.
      const builtBundle = await buildBundle(dir, built, true);
      const [servedBundle, alongsideBundle] = await Promise.all([
        server.bundle(),
        buildBundle(dir, builtAlongside, true),
      ]);
      const all = [served, built, builtAlongside];
      const others = (s: Settings) => all.filter((o) => o !== s);
      assertHoldsOnly(servedBundle, served, others(served), "the dev server's build");
      assertHoldsOnly(builtBundle, built, others(built), 'the release build');
      assertHoldsOnly(
        alongsideBundle,
        builtAlongside,
        others(builtAlongside),
        'the build beside it',
      );
    } finally {
      await server.stop();
    }
  });
});
