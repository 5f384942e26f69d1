/*
 * Runs the Pending, Booked and History pages of My Job inside the whole app against a scripted
 * server. Each page makes a request of its own first; a success creates a list screen that
 * requests the same path again and shows that second answer, while a failure shows only a text.
 * The tests therefore script answers in request order and count requests per path. Tapping My Job
 * while it is shown triggers a rebuild, which repeats the page's request without refreshing an
 * existing list.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { send } from '../api/http';
import type { JobData } from '../model/job-data';
import { navigationRef } from '../navigation/navigation-ref';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { heldAnswer, scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';
import { inScreenOrder } from '../test-utils/screen-order';

// Only send is replaced; the rest of the http module stays real, so status and decoding failures
// pass through the app's own code.
jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));

// The applied-job detail screen is a screen of its own; here a stand-in on the
// root stack shows which slot it was opened with.
jest.mock('../shell/routes', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself instead of
  // using the imported names.
  const actual = jest.requireActual('../shell/routes');
  const { Text: MockText } = jest.requireActual('react-native');
  function DetailAppliedJobs({ slot }: { slot?: JobData }) {
    return <MockText>{'Detail of ' + String(slot?.slotTitle)}</MockText>;
  }
  return {
    ...actual,
    screens: {
      ...actual.screens,
      DetailAppliedJobs: { component: DetailAppliedJobs, path: 'applied' },
    },
  };
});

type Member = {
  tab: 'Pending' | 'Booked' | 'History';
  path: string;
  failureText: string;
  /** Laid out bottom-up: read from the top, the rows come in the reverse of the answer. */
  reversed: boolean;
};

const members: Member[] = [
  {
    tab: 'Pending',
    path: '/api/Authentication/jobsPendingByUser/u-1',
    failureText: 'You have no pending jobs to view',
    reversed: false,
  },
  {
    tab: 'Booked',
    path: '/api/Authentication/jobsBookByUser/u-1',
    failureText: 'You have no jobs in booked',
    reversed: false,
  },
  {
    tab: 'History',
    path: '/api/Authentication/jobsHistoryByUser/u-1',
    failureText: 'You have no jobs in history',
    reversed: true,
  },
];

/**
 * Identifiers count up from 100 in answer order, so in slots('A', 'B') the slot titled B has
 * post_jobs_tuid 101.
 */
const slots = (...titles: string[]) =>
  JSON.stringify(titles.map((t, i) => ({ post_jobs_tuid: String(100 + i), slotTitle: t })));

// The list's own batching timer (50 ms after its rows change) would otherwise fire in the
// moment after a test ends, outside `act`; with the clock in the test's hands it runs only
// inside `waitFor`, or never.
jest.useFakeTimers();

let server: ScriptedServer;
beforeEach(() => {
  server = scriptedSend();
  // An empty array is the default answer for all three pages; a test scripts its own path again
  // before opening the page.
  for (const m of members) server.on(m.path, { status: 200, body: '[]' });
  // The other tabs' requests.
  server.on('/api/Authentication/jobs', { status: 500 });
  server.on('/api/Authentication/user/u-1', { status: 500 });
  jest.mocked(send).mockImplementation(server.send);
});

async function openPage({ tab }: Member) {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
  // The banner's ad service starts on its own time; let it inside `act`.
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
  // Booked is the page My Job opens on, so only the other two need a tap.
  if (tab !== 'Booked') fireEvent.press(screen.getByRole('tab', { name: tab }));
}

