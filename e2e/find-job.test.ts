// The Find Job tab, in the browser, against the reference server.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { vincentyDistance } from '../src/platform/vincenty-distance';
import { expectText, press, road, setupApp, signInAsDemo } from './support/app';
import {
  cardButtons,
  cardTitles,
  soonestFirst,
  waitForChips,
  waitForTitles,
} from './support/cards';

/**
 * Every road below uses this one app and its database, so a road that changes stored data has to
 * put it back before it ends.
 */
const app = setupApp();

/**
 * Coordinates arrive as text too, which is why they go through Number() before any distance is
 * worked out.
 */
type Slot = Record<string, string | null>;

/** The open slots as the server answers them, in its order. */
async function openSlots(): Promise<Slot[]> {
  // Asks the store directly, without the page, and keeps nothing between calls, so a call made
  // after a database write can be compared with what the page then shows.
  return JSON.parse((await app.server.store.openJobsJson()).toString('utf8')) as Slot[];
}

/**
 * The search box is found by this text both as its placeholder and as its label, so both lookups
 * depend on the exact wording.
 */
const SEARCH = 'Search State or City';
/**
 * Given to the browser as its position and to expectedChip as the starting point; the expected
 * distances hold only while both use the same place.
 */
const HERE = { latitude: 3.139, longitude: 101.6869 };

function expectedChip(slot: Slot): string {
  const km =
    vincentyDistance(HERE.latitude, HERE.longitude, Number(slot.lat), Number(slot.lng)) / 1000;
  // Rounding comes before the comparison with 200, so 199.996 km becomes 200 and reads ">200 km",
  // while 199.994 km reads "199.99 km". A true distance of zero would read "0.00 km", which an
  // exact match tells apart from the "0.0 km" of an unknown position.
  const rounded = Number(km.toFixed(2));
  return (rounded >= 200 ? '>200' : rounded.toFixed(2)) + ' km';
}

road(
  "the list shows the server's slots, typing a state filters them, the distance fills in",
  async (page) => {
    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation(HERE);
    await signInAsDemo(page, app);
    await expectText(page, 'Medirota');
    await page.getByPlaceholder(SEARCH, { exact: true }).waitFor();

    const slots = await openSlots();
    assert.ok(slots.length >= 4, 'the seed offers several open slots');
    // A slot without a title is expected to appear as the word "null", not as an empty card.
    const firstFew = (list: Slot[]) => list.slice(0, 3).map((s) => s.slotTitle ?? 'null');
    await waitForTitles(page, firstFew(slots));

    // A near slot's chip: "0.0 km" until the browser's position is known, then the distance.
    const near = Math.max(
      0,
      slots.slice(0, 3).findIndex((s) => !expectedChip(s).startsWith('>')),
    );
    // Titles were matched in order above, so card n belongs to slot n. If all three slots read
    // ">200 km", findIndex gives -1 and Math.max turns it into 0, the first card.
    const card = cardButtons(page).nth(near);
    await card.getByText(expectedChip(slots[near]!), { exact: true }).waitFor();

    // A lower-case state keeps only its slots, in the server's order; capitalised, it matches none.
    const state =
      slots.map((s) => s.state).find((s): s is string => !!s && s.includes(' ')) ??
      slots[0]!.state!;
    // Taking the second word makes the filter match inside the state's name and not just at its
    // start: "Kuala Lumpur" gives "lumpur".
    const typed = state.split(' ')[1]!.toLowerCase();
    // The expected filter lowers the slot's state and status but takes the typed text as it
    // stands. String() turns a null field into "null" instead of throwing.
    const matching = slots.filter(
      (s) =>
        String(s.state).toLowerCase().includes(typed) ||
        String(s.status).toLowerCase().includes(typed),
    );
    await page.getByLabel(SEARCH, { exact: true }).fill(typed);
    await waitForTitles(page, firstFew(matching));
    // An upper bound only: no card of the unfiltered list may remain, but a matching slot need not
    // have its card drawn.
    assert.ok((await cardTitles(page)).length <= matching.length);

    const capitalised = typed[0]!.toUpperCase() + typed.slice(1);
    const none = slots.filter(
      (s) =>
        String(s.state).toLowerCase().includes(capitalised) ||
        String(s.status).toLowerCase().includes(capitalised),
    );
    // Lowered text cannot contain a capital letter, so "Lumpur" finds nothing in "kuala lumpur".
    // This confirms the expectation before the page is held to it.
    assert.equal(none.length, 0);
    await page.getByLabel(SEARCH, { exact: true }).fill(capitalised);
    await waitForTitles(page, []);
    assert.deepEqual(await cardTitles(page), []);

    await page.getByLabel(SEARCH, { exact: true }).fill('');
    await waitForTitles(page, firstFew(slots));
  },
);

