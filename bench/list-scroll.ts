// Blank space in the 10,000-slot Find Job list while it scrolls fast: the price of building
// fewer cards beyond the screen (the list's draw distance). Each frame the list is moved
// on by a fixed step, from the page's own animation frame, and the part of the list's
// window that no drawn cell covers at that frame is read: how many of the frames showed
// blank space, how much on average and at most. Steps of 33 to 333 px a frame are
// 2,000 to 20,000 px a second at 60 frames a second.
//   npx tsx bench/list-scroll.ts [--reuse-build]   (the choice profile's build)
import { launchChromium } from '../e2e/support/chromium';
import { serveProfileBuild, signedInList } from './profile-build';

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
  const { port, server } = await serveProfileBuild();
  const browser = await launchChromium();
  try {
    const { page } = await signedInList(browser, port, [], 800);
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
