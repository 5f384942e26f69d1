// The My Job tab, in the browser, against the reference server.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectText, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

/**
 * The keys are the tab labels as selectedTab reads them from the page; the values are the path
 * segments that the request listener catches. One Tab value can therefore pick a server list,
 * count its requests and name the selected tab.
 */
const LISTS = {
  Pending: 'jobsPendingByUser',
  Booked: 'jobsBookByUser',
  History: 'jobsHistoryByUser',
} as const;
type Tab = keyof typeof LISTS;

/**
 * Looks the account up by the email the page signs in with, so the lists read from the store
 * belong to the user on screen. A missing account stops the test here instead of giving an empty
 * list.
 */
async function demoTuid(): Promise<string> {
  const login = await app.server.store.findLogin(app.demo.email);
  assert.ok(login, 'the demo account exists');
  return login.doctor_tuid;
}

/** The post numbers of a list as the server answers it, in its order. */
async function serverPostIds(tab: Tab): Promise<string[]> {
  const tuid = await demoTuid();
  const rows =
    tab === 'Pending'
      ? await app.server.store.pendingJobs(tuid)
      : tab === 'Booked'
        ? await app.server.store.bookedJobs(tuid)
        : await app.server.store.historyJobs(tuid);
  // The ids become strings because waitForPostIds compares them, through JSON, with text cut from
  // the page: a number 7 and the string "7" would not match.
  return rows.map((r) => String((r as { post_jobs_tuid: unknown }).post_jobs_tuid));
}

/** The "PostID: " lines on screen, as read from the top of the page. */
async function postIdsFromTop(page: Page): Promise<string[]> {
  const lines = page.getByText(/^PostID: /);
  const seen: Array<{ y: number; id: string }> = [];
  // all() takes the lines present at this moment and does not wait, so a half-drawn list gives a
  // short result. The caller has to poll.
  for (const line of await lines.all()) {
    const box = await line.boundingBox();
    const text = (await line.textContent()) ?? '';
    // A line that is not rendered has no box and is left out.
    if (box) seen.push({ y: box.y, id: text.replace(/^PostID: /, '') });
  }
  // Sorting by vertical position gives the order a reader sees, whatever order the elements have
  // in the document.
  return seen.sort((a, b) => a.y - b.y).map((s) => s.id);
}

/**
 * Reads the screen about every 100 ms until ids and order both match, for at most ten seconds. An
 * empty expected list matches at once if no card is drawn yet, so it does not prove that loading
 * has finished.
 */
