// A slot's detail screen, in the browser, against the reference server: its texts,
// applying, the map and its markers, the route hand-off and the chat link.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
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
async function mapPlaces(page: Page): Promise<{ dot: number[]; markers: [string, number[]][] }> {
  return page.locator('.leaflet-container').evaluate((box) => {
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

road('a later slot shows the map at once, centred on the position found before', async (page) => {
  const { slot } = await openFreeSlot(page, app);
  await page.locator('.leaflet-container').waitFor();
  assert.ok(near((await mapPlaces(page)).dot));

  // A new main page, and another slot from it: its map is built as the screen opens.
  await press(page, 'Back');
  const other = (await openSlots()).find((s) => s.slotTitle !== slot.slotTitle)!;
  await cardsTitled(page, shown(other.slotTitle)).first().click();
  await expectText(page, `Post ID: ${shown(other.post_jobs_tuid)}`);
  await page.locator('.leaflet-container').waitFor();
  assert.equal(await page.getByText('loading map..').count(), 0);
  await page.waitForTimeout(300);
  const places = await mapPlaces(page);
  assert.ok(near(places.dot), `the user's dot is at the centre: ${JSON.stringify(places)}`);

  await press(page, 'Add markers');
  await page.locator('img.leaflet-marker-icon[title="Current Location"]').waitFor();
  const current = (await mapPlaces(page)).markers.find(([t]) => t === 'Current Location')!;
  assert.ok(near(current[1]), `the first marker is at the centre: ${JSON.stringify(current)}`);
});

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