/** Lets every answer already released reach the screen. */
async function settle() {
  // Several rounds are needed because an answer passes through a chain of promises, and one empty
  // act may not reach its end.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/** Taps My Job on the bottom bar while it is shown: the page in view is rebuilt. */
function rebuildPage() {
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
}

function cards(): ReactTestInstance[] {
  return inScreenOrder(screen.queryAllByText(/^PostID: /)).map((postId) => {
    // Climbs from the PostID text to the nearest ancestor with the button role, which is the card
    // itself.
    let node: ReactTestInstance | null = postId;
    while (node && node.props.accessibilityRole !== 'button') node = node.parent;
    if (!node) throw new Error('a PostID line outside a card');
    return node;
  });
}

/**
 * The card titles as a person reads them from the top. An inverted list draws its
 * rows in order from the bottom (the scroll view is flipped vertically).
 */
function titlesFromTop(): string[] {
  // A card's title is its one text cut at four lines.
  const titles = cards().map((card) =>
    String(
      card.find((n) => typeof n.type === 'string' && n.props.numberOfLines === 4).props.children,
    ),
  );
  // With no cards there is no node to climb from, so the list counts as not flipped and the result
  // is empty.
  let node: ReactTestInstance | null = cards()[0] ?? null;
  while (node && String(node.type) !== 'RCTScrollView') node = node.parent;
  const transform = (StyleSheet.flatten(node?.props.style) ?? {}).transform as
    Array<Record<string, number>> | undefined;
  // iOS flips an inverted list with scaleY, Android with scale (both axes).
  const flipped = transform?.some((t) => t.scaleY === -1 || t.scale === -1) ?? false;
  // On History the answer A, B, C is rendered in that order but drawn upside down, so reversing
  // gives C, B, A as read from the top.
  return flipped ? titles.reverse() : titles;
}

describe.each(members)('$tab page', (member) => {
  const { path, failureText, reversed } = member;
  // The rest parameter is a fresh array on each call, so reversing it in place changes nothing for
  // the caller.
  const fromTop = (...answer: string[]) => (reversed ? answer.reverse() : answer);

  it('shows a progress indicator until the first answer', async () => {
    const held = heldAnswer();
    server.on(path, held.answer);
    await openPage(member);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    held.release({ status: 200, body: slots('A') });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('200 with an empty array: an empty page without any text', async () => {
    await openPage(member);
    // The two requests are the page's and then the list's; waiting for the second proves that the
    // list was created.
    await waitFor(() => expect(server.count(path)).toBe(2));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(cards()).toEqual([]);
    expect(screen.queryByText(failureText)).toBeNull();
  });

  it.each([
    ['status 404', { status: 404 }, failureText],
    ['status 500', { status: 500, body: '[]' }, failureText],
    ['a body that is not an array', { status: 200, body: '{}' }, /^Expected a JSON array/],
    ['a slot that does not decode', { status: 200, body: '[{"slotTitle":5}]' }, /^Job 1: /],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /^The answer is not JSON: /],
  ])('%s: only the failure text, centred, and no list', async (_name, answer, text) => {
    server.on(path, answer);
    await openPage(member);
    await screen.findByText(text);
    expect(cards()).toEqual([]);
    // The list screen is never created, so it sends nothing.
    expect(server.count(path)).toBe(1);
  });

  it('a transport failure shows its description', async () => {
    // Every request rejects here, not just the page's, as the mock replaces the scripted server
    // altogether.
    jest.mocked(send).mockRejectedValue(new TypeError('Network request failed'));
    await openPage(member);
    await screen.findByText('Connection failed: Network request failed');
  });

  it('the cards come from the list screen’s own request', async () => {
    // The first answer only decides that a list is created; its rows are not shown, which the two
    // different titles make visible.
    server.on(
      path,
      { status: 200, body: slots('From the page') },
      {
        status: 200,
        body: slots('From the list'),
      },
    );
    await openPage(member);
    await waitFor(() => expect(titlesFromTop()).toEqual(['From the list']));
  });

  it('a failed request of the list screen leaves it empty, without a text', async () => {
    // The page's request succeeds and the list's own fails, so the failure text, which belongs to
    // the page's request, must stay away.
    server.on(path, { status: 200, body: slots('A') }, { status: 404 });
    await openPage(member);
    await waitFor(() => expect(server.count(path)).toBe(2));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(cards()).toEqual([]);
    expect(screen.queryByText(failureText)).toBeNull();
  });

  it(`an answer A, B, C reads ${fromTop('A', 'B', 'C').join(', ')} from the top`, async () => {
    server.on(path, { status: 200, body: slots('A', 'B', 'C') });
    await openPage(member);
    await waitFor(() => expect(titlesFromTop()).toEqual(fromTop('A', 'B', 'C')));
  });

  it('a rebuild while shown sends one request and leaves the list as it is', async () => {
    // The answers go to the page, the list and the rebuilt page in turn. Newer reaches only the
    // page, so the existing list keeps showing A.
    server.on(
      path,
      { status: 200, body: slots('A') },
      { status: 200, body: slots('A') },
      {
        status: 200,
        body: slots('Newer'),
      },
    );
    await openPage(member);
    await waitFor(() => expect(titlesFromTop()).toEqual(['A']));
    rebuildPage();
    await waitFor(() => expect(server.count(path)).toBe(3));
    expect(titlesFromTop()).toEqual(['A']);
    expect(server.count(path)).toBe(3);
  });

  it('a later failure replaces the list; a success after it creates a list that fetches again', async () => {
    // The answers serve the page, its list, the failing rebuild, the succeeding rebuild and the
    // new list. The fourth is empty, so Second can only come from the new list's own request.
    server.on(
      path,
      { status: 200, body: slots('First') },
      { status: 200, body: slots('First') },
      { status: 404 },
      { status: 200, body: '[]' },
      { status: 200, body: slots('Second') },
    );
    await openPage(member);
    await waitFor(() => expect(titlesFromTop()).toEqual(['First']));
    rebuildPage();
    await screen.findByText(failureText);
    expect(cards()).toEqual([]);
    rebuildPage();
    await waitFor(() => expect(titlesFromTop()).toEqual(['Second']));
    expect(screen.queryByText(failureText)).toBeNull();
    expect(server.count(path)).toBe(5);
  });

  it('while a new request is pending the previous outcome stays; a replaced request’s answer is dropped', async () => {
    // Three answers are held so that the test chooses the order in which they arrive; the fourth
    // is for the list that the third one creates.
    const [first, second, third] = [heldAnswer(), heldAnswer(), heldAnswer()];
    server.on(path, first.answer, second.answer, third.answer, {
      status: 200,
      body: slots('From the list'),
    });
    await openPage(member);
    rebuildPage();
    // The newer request is answered first, so the older answer arrives when its request has
    // already been replaced.
    second.release({ status: 404 });
    await screen.findByText(failureText);
    first.release({ status: 200, body: slots('Stale') });
    // Nothing should change on the screen, so there is no condition to wait for; the late answer
    // is given time to arrive before the checks.
    await settle();
    expect(screen.getByText(failureText)).toBeTruthy();
    // Still two requests: had the stale success been accepted, a list would have been created and
    // sent a third.
    expect(server.count(path)).toBe(2);
    rebuildPage();
    await settle();
    expect(screen.getByText(failureText)).toBeTruthy();
    third.release({ status: 200, body: '[]' });
    await waitFor(() => expect(titlesFromTop()).toEqual(['From the list']));
    expect(screen.queryByText(failureText)).toBeNull();
    expect(server.count(path)).toBe(4);
  });

  it('a tapped card opens the applied-job detail above the main page; back shows the same list and tab', async () => {
    server.on(path, { status: 200, body: slots('A', 'B') });
    await openPage(member);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Taken before the tap and compared after going back, this total shows that opening and
    // closing the detail sends no request at all.
    const requests = server.paths.length;
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'DetailAppliedJobs']));
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.params).toEqual({
      slot: expect.objectContaining({ post_jobs_tuid: '101', slotTitle: 'B' }),
    });
    // The slot is the only parameter handed to the detail; an extra key would pass the previous
    // check if it held undefined.
    expect(Object.keys(top?.params ?? {})).toEqual(['slot']);
    await screen.findByText('Detail of B');
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['MainPage']));
    expect(screen.getByRole('tab', { name: member.tab })).toBeSelected();
    expect(titlesFromTop()).toEqual(fromTop('A', 'B'));
    expect(server.paths.length).toBe(requests);
  });
});