async function waitForPostIds(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await postIdsFromTop(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached only after the deadline: the comparison then fails with a diff against the last
  // reading.
  assert.deepEqual(seen, expected);
}

/**
 * The My Job tab of the main bar is selected at the same time as one of the inner tabs. The filter
 * drops the main bar's labels so that the inner tab is the one read.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page
    .getByRole('tab', { selected: true })
    .filter({ hasNotText: /^(Find Job|My Job|Profile)$/ })
    .first()
    .getAttribute('aria-label');
}

road(
  "the demo user's Booked, Pending and History lists; a card opened and closed again",
  async (page) => {
    const requests: string[] = [];
    // Listening starts before sign-in, so the counts cover each list request from the first one
    // on. A URL with /api/Authentication/jobsBookByUser/ in it adds "jobsBookByUser".
    page.on('request', (r) => {
      const m = /\/api\/Authentication\/(jobs\w+ByUser)\//.exec(r.url());
      if (m) requests.push(m[1]!);
    });
    const count = (tab: Tab) => requests.filter((r) => r === LISTS[tab]).length;

    // Permission and position are set before the app runs signed in; the distance chip awaited
    // below depends on them.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation({ latitude: 3.139, longitude: 101.6869 });
    await signInAsDemo(page, app);
    await page.getByRole('tab', { name: 'My Job', exact: true }).click();
    await expectText(page, 'Medirota');

    // Opens on Booked; the pages out of view send nothing.
    const booked = await serverPostIds('Booked');
    // The test opens booked[1] and then booked[0] further down, so two entries are the least it
    // can work with.
    assert.ok(booked.length >= 2, 'the seed books the demo user on several slots');
    await waitForPostIds(page, booked);
    assert.equal(await selectedTab(page), 'Booked');
    // Showing a list accounts for two requests to its path, so the counts here and below rise in
    // twos.
    assert.deepEqual([count('Booked'), count('Pending'), count('History')], [2, 0, 0]);

    // The cards' chips: the rate with its spaces, the distance once the position is known.
    const firstCard = page.getByRole('button').filter({ hasText: `PostID: ${booked[0]}` });
    const chips = await firstCard.getByText(/^ RM .*\/hour $| km $/).allTextContents();
    assert.ok(
      chips.some((t) => /^ RM \S+\/hour $/.test(t)),
      `a rate chip among ${JSON.stringify(chips)}`,
    );
    // Waits for a figure such as "12.34 km" or ">200 km". The measuring below comes after it, so
    // the distance chip is measured with its final text.
    await firstCard.getByText(/^(\d+\.\d\d|>200) km $/).waitFor();
    // Each chip's letters keep clear of its rounded ends.
    for (const chip of await firstCard.getByText(/^ RM .*\/hour $| km $/).all()) {
      // A range over the contents gives the rectangle of the letters themselves, while the parent
      // element gives the chip's outline. With the outline starting at 100 and the letters at 108,
      // the left gap is 8; a gap of 2 on either side would fail.
      const room = await chip.evaluate((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        const letters = range.getBoundingClientRect();
        const box = text.parentElement!.getBoundingClientRect();
        return [letters.left - box.left, box.right - letters.right];
      });
      assert.ok(
        room.every((gap) => gap >= 3),
        `${await chip.textContent()}: ${JSON.stringify(room)}`,
      );
    }

    // Each label is on the page once: pressing the text itself moves to its tab.
    for (const label of ['Pending', 'Booked', 'History']) {
      // A click through getByText fails when several elements match, so the single match is what
      // makes the press below possible.
      assert.equal(await page.getByText(label, { exact: true }).count(), 1, label);
    }
    await page.getByText('Pending', { exact: true }).click();
    await waitForPostIds(page, await serverPostIds('Pending'));
    assert.equal(await selectedTab(page), 'Pending');

    // History reads from the top in the reverse of the server's order.
    await page.getByRole('tab', { name: 'History', exact: true }).click();
    const history = await serverPostIds('History');
    // With fewer than two entries the reversed list would equal the server's order and the check
    // below would prove nothing.
    assert.ok(history.length >= 2, 'the seed gives the demo user past slots');
    // reverse() changes an array in place, so a copy is reversed and history keeps the server's
    // order.
    await waitForPostIds(page, [...history].reverse());
    // Booked still stands at 2: visiting the other tabs did not fetch it again.
    assert.deepEqual([count('Booked'), count('Pending'), count('History')], [2, 2, 2]);

    // Back on Booked: the list is fetched afresh. A card opens the applied-job detail.
    await page.getByRole('tab', { name: 'Booked', exact: true }).click();
    await waitForPostIds(page, booked);
    // The two requests of the first showing plus two for this return.
    assert.equal(count('Booked'), 4);
    await page
      .getByRole('button')
      .filter({ hasText: `PostID: ${booked[1]}` })
      .click();
    await expectText(page, 'Slot Details');
    await expectText(page, `Post ID: ${booked[1]}`);
    const apply = page.getByRole('button', { name: 'Apply Now', exact: true });
    assert.equal(await apply.isDisabled(), true);

    // The back arrow returns to the same list and tab, as it was.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPostIds(page, booked);
    assert.equal(await selectedTab(page), 'Booked');
    // The count includes hidden elements, so zero means the detail has left the page and is not
    // just covered.
    assert.equal(await page.getByText('Slot Details', { exact: true }).count(), 0);
    // Still 4, unlike the return by tab above: closing a card shows the list without fetching it.
    assert.equal(count('Booked'), 4);

    // So does the browser's back.
    await page
      .getByRole('button')
      .filter({ hasText: `PostID: ${booked[0]}` })
      .click();
    await expectText(page, `Post ID: ${booked[0]}`);
    await page.goBack();
    await waitForPostIds(page, booked);
    assert.equal(await selectedTab(page), 'Booked');
  },
);

// The page handed in is ignored, because touch and mobile emulation are fixed when a context is
// created. The test therefore opens its own context and signs in there.
road(
  "on a phone's browser a sideways swipe turns the My Job pages and never leaves the app",
  async (_page, a) => {
    // A phone: touch events, a phone's screen.
    const context = await a.browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(a.url);
      await signInAsDemo(page, a);
      await page.getByRole('tab', { name: 'My Job', exact: true }).click();
      await waitForPostIds(page, await serverPostIds('Booked'));
      // Address and history length are taken before the first swipe and compared after the last. A
      // swipe taken as browser navigation would change the address; a pushed entry would change
      // the length.
      const address = page.url();
      const entries = await page.evaluate(() => history.length);

      // The pages' area keeps sideways pans for itself; vertical ones stay the browser's.
      const line = page.getByText(/^PostID: /).first();
      const styles = await line.evaluate((el) => {
        const found: Array<[string, string]> = [];
        // Climbs from a card's line to the root, since the styles may sit on any ancestor. Both
        // values must be found on the same element.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          found.push([s.touchAction, s.overscrollBehaviorX]);
        }
        return found;
      });
      assert.ok(
        styles.some(([touch, overscroll]) => touch === 'pan-y' && overscroll === 'contain'),
        JSON.stringify(styles),
      );

      // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
      const cdp = await context.newCDPSession(page);
      // Measured once: the three swipes all run at this height, even after the line's own page has
      // been turned away.
      const box = (await line.boundingBox())!;
      const swipe = async (fromX: number, toX: number) => {
        const y = box.y + box.height / 2;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: fromX, y }],
        });
        // Ten even moves make a drag out of the touch. From 60 to 360 the points are 90, 120 and
        // so on up to 360, 30 pixels apart.
        for (let step = 1; step <= 10; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }],
          });
        }
        // The protocol wants an empty list of points when the finger lifts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // Waits up to five seconds for the tab and then for its list, so the next swipe starts only
      // once the turned page shows its cards.
      const turnedTo = async (tab: Tab) => {
        const deadline = Date.now() + 5000;
        while (Date.now() < deadline && (await selectedTab(page)) !== tab) {
          await page.waitForTimeout(50);
        }
        assert.equal(await selectedTab(page), tab);
        const ids = await serverPostIds(tab);
        await waitForPostIds(page, tab === 'History' ? [...ids].reverse() : ids);
      };
      // Right: back to Pending; left twice: on to History.
      await swipe(60, 360);
      await turnedTo('Pending');
      await swipe(360, 60);
      await turnedTo('Booked');
      await swipe(360, 60);
      await turnedTo('History');
      assert.equal(page.url(), address);
      assert.equal(await page.evaluate(() => history.length), entries);
    } finally {
      // Runs after a failed assertion too, so the extra context does not outlive the test.
      await context.close();
    }
  },
);
