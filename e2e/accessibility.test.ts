// Every screen, in the browser, as an assistive technology or a black-box test finds it:
// each control by its role and visible label, each shown text once, no serious axe-core
// finding, and the browser's back button closing an open dialog while the screen stays.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { encodePng } from '../server/src/png';
import { cardsTitled, press, road, setupApp, signInAsDemo } from './support/app';
import { axeFindings } from './support/axe';

const app = setupApp();

type Control = {
  tag: string;
  role: string | null;
  name: string | null;
  text: string;
  disabled: boolean;
};

// Runs in the page, as text: what is shown of the screen on top (screens beneath stay in
// the page, hidden) — its controls and the texts it draws.
const IN_PAGE = `
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const selector =
    'button, a[href], input, textarea, select, [role="button"], [role="tab"], ' +
    '[role="menuitem"], [role="link"], [role="checkbox"], [role="switch"]';
`;

/** Everything on the shown screen a person can press or type into. */
async function shownControls(page: Page): Promise<Control[]> {
  return page.evaluate(`(() => {${IN_PAGE}
    return Array.from(document.querySelectorAll(selector))
      .filter(shown)
      .filter((el) => !el.parentElement || !el.parentElement.closest(selector))
      .map((h) => {
        const labelledBy = h.getAttribute('aria-labelledby');
        const by = labelledBy ? document.getElementById(labelledBy) : null;
        return {
          tag: h.tagName.toLowerCase(),
          role: h.getAttribute('role'),
          name: h.getAttribute('aria-label') ?? (by ? by.textContent : null),
          text: (h.innerText || '').replace(/\\s+/g, ' ').trim(),
          disabled: h.getAttribute('aria-disabled') === 'true' || h.hasAttribute('disabled'),
        };
      });
  })()`);
}

/** The texts drawn on the shown screen, once per place each is drawn. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {${IN_PAGE}
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent.trim() || el.closest('script, style')) continue;
      if (shown(el)) out.push(el.textContent);
    }
    return out;
  })()`);
}

/** What a person or a black-box test could not find on the shown screen. */
async function faults(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const c of await shownControls(page)) {
    const what = `${screen}: ${c.tag}[role=${c.role}] "${c.text}"`;
    // The visible label is the name: an explicit one must be what is drawn (a card names
    // itself by its title, an arrow or a sign drawn as a glyph by what it does).
    const name = c.name ?? c.text;
    if (!name) {
      found.push(`${what} has no accessible name`);
      continue;
    }
    if (/\p{L}/u.test(c.text) && !c.text.includes(name.trim())) {
      found.push(`${what} is named "${name}"`);
    }
    if (c.tag === 'input' || c.tag === 'textarea') {
      const n = await page.getByLabel(name, { exact: true }).filter({ visible: true }).count();
      if (n !== 1) found.push(`${what}: getByLabel("${name}") finds ${n}`);
    } else {
      const role = c.role ?? (c.tag === 'a' ? 'link' : 'button');
      const n = await page
        .getByRole(role as 'button', { name, exact: true })
        .filter({ visible: true })
        .count();
      if (n < 1) found.push(`${what}: getByRole("${role}", "${name}") finds none`);
    }
  }
  const texts = await shownTexts(page);
  for (const text of new Set(texts)) {
    const drawn = texts.filter((t) => t === text).length;
    // A text the screen draws once must be found once, with no copy beside it that only
    // an assistive technology or a text search sees.
    if (drawn !== 1) continue;
    const n = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
    if (n !== 1) found.push(`${screen}: getByText(${JSON.stringify(text)}) finds ${n}`);
  }
  return found;
}

/** Waits for the shown screen's exact text (screens beneath stay in the page, hidden). */
async function shownText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Lets the shown screen settle (answers, positions, pictures), then lists its faults. */
async function audit(page: Page, screen: string, into: string[]): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  into.push(...(await faults(page, screen)), ...(await axeFindings(page, screen)));
}

async function pressShown(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
}

async function disabled(page: Page, name: string): Promise<boolean> {
  const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  return (await control.getAttribute('aria-disabled')) === 'true' || (await control.isDisabled());
}

const cardPng = encodePng(48, 30, (x, y) => [(x * 5) & 0xff, (y * 8) & 0xff, 0x60]);

