/*
 * Drives the whole app against a scripted server and checks what a pull does to the slot lists:
 * how many requests go out, when the indicator shows and what stays on screen after a failure.
 * Each case names a list's path, how to open it and how many requests its first showing costs, so
 * that the pull's own request can be told apart from those. The server hands out its scripted
 * answers in order, which makes the number queued before a pull matter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { ScrollView } from 'react-native';
import { send } from '../api/http';
import type { JobData } from '../model/job-data';
import { geolocation } from '../platform/geolocation';
import { renderApp } from '../test-utils/render-app';
import { heldAnswer, scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';

// Pulling a list down asks the server for it once more (the list's own request).

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
jest.mock('../platform/geolocation');

const USER = 'u-1';
const JOBS = '/api/Authentication/jobs';
let server: ScriptedServer;

const slot = (slotTitle: string): JobData => ({ slotTitle, state: 'Selangor', status: 'open' });
const listOf = (...titles: string[]) => ({
  status: 200,
  body: JSON.stringify(titles.map(slot)),
});

beforeEach(() => {
  // A position that never arrives keeps any distance from being worked out, so no late update from
  // it lands in the middle of a test.
  jest.mocked(geolocation.getCurrentPosition).mockReturnValue(new Promise(() => undefined));
  server = scriptedSend();
  jest.mocked(send).mockImplementation(server.send);
});

/** The pull-to-refresh control of the slot list on screen. */
function refreshControl() {
  // Lists without the control are left out, and exactly one must remain, or a pull could act on a
  // list other than the one meant.
  const lists = screen.UNSAFE_getAllByType(FlashList).filter((l) => l.props.refreshControl);
  expect(lists).toHaveLength(1);
  return lists[0]!.props.refreshControl;
}
/** The list on screen, pulled down: what its pull-to-refresh control does. */
function pull() {
  // The handler is called directly in place of a gesture; `act` lets the state it sets be rendered
  // before the next line looks.
  const control = refreshControl();
  act(() => control.props.onRefresh());
}
/**
 * Looked up again on each call, because the props of an element found earlier would still hold the
 * old `refreshing` value.
 */
const indicatorShown = () => refreshControl().props.refreshing as boolean;

/**
 * The result follows the order of the argument, not of the screen, so it proves which titles are
 * present and says nothing about how they are sorted.
 */
const titlesShown = (titles: string[]) => titles.filter((t) => screen.queryAllByText(t).length > 0);

type Case = {
  name: string;
  path: string;
  open: () => void;
  /** How many times the path is asked for while the list screen is made. */
  sentToShow: number;
};

const cases: Case[] = [
  {
    name: 'Find Job',
    path: JOBS,
    open: () => undefined,
    sentToShow: 4,
  },
  ...(['Pending', 'Booked', 'History'] as const).map((tab) => ({
    name: tab,
    path: {
      Pending: `/api/Authentication/jobsPendingByUser/${USER}`,
      Booked: `/api/Authentication/jobsBookByUser/${USER}`,
      History: `/api/Authentication/jobsHistoryByUser/${USER}`,
    }[tab],
    open: () => {
      fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
      // My Job opens on Booked, so that tab needs no press; a press on a tab already shown could
      // send a request of its own and upset the count.
      if (tab !== 'Booked') fireEvent.press(screen.getByRole('tab', { name: tab }));
    },
    sentToShow: 2,
  })),
];

