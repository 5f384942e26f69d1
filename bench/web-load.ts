// The web app's first load and sign-in, side by side with a blank Expo app of the same
// versions built in the same run:
//  - the gzip bytes of the JS and CSS the page needs before its first paint;
//  - on a phone profile (150 ms RTT, 1.6 Mbit/s, CPU 4× slower), the time to an
//    interactive sign-in form beside the blank app's first paint (median of 5); the
//    navigation stack's code is not needed for it: it is fetched while the user types,
//    and a Login pressed before it is there waits for it;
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
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { forgotPasswordPath, paths } from 'medirota-shared/paths';
import { openStore } from '../server/src/open-store';
import { precompressBuild } from '../server/src/precompress';
import { fillUpcomingSlots, seedIfEmpty } from '../server/src/seed';
import { startServer } from '../server/src/server';
import { readDataSettings, readServerSettings } from '../server/src/settings';
import { serveWebBuild } from '../server/src/static-files';
import { buildWebExport, REPO_ROOT } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';
import { addRow, kb as kib, s as seconds } from './table';

const OUT = path.join(REPO_ROOT, 'dist-bench');
const APP_DIR = path.join(OUT, 'load-app');
const BLANK_DIR = path.join(OUT, 'blank-app');
const RUNS = 5;
const SIGN_IN_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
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

/** Writes the blank app beside ours, with the same installed packages. */
async function prepareBlank(): Promise<void> {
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
}

/**
 * Builds the blank app with Expo's default export settings, or (`alike`) with the tree
 * shaking our own build uses, and precompresses it as ours is.
 */
async function buildBlank(alike: boolean): Promise<string> {
  const dist = path.join(BLANK_DIR, alike ? 'dist-alike' : 'dist');
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    BLANK_DIR,
    {
      CI: '1',
      EXPO_OFFLINE: '1',
      ...(alike
        ? { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
        : {}),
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

/**
 * A fresh context on the phone profile: nothing cached yet, slow network, slow CPU. With
 * `httpCache` the browser keeps and revalidates answers as a browser does; without it,
 * every request is sent as if nothing could be kept.
 */
async function phoneContext(
  browser: Browser,
  httpCache = false,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !httpCache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerS,
    uploadThroughput: PROFILE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return { context, page, cdp };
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
  httpCache: boolean,
): Promise<{ ms: number; notModified: number }> {
  const { context, page, cdp } = await phoneContext(browser, httpCache);
  // The jobs answers the server sent as 304 (the page sees them as the 200 they stand for).
  const jobsIds = new Set<string>();
  let notModified = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname === paths.jobs) jobsIds.add(e.requestId);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (jobsIds.has(e.requestId) && e.statusCode === 304) notModified++;
  });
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
    await page.waitForLoadState('networkidle');
    return { ms: p.cards! - p.tap!, notModified };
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

/** Three `jobs` answers fetched at once on the phone profile: the time until the last is in. */
async function threeAnswers(browser: Browser, base: string): Promise<number> {
  const { context, page } = await phoneContext(browser);
  try {
    await page.goto(base + forgotPasswordPath);
    return await page.evaluate(async (url) => {
      const start = performance.now();
      await Promise.all(
        [0, 1, 2].map(async () => (await fetch(url, { cache: 'no-store' })).arrayBuffer()),
      );
      return performance.now() - start;
    }, base + paths.jobs);
  } finally {
    await context.close();
  }
}

type LighthouseFigures = {
  score: number;
  lcp: number;
  tbt: number;
  bytes: number;
  unusedJs: number;
};

/**
 * Lighthouse's mobile run (its default: simulated slow 4G and a 4× slower CPU) on `url`,
 * in a Chromium of its own, `runs` times; the median of each figure.
 */
async function lighthouseMedians(urls: string[], runs: number): Promise<LighthouseFigures[]> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const all: LighthouseFigures[][] = urls.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [u, url] of urls.entries()) {
        const result = await lighthouse(url, {
          port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          output: 'json',
        });
        if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
        const { lhr } = result;
        const unused = lhr.audits['unused-javascript']?.details as
          { overallSavingsBytes?: number } | undefined;
        all[u]!.push({
          score: (lhr.categories.performance?.score ?? 0) * 100,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
          unusedJs: unused?.overallSavingsBytes ?? 0,
        });
      }
    }
    return all.map((figures) => ({
      score: median(figures.map((f) => f.score)),
      lcp: median(figures.map((f) => f.lcp)),
      tbt: median(figures.map((f) => f.tbt)),
      bytes: median(figures.map((f) => f.bytes)),
      unusedJs: median(figures.map((f) => f.unusedJs)),
    }));
  } finally {
    await browser.close();
  }
}

