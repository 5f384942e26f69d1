// Where a Sort or When change on the 10,000-slot Find Job list spends its time. First each
// kind of choice click → paint with nothing attached (beside two that change no list: the
// option already chosen, and the menu dismissed), then the same choices under a Chrome
// trace (main thread: script, style, layout, paint) and a sampled CPU profile, summed by
// function, by component rendered and by part (the sort and filter, the menu, the list's
// measuring, React's render and commit). On an unminified web build, so the names read.
//   npx tsx bench/profile-choices.ts [--reuse-build] [--no-profile]
//   TIMELINE=1 (one choice's main-thread tasks)  ALL=1 (every function's inclusive time)
//   COUNT=1 (the cards the list builds)
// Beside the untimed pass: the renderer main thread's run time and its wait for a core
// over each choice (from the click to the probe's answer), and the share of the
// machine's busy time stolen by its host, so a slow round can be told from a busy host.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveProfileBuild, signedInList } from './profile-build';
import { CHOICE_PROBE, CHOICE_TARGETS, personClick } from './choice-probe';
import type { ChoiceProbe } from './choice-probe';
import { busiestRenderer, machineTicks } from './renderer-thread';
import type { ThreadTimes } from './renderer-thread';

const ROUNDS = 6;

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string } };
};

const total: Record<string, Record<string, number>> = {};
const add = (table: string, key: string, us: number) => {
  const t = (total[table] ??= {});
  t[key] = (t[key] ?? 0) + us;
};

// Functions whose inclusive time tells the computation from React and the list.
const INCLUSIVE = [
  'viewRows',
  'sortedBy',
  'slotKeys',
  'slotDistancesKm',
  'useSlotView',
  'FindJob',
  'FindJobCard',
  'renderRow',
  'Chooser',
  'OptionMenu',
  'ModalContent',
  'Modal',
  'performWorkOnRoot',
  'renderRootSync',
  'commitRoot',
  'commitRootImpl',
  'flushLayoutEffects',
  'flushPassiveEffects',
  'commitMutationEffects',
  'commitLayoutEffects',
];

/** The samples from `from` to `to` (the trace's clock, µs): the click to the paint. */
function readProfile(label: string, profile: Profile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (at < from || at > to) continue;
    const node = byId.get(profile.samples[i]!)!;
    const name = node.callFrame.functionName || `(anon ${node.callFrame.lineNumber})`;
    if (name === '(idle)' || name === '(program)') continue;
    add(`${label} self`, name, dt);
    // The component rendered (the frame renderWithHooks called) and the effect run.
    let below: ProfileNode | undefined;
    let done = 0;
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)!;
      const fn = frame.callFrame.functionName;
      if (
        below &&
        !(done & 1) &&
        (fn === 'renderWithHooks' || fn === 'updateClassComponent' || fn === 'finishClassComponent')
      ) {
        done |= 1;
        add(
          `${label} component`,
          `${below.callFrame.functionName || 'anon'} ${path.basename(below.callFrame.url).slice(0, 6)}:${below.callFrame.lineNumber + 1}`,
          dt,
        );
      }
      if (
        below &&
        !(done & 2) &&
        (fn === 'commitHookEffectListMount' ||
          fn === 'commitHookEffectListUnmount' ||
          fn === 'commitHookLayoutEffects')
      ) {
        done |= 2;
        add(
          `${label} effect`,
          `${fn.replace('commitHook', '')} ${below.callFrame.functionName || 'anon'} ${path.basename(below.callFrame.url).slice(0, 6)}:${below.callFrame.lineNumber + 1}`,
          dt,
        );
      }
      below = frame;
    }
    // One bucket per sample, the first whose frame is on the stack.
    const names: string[] = [];
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      names.push(`${f.functionName}@${path.basename(f.url).slice(0, 6)}:${f.lineNumber + 1}`);
    }
    const on = (re: RegExp) => names.some((n) => re.test(n));
    const bucket = on(/^(viewRows|slotKeys|slotDistancesKm|sortedBy|matchingRows)@/)
      ? 'compute: sort/filter keys and rows'
      : on(/^(OptionMenu|ModalPortal|ModalContent|ModalAnimation|ModalFocusTrap|FocusBracket)@/) ||
          on(/@other-:(15359|15160|15171|15005|15011)$/)
        ? 'menu: modal render/effects'
        : on(/^(measureParentSize|measureFirstChildLayout|measureItemLayout)@/) ||
            on(/^RecyclerViewManager|^RVLayoutManager|^RVLinearLayoutManager/) ||
            on(/@other-:(17750|17770)$/)
          ? 'list: FlashList measure/layout'
          : on(/^(FindJobCard|ViewHolder|ViewHolderInternal)@/)
            ? 'list: cards render'
            : on(/^(RecyclerViewComponent|ViewHolderCollection)@/)
              ? 'list: FlashList render'
              : on(/^(commitMutationEffects|commitDeletionEffects|commitMutationEffectsOnFiber)/)
                ? 'react: DOM mutations (commit)'
                : on(/^(commitLayoutEffects|flushLayoutEffects|flushPassiveEffects)/)
                  ? 'react: other effects'
                  : on(/^(renderRootSync|workLoopSync)/)
                    ? 'react: other render'
                    : on(/^\(garbage collector\)/)
                      ? 'gc'
                      : on(
                            /^(expectHitTarget|evaluate|query|queryAll|_queryEngineAll|elementsFromPoint)@/,
                          )
                        ? 'playwright (outside the app)'
                        : 'other';
    add(`${label} buckets`, bucket, dt);
    if (bucket === 'other' || bucket === 'react: other render')
      add(
        `${label} ${bucket === 'other' ? 'other' : 'render'}-self`,
        `${names[0]} < ${names[1]} < ${names[2]}`,
        dt,
      );
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const fn = byId.get(id)!.callFrame.functionName;
      if ((process.env.ALL || INCLUSIVE.includes(fn)) && fn && !seen.has(fn)) {
        seen.add(fn);
        add(`${label} inclusive`, fn, dt);
      }
    }
  }
}