road(
  'the sign-in and registration screens: controls by role and label, texts once',
  async (page) => {
    const found: string[] = [];
    await shownText(page, 'for Doctor, Nurse, Pharmacist...');
    await audit(page, 'Login', found);

    await press(page, 'Create Account');
    await page.getByRole('heading', { name: 'Create Account', exact: true }).waitFor();
    await audit(page, 'Create Account', found);
    await pressShown(page, 'Role');
    await page.getByRole('button', { name: 'Pharmacist', exact: true }).waitFor();
    await audit(page, 'Create Account, role list', found);
    await pressShown(page, 'Doctor');
    for (const [label, value] of [
      ['Full Name', 'Dr Lim Wei Jie'],
      ['Email Address', `lim.${Date.now()}@example.my`],
      ['Password', 'Str0ng pass'],
      ['Confirm Password', 'Str0ng pass'],
      ['Mobile No.', '0127654321'],
    ] as const) {
      await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
    }
    await pressShown(page, 'Continue');

    await shownText(page, 'Verify Identity');
    await audit(page, 'Verify Identity', found);
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      pressShown(page, 'Take Photo'),
    ]);
    await camera.setFiles({ name: 'ic.png', mimeType: 'image/png', buffer: cardPng });

    await shownText(page, 'Upload your Annual Practicing Certificate (APC)');
    await audit(page, 'Certificate', found);
    await pressShown(page, 'Upload');
    await shownText(page, 'Choose image source');
    await audit(page, 'Certificate, source dialog', found);
    const [files] = await Promise.all([
      page.waitForEvent('filechooser'),
      pressShown(page, 'Files'),
    ]);
    await files.setFiles({ name: 'apc.png', mimeType: 'image/png', buffer: cardPng });

    await shownText(
      page,
      'We will notify you via email once your account is verified and approved.',
    );
    await audit(page, 'Thank-you', found);

    assert.deepEqual(found, []);
  },
);

