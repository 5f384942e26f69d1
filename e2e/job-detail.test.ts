// A slot's detail screen, in the browser, against the reference server: its texts,
// applying, the map and its markers, the route hand-off and the chat link.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { App } from './support/app';
import { cardsTitled, expectText, press, road, setupApp, signInAsDemo } from './support/app';

const app = setupApp();

type Slot = Record<string, string | null | undefined>;

async function openSlots(): Promise<Slot[]> {
  const answer = await fetch(`${app.url}/api/Authentication/jobs`);
  return (await answer.json()) as Slot[];
}

const shown = (v: string | null | undefined) => v ?? 'null';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function detailDate(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
}

/** The browser stands at a fixed place; tile and other-application addresses answer locally. */
async function prepare(page: Page): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation({ latitude: 3.1579, longitude: 101.7116 });
  await context.route(
    /^https:\/\/(tile\.openstreetmap\.org|wa\.me|waze\.com|www\.google\.com)\//,
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'stand-in' }),
  );
}

/** Signs in and opens the first slot of the list that the demo user may apply for. */
async function openFreeSlot(page: Page, a: App): Promise<{ slot: Slot; card: number }> {
  await prepare(page);
  const slots = await openSlots();
  const index = slots.findIndex((s) => s.doctors_applied == null && s.doctor_accepted == null);
  assert.ok(index >= 0, 'the seed holds a free slot');
  const slot = slots[index]!;
  const card = slots.slice(0, index).filter((s) => s.slotTitle === slot.slotTitle).length;
  await signInAsDemo(page, a);
  await cardsTitled(page, shown(slot.slotTitle)).nth(card).click();
  await expectText(page, 'Slot Details');
  return { slot, card };
}

road('a slot opens on its detail screen with every field', async (page) => {
  const { slot } = await openFreeSlot(page, app);
  const rate =
    slot.rate_type == null
      ? `Rate :${shown(slot.rate)}`
      : `Rate :${shown(slot.rate)}/${slot.rate_type.toLowerCase()}`;
  for (const text of [
    shown(slot.branchname),
    'Slot Details',
    `Post ID: ${shown(slot.post_jobs_tuid)}`,
    `Date :${detailDate(shown(slot.slotDate))} `,
    `Time :${shown(slot.slotTimestart)} - ${shown(slot.slotTimeend)}`,
    rate,
    `Incentive: ${shown(slot.incentive)}`,
    `Requirement: ${shown(slot.requirement)} `,
    `Special Preference: ${shown(slot.special_preference)} `,
    'Location',
    `${shown(slot.address)} `,
    'Direction',
    'Apply Now',
  ]) {
    // The list beneath also shows the branch name, hidden: look at visible texts only.
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
});

road(
  '"Apply Now" applies: the server records it and the list then shows "Applied"',
  async (page) => {
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Authentication/userAcceptJob')) bodies.push(r.postData() ?? '');
    });
    const { slot, card } = await openFreeSlot(page, app);
    await press(page, 'Apply Now');
    await expectText(page, 'Message');
    await expectText(page, 'You have Applied this Job.');
    assert.equal(bodies.length, 1);
    assert.match(bodies[0]!, new RegExp(`^\\{"id":"[^"]+","jobid":"${slot.post_jobs_tuid}"\\}$`));
    await press(page, 'Close');
    assert.equal(
      await page.getByRole('button', { name: 'Apply Now' }).getAttribute('aria-disabled'),
      'true',
    );

    const recorded = (await openSlots()).find((s) => s.post_jobs_tuid === slot.post_jobs_tuid);
    assert.ok(recorded?.doctors_applied, 'the server lists the applicant');

    // The back arrow opens a fresh main page, which fetches the list again.
    await press(page, 'Back');
    const cardButton = cardsTitled(page, shown(slot.slotTitle)).nth(card);
    await cardButton.waitFor();
    await cardButton.getByText('Applied', { exact: true }).waitFor();
  },
);

