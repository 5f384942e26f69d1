// The Find Job list in Chromium, on a `jobs` answer of 10,000 slots: time from the answer
// to the first cards painted, and from a keystroke in the search field to the filtered list
// painted, each beside the same figure for a plain page that only filters and writes
// one-line rows into the document (the floor, the browser's own cost) built and measured
// in the same run, in turns with the app (one load, one round of keys each). Then the
// position fixes that one showing of a 50-slot list asks of the browser.
//   npm run bench            (also runs the decoding bench)
//   npx tsx bench/find-job-list.ts [--reuse-build]
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { REPO_ROOT, buildWebExport } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';
import { startScriptedServer } from './scripted-server';
import { benchSlot } from './slots';
import { addRow, ms } from './table';
import { CHOICE_PROBE, SHOWN_IN_PAGE, personClick } from './choice-probe';
import type { ChoiceProbe } from './choice-probe';

const OUT = path.join(REPO_ROOT, 'dist-bench');
const APP_DIR = path.join(OUT, 'app');
const FLOOR_DIR = path.join(OUT, 'floor');
const SLOTS = 10_000;
// Loads of the list, taken in turns with the floor's; first pins of the map.
const LOAD_RUNS = 9;
const PIN_RUNS = 5;
const KEY_ROUNDS = 6;
// Rounds of choices: three sorts and two filters each. A p95 taken of a few values is
// nearly their largest (of 18, 0.85 of the way from the 17th to the 18th), so one
// stall of the shared machine decided it; 16 rounds give 48 and 32 values (the
// keystroke p95 is taken of 96).
const CHOICE_ROUNDS = 16;
const WORD = 'selangor';

async function buildFloor(): Promise<void> {
  fs.mkdirSync(FLOOR_DIR, { recursive: true });
  await build({
    entryPoints: [path.join(__dirname, 'floor', 'floor-page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    outfile: path.join(FLOOR_DIR, 'floor.js'),
    logLevel: 'warning',
  });
  fs.writeFileSync(
    path.join(FLOOR_DIR, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/floor/floor.js"></script></body></html>',
  );
}

// In the page: when the first row is painted where it can be seen, note the time; after
// every keystroke, the time from the key event to the paint after it.
const PROBE = `
(() => {
  const probe = { firstRow: undefined, keys: [] };
  window.__probe = probe;
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  // A card's title (or a floor row) is a text that starts with "Slot ".
  const seen = () =>
    document.evaluate('//*[starts-with(text(), "Slot ")]', document, null,
      XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  ${SHOWN_IN_PAGE}
  // The frame that first shows a row: its callbacks run just before it is painted, and a
  // task of the highest priority posted from there runs as soon as the paint is done. A
  // timer would also wait for every task the page queued before it (FlashList queues the
  // render of its off-screen cells for right after the first frame), which paints
  // nothing new. The timer's time is kept beside it (firstRowTimer) to show the
  // difference.
  const whenShown = () => requestAnimationFrame(() => {
    const row = seen();
    if (!row || !shown(row)) return whenShown();
    scheduler.postTask(() => { probe.firstRow = performance.now(); }, { priority: 'user-blocking' });
    setTimeout(() => { probe.firstRowTimer = performance.now(); }, 0);
  });
  new MutationObserver((_, observer) => {
    if (seen()) {
      observer.disconnect();
      whenShown();
    }
  }).observe(document, { childList: true, subtree: true });
  // From the key press to the paint after the list has taken the new text: the input
  // event (which the app handles synchronously) follows the keydown.
  let start;
  document.addEventListener('keydown', (e) => { start = e.timeStamp; }, true);
  // The map: from the click on "Map" to the paint after its first pin.
  probe.mapClick = undefined;
  probe.firstPin = undefined;
  document.addEventListener('click', (e) => {
    const button = e.target.closest && e.target.closest('[role="button"]');
    if (!button || button.getAttribute('aria-label') !== 'Map') return;
    probe.mapClick = e.timeStamp;
    new MutationObserver((_, observer) => {
      if (document.querySelector('.leaflet-marker-icon')) {
        observer.disconnect();
        afterPaint(() => { probe.firstPin = performance.now(); });
      }
    }).observe(document, { childList: true, subtree: true });
  }, true);
  document.addEventListener('input', () => {
    const from = start;
    afterPaint(() => probe.keys.push(performance.now() - from));
  }, true);
})();
`;

type Probe = {
  firstRow?: number;
  firstRowTimer?: number;
  keys: number[];
  mapClick?: number;
  firstPin?: number;
};

/** From the last `jobs` answer before the first row to that row painted (and to the timer). */
async function answerToFirstRows(page: Page): Promise<{ painted: number; timer: number }> {
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      return probe.firstRow !== undefined && probe.firstRowTimer !== undefined;
    },
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/Authentication/jobs'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((t) => t <= probe.firstRow!);
    const answer = Math.max(...answers);
    return { painted: probe.firstRow! - answer, timer: probe.firstRowTimer! - answer };
  });
}

