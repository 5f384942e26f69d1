// Signed in through the reference server, which hands out a token and refuses requests
// made for a doctor without it: the app carries it on every such request, never in an
// address or the console, and every screen works as before.
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { cardsTitled, expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

type Slot = Record<string, string | null>;
const API = '/api/Authentication/';

const SEARCH = 'Search State or City';

/**
 * The card of `slot`: the list is narrowed to the slot's state (typed in lower case, as
 * the search matches), where cards are buttons named by their title, in the server's order.
 */
async function cardOf(page: Page, slots: Slot[], slot: Slot) {
  const typed = String(slot.state).toLowerCase();
  // Screens beneath the top one stay in the page, hidden: only the shown ones count.
  await page.getByLabel(SEARCH, { exact: true }).filter({ visible: true }).fill(typed);
  const shown = slots.filter(
    (s) =>
      String(s.state).toLowerCase().includes(typed) ||
      String(s.status).toLowerCase().includes(typed),
  );
  const index = shown.indexOf(slot);
  const nth = shown.slice(0, index).filter((s) => s.slotTitle === slot.slotTitle).length;
  const card = cardsTitled(page, String(slot.slotTitle)).filter({ visible: true }).nth(nth);
  await card.getByText(String(slot.branchname), { exact: true }).waitFor();
  return card;
}

road(
  'with a token: Find Job badges, apply, My Job, profile edit and delete; the token only in the header',
  async (page) => {
    const requests: Request[] = [];
    const addresses: string[] = [];
    const consoleLines: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(API)) requests.push(r);
    });
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    page.on('console', (m) => consoleLines.push(m.text()));

    const signedIn = page.waitForResponse((r) => r.url().endsWith(`${API}login/`));
    // The first jobs answer read to its end (the page drops the two it does not use).
    const firstList = page
      .waitForEvent('requestfinished', (r) => r.url().endsWith(`${API}jobs`))
      .then(async (r) => (await r.response())!);
    await signInAsDemo(page, app);
    const { data } = (await (await signedIn).json()) as {
      data: { doctor_tuid: string; token: string };
    };
    const demo = data.doctor_tuid;
    assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);

    // The list names only the signed-in doctor; anyone else reads "other".
    const slots = (await (await firstList).json()) as Slot[];
    const named = new Set(slots.flatMap((s) => [s.doctors_applied, s.doctor_accepted]));
    assert.deepEqual([...named].sort(), [demo, 'other', null].sort());
    const taken = slots.find((s) => s.doctor_accepted === 'other')!;
    const accepted = slots.find((s) => s.doctor_accepted === demo)!;
    // The seed's newest slot was posted minutes ago, read in the operator's zone.
    const newest = await cardOf(page, slots, slots[0]!);
    await newest.getByText(/^\d+ minutes ago$/).waitFor();
    await (await cardOf(page, slots, taken)).getByText('Taken', { exact: true }).waitFor();
    await (await cardOf(page, slots, accepted)).getByText('Accepted', { exact: true }).waitFor();

    // Apply for a free slot; it shows as "Applied" and on the Pending list.
    const free = slots.find((s) => s.doctors_applied === null && s.doctor_accepted === null)!;
    await (await cardOf(page, slots, free)).click();
    await expectText(page, 'Slot Details');
    const applied = page.waitForResponse((r) => r.url().endsWith(`${API}userAcceptJob`));
    await press(page, 'Apply Now');
    assert.equal((await applied).status(), 200);
    await expectText(page, 'You have Applied this Job.');
    await press(page, 'Close');
    await press(page, 'Back');
    await (await cardOf(page, slots, free)).getByText('Applied', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'My Job', exact: true }).click();
    await page.getByRole('tab', { name: 'Pending', exact: true }).click();
    await page.getByText(`PostID: ${String(free.post_jobs_tuid)}`, { exact: true }).waitFor();

    // Edit the profile; the server keeps the change.
    const lookup = page.waitForResponse((r) => r.url().endsWith(`${API}user/${demo}`));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    assert.equal((await lookup).status(), 200);
    await press(page, 'Edit Profile');
    await fill(page, 'Full Name', 'Dr. Aisyah (token)');
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith(`${API}user`),
    );
    await press(page, 'Save');
    assert.equal((await saved).status(), 200);
    assert.equal((await app.server.store.user(demo))?.name, 'Dr. Aisyah (token)');

    // Delete the account: the server removes it and the token with it.
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await press(page, 'Delete Account');
    const deleted = page.waitForResponse((r) => r.url().endsWith(`${API}userDeleteAccount`));
    await press(page, 'Yes');
    assert.equal((await deleted).status(), 200);
    assert.equal(await app.server.store.user(demo), undefined);
    const after = await fetch(`${app.url}${API}jobs`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    assert.equal(after.status, 401, 'the token went with the account');

    // Every request but the sign-in carried the token, in the header only.
    const sent = requests.map((r) => ({
      path: new URL(r.url()).pathname.slice(API.length).split('/')[0],
      authorization: r.headers()['authorization'],
    }));
    const kinds = new Set(sent.map((s) => s.path));
    for (const kind of [
      'jobs',
      'userAcceptJob',
      'jobsPendingByUser',
      'user',
      'userDeleteAccount',
    ]) {
      assert.ok(kinds.has(kind), `${kind} was sent (${[...kinds].join(', ')})`);
    }
    for (const s of sent) {
      assert.equal(
        s.authorization,
        s.path === 'login' ? undefined : `Bearer ${data.token}`,
        s.path,
      );
    }
    for (const text of [...requests.map((r) => r.url()), ...addresses, ...consoleLines]) {
      assert.ok(!text.includes(data.token), `the token shows in ${text}`);
    }
  },
);

road('without the token, the server refuses what is made for a doctor', async () => {
  const login = (await app.server.store.findLogin('tan.weiming@example.com'))!;
  for (const path of [
    `user/${login.doctor_tuid}`,
    `jobsPendingByUser/${login.doctor_tuid}`,
    `jobsBookByUser/${login.doctor_tuid}`,
    `jobsHistoryByUser/${login.doctor_tuid}`,
  ]) {
    assert.equal((await fetch(`${app.url}${API}${path}`)).status, 401, path);
  }
  const slots = (await (await fetch(`${app.url}${API}jobs`)).json()) as Slot[];
  const named = new Set(slots.flatMap((s) => [s.doctors_applied, s.doctor_accepted]));
  assert.deepEqual([...named].sort(), ['other', null].sort(), 'the open list names no doctor');
});
