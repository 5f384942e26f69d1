// How a sign-in ends besides "Logout": a token the server no longer takes, and the
// refusals at sign-in that are not a wrong password.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Request } from 'playwright-core';
import { expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();
const API = '/api/Authentication/';

road(
  'a sign-in the server has ended: the next request goes back to a new sign-in screen, which says why',
  async (page) => {
    await signInAsDemo(page, app);
    // Find Job's requests answered first.
    await page.waitForLoadState('networkidle');
    // The token lapses (idle for too long, as the server counts it).
    const db = new Database(app.server.databaseFile!);
    db.prepare('UPDATE sessions SET last_used_ms = 0').run();
    db.close();
    const requests: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(API)) requests.push(r);
    });
    const refused = page.waitForResponse((r) => r.url().includes(`${API}user/`));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    assert.equal((await refused).status(), 401);
    await expectText(page, 'Your sign-in has ended. Please sign in again.');
    await expectText(page, 'MediRota');
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), '');
    assert.equal(await page.getByRole('tab', { name: 'Profile', exact: true }).count(), 0);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    await expectText(page, 'MediRota');
    // Nothing more went out for the ended sign-in (no sign-out either: its token is gone).
    assert.deepEqual(
      [...new Set(requests.map((r) => new URL(r.url()).pathname.split('/')[3]))],
      ['user'],
    );
    // Signing in again works.
    await signInAsDemo(page, app);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  },
);

road(
  'a new account with the right password: "Your account is waiting for approval."',
  async (page) => {
    const registered = await fetch(`${app.url}${API}registration/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({
        fullName: 'Dr. New Comer',
        email: 'new.comer@example.com',
        mobile: '0123456789',
        password: 'a new password',
        role: 'Doctor',
        created_by: 'test',
      }).toString(),
    });
    assert.equal(registered.status, 200);
    await fill(page, 'Email', 'new.comer@example.com');
    await fill(page, 'Password', 'a new password');
    const answered = page.waitForResponse((r) => r.url().endsWith(`${API}login/`));
    await press(page, 'Login');
    assert.equal((await answered).status(), 403);
    await expectText(page, 'Your account is waiting for approval.');
    assert.equal(await page.getByText('Invalid Credentials.', { exact: true }).count(), 0);
    // A wrong password learns nothing of it.
    await fill(page, 'Password', 'not the password');
    await press(page, 'Login');
    await expectText(page, 'Invalid Credentials.');
  },
);

// Last in this file: the server counts the attempts from this address for a minute.
road(
  'too many attempts: "Too many attempts. Try again in a minute.", not "Invalid Credentials."',
  async (page) => {
    await fill(page, 'Email', app.demo.email);
    await fill(page, 'Password', 'not-the-password');
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith(`${API}login/`)) statuses.push(r.status());
    });
    for (;;) {
      const answered = page.waitForResponse((r) => r.url().endsWith(`${API}login/`));
      await press(page, 'Login');
      const status = (await answered).status();
      if (status === 429) break;
      assert.equal(status, 401);
      await expectText(page, 'Invalid Credentials.');
      assert.ok(statuses.length < 30, 'the server never counted the attempts');
    }
    await expectText(page, 'Too many attempts. Try again in a minute.');
    assert.equal(await page.getByText('Invalid Credentials.', { exact: true }).count(), 0);
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      'not-the-password',
    );
  },
);