road(
  'the map shows at the browser position; the marker button drops the two markers',
  async (page) => {
    await openFreeSlot(page, app);
    await page.locator('.leaflet-container').waitFor();
    // The tiles' provider is credited, as its tile policy asks.
    await page
      .locator('.leaflet-control-attribution')
      .getByText('\u00a9 OpenStreetMap contributors')
      .waitFor();
    // Leaflet's style sheet is loaded: its panes are positioned absolutely.
    assert.equal(
      await page
        .locator('.leaflet-pane')
        .first()
        .evaluate((e) => getComputedStyle(e).position),
      'absolute',
    );
    await press(page, 'Add markers');
    await page.locator('img.leaflet-marker-icon[title="Current Location"]').waitFor();
    await page.locator('img.leaflet-marker-icon[title="Hospital Location"]').waitFor();
    assert.equal(await page.locator('img.leaflet-marker-icon').count(), 2);
    await press(page, 'Add markers');
    await page.waitForTimeout(300);
    assert.equal(await page.locator('img.leaflet-marker-icon').count(), 2);
  },
);

/** Where the user's dot and each marker's tip sit, from the centre of the map box. */
type MapPlaces = { dot: number[]; markers: [string, number[]][] };

async function mapPlaces(page: Page): Promise<MapPlaces> {
  return mapPlacesOf(page.locator('.leaflet-container'));
}

async function mapPlacesOf(container: Locator): Promise<MapPlaces> {
  return container.evaluate((box) => {
    const b = box.getBoundingClientRect();
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const d = box.querySelector('path.leaflet-interactive')!.getBoundingClientRect();
    const markers = [...box.querySelectorAll('img.leaflet-marker-icon')].map((m) => {
      const r = m.getBoundingClientRect();
      return [m.getAttribute('title') ?? '', [r.x + r.width / 2 - cx, r.bottom - cy]] as [
        string,
        number[],
      ];
    });
    return { dot: [d.x + d.width / 2 - cx, d.y + d.height / 2 - cy], markers };
  });
}

const near = (offset: number[]) => offset.every((v) => Math.abs(v) <= 2);

/** From a detail screen: back to a new main page, and from it a slot of another title. */
async function openAnotherSlot(page: Page, slot: Slot): Promise<void> {
  await press(page, 'Back');
  const other = (await openSlots()).find((s) => s.slotTitle !== slot.slotTitle)!;
  await cardsTitled(page, shown(other.slotTitle)).first().click();
  await expectText(page, `Post ID: ${shown(other.post_jobs_tuid)}`);
  await page.locator('.leaflet-container').waitFor();
}

/** Waits until the user's dot, measured from the centre of the map box, passes `test`. */
async function waitForDot(page: Page, test: (dot: number[]) => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  let dot: number[] = [];
  while (Date.now() < deadline) {
    const boxes = page.locator('.leaflet-container');
    const last = boxes.nth((await boxes.count()) - 1);
    if ((await last.locator('path.leaflet-interactive').count()) > 0) {
      dot = (await mapPlacesOf(last)).dot;
      if (test(dot)) return;
    }
    await page.waitForTimeout(100);
  }
  const paths = await page
    .locator('.leaflet-container')
    .evaluateAll((boxes) =>
      boxes.map((b) => b.querySelectorAll('path.leaflet-interactive').length),
    );
  assert.fail(
    `the user's dot is at ${JSON.stringify(dot)} from the centre (dots per map: ${JSON.stringify(paths)})`,
  );
}

road('a later slot shows the map at once, centred on the position found before', async (page) => {
  const { slot } = await openFreeSlot(page, app);
  await page.locator('.leaflet-container').waitFor();
  // The dot is drawn once the browser reports the position.
  await page.locator('path.leaflet-interactive').waitFor();
  assert.ok(near((await mapPlaces(page)).dot));

  // A new main page, and another slot from it: its map is built as the screen opens.
  await openAnotherSlot(page, slot);
  assert.equal(await page.getByText('loading map..').count(), 0);
  await page.waitForTimeout(300);
  await page.locator('path.leaflet-interactive').waitFor();
  const places = await mapPlaces(page);
  assert.ok(near(places.dot), `the user's dot is at the centre: ${JSON.stringify(places)}`);

  await press(page, 'Add markers');
  await page.locator('img.leaflet-marker-icon[title="Current Location"]').waitFor();
  const current = (await mapPlaces(page)).markers.find(([t]) => t === 'Current Location')!;
  assert.ok(near(current[1]), `the first marker is at the centre: ${JSON.stringify(current)}`);
});

