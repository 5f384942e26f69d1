// The detail map follows the user's position with the browser's position watch. It is
// open only while a map is shown: a detail covered by the main page its back arrow
// pushes keeps none open, and later position lookups still answer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { cardsTitled, expectText, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();
const HERE = { latitude: 3.1579, longitude: 101.7116 };

/** Counts the position watches the page has open. */
async function countWatches(page: Page): Promise<void> {
  // As text: the page runs it as written (the test's compiler would add helpers to a function).
  await page.addInitScript(`(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const open = new Set();
    let started = 0;
    window.openWatches = () => open.size;
    window.startedWatches = () => started;
    geo.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      open.add(id);
      started++;
      return id;
    };
    geo.clearWatch = (id) => {
      open.delete(id);
      clear(id);
    };
  })()`);
}

async function watches(page: Page): Promise<{ open: number; started: number }> {
  return page.evaluate<{ open: number; started: number }>(
    '({ open: window.openWatches(), started: window.startedWatches() })',
  );
}

async function expectWatches(page: Page, open: number, started: number): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await watches(page);
  while (Date.now() < deadline && (seen.open !== open || seen.started !== started)) {
    await page.waitForTimeout(50);
    seen = await watches(page);
  }
  assert.deepEqual(seen, { open, started });
}

road(
  'the watch is open while the map shows, stops under a pushed main page, and starts again',
  async (page) => {
    await countWatches(page);
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation(HERE);
    await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.reload();
    await signInAsDemo(page, app);
    const slots = (await (await fetch(`${app.url}/api/Authentication/jobs`)).json()) as Array<
      Record<string, string | null>
    >;
    const title = String(slots[0]!.slotTitle);
    await cardsTitled(page, title).filter({ visible: true }).first().click();
    await expectText(page, 'Slot Details');
    await page.locator('.leaflet-container').waitFor();
    await expectWatches(page, 1, 1);

    // The back arrow pushes a new main page; the detail stays beneath, its map covered.
    await press(page, 'Back');
    await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();
    await expectWatches(page, 0, 1);
    // Later position lookups answer: the new list's chips fill in.
    const chip = page
      .getByText(/^\d+\.\d\d km$/)
      .filter({ visible: true })
      .first();
    await chip.waitFor();
    assert.notEqual(await chip.textContent(), '0.0 km');

    // Another detail's map gets its position, and so one watch.
    await cardsTitled(page, String(slots[1]!.slotTitle)).filter({ visible: true }).first().click();
    await expectText(page, 'Slot Details');
    await page.locator('.leaflet-container').filter({ visible: true }).waitFor();
    await expectWatches(page, 1, 2);

    // The browser's back twice returns to the first detail: its map follows the position again.
    await page.goBack();
    await page
      .getByRole('tab', { name: 'Find Job', exact: true })
      .filter({ visible: true })
      .waitFor();
    await expectWatches(page, 0, 2);
    await page.goBack();
    await expectText(page, 'Slot Details');
    await expectWatches(page, 1, 3);
  },
);