road('with the position refused, the chips stay at "0.0 km"', async (page) => {
  await page.context().clearPermissions();
  await signInAsDemo(page, app);
  await page.getByPlaceholder(SEARCH, { exact: true }).waitFor();
  await waitForTitles(
    page,
    (await openSlots()).slice(0, 1).map((s) => s.slotTitle ?? 'null'),
  );
  // A chip that stays the same gives no event to wait for, so this pause leaves time for a wrong
  // change to appear before the chips are read.
  await page.waitForTimeout(500);
  const chips = await page.getByText(/ km$/).allTextContents();
  assert.ok(chips.length > 0);
  // The set folds equal chips into one entry, so a single differing chip adds a second entry and
  // fails the comparison.
  assert.deepEqual([...new Set(chips)], ['0.0 km']);
});

road(
  'coordinates that are not numbers ("NaN", "Infinity", "1e400") leave "0.0 km" on both cards',
  async (page) => {
    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation(HERE);
    const slots = await openSlots();
    // This slot's branch keeps its real coordinates. Its chip shows when the position has arrived,
    // which "0.0 km" on the other cards cannot show by itself.
    const control = slots[0]!;
    // Every other branch gets coordinates a number reader would take as NaN or infinite,
    // written through a connection of its own as an operator's tool would (the server
    // notices writes of other connections only).
    const db = new Database(app.server.databaseFile!);
    // The rows hold the original coordinates as well as the keys; the finally block writes them
    // back from here.
    const branches = db
      .prepare('SELECT branch_tuid, lat, lng FROM branches WHERE branch_tuid <> ?')
      .all(control.branch_tuid) as Array<{ branch_tuid: string; lat: string; lng: string }>;
    assert.ok(branches.length >= 2, 'the seed has several branches');
    // Each pair spoils one coordinate and leaves the other usable. "1e400" is written like a
    // number but exceeds what a double can hold, so Number() gives Infinity.
    const odd = [
      ['NaN', '101.7'],
      ['3.1', 'Infinity'],
      ['-Infinity', '101.7'],
      ['1e400', '101.7'],
    ];
    const update = db.prepare('UPDATE branches SET lat = ?, lng = ? WHERE branch_tuid = ?');
    // The pairs are dealt out in turn: branches 0 to 3 get pairs 0 to 3, and branch 4 starts again
    // with pair 0.
    branches.forEach((b, i) => update.run(...odd[i % odd.length]!, b.branch_tuid));
    try {
      await signInAsDemo(page, app);
      await page.getByPlaceholder(SEARCH, { exact: true }).waitFor();
      const shown = (await openSlots()).slice(0, 6);
      await waitForTitles(
        page,
        shown.slice(0, 3).map((s) => s.slotTitle ?? 'null'),
      );
      // The position is known: the control slot's chip shows its distance.
      const cards = cardButtons(page);
      // This wait must come before the loop: until the position is known "0.0 km" is on good cards
      // too, and the checks below would prove nothing.
      await cards.nth(0).getByText(expectedChip(control), { exact: true }).waitFor();
      for (const [i, slot] of shown.entries()) {
        // Slots of the untouched branch have a real distance, and slots past the last drawn card
        // have no chip to look at.
        if (slot.branch_tuid === control.branch_tuid || i >= (await cards.count())) continue;
        await cards.nth(i).getByText('0.0 km', { exact: true }).waitFor();
      }
      assert.equal(await page.getByText(/NaN|Infinity/).count(), 0);

      // The my-job card reads the same coordinates the same way.
      await page.getByRole('tab', { name: 'My Job', exact: true }).click();
      await page
        .getByText(/^PostID: /)
        .first()
        .waitFor();
      await page.waitForTimeout(500);
      const chips = await page.getByText(/ km ?$/).allTextContents();
      assert.ok(chips.length > 0, 'the my-job list shows cards');
      // One such chip is enough, since a card of the untouched branch may rightly show a distance.
      assert.ok(chips.includes('0.0 km'), `a card of an odd branch: ${JSON.stringify(chips)}`);
      assert.equal(await page.getByText(/NaN|Infinity/).count(), 0);
    } finally {
      // Runs after a failed check as well, so the roads that follow find the former coordinates;
      // the connection is closed only after these writes.
      for (const b of branches) update.run(b.lat, b.lng, b.branch_tuid);
      db.close();
    }
  },
);

