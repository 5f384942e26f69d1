import type { Locator } from 'playwright-core';

// In the page: whether a node is drawn where it can be seen. A list may write its rows
// hidden first (FlashList measures its cells at opacity 0).
export const SHOWN_IN_PAGE = `const shown = (node) => {
    for (let n = node; n && n.nodeType === 1; n = n.parentNode) {
      const style = getComputedStyle(n);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };`;

// What a click lands on to make a choice (or dismiss the menu without one).
export const CHOICE_TARGETS = '[role="menuitem"],[data-testid="menu-barrier"]';

// In the page: the time from a click on a menu item (a Sort or When choice) to the paint of
// the first frame in which the list shows what was chosen, that is the card titles, read in
// the order of the document, differ from those at the click (or "No slots match." came or
// went) and the first of them is not hidden. A list that only drew its change a few frames
// later is timed to that later frame, not to the first paint after the click. A choice that
// changes no list (the option already chosen, the menu dismissed) is timed to the first
// paint after the click and counted apart. The time is taken by a task of the highest
// priority posted from the frame, as soon as its paint is done; a timer's time, which also
// waits for every task the page queued before it, is kept beside it (changedTimer).
//   window.__choiceProbe: { changed: number[], changedTimer: number[], unchanged: number[] }
export const CHOICE_PROBE = `
(() => {
  const probe = { changed: [], changedTimer: [], unchanged: [] };
  window.__choiceProbe = probe;
  const TITLES = '//*[starts-with(text(), "Slot ") or text() = "No slots match."]';
  const read = () => {
    const found = document.evaluate(TITLES, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    let text = '';
    for (let i = 0; i < found.snapshotLength; i++) text += found.snapshotItem(i).textContent + '\\n';
    return { text, first: found.snapshotLength > 0 ? found.snapshotItem(0) : undefined };
  };
  ${SHOWN_IN_PAGE}
  // Frames looked at before a choice counts as one that changed nothing.
  const FRAMES = 90;
  const afterPaint = (fn) => scheduler.postTask(fn, { priority: 'user-blocking' });
  document.addEventListener('click', (e) => {
    const target = e.target;
    const onTitle = target.textContent === 'Medirota' && target.childElementCount === 0;
    if (!onTitle && (!target.closest || !target.closest('${CHOICE_TARGETS}'))) return;
    const from = e.timeStamp;
    const before = read().text;
    let firstPaint;
    let frames = 0;
    const frame = () => requestAnimationFrame(() => {
      if (frames++ === 0) afterPaint(() => { firstPaint = performance.now(); });
      const now = read();
      if (now.text !== before && (!now.first || shown(now.first))) {
        afterPaint(() => probe.changed.push(performance.now() - from));
        setTimeout(() => probe.changedTimer.push(performance.now() - from), 0);
        return;
      }
      if (frames < FRAMES) return frame();
      afterPaint(() => probe.unchanged.push(firstPaint - from));
    });
    frame();
  }, true);
})();
`;

export type ChoiceProbe = { changed: number[]; changedTimer: number[]; unchanged: number[] };

// A person's click: the pointer comes to rest on the target, the button goes down and,
// a moment later, up; the click (and the choice) comes with the release. Playwright's
// own click sends the move, the press and the release at once, so the hover's and the
// press's handling, which a person's click has done before the release, lay inside the
// time from the click to the paint.
const REST_MS = 100;
const HOLD_MS = 80;

/**
 * Clicks `target` as a person does: rests on it, presses, holds, releases. `beforeRelease`
 * runs while the button is held (to note the state just before the click).
 */
export async function personClick(
  target: Locator,
  options: { position?: { x: number; y: number }; beforeRelease?: () => unknown } = {},
) {
  const page = target.page();
  await target.hover({ position: options.position });
  await page.waitForTimeout(REST_MS);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await options.beforeRelease?.();
  await page.mouse.up();
}
