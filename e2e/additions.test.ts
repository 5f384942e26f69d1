// The additions to the app's screens, in the browser, against the reference server: each
// is off or at its default until the user chooses it.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_TIME_ZONE } from '../server/src/clock';
import { expectText, fill, press, road, setupApp, signInAsDemo } from './support/app';
import { cardButtons, cardTitles, drawnCards, soonestFirst, waitForTitles } from './support/cards';

/**
 * The tests drive the real screens in a browser and compare them with what the same server holds:
 * expected titles, ids and dates are read from its store at run time, so they follow the seed.
 * Most tests sign in as the demo doctor, wait for a known first state, act, and then wait for the
 * next. Request listeners and counters show which actions reach the server and which work on the
 * list already held.
 */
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
  // The wait is set up before the press, since a request sent before anyone listens would be
  // missed. The password is shown at this point, so the body is checked with the box in its
  // changed state.
  const sent = page.waitForRequest((r) => r.url().includes('/api/Authentication/login'));
  await press(page, 'Login');
  // Parsing as form data undoes the encoding, so the comparison is with the typed text. A request
  // without a body gives an empty string, whose password is null, and the assertion fails.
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
  // The second eye in page order belongs to the confirmation box; the first box must stay hidden
  // afterwards, which shows that the two don't share one state.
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
  // The cast gives the rows plain named fields and is not checked at run time: a misspelt field
  // would read as undefined.
  return (await app.server.store.bookedJobs(login.doctor_tuid)) as unknown as Record<
    string,
    string | null
  >[];
}

/** A wall-clock time of `zone` as an iCalendar UTC time (20261221T010000Z). */
function utcOfWallTime(zone: string, day: string, time: string): string {
  const [y, mo, d] = day.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  // The wall time is first taken as if it were UTC, then corrected by how far the zone's clock
  // differs at that instant. For 2026-12-21 09:00 in a zone eight hours ahead, the guess is
  // 09:00Z, the zone shows 17:00, and taking off the 8 hours gives 01:00Z. The offset is the one
  // in force at the guess, so the result holds when no clock change falls between the two.
  const guess = Date.UTC(y, mo - 1, d, h, mi);
  // The h23 cycle keeps midnight as hour 0; as 24 it would push the shown time a day on.
  // Separators between the parts become NaN under "literal", which nothing reads.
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
    // Listening starts only once the detail is open, so the sign-in and list requests stay out of
    // the record checked at the end.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const download = page.waitForEvent('download');
    await press(page, 'Add to Calendar');
    const file = await download;
    assert.equal(file.suggestedFilename(), `medirota-${slot.post_jobs_tuid}.ics`);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // iCalendar folds long lines with a line break and a space. They are joined before the split,
    // otherwise a long address would arrive in pieces and not equal the expected line.
    const lines = Buffer.concat(chunks).toString('utf8').replace(/\r\n /g, '').split('\r\n');
    const zone = DEFAULT_TIME_ZONE;
    const start = utcOfWallTime(zone, slot.slotDate!, slot.slotTimestart!);
    // Only the named properties are compared, in file order; other lines may vary freely. Commas
    // and semicolons in the address are expected with a backslash before them, so "A, B" reads
    // "A\, B", as does the comma that joins branch and address.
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
  // A count doesn't wait, so the detail must be on screen first; counted earlier, zero would prove
  // nothing.
  assert.equal(await page.getByRole('button', { name: 'Add to Calendar' }).count(), 0);
});

type Slot = Record<string, string | null>;
/**
 * The slots come in the order the server lists them, which the tests also expect for "As posted".
 */
const openSlots = async () =>
  JSON.parse((await app.server.store.openJobsJson()).toString('utf8')) as Slot[];
const HERE = { latitude: 3.139, longitude: 101.6869 };

/** The phone's today, as the record writes days, in the browser's zone. */
function todayInZone(): string {
  // The en-CA format writes a day as 2026-12-21, so it can be compared with slotDate as a plain
  // string.
  return new Intl.DateTimeFormat('en-CA', { timeZone: DEFAULT_TIME_ZONE }).format(new Date());
}

/**
 * The chooser is found by the label it shows now, and that label becomes the chosen option. After
 * "Today" is picked under "When", the next call must therefore name "Today" to open the same menu.
 */