road('cards handed other slots by a sort show the chips of the slots they show', async (page) => {
  await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
  await page.context().setGeolocation(HERE);
  await signInAsDemo(page, app);
  const slots = await openSlots();
  const soonest = soonestFirst(slots);
  const firstFew = (list: Slot[]) => list.slice(0, 4);
  // If the sort left the first four slots in place, chips that never changed would pass the final
  // check.
  assert.notDeepEqual(firstFew(soonest), firstFew(slots), 'the sort moves the first cards');

  await waitForTitles(
    page,
    firstFew(slots).map((s) => s.slotTitle ?? 'null'),
  );
  // The distances must be on the cards before the sort, so that a card keeping its former slot's
  // chip would be caught afterwards.
  await waitForChips(page, firstFew(slots).map(expectedChip));

  await page.getByRole('button', { name: 'Sort', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Soonest', exact: true }).click();
  await waitForTitles(
    page,
    firstFew(soonest).map((s) => s.slotTitle ?? 'null'),
  );
  await waitForChips(page, firstFew(soonest).map(expectedChip));
});

road("the map's pins carry the names of the list a refresh brought", async (page) => {
  await page.context().clearPermissions();
  const jobsPath = /\/api\/Authentication\/jobs\/?$/;
  // Two slots some 55 km apart, each its own pin round which the map starts.
  let named = 'First';
  // The route handler reads this variable at each request, so a new value shows up in the next
  // answer without a new route.
  await page.route(jobsPath, async (route) => {
    const answer = await route.fetch();
    // The latitudes become 3 and 3.5 on one meridian, and the index in the title tells the two
    // pins apart.
    const list = (JSON.parse(await answer.text()) as Slot[]).slice(0, 2).map((s, i) => ({
      ...s,
      slotTitle: `${named} ${i}`,
      lat: String(3 + i / 2),
      lng: '101.5',
    }));
    // Status and headers come from the server's real answer; only the body is replaced.
    await route.fulfill({ response: answer, body: JSON.stringify(list) });
  });
  await signInAsDemo(page, app);
  await waitForTitles(page, ['First 0', 'First 1']);
  await press(page, 'Map');
  // Names are sorted because the order of the markers in the page does not matter; expected lists
  // must therefore be given in sorted order.
  const pinNames = async () => {
    const names = page.locator('.leaflet-marker-icon');
    return (
      await names.evaluateAll((pins) => pins.map((p) => p.getAttribute('aria-label')))
    ).sort();
  };
  const waitForPins = async (expected: string[]) => {
    let seen: (string | null)[] = [];
    for (let tries = 0; tries < 50; tries++) {
      seen = await pinNames();
      if (JSON.stringify(seen) === JSON.stringify(expected)) return;
      await page.waitForTimeout(100);
    }
    // Reached after 50 tries about 100 ms apart; comparing the last names seen makes the failure
    // message show them.
    assert.deepEqual(seen, expected);
  };
  await waitForPins(['First 0', 'First 1']);
  // Changed only once the first pins are up, so the new names can come only from a later request.
  named = 'Then';
  await press(page, 'Refresh');
  await waitForPins(['Then 0', 'Then 1']);
  assert.equal(await page.getByRole('button', { name: 'First 0', exact: true }).count(), 0);
});

road('a change of sort or filter shows the list from its top', async (page) => {
  await signInAsDemo(page, app);
  const slots = await openSlots();
  await waitForTitles(page, [slots[0]!.slotTitle ?? 'null']);
  // How far the list is scrolled, read from the scrolling box round the cards.
  const scrolled = () =>
    cardButtons(page)
      .first()
      .evaluate((card) => {
        // Climbs from the card to the nearest ancestor that both overflows and may scroll. With
        // none it yields -1, which cannot pass for the top of the list.
        let box: HTMLElement | null = card.parentElement;
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        )
          box = box.parentElement;
        return box?.scrollTop ?? -1;
      });
  const scrollDown = async () => {
    const first = await cardButtons(page).first().boundingBox();
    assert.ok(first, 'a card is drawn');
    // Wheel input goes to whatever lies under the pointer, so the pointer is first put on a card.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for the scrolling to finish, so the offset is polled until it
    // reaches 1000.
    for (let tries = 0; tries < 50 && (await scrolled()) < 1000; tries++)
      await page.waitForTimeout(100);
    assert.ok((await scrolled()) >= 1000, 'the list scrolled down');
  };
  const choose = async (chooser: string, option: string) => {
    await page.getByRole('button', { name: chooser, exact: true }).click();
    await page.getByRole('menuitem', { name: option, exact: true }).click();
  };

  await scrollDown();
  await choose('Sort', 'Soonest');
  await waitForTitles(page, [soonestFirst(slots)[0]!.slotTitle ?? 'null']);
  assert.equal(await scrolled(), 0);

  // The sort has just brought the list to its top, so it must be scrolled again for the filter
  // check to mean anything.
  await scrollDown();
  await choose('When', 'Next 30 days');
  // No title is awaited after this choice, so the offset itself is polled until it is 0.
  for (let tries = 0; tries < 50 && (await scrolled()) !== 0; tries++)
    await page.waitForTimeout(100);
  assert.equal(await scrolled(), 0);
});

road('on a narrow phone each chosen option is shown whole in its box', async (page) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signInAsDemo(page, app);
  await waitForTitles(page, [(await openSlots())[0]!.slotTitle ?? 'null']);
  for (const [chooser, option] of [
    ['Sort', 'Highest rate'],
    ['When', 'Next 30 days'],
    ['Distance', 'Any distance'],
  ] as const) {
    await page.getByRole('button', { name: chooser, exact: true }).click();
    await page.getByRole('menuitem', { name: option, exact: true }).click();
    // After the choice the button is looked up by the option's name, no longer by the chooser's.
    const box = page.getByRole('button', { name: option, exact: true });
    // Content larger than its box in either direction counts as cut: text 90 px wide in an 80 px
    // box gives true.
    const cut = await box
      .getByText(option, { exact: true })
      .evaluate(
        (text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
      );
    assert.equal(cut, false, `"${option}" is cut short`);
  }
});

road(
  'a position that comes after the user zoomed the map leaves the map where it is',
  async (page) => {
    // The browser answers each position 3 s late.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // The browser's method must be called on its own geolocation object, so it is bound before
      // being replaced.
      const ask = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) =>
        void setTimeout(() => ask(ok, fail, options), 3000);
    });
    await page.context().grantPermissions(['geolocation'], { origin: new URL(app.url).origin });
    await page.context().setGeolocation(HERE);
    // An init script takes effect only when a page loads, so the page is loaded again to get the
    // delayed method.
    await page.reload();
    await signInAsDemo(page, app);
    await waitForTitles(page, [(await openSlots())[0]!.slotTitle ?? 'null']);
    await press(page, 'Map');
    await page.locator('.leaflet-marker-icon').first().waitFor();
    // Confirms that the zoom below happens before the position arrives, which is the order under
    // test.
    assert.equal(await page.locator('.leaflet-overlay-pane path').count(), 0, 'no position yet');
    await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
    // The user's dot appears with the position; the map stayed where the user put it.
    const dot = page.locator('.leaflet-overlay-pane path');
    // Being in the document is enough, wherever the dot lies; the timeout leaves ample room beyond
    // the 3 s delay.
    await dot.waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForTimeout(300);
    // Measures from the dot's centre to the map's: 30 px across and 40 px down give 50. A map
    // recentred on the position would give nearly 0 and fail the limit of 20.
    const offCentre = await page.evaluate(() => {
      const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
      const spot = document.querySelector('.leaflet-overlay-pane path')!.getBoundingClientRect();
      return Math.hypot(
        spot.x + spot.width / 2 - (map.x + map.width / 2),
        spot.y + spot.height / 2 - (map.y + map.height / 2),
      );
    });
    assert.ok(offCentre > 20, `the map moved to the position (${offCentre.toFixed(1)} px off)`);
  },
);
