/*
 * Renders the whole app at the main page, with the `jobs` requests and the route push mocked, and
 * checks the Find Job tab through what is on screen. Tests about timing use `heldRequests`, which
 * numbers requests in the order they are sent: on a first showing 0 and 1 are the two unread
 * creation requests, 2 is the page's rebuild request, and 3 is the list screen's own, sent only
 * once 2 has succeeded. The other tests let every request resolve at once. The second group loads
 * four slots first and then types into the search field.
 */
import type React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fetchJobs, readJobList, requestJobsUnread } from '../api/jobs';
import type { JobData } from '../model/job-data';
import { geolocation } from '../platform/geolocation';
import { renderApp } from '../test-utils/render-app';
import { inScreenOrder } from '../test-utils/screen-order';
import type { Result } from '../model/result';
import type { ApiFailure } from '../api/failure';

// The real module is spread in first so that `readJobList` stays real: the failure cases below run
// it on raw bodies to get true decoding failures. Only the two functions that send requests are
// replaced.
jest.mock('../api/jobs', () => ({
  ...jest.requireActual('../api/jobs'),
  fetchJobs: jest.fn(),
  requestJobsUnread: jest.fn(),
}));
const mockedFetchJobs = jest.mocked(fetchJobs);
const mockedUnread = jest.mocked(requestJobsUnread);
/** Every `jobs` request sent, decoded or not. */
const jobsRequests = () => mockedFetchJobs.mock.calls.length + mockedUnread.mock.calls.length;

// The list's taps are checked on the pushed route's name and arguments. The navigation
// stays the same object between renders, as the app's own does.
const mockPush = jest.fn();
// Jest moves this call above the imports, so the factory fetches what it needs with
// `requireActual`. It may refer to `mockPush` only because the name starts with `mock`, and the
// variable is read when the hook runs, after it has been assigned.
jest.mock('../navigation/app-navigation', () => {
  const actual = jest.requireActual('../navigation/app-navigation');
  const { useMemo } = jest.requireActual<typeof React>('react');
  return {
    ...actual,
    useAppNavigation: () => {
      const navigation = actual.useAppNavigation();
      return useMemo(() => ({ ...navigation, push: mockPush }), [navigation]);
    },
  };
});

const slot = (slotTitle: string, state: string, status: string): JobData => ({
  slotTitle,
  state,
  status,
  slotDate: '2024-06-01',
  lat: '3.1',
  lng: '101.6',
});
/**
 * The states and statuses are chosen for the search cases: "pen" is in the state of Slot C
 * (Penang) and in the status of Slot D (open), and only Slot A's state holds a space.
 */
const SLOTS = [
  slot('Slot A', 'Kuala Lumpur', 'Available'),
  slot('Slot B', 'Selangor', 'Available'),
  slot('Slot C', 'Penang', 'Urgent'),
  slot('Slot D', 'Perak', 'open'),
];
const TITLES = SLOTS.map((s) => s.slotTitle);

const listed = (value: JobData[]): Result<JobData[], ApiFailure> => ({ ok: true, value });
const refused: Result<JobData[], ApiFailure> = {
  ok: false,
  failure: { kind: 'status', status: 500, reason: 'Internal Server Error' },
};

/** Every `jobs` request waits until the test answers it, by its number. */
function heldRequests() {
  // One list serves both mocks, so an index is the request's place in the overall sending order.
  // Entries are never removed, which keeps the numbers stable after an answer.
  const answers: ((r: Result<JobData[], ApiFailure>) => void)[] = [];
  mockedFetchJobs.mockImplementation(
    () => new Promise<Result<JobData[], ApiFailure>>((resolve) => answers.push(resolve)),
  );
  // An unread request resolves without a value whatever result the test hands it, since nothing
  // decodes its body.
  mockedUnread.mockImplementation(
    () =>
      new Promise<Result<void, ApiFailure>>((resolve) =>
        answers.push(() => resolve({ ok: true, value: undefined })),
      ),
  );
  return {
    // A getter, so that each read gives the current number; a plain property would stay at the 0
    // it had when the object was made.
    get count() {
      return answers.length;
    },
    answer: async (index: number, result: Result<JobData[], ApiFailure>) => {
      // The async `act` lets the state updates that follow the answer finish before the test looks
      // at the screen. An index not yet sent throws, so wait for the count first when the request
      // may be late.
      await act(async () => answers[index]!(result));
    },
  };
}

function showFindJob() {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
}

// The cards in order, each by its title (a card is named by all it shows, title first
// after the badge and date).
const cardTitles = () =>
  inScreenOrder(screen.queryAllByRole('button'))
    .map((b) => within(b).queryAllByText(/^Slot /)[0]?.props.children as string | undefined)
    .filter((t): t is string => t !== undefined);

/** Types into the search field, then lets the list finish the render batch it schedules. */
async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search State or City'), text);
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

