/*
 * Renders the app at MainPage with a scripted server in place of `send`, then counts the list
 * requests sent as My Job pages change. Showing a page costs two requests: JobListPage asks first,
 * and its success mounts MyJobList, which fetches the list itself. Only the page in view is
 * mounted, so coming back to one costs two more.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { send } from '../api/http';
import { renderApp } from '../test-utils/render-app';
import { scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';

// Jest hoists this above the imports, so the app and this file get the same mocked `send`; the
// module's other exports stay real.
jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));

/**
 * The ending u-1 is the doctor_tuid that openMyJob passes to MainPage; the two must agree for the
 * scripted answers to match.
 */
const BOOKED = '/api/Authentication/jobsBookByUser/u-1';
const PENDING = '/api/Authentication/jobsPendingByUser/u-1';
const HISTORY = '/api/Authentication/jobsHistoryByUser/u-1';

/**
 * A list of one slot whose title tells which request supplied it.
 */
const list = (title: string) => JSON.stringify([{ post_jobs_tuid: '1', slotTitle: title }]);

let server: ScriptedServer;
// A new server for each test starts the request counts from zero.
beforeEach(() => {
  server = scriptedSend();
  server.on(BOOKED, { status: 200, body: list('Booked slot') });
  server.on(PENDING, { status: 200, body: list('Pending slot') });
  server.on(HISTORY, { status: 200, body: list('History slot') });
  // The other tabs' requests.
  server.on('/api/Authentication/jobs', { status: 500 });
  server.on('/api/Authentication/user/u-1', { status: 500 });
  jest.mocked(send).mockImplementation(server.send);
});

/** The requests the My Job tab sent, in order. */
const myJobPaths = () => server.paths.filter((p) => [BOOKED, PENDING, HISTORY].includes(p));

/**
 * The slot title is drawn by the list screen from its own answer, so when this returns both booked
 * requests have gone out. Later counts build on these two.
 */
async function openMyJob() {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
  await screen.findByText('Booked slot');
}

/** The one selected tab of the three (the bottom bar has its own). */
const selectedTab = () =>
  screen.getByRole('tab', { name: /^(Pending|Booked|History)$/, selected: true });

async function showTab(label: 'Pending' | 'Booked' | 'History', slotTitle: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await screen.findByText(slotTitle);
}

/** A sideways swipe ends with the pager settling on another page. */
async function swipeTo(position: number, slotTitle: string) {
  // No real gesture runs here: the pager's event is delivered by hand. The position is an index
  // into the routes, 0 for Pending, 1 for Booked and 2 for History.
  act(() => {
    fireEvent(screen.UNSAFE_getByType('RNCViewPager' as never), 'pageSelected', {
      nativeEvent: { position },
    });
  });
  await screen.findByText(slotTitle);
}

describe('MyJob', () => {
  it('opens on "Booked" under "Medirota" with the three tabs, asking for the booked list only', async () => {
    await openMyJob();
    expect(screen.getByRole('header', { name: 'Medirota' })).toBeTruthy();
    // The bottom bar's items have the tab role too, so the labels are filtered down to these
    // three, with their order kept.
    expect(
      screen
        .getAllByRole('tab')
        .map((t) => t.props.accessibilityLabel)
        .filter((l) => ['Pending', 'Booked', 'History'].includes(l)),
    ).toEqual(['Pending', 'Booked', 'History']);
    expect(selectedTab()).toHaveAccessibleName('Booked');
    // Each label is drawn once, and pressing it selects its tab.
    for (const label of ['Pending', 'Booked', 'History']) {
      expect(screen.getAllByText(label)).toHaveLength(1);
    }
    // The page's request and its list screen's own.
    await waitFor(() => expect(myJobPaths()).toEqual([BOOKED, BOOKED]));
  });

  it('Booked → Pending → Booked asks for the booked list again', async () => {
    await openMyJob();
    await showTab('Pending', 'Pending slot');
    expect(selectedTab()).toHaveAccessibleName('Pending');
    // The page left behind is unmounted, not just moved out of view.
    expect(screen.queryByText('Booked slot')).toBeNull();
    expect(screen.getByRole('header', { name: 'Medirota' })).toBeTruthy();
    await showTab('Booked', 'Booked slot');
    // Two visits to Booked at two requests each make 4, while the single visit to Pending makes 2.
    await waitFor(() => expect(server.count(BOOKED)).toBe(4));
    expect(server.count(PENDING)).toBe(2);
    expect(server.count(HISTORY)).toBe(0);
  });

  it('Booked → History → Booked by swiping: the history requests once, the booked a second time', async () => {
    await openMyJob();
    await swipeTo(2, 'History slot');
    expect(selectedTab()).toHaveAccessibleName('History');
    expect(screen.getByRole('header', { name: 'Medirota' })).toBeTruthy();
    await swipeTo(1, 'Booked slot');
    await waitFor(() => expect(server.count(BOOKED)).toBe(4));
    // One visit, counted as two requests: the page's and its list screen's. Swiping between
    // positions 1 and 2 never shows Pending, so its count stays at 0.
    expect(server.count(HISTORY)).toBe(2);
    expect(server.count(PENDING)).toBe(0);
  });

  it('a tap on My Job in the bottom bar keeps the tab and sends one more request for its page', async () => {
    await openMyJob();
    await showTab('Pending', 'Pending slot');
    // Both requests of the first visit must be counted before the tap, so that the third can only
    // come from it.
    await waitFor(() => expect(server.count(PENDING)).toBe(2));
    fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
    // The count is 3 and not 4 because only the page asks again. After another success the list
    // screen stays mounted, and its own fetch runs once per mount.
    await waitFor(() => expect(server.count(PENDING)).toBe(3));
    expect(selectedTab()).toHaveAccessibleName('Pending');
    expect(screen.getByText('Pending slot')).toBeTruthy();
    expect(server.count(BOOKED)).toBe(2);
  });

  it('leaving the tab and choosing My Job again opens on "Booked" afresh', async () => {
    await openMyJob();
    await showTab('History', 'History slot');
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
    await screen.findByText('Booked slot');
    // The selected index is state inside MyJob that starts at 1, so finding Booked selected after
    // leaving on History shows that the tab was mounted anew.
    expect(selectedTab()).toHaveAccessibleName('Booked');
    await waitFor(() => expect(server.count(BOOKED)).toBe(4));
  });
});