const printed = new Set<string>();
const cpuTimes: Record<string, number[]> = {};
function readTrace(label: string, events: TraceEvent[], from: number, to: number) {
  const main = events.find(
    (e) => e.name === 'thread_name' && /CrRendererMain/.test(JSON.stringify(e)),
  );
  const mainTid = main?.tid;
  const top = events.filter(
    (e) => e.ph === 'X' && e.tid === mainTid && e.ts >= from && e.ts <= to && e.dur,
  );
  if (process.env.TIMELINE && !printed.has(label)) {
    printed.add(label);
    console.log(`timeline of one ${label} choice (ms from the click):`);
    for (const e of top)
      if (e.dur! > 300 && !['ThreadControllerImpl::RunTask', 'RunTask'].includes(e.name))
        console.log(
          `  +${((e.ts - from) / 1000).toFixed(1).padStart(6)}  ${(e.dur! / 1000).toFixed(1).padStart(5)}  ${e.name}${e.args?.data?.type ? ' ' + e.args.data.type : ''}`,
        );
  }
  // Main-thread CPU time (not wall time: a loaded machine descheduling the page adds none)
  // of the tasks from the click to the paint.
  // (The task that dispatches the click starts before it.)
  const cpu = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.tid === mainTid &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.ts + (e.dur ?? 0) >= from &&
        e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts)
    // Tasks nest (a task's own run inside the scheduler's): only the outermost count.
    .reduce(
      (acc, e) =>
        e.ts < acc.end
          ? acc
          : { end: e.ts + (e.dur ?? 0), sum: acc.sum + Math.min(e.tdur ?? 0, to - e.ts) },
      { end: -Infinity, sum: 0 },
    ).sum;
  (cpuTimes[label] ??= []).push(cpu / 1000);
  for (const e of top) {
    if (
      [
        'EventDispatch',
        'FunctionCall',
        'FireAnimationFrame',
        'TimerFire',
        'RunMicrotasks',
        'UpdateLayoutTree',
        'Layout',
        'PrePaint',
        'Paint',
        'Layerize',
        'Commit',
        'MajorGC',
        'MinorGC',
        'V8.GC_SCAVENGER',
        'ParseHTML',
        'HitTest',
        'IntersectionObserverController::computeIntersections',
        'ResizeObserverController::HandleObservations',
        'UpdateLayer',
      ].includes(e.name)
    ) {
      const type = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      add(`${label} trace`, type, e.dur!);
    }
  }
}