async function choose(page: Page, chooser: string, option: string): Promise<void> {
  await press(page, chooser);
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

road('Sort and When reorder and narrow the list held, with no request', async (page) => {
  const jobs: string[] = [];
  page.on('request', (r) => {
    // The pattern is tied to the end of the path, so the per-user lists, whose paths go on after
    // "jobs", are not counted.
    if (/\/api\/Authentication\/jobs\/?$/.test(new URL(r.url()).pathname)) jobs.push(r.url());
  });
  await signInAsDemo(page, app);
  const slots = await openSlots();
  const titles = (list: Slot[]) => list.slice(0, 4).map((s) => s.slotTitle ?? 'null');
  await waitForTitles(page, titles(slots));
  const sent = jobs.length;

  const soonest = soonestFirst(slots);
  await choose(page, 'Sort', 'Soonest');
  await waitForTitles(page, titles(soonest));

  // The day filter is applied to the sorted list because "Soonest" is still chosen. Whether the
  // seed has a slot today depends on the day of the run, so both outcomes are provided for.
  const today = soonest.filter((s) => s.slotDate === todayInZone());
  await choose(page, 'When', 'Today');
  if (today.length === 0) await expectText(page, 'No slots match.');
  else await waitForTitles(page, titles(today));

  await choose(page, 'Today', 'Any day');
  await choose(page, 'Soonest', 'As posted');
  await waitForTitles(page, titles(slots));
  assert.equal(jobs.length, sent);
});

road('"No slots match." takes the list\'s place: nothing of the list is reached', async (page) => {
  await signInAsDemo(page, app);
  const slots = await openSlots();
  const today = todayInZone();
  const lower = (text: string | null | undefined) => (text ?? 'null').toLowerCase();
  // A slot matches when the lower-cased text occurs in its state or its status; a null field takes
  // part as the word "null".
  const matching = (text: string) =>
    slots.filter((s) => lower(s.state).includes(text) || lower(s.status).includes(text));
  // A place to search for that has slots, none of them today.
  const search = [...new Set(slots.map((s) => lower(s.state)))].find((text) =>
    matching(text).every((s) => s.slotDate !== today),
  );
  assert.ok(search, 'the seed has a place with no slot today');
  const found = matching(search);
  const titles = found.slice(0, 3).map((s) => s.slotTitle ?? 'null');
  await fill(page, 'Search State or City', search);
  await waitForTitles(page, titles);

  await choose(page, 'When', 'Today');
  await expectText(page, 'No slots match.');
  assert.deepEqual(await cardTitles(page), []);
  // Tab goes from the last chooser on past where the cards were.
  await page.getByRole('button', { name: 'Distance', exact: true }).focus();
  await page.keyboard.press('Tab');
  // With nothing focused the active element is the body, whose text spans the whole page, so a
  // distance left anywhere in it would fail the check too.
  const next = await page.evaluate(() => document.activeElement?.textContent ?? '');
  assert.doesNotMatch(next, / km/);

  await choose(page, 'Today', 'Any day');
  await waitForTitles(page, titles);
  assert.equal(await page.getByText('No slots match.', { exact: true }).count(), 0);
});

road('a card handed another slot by a sort opens the slot it shows', async (page) => {
  await signInAsDemo(page, app);
  const slots = await openSlots();
  const soonest = soonestFirst(slots);
  const titles = (list: Slot[]) => list.slice(0, 4).map((s) => s.slotTitle ?? 'null');
  await waitForTitles(page, titles(slots));
  await choose(page, 'Sort', 'Soonest');
  await waitForTitles(page, titles(soonest));
  // A place among the first cards that showed another slot before the sort.
  const place = soonest
    .slice(0, 4)
    .findIndex((s, i) => s.post_jobs_tuid !== slots[i]!.post_jobs_tuid);
  // If the lists run A B C D and A C B D, the place is 1, and tapping the second card must open C
  // rather than B. With no difference findIndex gives -1, and the test could not tell a stale card
  // from a right one.
  assert.ok(place >= 0, 'the sort moves the first cards');
  const drawn = await drawnCards(page);
  // The position on screen and the position among the buttons may differ, so the click goes
  // through the index recorded for the drawn card.
  await cardButtons(page).nth(drawn[place]!.index).click();
  await expectText(page, `Post ID: ${soonest[place]!.post_jobs_tuid ?? 'null'}`);
});

road('a distance with the position refused: the short message, and the list kept', async (page) => {
  await page.context().clearPermissions();
  await signInAsDemo(page, app);
  const slots = await openSlots();
  await waitForTitles(page, [slots[0]!.slotTitle ?? 'null']);
  await choose(page, 'Distance', 'Within 10 km');
  await expectText(page, 'Turn on location to filter by distance.');
  // The button can be found under "Distance" only if the refused choice did not become its label.
  // Escape closes the menu again before the cards are checked.
  await press(page, 'Distance');
  await page.keyboard.press('Escape');
  await waitForTitles(page, [slots[0]!.slotTitle ?? 'null']);
});

road(
  '"Map" shows the slots as pins and clusters; a pin\'s "View" opens its detail',
  async (page) => {
    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation(HERE);
    await signInAsDemo(page, app);
    await waitForTitles(page, [(await openSlots())[0]!.slotTitle ?? 'null']);
    await press(page, 'Map');
    const icons = page.locator('.leaflet-marker-icon');
    await icons.first().waitFor();
    assert.equal(await page.getByRole('button', { name: 'List', exact: true }).count(), 1);
    assert.deepEqual(await cardTitles(page), []);

    // Clusters come apart when tapped, down to a slot's own pin or the slots of one branch.
    const map = page.locator('.leaflet-container');
    const clusters = map.getByRole('button', { name: /^\d+ slots$/ });
    // A pin is a marker whose name is not of the form "12 slots"; the two locators split the
    // markers by name alone.
    const pins = map
      .locator('.leaflet-marker-icon')
      .and(page.getByRole('button', { name: /^(?!\d+ slots$)/ }));
    const view = page.getByRole('button', { name: 'View', exact: true });
    let title: string | undefined;
    // Each pass taps a pin if one is drawn and otherwise opens a cluster, until a "View" appears
    // or ten passes are used up. The title is known only when a pin was tapped; a cluster may lead
    // straight to the slots of one spot, and then the title checks are skipped.
    for (let tries = 0; tries < 10 && (await view.count()) === 0; tries++) {
      if ((await pins.count()) > 0) {
        title = (await pins.first().getAttribute('aria-label')) ?? undefined;
        await pins.first().click();
      } else {
        await clusters.first().click();
      }
      // The counts above don't wait, so the pause gives the map time to redraw before the next
      // pass decides.
      await page.waitForTimeout(200);
    }
    // The card names the slot (or the slots of the spot) it offers.
    assert.ok((await view.count()) >= 1, 'a pin or a spot was tapped');
    if (title !== undefined) await expectText(page, title);
    await view.first().click();
    await expectText(page, 'Slot Details');
    if (title !== undefined) await expectText(page, title);

    // Back on the tab, the map is still what it shows.
    await page.goBack();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await press(page, 'List');
    await waitForTitles(page, [(await openSlots())[0]!.slotTitle ?? 'null']);
  },
);

road('"Refresh" in the title bar asks for the list once more; a failure keeps it', async (page) => {
  const slots = await openSlots();
  const jobsPath = /\/api\/Authentication\/jobs\/?$/;
  const jobs: string[] = [];
  page.on('request', (r) => {
    if (jobsPath.test(new URL(r.url()).pathname)) jobs.push(r.url());
  });
  await signInAsDemo(page, app);
  const first = slots[0]!.slotTitle ?? 'null';
  await waitForTitles(page, [first]);
  const sent = jobs.length;

  // The next answer carries a renamed first slot.
  await page.route(jobsPath, async (route) => {
    // The server is really asked, and its status and headers are kept; only the first title in the
    // body changes. Seeing that title proves the screen drew the new answer.
    const answer = await route.fetch();
    const list = JSON.parse(await answer.text()) as Slot[];
    list[0] = { ...list[0]!, slotTitle: 'Renamed slot' };
    await route.fulfill({ response: answer, body: JSON.stringify(list) });
  });
  await press(page, 'Refresh');
  await waitForTitles(page, ['Renamed slot']);
  assert.equal(jobs.length, sent + 1);

  // A refusal: the list stays, the failure says why.
  await page.unroute(jobsPath);
  await page.route(jobsPath, (route) =>
    route.fulfill({ status: 503, body: '', contentType: 'text/plain' }),
  );
  await press(page, 'Refresh');
  await expectText(page, 'Service Unavailable');
  // The renamed title exists only in the list the page holds, not on the server, so finding it
  // shows that the list was kept and not fetched again.
  await waitForTitles(page, ['Renamed slot']);
  assert.equal(jobs.length, sent + 2);
});

road('"Refresh" on My Job asks for the list in view once more', async (page) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/Authentication\/(jobs\w+ByUser)\//.exec(r.url());
    if (m) requests.push(m[1]!);
  });
  await signInAsDemo(page, app);
  await page.getByRole('tab', { name: 'My Job', exact: true }).click();
  await page
    .getByText(/^PostID: /)
    .first()
    .waitFor();
  const booked = () => requests.filter((r) => r === 'jobsBookByUser').length;
  const before = booked();
  await press(page, 'Refresh');
  // A second, unwanted request would need a moment to show up, and the count must be exactly one
  // more.
  await page.waitForTimeout(300);
  assert.equal(booked(), before + 1);
  // The listener was set before sign-in, so this covers the whole test: no other per-user list was
  // asked for at any time.
  assert.deepEqual(
    requests.filter((r) => r !== 'jobsBookByUser'),
    [],
  );
  await page
    .getByText(/^PostID: /)
    .first()
    .waitFor();
});
