// Blank space in the 10,000-slot Find Job list while it scrolls fast: the price of building
// fewer cards beyond the screen (the list's draw distance). Each frame the list is moved
// on by a fixed step, from the page's own animation frame, and the part of the list's
// window that no drawn cell covers at that frame is read: how many of the frames showed
// blank space, how much on average and at most. Steps of 33 to 333 px a frame are
// 2,000 to 20,000 px a second at 60 frames a second.
//   npx tsx bench/list-scroll.ts [--reuse-build]   (the choice profile's build)
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { REPO_ROOT, buildWebExport } from '../server/src/web-export';
import { freePort } from '../server/src/free-port';
import { startScriptedServer } from './scripted-server';
import { benchSlot } from './slots';

const OUT = path.join(REPO_ROOT, 'dist-bench', process.env.PROFILE_OUT ?? 'profile');
const SLOTS = 10_000;
const FRAMES = 120;
const STEPS = [33, 83, 167, 333];

type Blank = { frames: number; blankFrames: number; meanBlank: number; maxBlank: number };

// In the page: scrolls the list by `step` each frame for `frames` frames and measures the
// window's height that the drawn cells (those not hidden by opacity) leave uncovered.
const SCROLL = (step: number, frames: number) => `(async () => {
  const scroller = [...document.querySelectorAll('div')].find((d) => d.scrollHeight > 100000);
  const cells = [...scroller.querySelectorAll('div')].find(
    (d) => d.clientHeight > 100000 && d.firstElementChild &&
      getComputedStyle(d.firstElementChild).position === 'absolute',
  );
  if (!cells) throw new Error('the list has no cells');
  let blankFrames = 0, blankSum = 0, maxBlank = 0;
  await new Promise((done) => {
    let n = 0;
    const frame = () => requestAnimationFrame(() => {
      scroller.scrollTop += ${step};
      const view = scroller.getBoundingClientRect();
      const spans = [];
      for (const cell of cells.children) {
        if (getComputedStyle(cell).opacity === '0') continue;
        const r = cell.getBoundingClientRect();
        const top = Math.max(r.top, view.top), bottom = Math.min(r.bottom, view.bottom);
        if (bottom > top) spans.push([top, bottom]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let covered = 0, end = view.top;
      for (const [top, bottom] of spans) {
        if (bottom > end) { covered += bottom - Math.max(top, end); end = bottom; }
      }
      const blank = view.height - covered;
      if (blank > 1) { blankFrames++; blankSum += blank; maxBlank = Math.max(maxBlank, blank); }
      if (++n < ${frames}) frame(); else done();
    });
    frame();
  });
  return { frames: ${frames}, blankFrames, meanBlank: blankSum / ${frames}, maxBlank };
})()`;

async function main() {
  const info = path.join(OUT, 'port.json');
  let port: number;
  if (process.argv.includes('--reuse-build') && fs.existsSync(info)) {
    port = (JSON.parse(fs.readFileSync(info, 'utf8')) as { port: number }).port;
  } else {
    port = await freePort();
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
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Email', { exact: true }).fill('bench@example.com');
    await page.getByLabel('Password', { exact: true }).fill('bench');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .getByText(/^Slot 0 /)
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);
    const built = await page.evaluate(
      `[...document.querySelectorAll('div')].filter((d) => d.childElementCount === 0 && /^Slot \\d+ /.test(d.textContent)).length`,
    );
    console.log(`Cards built at rest: ${String(built)}`);
    console.log(`Blank space while scrolling (${FRAMES} frames a speed):`);
    for (const step of STEPS) {
      const r = (await page.evaluate(SCROLL(step, FRAMES))) as Blank;
      console.log(
        `  ${String(step * 60).padStart(6)} px/s  frames with blank ${String(r.blankFrames).padStart(3)}/${r.frames}` +
          `  mean ${r.meanBlank.toFixed(1).padStart(6)} px  most ${Math.round(r.maxBlank)} px`,
      );
      await page.waitForTimeout(500);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