const timings: Record<string, number[]> = {};
// Clicks are a person's: press and release apart (`personClick`), so the press's own
// handling is done before the release. What is left before the click's dispatch is the
// release's: per click, from the click's timeStamp to the pointerup's dispatch and to
// the click's.
const PRESS_SPY = `
(() => {
  const spy = { up: undefined, presses: [] };
  window.__pressSpy = spy;
  const on = (e) => e.target.closest && e.target.closest('${CHOICE_TARGETS}');
  document.addEventListener('pointerup', (e) => {
    if (on(e)) spy.up = performance.now();
  }, true);
  document.addEventListener('click', (e) => {
    if (!on(e) || spy.up === undefined) return;
    spy.presses.push({ toUp: spy.up - e.timeStamp, toClick: performance.now() - e.timeStamp });
    spy.up = undefined;
  }, true);
})();
`;
type Press = { toUp: number; toClick: number };
const presses: Record<string, Press[]> = {};
const threadTimes: Record<string, ThreadTimes[]> = {};
let renderer: (() => ThreadTimes) | undefined;
const traceOnly = process.argv.includes('--trace-only');

async function choose(
  page: Page,
  cdp: CDPSession | undefined,
  chooser: string | RegExp,
  option: string,
  label: string,
) {
  if (chooser !== '') await page.getByRole('button', { name: chooser, exact: true }).click();
  await page.waitForTimeout(300);
  const before = await page.evaluate(() => {
    const probe = (window as unknown as { __choiceProbe: ChoiceProbe }).__choiceProbe;
    return [probe.changed.length, probe.unchanged.length] as const;
  });
  const traceEvents: TraceEvent[] = [];
  let collected: Promise<void> | undefined;
  if (cdp) {
    if (!traceOnly) await cdp.send('Profiler.start');
    collected = new Promise<void>((resolve) => {
      const onData = (e: { value: object[] }) => traceEvents.push(...(e.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', onData);
      cdp.once('Tracing.tracingComplete', () => {
        cdp.off('Tracing.dataCollected', onData);
        resolve();
      });
    });
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,__metadata',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(100);
  }
  // The renderer thread's times are noted while the button is held, just before the release.
  let thread: ThreadTimes | undefined;
  const beforeRelease = () => {
    thread = cdp ? undefined : renderer?.();
  };
  if (option === '(title)')
    await personClick(page.getByText('Medirota', { exact: true }).first(), { beforeRelease });
  else if (option === '(barrier)')
    await personClick(page.getByTestId('menu-barrier'), {
      position: { x: 5, y: 5 },
      beforeRelease,
    });
  else
    await personClick(page.getByRole('menuitem', { name: option, exact: true }), {
      beforeRelease,
    });
  await page.waitForFunction(([changed, unchanged]) => {
    const probe = (window as unknown as { __choiceProbe: ChoiceProbe }).__choiceProbe;
    return probe.changed.length > changed || probe.unchanged.length > unchanged;
  }, before);
  const threadNow = thread && renderer?.();
  await page.waitForTimeout(150);
  // A choice that changes the list is timed to the paint that shows it; one that changes
  // nothing, to the first paint after the click.
  const { ms, changed } = await page.evaluate(([changed]) => {
    const probe = (window as unknown as { __choiceProbe: ChoiceProbe }).__choiceProbe;
    return probe.changed.length > changed
      ? { ms: probe.changed.at(-1)!, changed: true }
      : { ms: probe.unchanged.at(-1)!, changed: false };
  }, before);
  if (changed !== (option !== '(title)' && option !== '(barrier)' && option !== chooser)) {
    throw new Error(`${label}: the list ${changed ? 'changed' : 'did not change'}`);
  }
  (timings[label] ??= []).push(ms);
  const press = await page.evaluate(() =>
    (window as unknown as { __pressSpy: { presses: Press[] } }).__pressSpy.presses.pop(),
  );
  if (press && !cdp) (presses[label] ??= []).push(press);
  // A choice that changes nothing is waited for over the probe's 90 frames: not comparable.
  if (thread && threadNow && changed) {
    (threadTimes[label] ??= []).push({
      runMs: threadNow.runMs - thread.runMs,
      waitMs: threadNow.waitMs - thread.waitMs,
    });
  }
  if (!cdp) return;
  await cdp.send('Tracing.end');
  await collected;
  const profile = traceOnly
    ? undefined
    : ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  const group = label;
  const click = traceEvents.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click',
  );
  add(`${group} painted`, 'click → paint (ms ×1000)', ms * 1000);
  add(`${group} painted`, 'count', 1);
  if (!click) return;
  readTrace(label, traceEvents, click.ts, click.ts + ms * 1000);
  if (profile) readProfile(group, profile, click.ts, click.ts + ms * 1000);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)]!;

