// The web app's first load and sign-in, side by side with a blank Expo app of the same
// versions built in the same run:
//  - the gzip bytes of the JS and CSS the page needs before its first paint;
//  - on a phone profile (150 ms RTT, 1.6 Mbit/s, CPU 4× slower), the time to an
//    interactive sign-in form beside the blank app's first paint (median of 5);
//  - with 10,000 slots, through the reference server as `npm start` serves it: the time
//    from the Login tap to the first cards, beside the time one compressed `jobs` answer
//    takes to arrive on the same profile.
//   npm run bench            (with the other benches)
//   npx tsx bench/web-load.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { forgotPasswordPath, paths } from 'medirota-shared/paths';
import { openStore } from '../server/src/open-store';
import { precompressBuild } from '../server/src/precompress';
import { fillUpcomingSlots, seedIfEmpty } from '../server/src/seed';
import { startServer } from '../server/src/server';
import { readDataSettings, readServerSettings } from '../server/src/settings';
import { serveWebBuild } from '../server/src/static-files';
import { buildWebExport, REPO_ROOT } from '../server/src/web-export';

const OUT = path.join(REPO_ROOT, 'dist-bench');
const APP_DIR = path.join(OUT, 'load-app');
const BLANK_DIR = path.join(OUT, 'blank-app');
const RUNS = 5;
const SIGN_IN_RUNS = 3;
const SLOTS = 10_000;
const API_KEY = 'bench-run-7f3a9c2e5b1d';
const PROFILE = {
  latencyMs: 150,
  downBytesPerS: 1.6e6 / 8,
  upBytesPerS: 750e3 / 8,
  cpuSlowdown: 4,
};

// The blank app as Expo's blank template makes it, pinned to this app's versions.
const BLANK_FILES: Record<string, string> = {
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
};