async function openApp(browser: Browser, base: string, floor: boolean) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(PROBE);
  await context.addInitScript(CHOICE_PROBE);
  const page = await context.newPage();
  await page.goto(floor ? `${base}/floor/` : base);
  if (!floor) {
    await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
    await page.getByLabel('Password', { exact: true }).fill('bench');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  }
  return { context, page };
}

/** One round of the word typed and erased, key by key: each key's time to the paint. */
async function keystrokeRound(page: Page): Promise<number[]> {
  await page.bringToFront();
  await page.getByLabel('Search State or City', { exact: true }).click();
  await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.keys = []));
  const keys = [...WORD.split(''), ...WORD.split('').map(() => 'Backspace')];
  for (const key of keys) {
    const before = await page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.keys.length,
    );
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => (window as unknown as { __probe: Probe }).__probe.keys.length > n,
      before,
    );
    await page.waitForTimeout(120); // let the list finish its follow-up render batches
  }
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.keys);
}

/**
 * Choices in the sort and filter row, each away from its default and back: click (a
 * person's, the release a moment after the press) → the paint that shows the list
 * changed (and the same taken by a timer).
 */
async function choiceChanges(page: Page) {
  const probe = () =>
    page.evaluate(() => (window as unknown as { __choiceProbe: ChoiceProbe }).__choiceProbe);
  const choose = async (chooser: string | RegExp, option: string) => {
    await page.getByRole('button', { name: chooser, exact: true }).click();
    const before = await probe();
    await personClick(page.getByRole('menuitem', { name: option, exact: true }));
    await page.waitForFunction(
      ([changed, unchanged]) => {
        const now = (window as unknown as { __choiceProbe: ChoiceProbe }).__choiceProbe;
        return now.changed.length > changed || now.unchanged.length > unchanged;
      },
      [before.changed.length, before.unchanged.length] as const,
    );
    await page.waitForTimeout(120);
    const after = await probe();
    if (after.changed.length === before.changed.length) {
      throw new Error(`choosing "${option}" left the list's titles as they were`);
    }
    return { painted: after.changed.at(-1)!, timer: after.changedTimer.at(-1)! };
  };
  const sort: Array<{ painted: number; timer: number }> = [];
  const filter: Array<{ painted: number; timer: number }> = [];
  for (let round = 0; round < CHOICE_ROUNDS; round++) {
    // A chooser shows its name until first chosen, then its choice.
    sort.push(await choose(/^(Sort|As posted)$/, 'Soonest'));
    sort.push(await choose('Soonest', 'Highest rate'));
    sort.push(await choose('Highest rate', 'As posted'));
    filter.push(await choose(/^(When|Any day)$/, 'Next 7 days'));
    filter.push(await choose('Next 7 days', 'Any day'));
  }
  return { sort, filter };
}

/** From the click on "Map" to the paint after the first pin. */
async function mapFirstPins(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.firstPin !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    return probe.firstPin! - probe.mapClick!;
  });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

type Measured = {
  load: number;
  loadTimer: number;
  keyMedian: number;
  keyP95: number;
  keys: number;
};

