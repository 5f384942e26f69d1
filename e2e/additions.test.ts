// The additions to the app's screens, in the browser, against the reference server: each
// is off or at its default until the user chooses it.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { DEFAULT_TIME_ZONE } from '../server/src/clock';
import { expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';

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

/** The demo doctor's Booked list as the server answers it. */
async function bookedSlots(): Promise<Record<string, string | null>[]> {
  const login = await app.server.store.findLogin(app.demo.email);
  assert.ok(login, 'the demo account exists');
  return (await app.server.store.bookedJobs(login.doctor_tuid)) as unknown as Record<
    string,
    string | null
  >[];
}

/** A wall-clock time of `zone` as an iCalendar UTC time (20261221T010000Z). */
function utcOfWallTime(zone: string, day: string, time: string): string {
  const [y, mo, d] = day.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  const guess = Date.UTC(y, mo - 1, d, h, mi);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
      .formatToParts(new Date(guess))
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<string, number>;
  const shown = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!);
  return new Date(guess - (shown - guess))
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

road(
  'a booked slot\'s "Add to Calendar" downloads its event as medirota-<post id>.ics',
  async (page) => {
    const [slot] = await bookedSlots();
    assert.ok(slot, 'the seed books the demo doctor on a slot');
    await signInAsDemo(page, app);
    await page.getByRole('tab', { name: 'My Job', exact: true }).click();
    await page
      .getByRole('button')
      .filter({ hasText: `PostID: ${slot.post_jobs_tuid}` })
      .click();
    await expectText(page, 'Slot Details');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const download = page.waitForEvent('download');
    await press(page, 'Add to Calendar');
    const file = await download;
    assert.equal(file.suggestedFilename(), `medirota-${slot.post_jobs_tuid}.ics`);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const lines = Buffer.concat(chunks).toString('utf8').replace(/\r\n /g, '').split('\r\n');
    const zone = DEFAULT_TIME_ZONE;
    const start = utcOfWallTime(zone, slot.slotDate!, slot.slotTimestart!);
    assert.deepEqual(
      lines.filter((l) => /^(BEGIN|END|DTSTART|SUMMARY|LOCATION|TRIGGER)/.test(l)),
      [
        'BEGIN:VCALENDAR',
        'BEGIN:VEVENT',
        'DTSTART:' + start,
        `SUMMARY:${slot.slotTitle}`,
        `LOCATION:${slot.branchname}\\, ${String(slot.address).replace(/[,;]/g, '\\$&')}`,
        'BEGIN:VALARM',
        'TRIGGER:-PT2H',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
      ],
    );
    // Nothing of it goes to the server.
    assert.deepEqual(
      requests.filter((u) => u.includes('/api/')),
      [],
    );
  },
);

road('the other lists\' details have no "Add to Calendar"', async (page) => {
  await signInAsDemo(page, app);
  await page.getByRole('tab', { name: 'My Job', exact: true }).click();
  await page.getByRole('tab', { name: 'Pending', exact: true }).click();
  await page
    .getByRole('button')
    .filter({ hasText: /^.*PostID: / })
    .first()
    .click();
  await expectText(page, 'Slot Details');
  assert.equal(await page.getByRole('button', { name: 'Add to Calendar' }).count(), 0);
});
