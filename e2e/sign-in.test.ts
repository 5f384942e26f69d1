// The sign-in screen, in the browser, against the reference server.
import assert from 'node:assert/strict';
import { expectText, fill, press, road, signInAsDemo, setupApp } from './support/app';

/**
 * One server serves all the roads below; the getters of `app` throw until the before hook has run,
 * so it is read only inside roads.
 */
const app = setupApp();

road('the sign-in screen shows its texts', async (page) => {
  for (const text of [
    'MediRota',
    'for Doctor, Nurse, Pharmacist...',
    'Email',
    'Password',
    'Forgot Password',
    'Login',
    'Create Account',
    '\u00a9 Medirota',
  ]) {
    // Waits for a visible element with exactly this text, so "Login" is not satisfied by a longer
    // text containing it.
    await expectText(page, text);
  }
  assert.equal(await page.getByLabel('Password', { exact: true }).getAttribute('type'), 'password');
});

road('the fields are a form: Enter in the password field signs in', async (page) => {
  const email = page.getByLabel('Email', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  assert.equal(await email.getAttribute('autocomplete'), 'username');
  assert.equal(await password.getAttribute('autocomplete'), 'current-password');
  for (const input of [email, password]) {
    // An input's `form` is null unless a form owns it, and without one Enter would have nothing to
    // submit.
    assert.equal(await input.evaluate((el) => (el as HTMLInputElement).form !== null), true);
  }
  await email.fill(app.demo.email);
  await password.fill(app.demo.password);
  // Enter replaces the press on "Login" used elsewhere, so this sign-in depends on the form alone.
  await password.press('Enter');
  await expectText(page, 'Find Job');
  // The page did not reload: the app navigated, still on its own origin and history.
  assert.equal(new URL(page.url()).pathname, '/main');
});

road(
  '"Login" with a field left empty shows "Blank Field Not Allowed" and sends nothing',
  async (page) => {
    const requests: string[] = [];
    // Listens from here on, after the page has opened, so only requests made from this point can
    // fail the road.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await fill(page, 'Email', app.demo.email);
    await press(page, 'Login');
    // Seeing the message first proves the press was handled before the empty request list is
    // checked.
    await expectText(page, 'Blank Field Not Allowed');
    assert.deepEqual(requests, []);
  },
);

road('a wrong password shows "Invalid Credentials." and keeps both texts', async (page) => {
  await fill(page, 'Email', app.demo.email);
  await fill(page, 'Password', 'not-the-password');
  await press(page, 'Login');
  // The message marks the refusal as shown; the fields are read after it, when a reset would
  // already be visible.
  await expectText(page, 'Invalid Credentials.');
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), app.demo.email);
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
});

road(
  'signing in opens the main page; the browser back returns to the filled sign-in screen',
  async (page) => {
    await signInAsDemo(page, app);
    for (const tab of ['Find Job', 'My Job', 'Profile']) await expectText(page, tab);
    // A single step back must reach the sign-in screen, so signing in has to add a history entry,
    // not replace the current one.
    await page.goBack();
    await expectText(page, 'MediRota');
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), app.demo.email);
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      app.demo.password,
    );
  },
);

road('"Forgot Password" opens the server\'s page in a new window; the app stays', async (page) => {
  // Starts waiting before the press, as the window could open before a later listener; awaiting it
  // here would block until the timeout.
  const opened = page.context().waitForEvent('page');
  await press(page, 'Forgot Password');
  const popup = await opened;
  // A new window can still be at a blank address when its event fires, so its URL is read after
  // the document has loaded.
  await popup.waitForLoadState('domcontentloaded');
  assert.equal(popup.url(), app.url + '/security/forgot_password');
  await expectText(page, 'MediRota');
  assert.equal(page.url(), app.url + '/login');
});

road(
  'the e-mail fields ask for the e-mail keyboard and keep the text as typed; the icon is there',
  async (page) => {
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    // This fetch runs in the test process, not the page, so the listener above does not see it and
    // the status is checked directly.
    const icon = await fetch(`${app.url}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.ok((await icon.arrayBuffer()).byteLength > 0);
    // `type` is read as a property, which gives the type in effect; the others are raw attributes
    // and null when absent.
    const attributes = (label: string) =>
      page.getByLabel(label, { exact: true }).evaluate((el) => ({
        type: (el as HTMLInputElement).type,
        inputmode: el.getAttribute('inputmode'),
        autocapitalize: el.getAttribute('autocapitalize'),
        autocorrect: el.getAttribute('autocorrect'),
        spellcheck: el.getAttribute('spellcheck'),
      }));
    // The type stays "text" because browsers strip outer spaces from the value of an "email"
    // input, and the text typed below, with two spaces before and one after, would not survive.
    const email = {
      type: 'text',
      inputmode: 'email',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
    };
    assert.deepEqual(await attributes('Email'), email);
    await fill(page, 'Email', '  Someone@Example.com ');
    assert.equal(
      await page.getByLabel('Email', { exact: true }).inputValue(),
      '  Someone@Example.com ',
    );
    await press(page, 'Create Account');
    assert.deepEqual(await attributes('Email Address'), email);
    // Checked last, so it also covers what opening the "Create Account" screen loads.
    assert.deepEqual(missing, []);
  },
);