const summary = (loads: number[], loadsTimer: number[], keys: number[]): Measured => ({
  load: quantile(loads, 0.5),
  loadTimer: quantile(loadsTimer, 0.5),
  keyMedian: quantile(keys, 0.5),
  keyP95: quantile(keys, 0.95),
  keys: keys.length,
});

/**
 * The floor and the app measured in turns, one load or one round of keys each, so that a
 * change in the shared machine's load falls on both alike.
 */
async function measureBoth(browser: Browser, base: string) {
  const loads = { floor: [] as number[], app: [] as number[] };
  const loadsTimer = { floor: [] as number[], app: [] as number[] };
  for (let i = 0; i < LOAD_RUNS; i++) {
    for (const side of ['floor', 'app'] as const) {
      const { context, page } = await openApp(browser, base, side === 'floor');
      const { painted, timer } = await answerToFirstRows(page);
      loads[side].push(painted);
      loadsTimer[side].push(timer);
      await context.close();
    }
  }
  const pages = {
    floor: await openApp(browser, base, true),
    app: await openApp(browser, base, false),
  };
  for (const side of ['floor', 'app'] as const) await answerToFirstRows(pages[side].page);
  await pages.app.page.waitForTimeout(500);
  const keys = { floor: [] as number[], app: [] as number[] };
  for (let round = 0; round < KEY_ROUNDS; round++) {
    for (const side of ['floor', 'app'] as const) {
      keys[side].push(...(await keystrokeRound(pages[side].page)));
    }
  }
  await pages.floor.context.close();
  // The sort and filter row and the map are the app's own: the floor has neither.
  const choices = await choiceChanges(pages.app.page);
  await pages.app.context.close();
  const pins: number[] = [];
  for (let i = 0; i < PIN_RUNS; i++) {
    const opened = await openApp(browser, base, false);
    await answerToFirstRows(opened.page);
    pins.push(await mapFirstPins(opened.page));
    await opened.context.close();
  }
  return {
    floor: summary(loads.floor, loadsTimer.floor, keys.floor),
    app: {
      ...summary(loads.app, loadsTimer.app, keys.app),
      choices,
      mapFirstPins: quantile(pins, 0.5),
    },
  };
}

/** The fixes one showing of a 50-slot list asks of the browser's geolocation. */
async function positionFixes(
  browser: Browser,
  base: string,
): Promise<{ fixes: number; cards: number; filled: number }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.grantPermissions(['geolocation'], { origin: base });
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869 });
  await context.addInitScript(`
    (() => {
      window.__fixes = 0;
      const geo = navigator.geolocation;
      const original = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (...args) => { window.__fixes += 1; return original(...args); };
    })();
  `);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
  await page.getByLabel('Password', { exact: true }).fill('bench');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page
    .getByText(/^(\d+\.\d\d|>200) km$/)
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const result = await page.evaluate(() => {
    const chips = [...document.querySelectorAll('div')].filter(
      (d) => d.childElementCount === 0 && / km$/.test(d.textContent ?? ''),
    );
    return {
      fixes: (window as unknown as { __fixes: number }).__fixes,
      cards: chips.length,
      filled: chips.filter((c) => c.textContent !== '0.0 km').length,
    };
  });
  await context.close();
  return result;
}

