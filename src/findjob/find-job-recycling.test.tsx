// The Find Job list recycles its cards: a card scrolled out of view is handed the slot
// of a row coming into view. Scrolled far down and back, every card on screen shows its
// own slot: title, distance chip and posting age, never those of the slot it showed before.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fetchJobs, requestJobsUnread } from '../api/jobs';
import type { JobData } from '../model/job-data';
import { geolocation } from '../platform/geolocation';
import { renderApp } from '../test-utils/render-app';
import { cellTop } from '../test-utils/screen-order';
import { timeAgo } from './time-ago';

jest.mock('../api/jobs', () => ({
  ...jest.requireActual('../api/jobs'),
  fetchJobs: jest.fn(),
  requestJobsUnread: jest.fn(),
}));

const COUNT = 300;
// The first render of the main page in a cold worker can take a few seconds.
const LOADED = { timeout: 10_000 };
// Slot i lies i × 100 m away (see distanceBetween below) and was posted i + 1 days ago.
const SLOTS: JobData[] = Array.from({ length: COUNT }, (_, i) => ({
  slotTitle: `Slot ${i}`,
  state: 'Selangor',
  status: 'Available',
  slotDate: '2030-06-01',
  lat: (i / 1000).toFixed(3),
  lng: '101.6',
  rate: String(i),
  rate_type: 'hour',
  creation_timestamp: new Date(Date.now() - (i + 1) * 86_400_000 - 60_000)
    .toISOString()
    .replace(/\.\d+Z$/, 'Z'),
}));

/** The distance lookups, answered when the test says, by the slot they are for. */
const pending = new Map<number, Array<() => void>>();
async function answerLookups(which: (i: number) => boolean) {
  await act(async () => {
    for (const [i, answers] of pending) {
      if (!which(i)) continue;
      pending.delete(i);
      for (const answer of answers) answer();
    }
  });
}

beforeEach(() => {
  pending.clear();
  jest.mocked(fetchJobs).mockResolvedValue({ ok: true, value: SLOTS });
  jest.mocked(requestJobsUnread).mockResolvedValue({ ok: true, value: undefined });
  jest.spyOn(geolocation, 'getCurrentPosition').mockResolvedValue({ latitude: 0, longitude: 0 });
  jest.spyOn(geolocation, 'setForceLocationManager').mockImplementation(() => undefined);
  jest.spyOn(geolocation, 'distanceBetween').mockImplementation((_lat, _lng, latitude) => {
    const i = Math.round(latitude * 1000);
    return new Promise((resolve) => {
      const answers = pending.get(i) ?? [];
      answers.push(() => resolve(i * 100));
      pending.set(i, answers);
    });
  });
});
afterEach(() => jest.restoreAllMocks());

type Shown = { row: number; title: string; chip: string; age: string };

/** Each card on screen: the row its place in the list stands for, and what it shows. */
function shownCards(): Shown[] {
  return screen
    .queryAllByRole('button')
    .filter((b) => within(b).queryByText(/^Slot \d+$/) !== null)
    .map((card) => ({
      row: Math.round(cellTop(card) / 100),
      title: String(within(card).getByText(/^Slot \d+$/).props.children),
      chip: String(within(card).getByText(/ km$/).props.children),
      age: String(within(card).getByText(/ ago$/).props.children),
    }))
    .sort((a, b) => a.row - b.row);
}

/** Every card shows the slot of its row; its chip has that slot's distance once answered. */
function expectOwnSlots(cards: Shown[], answered: (row: number) => boolean) {
  expect(cards.length).toBeGreaterThan(5);
  for (const card of cards) {
    const slot = SLOTS[card.row]!;
    expect(card).toEqual({
      row: card.row,
      title: slot.slotTitle,
      chip: answered(card.row) ? `${(card.row / 10).toFixed(2)} km` : '0.0 km',
      age: timeAgo(slot),
    });
  }
}

function scrollTo(y: number) {
  let list: ReactTestInstance | null = screen.getAllByText(/^Slot \d+$/)[0]!;
  while (list && String(list.type) !== 'RCTScrollView') list = list.parent;
  fireEvent.scroll(list!, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: COUNT * 100 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

it('scrolled far down and back, each card shows its own slot, distance and age', async () => {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
  await waitFor(() => expect(screen.getByText('Slot 0')).toBeTruthy(), LOADED);
  const first = shownCards();
  expectOwnSlots(first, () => false);
  await answerLookups(() => true);
  expectOwnSlots(shownCards(), () => true);

  // Far down: the cards made for the top rows now show rows near 200.
  await act(async () => scrollTo(200 * 100));
  await waitFor(() => expect(shownCards().some((c) => c.row >= 200)).toBe(true), LOADED);
  const far = shownCards();
  expect(far.every((c) => c.row >= 190)).toBe(true);
  // A recycled card shows the placeholder until its new slot's distance is in, never the
  // distance of the slot it showed before.
  expectOwnSlots(far, () => false);
  await answerLookups((i) => i >= 190);
  expectOwnSlots(shownCards(), () => true);

  // And back to the top: the first rows again, each with its own distance.
  await act(async () => scrollTo(0));
  await waitFor(() => expect(shownCards()[0]?.row).toBe(0), LOADED);
  const back = shownCards();
  expect(back.map((c) => c.row)).toEqual(first.map((c) => c.row));
  await answerLookups(() => true);
  expectOwnSlots(shownCards(), () => true);
});

it('a distance answered after its card has moved on to another slot is not shown', async () => {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
  await waitFor(() => expect(screen.getByText('Slot 0')).toBeTruthy(), LOADED);
  // The top rows' lookups are still out when the list is scrolled away.
  await act(async () => scrollTo(150 * 100));
  await waitFor(() => expect(shownCards().every((c) => c.row >= 140)).toBe(true), LOADED);
  await answerLookups((i) => i < 20);
  expectOwnSlots(shownCards(), () => false);
});

it("after a new sort, every card shows the slot of its place, with that slot's distance and age", async () => {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
  await waitFor(() => expect(screen.getByText('Slot 0')).toBeTruthy(), LOADED);
  await answerLookups(() => true);
  const before = shownCards();

  // Slot i's rate is i: the highest rate first puts slot 299 - p at place p.
  const slotAt = (place: number) => SLOTS[COUNT - 1 - place]!;
  fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Highest rate' })));
  const after = shownCards();
  expect(after.map((c) => [c.row, c.title, c.age])).toEqual(
    after.map((c) => [c.row, slotAt(c.row).slotTitle, timeAgo(slotAt(c.row))]),
  );
  expect(after.length).toBe(before.length);
  // Each card's chip waits for its new slot's distance, never showing the old one's.
  expect(after.every((c) => c.chip === '0.0 km')).toBe(true);
  await answerLookups(() => true);
  for (const card of shownCards()) {
    expect(card.chip).toBe(`${((COUNT - 1 - card.row) / 10).toFixed(2)} km`);
  }
});
