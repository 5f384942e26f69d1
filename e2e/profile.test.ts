// The Profile tab and its edit form, in the browser, against the reference server.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

/**
 * Within this file the name hides TypeScript's built-in Record<K, V>. Values may be null or
 * absent, so readers supply a fallback.
 */
type Record = { [member: string]: string | null | undefined };

/** Opens the Profile tab and returns the record the lookup answered with. */
async function openProfileTab(page: Page): Promise<Record> {
  // The wait is set up before the click; set up afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/Authentication/user/'));
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  const record = (await (await answer).json()) as Record;
  // The answer can arrive before the tab is drawn. Once Logout is there, callers can read the
  // boxes.
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  return record;
}

/** The text of the shown box named `label` (screens beneath stay in the page, hidden). */
async function boxValue(page: Page, label: string): Promise<string> {
  // Without the visible filter, a box of the same label on a covered screen would make the locator
  // ambiguous and the read would fail.
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).inputValue();
}

road('the demo user profile, an edit saved and seen again, then logout', async (page) => {
  await signInAsDemo(page, app);
  // Opening the tab sets off the photo request, so this wait has to exist before openProfileTab
  // runs. It is awaited further down.
  const photo = page.waitForResponse((r) => r.url().includes('/uploads/doctor/'));
  const record = await openProfileTab(page);

  // The record as the server holds it, the MMC number as the box's label.
  assert.equal(await boxValue(page, 'Name :'), 'Dr. Aisyah binti Rahman');
  for (const [label, member] of [
    ['NRIC :', 'nric'],
    ['Mobile :', 'mobile'],
    ['Email :', 'email'],
    ['Gender :', 'gender'],
    ['Location :', 'state'],
    ['Speciality :', 'specialization1'],
    ['DOB :', 'dob'],
    ['APC :', 'apc_no'],
    ['Role :', 'role'],
  ] as const) {
    // A null or absent member is expected on screen as the word "null", while an empty string
    // stays empty.
    assert.equal(await boxValue(page, label), record[member] ?? 'null', label);
  }
  // The number itself is the label, so the box has no value and the number is looked for as text
  // on the next line.
  assert.equal(await boxValue(page, 'MMC :'), '');
  await expectText(page, String(record.mmc_no));
  const photoAnswer = await photo;
  assert.equal(new URL(photoAnswer.url()).pathname, `/uploads/doctor/${String(record.photo)}`);
  assert.equal(photoAnswer.status(), 200);
  for (const name of ['Edit Profile', 'Delete Account']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }

  // The edit form refuses the browser's back while it is shown.
  await press(page, 'Edit Profile');
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
  assert.equal(await boxValue(page, 'Full Name'), 'Dr. Aisyah binti Rahman');
  assert.equal(await page.getByLabel('111111-11-1111', { exact: true }).isDisabled(), true);
  await page.evaluate(() => history.back());
  // A refused back leaves nothing to wait for. Without the pause, the check for Save could pass
  // before the browser had acted on the back at all.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();

  // The choosers' prompts read two spaces and the record's value, as drawn on screen.
  for (const member of ['gender', 'role'] as const) {
    const prompt = page.getByRole('button', { name: `  ${String(record[member])}` });
    // Finding the button by name does not settle the spacing, since name matching normalises white
    // space. innerText gives the text as rendered, so collapsed spaces would show up here as a
    // mismatch.
    assert.equal(await prompt.locator('div').first().innerText(), `  ${String(record[member])}`);
  }

  await fill(page, 'Full Name', 'Dr. Aisyah Rahman');
  await fill(page, 'State (eg.Selangor)', 'Johor');
  // The chooser is still named after the role in the record, because no new one has been picked
  // yet.
  await page.getByRole('button', { name: `  ${String(record.role)}` }).click();
  await page.getByRole('menuitem', { name: 'Nurse', exact: true }).click();
  // The method is part of the test so that only the saving PUT counts, not another request to the
  // same path.
  const update = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/api/Authentication/user'),
  );
  await press(page, 'Save');
  const sent = await update;
  assert.equal(sent.status(), 200);
  // The body is compared as a string, so member order and spacing count as well as values. Absent
  // text members are sent as "", but an absent gender as null: {"gender":null}. The explicit null
  // matters, since JSON.stringify drops undefined members. The new name also appears in
  // updated_by.
  assert.equal(
    sent.request().postData(),
    JSON.stringify({
      id: record.doctor_tuid,
      name: 'Dr. Aisyah Rahman',
      nric: record.nric ?? '',
      mobile: record.mobile ?? '',
      email: record.email ?? '',
      gender: record.gender ?? null,
      specialization1: record.specialization1 ?? '',
      dob: record.dob ?? '',
      mmc_no: record.mmc_no ?? '',
      apc_no: record.apc_no ?? '',
      role: 'Nurse',
      updated_by: 'android:Dr. Aisyah Rahman',
      state: 'Johor',
    }),
  );

  // A new main page on Find Job; its Profile tab shows the saved values.
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();
  // The count covers hidden elements too, so the profile from before the save is gone. The Logout
  // button that openProfileTab waits for next can only belong to the new page.
  assert.equal(await page.getByRole('button', { name: 'Logout', exact: true }).count(), 0);
  // Opening the tab sends a fresh lookup, so the values below have come back from the server.
  await openProfileTab(page);
  assert.equal(await boxValue(page, 'Name :'), 'Dr. Aisyah Rahman');
  assert.equal(await boxValue(page, 'Location :'), 'Johor');
  assert.equal(await boxValue(page, 'Role :'), 'Nurse');

  // Logout leaves only the sign-in screen: the browser's back does not return. The server
  // is told the sign-in has ended: the token, no body.
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/Authentication/logout'));
  await press(page, 'Logout');
  const told = await logout;
  assert.equal(told.method(), 'POST');
  // A missing header turns into an empty string and fails the match. The token must be exactly 43
  // letters, digits, hyphens or underscores.
  assert.match(told.headers()['authorization'] ?? '', /^Bearer [A-Za-z0-9_-]{43}$/);
  assert.equal(told.postData(), null);
  await expectText(page, 'MediRota');
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
  await page.evaluate(() => history.back());
  // As with the edit form, the pause gives a wrong return to the profile time to appear before its
  // absence is checked.
  await page.waitForTimeout(500);
  await expectText(page, 'MediRota');
  assert.equal(await page.getByRole('tab', { name: 'Profile', exact: true }).count(), 0);
});

