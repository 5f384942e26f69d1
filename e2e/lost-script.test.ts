// A script of the app that does not arrive (a dropped connection, a flaky network): it is
// asked for again, and a failure that stays is kept to its place — the map box, or the
// one screen — instead of leaving a blank page.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { paths } from 'medirota-shared/paths';
import { cardsTitled, expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

const MAP_CHUNK = /\/_expo\/static\/js\/web\/leaflet-maps-[0-9a-f]+\.js$/;
const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/other-screens-[0-9a-f]+\.js$/;
const STACK_CHUNK = /\/_expo\/static\/js\/web\/navigator-[0-9a-f]+\.js$/;

/** The browser stands at a fixed place; the map's tiles answer locally. */
async function prepare(page: Page): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation({ latitude: 3.1579, longitude: 101.7116 });
  await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
}

/** Opens the detail screen of the `nth` slot of the list. */
async function openSlot(page: Page, nth: number): Promise<void> {
  const slots = (await (await fetch(`${app.url}/api/Authentication/jobs`)).json()) as Array<
    Record<string, string | null>
  >;
  const title = String(slots[nth]!.slotTitle);
  const before = slots.slice(0, nth).filter((s) => s.slotTitle === title).length;
  await cardsTitled(page, title).filter({ visible: true }).nth(before).click();
  await expectText(page, 'Slot Details');
}

/** A gate for the requests of a route: each is held until the test says how it goes. */
function gate() {
  const waiting: Array<(fail: boolean) => void> = [];
  let seen = 0;
  return {
    get seen() {
      return seen;
    },
    handle: (route: Route) => {
      seen++;
      return new Promise<void>((done) =>
        waiting.push((fail) =>
          (fail ? route.abort('connectionfailed') : route.continue()).then(done, done),
        ),
      );
    },
    async release(fail: boolean) {
      while (waiting.length > 0) waiting.shift()!(fail);
      await Promise.resolve();
    },
  };
}

road(
  'the map script failing once, after the detail is drawn: the map still comes',
  async (page) => {
    await prepare(page);
    let first = true;
    let failFirst: () => void = () => undefined;
    const failed = new Promise<void>((resolve) => (failFirst = resolve));
    await page.route(MAP_CHUNK, async (route) => {
      if (!first) return route.continue();
      first = false;
      await failed;
      return route.abort('connectionfailed');
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAsDemo(page, app);
    await openSlot(page, 0);
    failFirst();
    await page.locator('.leaflet-container').waitFor();
    await expectText(page, 'Slot Details');
    assert.deepEqual(errors, []);
  },
);

road(
  'the map script never arriving: the detail stays with "loading map..", a later detail draws the map',
  async (page) => {
    await prepare(page);
    const map = gate();
    await page.route(MAP_CHUNK, (route) => map.handle(route));
    await signInAsDemo(page, app);
    await openSlot(page, 0);
    // The first request and its two retries fail.
    for (let tries = 1; tries <= 3; tries++) {
      while (map.seen < tries) await page.waitForTimeout(50);
      await map.release(true);
    }
    await page.waitForTimeout(500);
    await page.getByText('loading map..', { exact: true }).filter({ visible: true }).waitFor();
    await expectText(page, 'Slot Details');
    await page.getByRole('button', { name: 'Apply Now', exact: true }).waitFor();
    assert.equal(await page.locator('.leaflet-container').count(), 0);

    // The network is back: the next detail asks for the map again.
    await page.unroute(MAP_CHUNK);
    await press(page, 'Back');
    await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();
    await openSlot(page, 1);
    await page.locator('.leaflet-container').filter({ visible: true }).waitFor();
  },
);

road(
  'the screens\' script never arriving: the page says so instead of going blank; "Try Again" loads it',
  async (page) => {
    const screens = gate();
    await page.route(SCREENS_CHUNK, (route) => screens.handle(route));
    await fill(page, 'Email', app.demo.email);
    await fill(page, 'Password', app.demo.password);
    await press(page, 'Login');
    for (let tries = 1; tries <= 3; tries++) {
      while (screens.seen < tries) await page.waitForTimeout(50);
      await screens.release(true);
    }
    await expectText(page, 'This page could not be loaded.');
    await page.unroute(SCREENS_CHUNK);
    await press(page, 'Try Again');
    await expectText(page, 'Find Job');
    await page.getByRole('tab', { name: 'Profile', exact: true }).waitFor();
  },
);

road(
  "the stack's script held back, then never arriving: the sign-in screen stays as typed; the next Login moves on",
  async (page) => {
    const stack = gate();
    await page.route(STACK_CHUNK, (route) => stack.handle(route));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await fill(page, 'Email', app.demo.email);
    await fill(page, 'Password', app.demo.password);
    const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === paths.login);
    await press(page, 'Login');
    assert.equal((await signedIn).status(), 200);
    // Signed in, the screen waits for the stack; the script fails, and so do its two retries.
    for (let tries = 1; tries <= 3; tries++) {
      while (stack.seen < tries) await page.waitForTimeout(50);
      await page.waitForTimeout(200);
      await stack.release(true);
    }
    await page.waitForTimeout(500);
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), app.demo.email);
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      app.demo.password,
    );
    assert.equal(await page.getByRole('tab', { name: 'Find Job', exact: true }).count(), 0);

    // The network is back: the next Login asks for the script again and opens the main page.
    await page.unroute(STACK_CHUNK);
    await press(page, 'Login');
    await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  },
);