road(
  'the signed-in screens and their dialogs: controls by role and label, texts once',
  async (page) => {
    const found: string[] = [];
    const context = page.context();
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation({ latitude: 3.1579, longitude: 101.7116 });
    await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await signInAsDemo(page, app);
    await audit(page, 'Find Job', found);

    // A slot the demo user may still apply for.
    const slots = (await (await fetch(`${app.url}/api/Authentication/jobs`)).json()) as Array<
      Record<string, string | null>
    >;
    const index = slots.findIndex((s) => s.doctors_applied == null && s.doctor_accepted == null);
    assert.ok(index >= 0, 'the seed holds a free slot');
    const title = String(slots[index]!.slotTitle);
    const card = slots.slice(0, index).filter((s) => s.slotTitle === title).length;
    await cardsTitled(page, title).nth(card).click();
    await shownText(page, 'Slot Details');
    await audit(page, 'Detail', found);
    // The texts drawn with a trailing space keep it in the page.
    const drawn = await shownTexts(page);
    for (const pattern of [/^Date :.+ $/, /^Requirement: .* $/, /^Special Preference: .* $/]) {
      assert.ok(
        drawn.some((t) => pattern.test(t)),
        `${pattern} among ${JSON.stringify(drawn)}`,
      );
    }
    assert.ok(drawn.includes(`${String(slots[index]!.address)} `), 'the address and one space');
    await pressShown(page, 'Direction');
    await page.getByRole('button', { name: 'Waze Map', exact: true }).waitFor();
    await audit(page, 'Detail, direction choice', found);
    await pressShown(page, 'Cancel');
    await pressShown(page, 'Apply Now');
    await shownText(page, 'You have Applied this Job.');
    await audit(page, 'Detail, message', found);
    await pressShown(page, 'Close');
    assert.equal(await disabled(page, 'Apply Now'), true, '"Apply Now" is marked disabled');

    await pressShown(page, 'Back');
    await page.getByRole('tab', { name: 'My Job', exact: true }).filter({ visible: true }).click();
    for (const tab of ['Booked', 'Pending', 'History']) {
      await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click();
      await page
        .getByText(/^PostID: /)
        .filter({ visible: true })
        .first()
        .waitFor();
      await audit(page, `My Job, ${tab}`, found);
    }
    await page
      .getByRole('button')
      .filter({ hasText: /PostID: / })
      .filter({ visible: true })
      .first()
      .click();
    await shownText(page, 'Slot Details');
    await audit(page, 'Applied job detail', found);
    assert.equal(await disabled(page, 'Apply Now'), true, '"Apply Now" is marked disabled');
    await pressShown(page, 'Back');

    await page.getByRole('tab', { name: 'Profile', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    await audit(page, 'Profile', found);
    await pressShown(page, 'Delete Account');
    await shownText(page, 'Are you sure you want to delete your account permanently?');
    await audit(page, 'Profile, delete dialog', found);
    await pressShown(page, 'No');
    // The dialog fades out before it leaves the page; the edit form is audited without it.
    await page
      .getByText('Are you sure you want to delete your account permanently?')
      .waitFor({ state: 'detached' });
    await pressShown(page, 'Edit Profile');
    await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
    await audit(page, 'Profile edit', found);

    assert.deepEqual(found, []);
  },
);

road("the browser's back button closes an open dialog and keeps the screen", async (page) => {
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (/delete/i.test(r.url())) deletions.push(r.url());
  });
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation({ latitude: 3.1579, longitude: 101.7116 });
  await context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await signInAsDemo(page, app);
  const slots = (await (await fetch(`${app.url}/api/Authentication/jobs`)).json()) as Array<
    Record<string, string | null>
  >;
  const index = slots.findIndex((s) => s.doctors_applied == null && s.doctor_accepted == null);
  assert.ok(index >= 0, 'the seed holds a free slot');
  const title = String(slots[index]!.slotTitle);
  const card = slots.slice(0, index).filter((s) => s.slotTitle === title).length;
  await cardsTitled(page, title).nth(card).click();
  await shownText(page, 'Slot Details');
  const detailPath = new URL(page.url()).pathname;

  // "Direction": back is "Cancel".
  await pressShown(page, 'Direction');
  const waze = page.getByRole('button', { name: 'Waze Map', exact: true });
  await waze.waitFor();
  await page.goBack();
  await waze.waitFor({ state: 'hidden' });
  await shownText(page, 'Slot Details');
  assert.equal(new URL(page.url()).pathname, detailPath);

  // The "Message" after applying: back closes it; the button stays disabled.
  await pressShown(page, 'Apply Now');
  const message = page.getByText('You have Applied this Job.', { exact: true });
  await message.waitFor();
  await page.goBack();
  await message.waitFor({ state: 'hidden' });
  await shownText(page, 'Slot Details');
  assert.equal(new URL(page.url()).pathname, detailPath);
  assert.equal(await disabled(page, 'Apply Now'), true);

  // With no dialog open, back leaves the screen as before.
  await page.goBack();
  await page.getByText('Slot Details', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Find Job', exact: true }).waitFor();

  // "Delete Account": back answers as "No" — nothing is sent, the profile stays.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  await pressShown(page, 'Delete Account');
  const question = page.getByText('Are you sure you want to delete your account permanently?', {
    exact: true,
  });
  await question.waitFor();
  await page.goBack();
  await question.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(deletions, []);
});

/** Escape, once the open dialog or menu has the keyboard (its fade-in over). */
async function pressEscape(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
  await page.keyboard.press('Escape');
}

road(
  "every dialog and menu closes on Escape and on the browser's back; the screen stays",
  async (page) => {
    await signInAsDemo(page, app);
    const lookup = page.waitForResponse((r) => r.url().includes('/api/Authentication/user/'));
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    const record = (await (await lookup).json()) as Record<string, string | null>;
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    const question = page.getByText('Are you sure you want to delete your account permanently?', {
      exact: true,
    });
    await pressShown(page, 'Delete Account');
    await question.waitFor();
    await pressEscape(page);
    await question.waitFor({ state: 'hidden' });

    // The edit form refuses back for itself, not for its open menus.
    await pressShown(page, 'Edit Profile');
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.waitFor();
    const editPath = new URL(page.url()).pathname;
    const menu = page.getByRole('menu');
    for (const close of ['back', 'Escape'] as const) {
      // The Gender and Role boxes, named by their prompts, and an item of each menu.
      for (const [value, item] of [
        [record.gender, 'Male'],
        [record.role, 'Doctor'],
      ] as const) {
        await pressShown(page, `  ${String(value)}`);
        await menu.getByRole('menuitem', { name: item, exact: true }).waitFor();
        if (close === 'back') await page.goBack();
        else await pressEscape(page);
        await menu.waitFor({ state: 'hidden' });
        await save.waitFor();
        assert.equal(new URL(page.url()).pathname, editPath, `${item} menu, ${close}`);
      }
    }
    // With the menus closed, back is refused as before.
    await page.goBack();
    await page.waitForTimeout(300);
    await save.waitFor();
    assert.equal(new URL(page.url()).pathname, editPath);
  },
);

/** The accessible name and role of the element that has the focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement;
    return `${at?.getAttribute('role') ?? at?.tagName}: ${at?.getAttribute('aria-label') ?? ''}`;
  });
}

road(
  'a menu hands the focus back to its box, after a choice by mouse or keys and on Escape',
  async (page) => {
    await signInAsDemo(page, app);
    await page.getByRole('button', { name: 'Sort', exact: true }).waitFor();
    const menu = page.getByRole('menu');

    // By mouse: the item pressed is chosen, and the box showing it has the focus.
    await press(page, 'Sort');
    await menu.getByRole('menuitem', { name: 'Soonest', exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    assert.equal(await focused(page), 'button: Soonest');

    // By keys, from the box: the menu takes the focus, Tab walks its items, Enter chooses.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.closest('[aria-modal="true"]') != null,
    );
    for (let i = 0; i < 5 && (await focused(page)) !== 'menuitem: Highest rate'; i++) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focused(page), 'menuitem: Highest rate');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'hidden' });
    assert.equal(await focused(page), 'button: Highest rate');

    // Escape chooses nothing and leaves the focus on the box too.
    await press(page, 'Highest rate');
    await pressEscape(page);
    await menu.waitFor({ state: 'hidden' });
    assert.equal(await focused(page), 'button: Highest rate');
  },
);