async function main() {
  const reuse = process.argv.includes('--reuse-build');
  const infoFile = path.join(OUT, 'bench-build.json');
  let port: number;
  if (reuse && fs.existsSync(infoFile)) {
    port = (JSON.parse(fs.readFileSync(infoFile, 'utf8')) as { port: number }).port;
  } else {
    port = await freePort();
    console.log('Building the web app and the floor ...');
    await buildWebExport({
      outDir: APP_DIR,
      apiUrl: `http://127.0.0.1:${port}`,
      apiKey: 'bench',
      output: 'pipe',
    });
    await buildFloor();
    fs.writeFileSync(infoFile, JSON.stringify({ port }));
  }
  const jobs = {
    body: Buffer.from(JSON.stringify(Array.from({ length: SLOTS }, (_, i) => benchSlot(i)))),
  };
  const server = await startScriptedServer(port, jobs, [
    ['/floor', FLOOR_DIR],
    ['', APP_DIR],
  ]);
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  try {
    const { floor, app } = await measureBoth(browser, base);
    const row = (name: string, a: number, f: number) =>
      `${name.padEnd(34)} app ${a.toFixed(1).padStart(7)} ms   floor ${f.toFixed(1).padStart(7)} ms   ratio ${(a / f).toFixed(2)}`;
    console.log(
      `\nFind Job list, ${SLOTS} slots (${(jobs.body.length / 1e6).toFixed(1)} MB answer), Chromium headless`,
    );
    console.log(row(`answer → first cards (median of ${LOAD_RUNS})`, app.load, floor.load));
    console.log(row('  … to a timer after that paint', app.loadTimer, floor.loadTimer));
    console.log(row(`keystroke → painted, median (n=${app.keys})`, app.keyMedian, floor.keyMedian));
    console.log(row('keystroke → painted, p95', app.keyP95, floor.keyP95));
    console.log(
      `keystroke p95 within 2× the plain-rows floor: ${app.keyP95 <= 2 * floor.keyP95 ? 'yes' : 'no'}`,
    );
    addRow({
      measure: `answer → first cards, ${SLOTS.toLocaleString('en')} slots`,
      app: ms(app.load),
      floor: `plain rows ${ms(floor.load)}`,
      ratio: app.load / floor.load,
      goal: '≤ 1.3',
      met: app.load / floor.load <= 1.3,
    });
    addRow({
      measure: 'keystroke → painted, p95',
      app: ms(app.keyP95),
      floor: `plain rows ${ms(floor.keyP95)}`,
      ratio: app.keyP95 / floor.keyP95,
      goal: '≤ 2, and ≤ 16.7 ms',
      met: app.keyP95 <= 2 * floor.keyP95 && app.keyP95 <= 1000 / 60,
    });
    console.log(
      `keystroke p95 within one 60 Hz frame (16.7 ms): ${app.keyP95 <= 1000 / 60 ? 'yes' : 'no'}`,
    );
    if (app.choices && app.mapFirstPins !== undefined) {
      const { sort, filter } = app.choices;
      for (const [name, times] of [
        ['sort change', sort],
        ['filter change', filter],
      ] as const) {
        const values = times.map((t) => t.painted);
        const timer = times.map((t) => t.timer);
        const p95 = quantile(values, 0.95);
        console.log(
          `${`${name} → painted (n=${values.length})`.padEnd(34)} median ${quantile(values, 0.5).toFixed(1).padStart(7)} ms   p95 ${p95.toFixed(1).padStart(7)} ms   (by a timer: median ${quantile(timer, 0.5).toFixed(1)}, p95 ${quantile(timer, 0.95).toFixed(1)})`,
        );
        addRow({
          measure: `${name} → painted, p95`,
          app: ms(p95),
          floor: `plain rows' keystroke ${ms(floor.keyP95)}`,
          ratio: p95 / floor.keyP95,
          goal: '≤ 2, and ≤ 16.7 ms',
          met: p95 <= 2 * floor.keyP95 && p95 <= 1000 / 60,
        });
        console.log(
          `  ${name} p95 within 2× the floor's keystroke p95 (${(2 * floor.keyP95).toFixed(1)} ms): ${p95 <= 2 * floor.keyP95 ? 'yes' : 'no'}; within one 60 Hz frame: ${p95 <= 1000 / 60 ? 'yes' : 'no'}`,
        );
      }
      console.log(
        `${`"Map" → first pins (median of ${PIN_RUNS})`.padEnd(34)} app ${app.mapFirstPins.toFixed(1).padStart(7)} ms   list's first cards ${app.load.toFixed(1)} ms   ratio ${(app.mapFirstPins / app.load).toFixed(2)} (goal ≤ 1.5)`,
      );
    }

    jobs.body = Buffer.from(JSON.stringify(Array.from({ length: 50 }, (_, i) => benchSlot(i))));
    const fixes = await positionFixes(browser, base);
    console.log(
      `\n50-slot list, one showing: ${fixes.fixes} platform position fix(es) for ${fixes.cards} cards built (${fixes.filled} with their distance)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
