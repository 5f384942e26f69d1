/*
 * Drives the built web app in Chromium and checks which screen is in the page as the user opens a
 * job, goes back and goes forward. Each road signs in afresh because it gets its own browser
 * context, while the server and its data are shared by the roads of this file. Absence is tested
 * with count(), which does not wait, so every such check follows a wait for the screen that should
 * have arrived. The last road instead samples each drawn frame.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

/** Scroll offsets of the page's scrolled boxes that are taller than their view. */
function listOffsets(page: Page): Promise<number[]> {
  // The 50 px margin drops boxes that barely overflow: 900 px of content in an 860 px view is
  // skipped, as 900 is not above 910.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter(
        (d) => d.scrollHeight > d.clientHeight + 50 && getComputedStyle(d).overflowY !== 'visible',
      )
      .map((d) => d.scrollTop),
  );
}

road(
  'only the screen on top is in the page; going back keeps the list where it was',
  async (page) => {
    await signInAsDemo(page, app);
    // The sign-in screen beneath the main page leaves no text or field behind.
    assert.equal(await page.getByText('Password', { exact: true }).count(), 0);
    assert.equal(await page.getByText('for Doctor, Nurse, Pharmacist...').count(), 0);

    const cards = page.getByRole('button').filter({ hasText: 'ago' });
    await cards.first().waitFor();
    // The wheel acts on whatever lies under the pointer, so it is first moved over the list.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1200);
    const card = cards.nth(8);
    // click() would scroll the card into view by itself; doing it first keeps the recorded offset
    // equal to the one the list is left at.
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const [offset] = await listOffsets(page);
    assert.ok(offset !== undefined && offset > 0, `the list scrolled (${String(offset)})`);

    await card.click();
    await page.getByText('Slot Details', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('Search State or City').count(), 0);

    await page.goBack();
    await page.getByPlaceholder('Search State or City').waitFor();
    await page.waitForTimeout(300);
    // Comparing the whole array also demands that exactly one scrolled box remains.
    assert.deepEqual(await listOffsets(page), [offset]);
    assert.equal(await page.getByText('Slot Details', { exact: true }).count(), 0);
  },
);

road(
  'a dialog open on a screen that goes beneath waits for it: not over the screen on top',
  async (page) => {
    await signInAsDemo(page, app);
    await page.getByRole('button').filter({ hasText: 'ago' }).first().click();
    await page.getByText('Slot Details', { exact: true }).waitFor();
    // Going back leaves the detail screen as the history's forward entry, which goForward() needs
    // below.
    await page.goBack();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();

    // The browser's forward brings the detail screen back on top of the main page.
    await page.goForward();
    await page.getByText('Slot Details', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 0);

    // The dialog is never confirmed, so the demo account survives for the next road.
    await page.goBack();
    await dialog.waitFor();
    assert.equal(await page.getByText('Slot Details', { exact: true }).count(), 0);
  },
);

road('a screen pushed over another is drawn at once: no blank frame between them', async (page) => {
  // Each frame, what the page shows (the banner's stand-in aside).
  await page.addInitScript(`(() => {
    window.shownPerFrame = [];
    const tick = () => {
      const text = (document.body.innerText || '').replace('Advertisement', '').trim();
      window.shownPerFrame.push(text.length > 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // An init script runs only in documents loaded after it is added, and the page is already open.
  await page.reload();
  await signInAsDemo(page, app);
  const cards = page.getByRole('button').filter({ hasText: 'ago' }).filter({ visible: true });
  await cards.first().waitFor();
  const frames = () => page.evaluate<boolean[]>('window.shownPerFrame');
  for (const [open, shown] of [
    [() => cards.first().click(), 'Slot Details'],
    [() => page.getByRole('button', { name: 'Back', exact: true }).click(), 'Find Job'],
  ] as const) {
    // Marks where this step's frames begin: with 120 recorded so far, only index 120 onwards is
    // checked.
    const from = (await frames()).length;
    await open();
    await page.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(100);
    const blank = (await frames()).slice(from).filter((shownSomething) => !shownSomething);
    assert.equal(blank.length, 0, `${blank.length} blank frames before "${shown}"`);
  }
});