beforeEach(() => {
  // A reset also drops the implementation, so every test must give `fetchJobs` an answer before it
  // renders. The unread requests get a default one, as most tests do not care about them.
  mockedFetchJobs.mockReset();
  mockedUnread.mockReset();
  mockedUnread.mockResolvedValue({ ok: true, value: undefined });
  mockPush.mockReset();
  // The position never arrives, so no distance lookup can finish and update a card in the middle
  // of a test.
  jest.spyOn(geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => {}));
});
// Puts back the spies on the position and on `Date.now`, so that a shifted clock does not leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('FindJobPage', () => {
  it('shows a progress indicator until its rebuild request answers', async () => {
    const requests = heldRequests();
    showFindJob();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Medirota')).toBeNull();
    await requests.answer(0, listed(SLOTS)); // a creation request: its answer is not used
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // An empty list is a success, so the list screen appears; the "no Jobs" text belongs to a
  // refused request only.
  it('200 with an empty array: title bar and search field, no cards, no failure text', async () => {
    mockedFetchJobs.mockResolvedValue(listed([]));
    showFindJob();
    expect(await screen.findByText('Medirota')).toBeTruthy();
    expect(screen.getByLabelText('Search State or City')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search State or City')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByText('You have no Jobs')).toBeNull();
  });

  // A status failure gives the page's fixed text, while the two decoding failures show their own
  // description.
  it.each([
    ['status 500', refused, 'You have no Jobs'],
    [
      'a decoding failure',
      readJobList('[{"slotTitle":"x","rate":45}]'),
      'Job 1: "rate" must be a string, got an integer',
    ],
    [
      'a body that is not an array',
      readJobList('{"data":[]}'),
      'Expected a JSON array, got an object',
    ],
  ])('%s shows only its text, centred', async (_case, result, text) => {
    // Guards the table: a body that decoded well would otherwise test the wrong path.
    expect(result.ok).toBe(false);
    mockedFetchJobs.mockResolvedValue(result);
    showFindJob();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Medirota')).toBeNull();
    expect(screen.queryByLabelText('Search State or City')).toBeNull();
  });

  it("sends four requests on the first showing; the cards come from the list screen's own", async () => {
    const requests = heldRequests();
    showFindJob();
    // Two unread requests and the rebuild request; the list screen does not exist yet, so its own
    // is not among them.
    await waitFor(() => expect(requests.count).toBe(3));
    await requests.answer(2, listed(SLOTS.slice(0, 1))); // the rebuild request: the list screen appears
    expect(requests.count).toBe(4);
    expect(screen.getByText('Medirota')).toBeTruthy();
    // Request 2 brought one slot, yet no card shows: its answer only lets the list screen appear,
    // and the cards wait for request 3.
    expect(cardTitles()).toEqual([]);
    await requests.answer(3, listed(SLOTS));
    expect(cardTitles()).toEqual(TITLES);
    expect(mockedFetchJobs.mock.calls.every((args) => args.length === 0)).toBe(true);
  });

  it('a failed list request leaves the title bar and the search field with no cards', async () => {
    const requests = heldRequests();
    showFindJob();
    await waitFor(() => expect(requests.count).toBe(3));
    await requests.answer(2, listed(SLOTS));
    // This failure belongs to the list screen, not to the page, so the page's failure text must
    // not replace the screen.
    await requests.answer(3, refused);
    expect(screen.getByText('Medirota')).toBeTruthy();
    expect(screen.queryByText('You have no Jobs')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  it('a tap on the tab already shown sends one more request and keeps the search text and the list', async () => {
    mockedFetchJobs.mockResolvedValue(listed(SLOTS));
    showFindJob();
    await waitFor(() => expect(cardTitles()).toEqual(TITLES));
    expect(jobsRequests()).toBe(4);
    await search('pen');
    // The extra request brings an empty list, so cards still on screen afterwards prove that its
    // slots are not handed to the list.
    mockedFetchJobs.mockResolvedValue(listed([]));
    fireEvent.press(screen.getByRole('tab', { name: 'Find Job' }));
    await waitFor(() => expect(jobsRequests()).toBe(5));
    // Lets the fifth answer be handled first; without this the checks below could pass merely
    // because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByLabelText('Search State or City')).toHaveDisplayValue('pen');
    expect(cardTitles()).toEqual(['Slot C', 'Slot D']);
    expect(jobsRequests()).toBe(5);
  });

  it('a failure after a success replaces the list; the next success makes a new list screen', async () => {
    const requests = heldRequests();
    showFindJob();
    await waitFor(() => expect(requests.count).toBe(3));
    await requests.answer(2, listed(SLOTS));
    await requests.answer(3, listed(SLOTS));
    await search('pen');
    fireEvent.press(screen.getByRole('tab', { name: 'Find Job' }));
    await requests.answer(4, refused);
    expect(screen.getByText('You have no Jobs')).toBeTruthy();
    expect(screen.queryByText('Medirota')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Find Job' }));
    await requests.answer(5, listed([]));
    // Five requests before the second tap, the tap's own, and one from the new list screen make
    // seven. Its search field is empty because the old screen went away with its text.
    expect(requests.count).toBe(7); // the new list screen asks for itself
    await requests.answer(6, listed(SLOTS.slice(1, 2)));
    expect(screen.getByLabelText('Search State or City')).toHaveDisplayValue('');
    expect(cardTitles()).toEqual(['Slot B']);
  });

  it("shows the latest rebuild request's outcome; an earlier answer arriving later is ignored", async () => {
    const requests = heldRequests();
    showFindJob();
    await waitFor(() => expect(requests.count).toBe(3));
    fireEvent.press(screen.getByRole('tab', { name: 'Find Job' }));
    await waitFor(() => expect(requests.count).toBe(4));
    // No list screen has appeared here, so number 3 is the second tab tap's rebuild request, newer
    // than number 2.
    await requests.answer(3, refused);
    expect(screen.getByText('You have no Jobs')).toBeTruthy();
    await requests.answer(2, listed(SLOTS)); // replaced by request 3
    expect(screen.getByText('You have no Jobs')).toBeTruthy();
    // Still four: had the late success been taken, a list screen would have appeared and sent a
    // fifth request.
    expect(requests.count).toBe(4);
  });
});

describe('FindJob search', () => {
  async function showList() {
    mockedFetchJobs.mockResolvedValue(listed(SLOTS));
    showFindJob();
    await waitFor(() => expect(cardTitles()).toEqual(TITLES));
  }

  // The slot's fields are lowered before matching but the typed text is not, so "kuala" finds
  // "Kuala Lumpur" and "Kuala" finds nothing.
  it.each([
    ['lower case of the first word of a two-word state', 'kuala', ['Slot A']],
    ['lower case of the second word', 'lumpur', ['Slot A']],
    ['a part of a word', 'umpu', ['Slot A']],
    ['the space between the words (not trimmed)', ' ', ['Slot A']],
    ['capitalised first word (the text is not lowered)', 'Kuala', []],
    ['capitalised second word', 'Lumpur', []],
    ['a text found only in the status', 'urgent', ['Slot C']],
    ['a text found in one state and another status', 'pen', ['Slot C', 'Slot D']],
    ['a text in neither field', 'branch', []],
  ])('%s: "%s"', async (_case, text, shown) => {
    await showList();
    await search(text);
    expect(cardTitles()).toEqual(shown);
  });

  it("clearing the search shows every slot again, in the server's order", async () => {
    await showList();
    await search('pen');
    await search('');
    expect(cardTitles()).toEqual(TITLES);
  });

  it('with the first two slots hidden, the first visible card opens the third slot', async () => {
    await showList();
    await search('pen');
    fireEvent.press(screen.getByRole('button', { name: 'Slot C' }));
    expect(mockPush).toHaveBeenCalledTimes(1);
    // Slot C is the first card left but the third slot loaded; a tap that used the visible
    // position would push `SLOTS[0]`.
    expect(mockPush).toHaveBeenCalledWith('Detail', { doctor_tuid: 'u1', slot: SLOTS[2] });
  });

  it("each keystroke rebuilds the cards still shown, so their posting's age moves on", async () => {
    const posted = new Date(Date.now() - 30_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // Written from local date parts with no zone, and `getMonth` counts from 0, hence the added 1.
    const stamp =
      `${posted.getFullYear()}-${two(posted.getMonth() + 1)}-${two(posted.getDate())} ` +
      `${two(posted.getHours())}:${two(posted.getMinutes())}:${two(posted.getSeconds())}`;
    mockedFetchJobs.mockResolvedValue(
      listed(SLOTS.map((s) => ({ ...s, creation_timestamp: stamp }))),
    );
    showFindJob();
    await waitFor(() => expect(cardTitles()).toEqual(TITLES));
    // "pe" already leaves just Slots C and D, so going on to "pen" changes no row and only the
    // rebuild of the list screen can renew the ages.
    await search('pe');
    expect(screen.getAllByText('just now')).toHaveLength(2);
    // Bound before the spy is set, as the replacement would otherwise call itself without end. The
    // posting, 30 seconds old, then looks about 150 seconds old, which reads "2 minutes ago".
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * 60_000);
    // The same two rows as before the keystroke.
    await search('pen');
    expect(cardTitles()).toEqual(['Slot C', 'Slot D']);
    expect(screen.getAllByText('2 minutes ago')).toHaveLength(2);
    expect(screen.queryByText('just now')).toBeNull();
  });

  it('a card hidden by the search and shown again is a new card that asks for the position again', async () => {
    await showList();
    const asked = jest.mocked(geolocation.getCurrentPosition).mock.calls.length;
    await search('pen');
    await search('');
    // "pen" hid Slots A and B, so two new cards ask once each; Slots C and D stayed and do not ask
    // again.
    expect(jest.mocked(geolocation.getCurrentPosition).mock.calls.length).toBe(asked + 2);
  });
});