/** Two figures a choice, by choice: the medians of each, then every round's pair. */
function printPairs<T>(
  title: string,
  table: Record<string, T[]>,
  pair: (v: T) => [number, number],
) {
  if (Object.keys(table).length === 0) return;
  console.log(title);
  for (const [label, values] of Object.entries(table)) {
    const pairs = values.map(pair);
    const a = median(pairs.map((p) => p[0]));
    const b = median(pairs.map((p) => p[1]));
    console.log(
      `  ${a.toFixed(1).padStart(7)} / ${b.toFixed(1).padEnd(5)} ${label}  [${pairs.map(([x, y]) => `${x.toFixed(0)}/${y.toFixed(0)}`).join(' ')}]`,
    );
  }
}

async function main() {
  const { port, server } = await serveProfileBuild();
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInList(browser, port, [CHOICE_PROBE, PRESS_SPY], 500);
    const pass = async (profiled: CDPSession | undefined) => {
      for (let round = 0; round < ROUNDS; round++) {
        const c = (chooser: string | RegExp, option: string, label: string) =>
          choose(page, profiled, chooser, option, label);
        await c(/^(Sort|As posted)$/, 'Soonest', 'sort (As posted → Soonest)');
        await c('Soonest', 'Highest rate', 'sort (Soonest → Highest rate)');
        await c('Highest rate', 'As posted', 'sort (Highest rate → As posted)');
        await c(/^(When|Any day)$/, 'Next 7 days', 'filter (Any day → Next 7 days)');
        await c('Next 7 days', 'Any day', 'filter (Next 7 days → Any day)');
        {
          // The same option again: the menu closes, the list is left as it is.
          await c('As posted', 'As posted', 'same option (As posted → As posted)');
          await c('As posted', '(barrier)', 'menu dismissed (tap beside it)');
          await c('', '(title)', 'a click that changes nothing (the title)');
        }
      }
    };
    if (process.env.COUNT) {
      const count = await page.evaluate(() => {
        const titles = [...document.querySelectorAll('div')].filter(
          (d) => d.childElementCount === 0 && /^Slot \d+ /.test(d.textContent ?? ''),
        );
        const inView = titles.filter((t) => {
          const r = t.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        });
        const card = titles[1]?.closest('[role="button"]')?.getBoundingClientRect();
        return { cards: titles.length, inView: inView.length, cardHeight: card?.height };
      });
      console.log('cards built', JSON.stringify(count));
    }
    renderer = busiestRenderer();
    const ticksBefore = machineTicks();
    await pass(undefined);
    const ticksAfter = machineTicks();
    console.log('Click → paint, no profiler (median of rounds, ms):');
    for (const [label, values] of Object.entries(timings)) {
      console.log(
        `  ${median(values).toFixed(1).padStart(7)}  ${label}  [${values.map((v) => v.toFixed(0)).join(' ')}]`,
      );
    }
    printPairs(
      "The click's timeStamp to its dispatch, the release's handling (median of rounds, ms; to the pointerup's dispatch / to the click's):",
      presses,
      (v) => [v.toUp, v.toClick],
    );
    printPairs(
      'Renderer main thread over each choice, click to the probe (median of rounds, ms; ran / waited for a core):',
      threadTimes,
      (v) => [v.runMs, v.waitMs],
    );
    if (ticksBefore && ticksAfter) {
      const busy = ticksAfter.busy - ticksBefore.busy;
      const steal = ticksAfter.steal - ticksBefore.steal;
      console.log(
        `Machine over that pass: ${((100 * steal) / Math.max(1, busy + steal)).toFixed(1)} % of its busy time stolen by the host; load ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ')[0]}`,
      );
    }
    const cdp = process.argv.includes('--no-profile')
      ? undefined
      : await context.newCDPSession(page);
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await pass(cdp);
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
  console.log('\nMain-thread CPU from the click to the paint, traced (median of rounds, ms):');
  for (const [label, values] of Object.entries(cpuTimes)) {
    console.log(
      `  ${median(values).toFixed(1).padStart(7)}  ${label}  [${values.map((v) => v.toFixed(0)).join(' ')}]`,
    );
  }
  if (traceOnly) return;
  for (const [table, rows] of Object.entries(total)) {
    const n = total[`${table.replace(/ [\w-]+$/, '')} painted`]?.count ?? 1;
    console.log(`\n${table} (ms per choice, mean of ${n})`);
    const sorted = Object.entries(rows).sort((a, b) => b[1] - a[1]);
    for (const [key, us] of sorted.slice(0, table.endsWith('self') ? 25 : 40)) {
      if (key === 'count') continue;
      console.log(`  ${(us / 1000 / n).toFixed(2).padStart(7)}  ${key}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