/** The stack's script held back (given a gate), or the stack drawn already (by a move and Back). */
async function stackHeldOrThere(page: Page, held: boolean) {
  const stack = gate();
  if (held) await page.route(STACK_CHUNK, (route) => stack.handle(route));
  else {
    await press(page, 'Create Account');
    await expectText(page, 'Full Name');
    await page.goBack();
    await expectText(page, 'MediRota');
  }
  return async () => {
    if (!held) return;
    await page.waitForTimeout(200);
    await page.unroute(STACK_CHUNK);
    await stack.release(false);
  };
}

const stackCases = [
  [false, 'with the stack there'],
  [true, "before the stack's script is there"],
] as const;

for (const [stackHeld, when] of stackCases) {
  road(`two Logins answered ${when}: two main pages, one Back each`, async (page) => {
    const release = await stackHeldOrThere(page, stackHeld);
    await fill(page, 'Email', app.demo.email);
    await fill(page, 'Password', app.demo.password);
    // Both are pressed before either answer is there.
    const answers = gate();
    await page.route(
      (url) => url.pathname === paths.login,
      (route) => answers.handle(route),
    );
    let answered = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === paths.login && r.status() === 200) answered++;
    });
    await press(page, 'Login');
    await press(page, 'Login');
    while (answers.seen < 2) await page.waitForTimeout(50);
    await answers.release(false);
    while (answered < 2) await page.waitForTimeout(50);
    await release();
    const findJob = page.getByRole('tab', { name: 'Find Job', exact: true });
    await findJob.waitFor();
    await page.waitForTimeout(300);
    // The browser's back takes off the upper main page: the lower one shows.
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/main');
    await findJob.waitFor();
    assert.equal(await page.getByText('for Doctor, Nurse, Pharmacist...').count(), 0);
    await page.goBack();
    await expectText(page, 'for Doctor, Nurse, Pharmacist...');
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), app.demo.email);
  });

  road(
    `"Create Account" double-clicked ${when}: one form, Back returns to sign-in`,
    async (page) => {
      const release = await stackHeldOrThere(page, stackHeld);
      const box = await page
        .getByRole('button', { name: 'Create Account', exact: true })
        .boundingBox();
      assert.ok(box);
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      await release();
      await expectText(page, 'Full Name');
      await page.waitForTimeout(300);
      await page.goBack();
      await expectText(page, 'for Doctor, Nurse, Pharmacist...');
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await page.getByText('Full Name', { exact: true }).count(), 0);
    },
  );
}