road(
  "the user's dot is the browser's current position, kept up to date, not where the camera started",
  async (page) => {
    const { slot } = await openFreeSlot(page, app);
    await page.locator('.leaflet-container').waitFor();
    await page.locator('path.leaflet-interactive').waitFor();
    assert.ok(near((await mapPlaces(page)).dot));

    // About 110 m north: at zoom 16 the dot moves up by tens of pixels.
    const moved = { latitude: 3.1579 + 0.001, longitude: 101.7116 };
    await page.context().setGeolocation(moved);
    await waitForDot(page, (dot) => dot[1]! < -20 && Math.abs(dot[0]!) <= 2);

    // A later slot's map starts at the position the first screen found; the dot is where
    // the user is now, above the centre.
    await openAnotherSlot(page, slot);
    await waitForDot(page, (dot) => dot[1]! < -20 && Math.abs(dot[0]!) <= 2);

    // Without a position there is no dot.
    await page.context().clearPermissions();
    await page.context().setGeolocation(null);
    await press(page, 'Back');
    await cardsTitled(page, shown(slot.slotTitle)).first().click();
    await expectText(page, `Post ID: ${shown(slot.post_jobs_tuid)}`);
    await page.locator('.leaflet-container').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.locator('.leaflet-container path.leaflet-interactive').count(), 0);
  },
);

road(
  '"Direction" offers Waze, Google Maps and Cancel; the WhatsApp picture opens the chat',
  async (page) => {
    const { slot } = await openFreeSlot(page, app);
    await press(page, 'Direction');
    for (const choice of ['Waze Map', 'Google Map', 'Cancel']) await expectText(page, choice);
    const [waze] = await Promise.all([page.waitForEvent('popup'), press(page, 'Waze Map')]);
    await waze.waitForLoadState();
    assert.equal(waze.url(), `https://waze.com/ul?ll=${slot.lat},${slot.lng}&navigate=yes`);
    await waze.close();
    await expectText(page, 'Cancel');
    const [google] = await Promise.all([page.waitForEvent('popup'), press(page, 'Google Map')]);
    await google.waitForLoadState();
    assert.equal(
      google.url(),
      `https://www.google.com/maps/search/?api=1&query=${slot.lat},${slot.lng}`,
    );
    await google.close();
    await press(page, 'Cancel');
    await page.getByRole('button', { name: 'Waze Map' }).waitFor({ state: 'hidden' });

    const [chat] = await Promise.all([page.waitForEvent('popup'), press(page, 'Chat on WhatsApp')]);
    await chat.waitForLoadState();
    assert.equal(chat.url(), `https://wa.me/${slot.mobile}?text=Hello`);
  },
);

road(
  'an application answered after the detail was left: its message never shows, and the first "Logout" signs out',
  async (page) => {
    await openFreeSlot(page, app);
    // The answer is held until the user has moved on to a new main page.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Authentication/userAcceptJob', async (route) => {
      await held;
      await route.continue();
    });
    const answered = page.waitForResponse((r) => r.url().endsWith('/userAcceptJob'));
    await press(page, 'Apply Now');
    await press(page, 'Back');
    await page.getByRole('tab', { name: 'Profile', exact: true }).waitFor();
    release();
    assert.equal((await answered).status(), 200);

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Create Account', exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Profile', exact: true }).count(), 0);
    assert.equal(await page.getByText('You have Applied this Job.').count(), 0);
    // The browser's back does not bring the detail or its message back.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Create Account', exact: true }).waitFor();
    assert.equal(await page.getByText('You have Applied this Job.').count(), 0);
  },
);