describe.each(cases)('the $name list', ({ path, open, sentToShow }) => {
  async function show(...answers: Parameters<typeof server.on>[1][]) {
    // The main page asks for the jobs list whichever list is tested, so that path needs an answer
    // too. For Find Job `path` is the same one, and the script set two lines below has to come
    // second to replace this refusal.
    server.on(JOBS, { status: 500 });
    // One full list for each request of the first showing, so the extra answers are left for the
    // pull: with `sentToShow` 2, the pull gets the third answer.
    const first = Array.from({ length: sentToShow }, () => listOf('Slot A', 'Slot B'));
    server.on(path, ...first, ...answers);
    renderApp({ name: 'MainPage', params: { doctor_tuid: USER } });
    open();
    await waitFor(() => expect(titlesShown(['Slot A', 'Slot B'])).toEqual(['Slot A', 'Slot B']));
    // Waiting for the full count keeps a late opening request from being taken for the pull's.
    await waitFor(() => expect(server.count(path)).toBe(sentToShow));
  }

  it('pulled down: one more request, the indicator while it waits, then the new list', async () => {
    const held = heldAnswer();
    await show(held.answer);
    pull();
    expect(server.count(path)).toBe(sentToShow + 1);
    expect(indicatorShown()).toBe(true);
    // A second pull while the first waits sends nothing more.
    pull();
    expect(server.count(path)).toBe(sentToShow + 1);
    // The async `act` lets the answer pass through its promises and be rendered before the checks.
    await act(async () => held.release(listOf('Slot C')));
    // Asking for all three titles also proves that the old two are gone.
    await waitFor(() => expect(titlesShown(['Slot A', 'Slot B', 'Slot C'])).toEqual(['Slot C']));
    expect(indicatorShown()).toBe(false);
  });

  it.each<[string, Parameters<typeof server.on>[1], string]>([
    // Phones are not told the reason phrase: the standard one stands in.
    ['a refusal', { status: 503 }, '503 Service Unavailable'],
    [
      'a connection that fails',
      () => Promise.reject(new TypeError('Network request failed')),
      'Connection failed: Network request failed',
    ],
  ])('%s keeps the list and shows its short message', async (_name, answer, message) => {
    await show(answer);
    pull();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(titlesShown(['Slot A', 'Slot B'])).toEqual(['Slot A', 'Slot B']);
    expect(indicatorShown()).toBe(false);
  });

  it('has no "Refresh" button on a phone', async () => {
    await show();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});

it('a refreshed Find Job list is sorted as chosen', async () => {
  // A single answer serves all the requests of the first showing.
  server.on(JOBS, listOf('Slot B', 'Slot A'));
  renderApp({ name: 'MainPage', params: { doctor_tuid: USER } });
  await waitFor(() => expect(titlesShown(['Slot A', 'Slot B'])).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Soonest' }));
  // The new answer has the later date first, so Slot C can lead only if the chosen order is
  // applied again to the refreshed list.
  server.on(JOBS, {
    status: 200,
    body: JSON.stringify([
      { ...slot('Slot D'), slotDate: '2030-01-02' },
      { ...slot('Slot C'), slotDate: '2030-01-01' },
    ]),
  });
  pull();
  await waitFor(() => expect(titlesShown(['Slot C', 'Slot D'])).toEqual(['Slot C', 'Slot D']));
  // Other buttons, such as Sort, hold no text that begins with "Slot " and drop out; the cards
  // stay in the order they are drawn.
  const cards = screen
    .getAllByRole('button')
    .filter((b) => within(b).queryAllByText(/^Slot /).length > 0);
  expect(cards.map((c) => within(c).getAllByText(/^Slot /)[0]!.props.children)).toEqual([
    'Slot C',
    'Slot D',
  ]);
});

describe.each([
  ['Pending', 'You have no pending jobs to view'],
  ['Booked', 'You have no jobs in booked'],
  ['History', 'You have no jobs in history'],
] as const)('the %s page showing its refusal', (tab, refusal) => {
  it('pulled down: asks for the page again and shows its list', async () => {
    const { path, open } = cases.find((c) => c.name === tab)!;
    server.on(JOBS, { status: 500 });
    // The first answer refuses the page. After the pull the page and then its list each ask once,
    // which uses the two lists and makes 1 + 2 = 3 requests.
    server.on(path, { status: 404 }, listOf('Slot A'), listOf('Slot A'));
    renderApp({ name: 'MainPage', params: { doctor_tuid: USER } });
    open();
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(server.count(path)).toBe(1);
    // The refusal is shown in a scroll view with its own control, not in a FlashList, so `pull`
    // would find nothing here.
    const pages = screen.UNSAFE_getAllByType(ScrollView).filter((v) => v.props.refreshControl);
    expect(pages).toHaveLength(1);
    act(() => pages[0]!.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Slot A')).toBeTruthy();
    expect(screen.queryByText(refusal)).toBeNull();
    // The page's request and then its list's own, as when the page is first shown.
    await waitFor(() => expect(server.count(path)).toBe(3));
  });
});