function blankPackageJson(): string {
  const own = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(names.map((n) => [n, own.dependencies[n]!]));
  return JSON.stringify({ name: 'blank', private: true, main: 'index.js', dependencies }, null, 2);
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${log.slice(-3000)}`)),
    );
  });
}

/** Builds the blank app with Expo's default export settings, and precompresses it as ours is. */
async function buildBlank(): Promise<string> {
  fs.rmSync(BLANK_DIR, { recursive: true, force: true });
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES))
    fs.writeFileSync(path.join(BLANK_DIR, name), text);
  fs.writeFileSync(path.join(BLANK_DIR, 'package.json'), blankPackageJson());
  // The same installed packages, as hard links (the bundler wants them inside the project).
  await run(
    'cp',
    ['-al', path.join(REPO_ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules')],
    REPO_ROOT,
  );
  const dist = path.join(BLANK_DIR, 'dist');
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    BLANK_DIR,
    {
      CI: '1',
      EXPO_OFFLINE: '1',
    },
  );
  await precompressBuild(dist);
  return dist;
}

/** The gzip bytes of the scripts and style sheets the page links (what it needs before its first paint). */
function firstPaintBytes(dir: string): { bytes: number; files: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const linked = [
    ...[...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]!),
  ];
  let bytes = 0;
  for (const href of linked) {
    const file = path.join(dir, decodeURIComponent(href.replace(/^\//, '')));
    bytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).byteLength;
  }
  return { bytes, files: linked.length };
}

/** A fresh context on the phone profile: nothing cached, slow network, slow CPU. */
async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerS,
    uploadThroughput: PROFILE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return { context, page };
}

// In the page: the first contentful paint, and the time (after the next paint) from
// which the sign-in form is drawn with its two fields and its Login button.
const FORM_PROBE = `
(() => {
  const probe = { fcp: undefined, form: undefined };
  window.__load = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const ready = () =>
    document.querySelector('input[autocomplete="username"]') &&
    document.querySelector('input[autocomplete="current-password"]') &&
    [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent === 'Login');
  new MutationObserver((_, observer) => {
    if (probe.form === undefined && ready()) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { probe.form = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

type LoadProbe = { fcp?: number; form?: number };

async function loadTimes(browser: Browser, url: string, waitForForm: boolean): Promise<LoadProbe> {
  const { context, page } = await phoneContext(browser);
  try {
    await page.addInitScript(FORM_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (form) => {
        const p = (window as unknown as { __load: LoadProbe }).__load;
        return p.fcp !== undefined && (!form || p.form !== undefined);
      },
      waitForForm,
      { timeout: 120_000 },
    );
    return await page.evaluate(() => (window as unknown as { __load: LoadProbe }).__load);
  } finally {
    await context.close();
  }
}

// In the page: the Login tap, and the paint after the first Find Job card is drawn.
const CARDS_PROBE = `
(() => {
  const probe = { tap: undefined, cards: undefined };
  window.__signIn = probe;
  document.addEventListener('click', (e) => {
    if (probe.tap === undefined && e.target instanceof Element && e.target.closest('[role="button"]')?.textContent === 'Login') {
      probe.tap = e.timeStamp;
    }
  }, true);
  const card = () => [...document.querySelectorAll('[role="button"]')].some((b) => / \\/ hour/.test(b.textContent || ''));
  new MutationObserver(() => {
    if (probe.tap !== undefined && probe.cards === undefined && card()) {
      requestAnimationFrame(() => setTimeout(() => { probe.cards = probe.cards ?? performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

type CardsProbe = { tap?: number; cards?: number };

async function tapToCards(
  browser: Browser,
  base: string,
  email: string,
  password: string,
): Promise<number> {
  const { context, page } = await phoneContext(browser);
  try {
    await page.addInitScript(CARDS_PROBE);
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    // Typing prefetches the next screens; a person types for longer than that takes.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __signIn: CardsProbe }).__signIn.cards !== undefined,
      null,
      { timeout: 300_000 },
    );
    const p = await page.evaluate(() => (window as unknown as { __signIn: CardsProbe }).__signIn);
    return p.cards! - p.tap!;
  } finally {
    await context.close();
  }
}

/** One `jobs` answer fetched by the page on the phone profile (the browser takes br): its transfer time. */
async function oneAnswer(browser: Browser, base: string): Promise<number> {
  const { context, page } = await phoneContext(browser);
  try {
    await page.goto(base + forgotPasswordPath);
    return await page.evaluate(async (url) => {
      const start = performance.now();
      const res = await fetch(url, { cache: 'no-store' });
      await res.arrayBuffer();
      return performance.now() - start;
    }, base + paths.jobs);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function listen(app: Hono): Promise<{ url: string; server: Server }> {
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: 0, hostname: '127.0.0.1' },
      (info: AddressInfo) =>
        resolve({ url: `http://127.0.0.1:${info.port}`, server: server as Server }),
    ) as Server;
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-bench-'));
  const store = await openStore(readDataSettings({ MEDIROTA_DATA_DIR: dataDir }));
  await seedIfEmpty(store, dataDir);
  await fillUpcomingSlots(store, SLOTS);
  await store.close();

  const settings = readServerSettings({
    MEDIROTA_DATA_DIR: dataDir,
    MEDIROTA_PORT: '1',
    MEDIROTA_API_KEY: API_KEY,
    MEDIROTA_WEB_DIR: APP_DIR,
  });
  settings.port = 0; // any free port
  const server = await startServer(settings);
  const browser = await launchChromium();
  let blankServer: Server | undefined;
  try {
    console.log('Building the web app and a blank Expo app ...');
    await buildWebExport({ outDir: APP_DIR, apiUrl: server.url, apiKey: API_KEY, output: 'pipe' });
    const blankDist = await buildBlank();
    const blankApp = new Hono();
    serveWebBuild(blankApp, blankDist);
    const blank = await listen(blankApp);
    blankServer = blank.server;

    const ours = firstPaintBytes(APP_DIR);
    const theirs = firstPaintBytes(blankDist);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('\nBefore the first paint (JS + CSS the page links, gzip -9)');
    console.log(
      `  Medirota ${kb(ours.bytes)} in ${ours.files} files   blank ${kb(theirs.bytes)} in ${theirs.files}   ratio ${(ours.bytes / theirs.bytes).toFixed(2)} (goal ≤ 1.5)`,
    );

    const appLoads: LoadProbe[] = [];
    const blankLoads: LoadProbe[] = [];
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await loadTimes(browser, server.url, true));
      blankLoads.push(await loadTimes(browser, blank.url, false));
    }
    const appForm = median(appLoads.map((l) => l.form!));
    const appFcp = median(appLoads.map((l) => l.fcp!));
    const blankFcp = median(blankLoads.map((l) => l.fcp!));
    const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
    console.log(
      `\nPhone profile (${PROFILE.latencyMs} ms RTT, 1.6 Mbit/s, CPU ${PROFILE.cpuSlowdown}× slower), median of ${RUNS}`,
    );
    console.log(`  Medirota first paint ${ms(appFcp)}, sign-in form interactive ${ms(appForm)}`);
    console.log(`  blank app first paint ${ms(blankFcp)}`);
    console.log(`  ratio form / blank first paint ${(appForm / blankFcp).toFixed(2)} (goal ≤ 1.5)`);

    const demo = server.demo!;
    const body = await (await fetch(server.url + paths.jobs)).arrayBuffer();
    const brotli = zlib.brotliCompressSync(Buffer.from(body), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    }).byteLength;
    const taps: number[] = [];
    const answers: number[] = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      answers.push(await oneAnswer(browser, server.url));
      taps.push(await tapToCards(browser, server.url, demo.email, demo.password));
    }
    const tap = median(taps);
    const answer = median(answers);
    console.log(
      `\nFind Job with ${SLOTS} slots through the reference server, phone profile, median of ${SIGN_IN_RUNS}`,
    );
    console.log(
      `  one jobs answer: ${(body.byteLength / 1e6).toFixed(1)} MB, about ${kb(brotli)} in brotli; its transfer ${ms(answer)}`,
    );
    console.log(
      `  Login tap → first cards ${ms(tap)}   ratio to one compressed answer ${(tap / answer).toFixed(2)} (goal ≤ 1.5)`,
    );
  } finally {
    await browser.close();
    blankServer?.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