road(
  'a deletion that fails shows "Your account was not deleted." and the profile stays',
  async (page) => {
    await signInAsDemo(page, app);
    const shown = await openProfileTab(page);
    // The server refuses once, then the connection fails.
    let tries = 0;
    // tries is 0 at the first request, which gets the 500, and 1 at the second, which is cut off.
    // Neither is passed on to the server.
    await page.route('**/api/Authentication/userDeleteAccount', (route) =>
      tries++ === 0
        ? route.fulfill({ status: 500, body: 'refused' })
        : route.abort('connectionrefused'),
    );
    for (let attempt = 0; attempt < 2; attempt++) {
      await press(page, 'Delete Account');
      await press(page, 'Yes');
      await expectText(page, 'Your account was not deleted.');
      // The name is compared with the record read at the start, so the profile must still show the
      // same user after each failure.
      assert.equal(await boxValue(page, 'Name :'), shown.name);
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
      // The message has to go before the next round; otherwise the second attempt could be
      // satisfied by the first one's message.
      await page.getByText('Your account was not deleted.').waitFor({ state: 'detached' });
    }
    // One request for each "Yes": the app does not try again by itself after either failure.
    assert.equal(tries, 2);
    assert.notEqual(await app.server.store.user(String(shown.doctor_tuid)), undefined);
  },
);

road(
  '"Delete Account": "No" sends nothing, "Yes" deletes the account and signs out',
  async (page) => {
    await signInAsDemo(page, app);
    const shown = await openProfileTab(page);
    const deletions: string[] = [];
    // Each body is kept, not just a count, so the same list shows that "No" sent nothing and what
    // "Yes" sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Authentication/userDeleteAccount'))
        deletions.push(r.postData() ?? '');
    });
    await press(page, 'Delete Account');
    await expectText(page, 'Are you sure you want to delete your account permanently?');
    await press(page, 'No');
    // The requests are checked only after the dialog has closed, when the answer "No" has been
    // handled.
    await page.getByText('Are you sure you want to delete your account permanently?').waitFor({
      state: 'detached',
    });
    assert.deepEqual(deletions, []);

    const answered = page.waitForResponse((r) =>
      r.url().endsWith('/api/Authentication/userDeleteAccount'),
    );
    await press(page, 'Delete Account');
    await press(page, 'Yes');
    assert.equal((await answered).status(), 200);
    assert.equal(deletions.length, 1);
    // The exact layout is checked, line ends included: an opening brace, the id member on its own
    // line, a closing brace, each followed by CR LF. The pattern accepts any non-empty id; the
    // store lookup below ties the deletion to this user.
    assert.match(deletions[0] ?? '', /^\{\r\n"id": "[^"]+"\r\n\}\r\n$/);
    assert.equal(await app.server.store.user(String(shown.doctor_tuid)), undefined);

    // Nothing is left to be signed in to: a new sign-in screen, and back does not return.
    await expectText(page, 'MediRota');
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    await expectText(page, 'MediRota');
    assert.equal(await page.getByRole('tab', { name: 'Profile', exact: true }).count(), 0);
    // The credentials that opened this test are refused now, which shows the deletion from the
    // user's side as well as in the store.
    await fill(page, 'Email', app.demo.email);
    await fill(page, 'Password', app.demo.password);
    await press(page, 'Login');
    await expectText(page, 'Invalid Credentials.');
  },
);
