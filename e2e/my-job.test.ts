// The My Job tab, in the browser, against the reference server.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectText, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

const LISTS = {
  Pending: 'jobsPendingByUser',
  Booked: 'jobsBookByUser',
  History: 'jobsHistoryByUser',
} as const;
type Tab = keyof typeof LISTS;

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
  return rows.map((r) => String((r as { post_jobs_tuid: unknown }).post_jobs_tuid));
}

/** The "PostID: " lines on screen, as read from the top of the page. */
async function postIdsFromTop(page: Page): Promise<string[]> {
  const lines = page.getByText(/^PostID: /);
  const seen: Array<{ y: number; id: string }> = [];
  for (const line of await lines.all()) {
    const box = await line.boundingBox();
    const text = (await line.textContent()) ?? '';
    if (box) seen.push({ y: box.y, id: text.replace(/^PostID: /, '') });
  }
  return seen.sort((a, b) => a.y - b.y).map((s) => s.id);
}

async function waitForPostIds(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await postIdsFromTop(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected);
}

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
    page.on('request', (r) => {
      const m = /\/api\/Authentication\/(jobs\w+ByUser)\//.exec(r.url());
      if (m) requests.push(m[1]!);
    });
    const count = (tab: Tab) => requests.filter((r) => r === LISTS[tab]).length;

    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation({ latitude: 3.139, longitude: 101.6869 });
    await signInAsDemo(page, app);
    await page.getByRole('tab', { name: 'My Job', exact: true }).click();
    await expectText(page, 'Medirota');

    // Opens on Booked; the pages out of view send nothing.
    const booked = await serverPostIds('Booked');
    assert.ok(booked.length >= 2, 'the seed books the demo user on several slots');
    await waitForPostIds(page, booked);
    assert.equal(await selectedTab(page), 'Booked');
    assert.deepEqual([count('Booked'), count('Pending'), count('History')], [2, 0, 0]);

    // The cards' chips: the rate with its spaces, the distance once the position is known.
    const firstCard = page.getByRole('button').filter({ hasText: `PostID: ${booked[0]}` });
    const chips = await firstCard.getByText(/^ RM .*\/hour $| km $/).allTextContents();
    assert.ok(
      chips.some((t) => /^ RM \S+\/hour $/.test(t)),
      `a rate chip among ${JSON.stringify(chips)}`,
    );
    await firstCard.getByText(/^(\d+\.\d\d|>200) km $/).waitFor();

    // Each label is on the page once: pressing the text itself moves to its tab.
    for (const label of ['Pending', 'Booked', 'History']) {
      assert.equal(await page.getByText(label, { exact: true }).count(), 1, label);
    }
    await page.getByText('Pending', { exact: true }).click();
    await waitForPostIds(page, await serverPostIds('Pending'));
    assert.equal(await selectedTab(page), 'Pending');

    // History reads from the top in the reverse of the server's order.
    await page.getByRole('tab', { name: 'History', exact: true }).click();
    const history = await serverPostIds('History');
    assert.ok(history.length >= 2, 'the seed gives the demo user past slots');
    await waitForPostIds(page, [...history].reverse());
    assert.deepEqual([count('Booked'), count('Pending'), count('History')], [2, 2, 2]);

    // Back on Booked: the list is fetched afresh. A card opens the applied-job detail.
    await page.getByRole('tab', { name: 'Booked', exact: true }).click();
    await waitForPostIds(page, booked);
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
    assert.equal(await page.getByText('Slot Details', { exact: true }).count(), 0);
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
