// The additions to the app's screens, in the browser, against the reference server: each
// is off or at its default until the user chooses it.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { expectText, fill, press, road, setupApp } from './support/app';

const app = setupApp();

/** Whether the box hides its text (a text box without a type shows it). */
async function hidesText(box: Locator): Promise<boolean> {
  return (await box.getAttribute('type')) === 'password';
}

road('the eye beside the password shows and hides it; the text sent is as typed', async (page) => {
  const password = page.getByLabel('Password', { exact: true });
  await fill(page, 'Email', app.demo.email);
  await fill(page, 'Password', app.demo.password);
  assert.equal(await hidesText(password), true);
  await press(page, 'Show password');
  assert.equal(await hidesText(password), false);
  assert.equal(await password.inputValue(), app.demo.password);
  await press(page, 'Hide password');
  assert.equal(await hidesText(password), true);
  await press(page, 'Show password');
  const sent = page.waitForRequest((r) => r.url().includes('/api/Authentication/login'));
  await press(page, 'Login');
  const body = (await sent).postData() ?? '';
  assert.equal(new URLSearchParams(body).get('password'), app.demo.password);
  await expectText(page, 'Find Job');
});

road('registration: each password box has its own eye', async (page) => {
  await press(page, 'Create Account');
  await fill(page, 'Password', 'one two');
  await fill(page, 'Confirm Password', 'one two');
  const eyes = page.getByRole('button', { name: 'Show password', exact: true });
  assert.equal(await eyes.count(), 2);
  await eyes.nth(1).click();
  assert.equal(await hidesText(page.getByLabel('Password', { exact: true })), true);
  const confirm = page.getByLabel('Confirm Password', { exact: true });
  assert.equal(await hidesText(confirm), false);
  assert.equal(await confirm.inputValue(), 'one two');
});