function loadAverage(): string {
  return `${os.loadavg()[0]!.toFixed(2)} on ${os.cpus().length} cores`;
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
    // The timings are this machine's: a busy one stretches the app's and the blank's alike,
    // but not by the same amount, so the load it ran under is printed with them.
    console.log(`Machine load (1-minute average) at the start: ${loadAverage()}`);
    console.log('Building the web app and a blank Expo app ...');
    await buildWebExport({ outDir: APP_DIR, apiUrl: server.url, apiKey: API_KEY, output: 'pipe' });
    await prepareBlank();
    const blankDist = await buildBlank(false);
    const blankAlikeDist = await buildBlank(true);
    const blankApp = new Hono();
    serveWebBuild(blankApp, blankDist);
    const blank = await listen(blankApp);
    blankServer = blank.server;

    const ours = firstPaintBytes(APP_DIR);
    const theirs = firstPaintBytes(blankDist);
    const alike = firstPaintBytes(blankAlikeDist);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('\nBefore the first paint (JS + CSS the page links, gzip -9)');
    console.log(
      `  Medirota ${kb(ours.bytes)} in ${ours.files} files   blank ${kb(theirs.bytes)} in ${theirs.files} (${kb(alike.bytes)} built with the same tree shaking)   ratio ${(ours.bytes / theirs.bytes).toFixed(2)} (${(ours.bytes / alike.bytes).toFixed(2)} built alike; goal ≤ 1.4 built alike)`,
    );
    addRow({
      measure: 'JS + CSS before the first paint (gzip)',
      app: kib(ours.bytes),
      floor: `blank built alike ${kib(alike.bytes)} (default flags ${kib(theirs.bytes)}, ratio ${(ours.bytes / theirs.bytes).toFixed(2)})`,
      ratio: ours.bytes / alike.bytes,
      goal: '≤ 1.4 built alike',
      met: ours.bytes / alike.bytes <= 1.4,
    });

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
    addRow({
      measure: 'sign-in form interactive, phone profile',
      app: seconds(appForm),
      floor: `blank first paint ${seconds(blankFcp)}`,
      ratio: appForm / blankFcp,
      goal: '≤ 1.5',
      met: appForm / blankFcp <= 1.5,
    });

    const demo = server.demo!;
    const body = await (await fetch(server.url + paths.jobs)).arrayBuffer();
    const brotli = zlib.brotliCompressSync(Buffer.from(body), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
    }).byteLength;
    const taps: number[] = [];
    const uncached: number[] = [];
    const notModified: number[] = [];
    const answers: number[] = [];
    const threes: number[] = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      answers.push(await oneAnswer(browser, server.url));
      threes.push(await threeAnswers(browser, server.url));
      const kept = await tapToCards(browser, server.url, demo.email, demo.password, true);
      taps.push(kept.ms);
      notModified.push(kept.notModified);
      uncached.push((await tapToCards(browser, server.url, demo.email, demo.password, false)).ms);
    }
    const tap = median(taps);
    const tapUncached = median(uncached);
    const answer = median(answers);
    const three = median(threes);
    console.log(
      `\nFind Job with ${SLOTS} slots through the reference server, phone profile, median of ${SIGN_IN_RUNS}`,
    );
    console.log(
      `  one jobs answer: ${(body.byteLength / 1e6).toFixed(1)} MB, about ${kb(brotli)} in brotli; its transfer ${ms(answer)}; three at once ${ms(three)}`,
    );
    console.log(
      `  Login tap → first cards ${ms(tap)} (jobs answered 304: ${notModified.join(', ')} per run)   ratio to one compressed answer ${(tap / answer).toFixed(2)}, to three at once ${(tap / three).toFixed(2)}`,
    );
    console.log(`  the same with the browser's HTTP cache off (no 304): ${ms(tapUncached)}`);
    addRow({
      measure: `Login tap → first cards, ${SLOTS.toLocaleString('en')} slots, phone profile`,
      app: seconds(tap),
      floor: `one brotli answer ${seconds(answer)}`,
      ratio: tap / answer,
      goal: 'at the floor the transfers allow',
    });
    addRow({
      measure: `the same, later jobs answers 304 (${median(notModified)} a run)`,
      app: `${seconds(tap)} (cache off ${seconds(tapUncached)})`,
      floor: `three answers at once ${seconds(three)}`,
      ratio: tap / three,
      goal: '≤ 1 (bound to three transfers)',
      met: tap <= three,
    });

    // Lighthouse on the sign-in page beside the blank app, in the same run.
    const [lhApp, lhBlank] = await lighthouseMedians([server.url, blank.url], LIGHTHOUSE_RUNS);
    const a = lhApp!;
    const b = lhBlank!;
    console.log(
      `\nLighthouse (mobile, median of ${LIGHTHOUSE_RUNS}): sign-in page beside the blank app`,
    );
    console.log(
      `  performance ${a.score.toFixed(0)} vs ${b.score.toFixed(0)}; LCP ${seconds(a.lcp)} vs ${seconds(b.lcp)}; TBT ${a.tbt.toFixed(0)} ms vs ${b.tbt.toFixed(0)} ms; bytes ${kib(a.bytes)} vs ${kib(b.bytes)}; unused JS ${kib(a.unusedJs)} vs ${kib(b.unusedJs)}`,
    );
    addRow({
      measure: 'Lighthouse performance score',
      app: a.score.toFixed(0),
      floor: `blank ${b.score.toFixed(0)}`,
      ratio: a.score / b.score,
      goal: '—',
    });
    addRow({
      measure: 'Lighthouse LCP',
      app: seconds(a.lcp),
      floor: `blank ${seconds(b.lcp)}`,
      ratio: a.lcp / b.lcp,
      goal: '≤ 1.2',
      met: a.lcp / b.lcp <= 1.2,
    });
    addRow({
      measure: 'Lighthouse total blocking time',
      app: `${a.tbt.toFixed(0)} ms`,
      floor: `blank ${b.tbt.toFixed(0)} ms`,
      ratio: b.tbt > 0 ? a.tbt / b.tbt : a.tbt > 0 ? Infinity : 1,
      goal: '≤ 1.2',
      met: a.tbt <= 1.2 * b.tbt,
    });
    addRow({
      measure: 'Lighthouse bytes (unused JS)',
      app: `${kib(a.bytes)} (${kib(a.unusedJs)})`,
      floor: `blank ${kib(b.bytes)} (${kib(b.unusedJs)})`,
      ratio: a.bytes / b.bytes,
      goal: '—',
    });
    console.log(`\nMachine load (1-minute average) at the end: ${loadAverage()}`);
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
