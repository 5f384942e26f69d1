/*
 * Renders the whole app at its main page and works the sort, day and distance choosers and the map
 * as a user would, with the job requests, the position and the push of a new screen replaced by
 * mocks. The mocks are shared between the tests, so beforeEach gives them their usual answers
 * again, and a test that needs another answer sets it before it renders or refreshes. The usual
 * path is showList, then choose or a press on Map, and the outcome is read from the card titles or
 * the marker labels on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import MapView, { Marker } from 'react-native-maps';
import { fetchJobs, requestJobsUnread } from '../api/jobs';
import type { ApiFailure } from '../api/failure';
import type { JobData } from '../model/job-data';
import type { Result } from '../model/result';
import { geolocation } from '../platform/geolocation';
import { vincentyDistance } from '../platform/vincenty-distance';
import { navigationRef } from '../navigation/navigation-ref';
import { renderApp } from '../test-utils/render-app';
import { inScreenOrder } from '../test-utils/screen-order';

// The sort and filter row and the map of all slots on the Find Job tab, on a phone.

jest.mock('../api/jobs', () => ({
  ...jest.requireActual('../api/jobs'),
  fetchJobs: jest.fn(),
  requestJobsUnread: jest.fn(),
}));
jest.mock('../platform/geolocation');
/**
 * Jest lifts the mock factory below above the imports and lets it name this outer variable because
 * the name starts with mock. It is read when a component calls the hook, by which time it has been
 * set.
 */
const mockPush = jest.fn();
jest.mock('../navigation/app-navigation', () => {
  const actual = jest.requireActual('../navigation/app-navigation');
  return {
    ...actual,
    // Only push is replaced, so the rest of the navigation works for real. A press on "View" is
    // recorded and leaves the current screen where it is.
    useAppNavigation: () => ({ ...actual.useAppNavigation(), push: mockPush }),
  };
});

const fetched = jest.mocked(fetchJobs);
const position = jest.mocked(geolocation.getCurrentPosition);
const HERE = { latitude: 3.139, longitude: 101.6869 };

/** yyyy-MM-dd of the phone's day `days` from today. */
function day(days: number): string {
  // setDate carries over month and year ends, so day(20) on the 25th gives a date in the next
  // month.
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts, since toISOString would give the UTC day, which differs from
  // the phone's day for some hours.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
/** A latitude `km` kilometres north of HERE. */
const north = (km: number) => String(HERE.latitude + km / 110.574);

/**
 * The given fields are spread last, so they win over the defaults: Slot C becomes a Perak slot
 * this way.
 */
const slot = (title: string, fields: Partial<JobData>): JobData => ({
  slotTitle: title,
  state: 'Selangor',
  status: 'open',
  lng: String(HERE.longitude),
  rate_type: 'hour',
  ...fields,
});
/**
 * The values are chosen so that each sort gives its own order: posted A B C D, soonest D B C A,
 * highest rate B D C A, nearest B D A C. Slot C's latitude is no number, so it has no distance and
 * no pin.
 */
const SLOTS = [
  slot('Slot A', { slotDate: day(20), slotTimestart: '09:00', rate: '45', lat: north(50) }),
  slot('Slot B', { slotDate: day(0), slotTimestart: '14:00', rate: '70', lat: north(5) }),
  slot('Slot C', {
    slotDate: day(3),
    slotTimestart: '08:00',
    rate: '50',
    lat: 'n/a',
    state: 'Perak',
  }),
  slot('Slot D', { slotDate: day(0), slotTimestart: '08:00', rate: '60', lat: north(22) }),
];

/** A region some 60 km high over the slots, where each has its own pin. */
const NEAR_REGION = {
  latitude: HERE.latitude + 0.25,
  longitude: HERE.longitude,
  latitudeDelta: 0.6,
  longitudeDelta: 0.6,
};

const listed = (value: JobData[]): Result<JobData[], ApiFailure> => ({ ok: true, value });

// The cards as read from the top (the list recycles them, so their order in the tree is not it).
const cardTitles = () =>
  inScreenOrder(screen.queryAllByRole('button'))
    .map((b) => within(b).queryAllByText(/^Slot /)[0]?.props.children as string | undefined)
    .filter((t): t is string => t !== undefined);

/**
 * Counts both ways of asking for jobs, so a request by either one is noticed.
 */
const jobsRequests = () =>
  fetched.mock.calls.length + jest.mocked(requestJobsUnread).mock.calls.length;

beforeEach(() => {
  // mockReset drops the calls and also the answers a former test set, and returns the mock, so the
  // usual answer can be chained on.
  fetched.mockReset().mockResolvedValue(listed(SLOTS));
  jest.mocked(requestJobsUnread).mockReset().mockResolvedValue({ ok: true, value: undefined });
  position.mockReset().mockResolvedValue(HERE);
  // Uses the same formula as slotDistancesKm, so a distance asked of the platform agrees with the
  // one the list is sorted and filtered by.
  jest
    .mocked(geolocation.distanceBetween)
    .mockImplementation(async (a, b, c, d) => vincentyDistance(a, b, c, d));
  mockPush.mockReset();
});

async function showList() {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
  // The jobs arrive through a promise, so the cards are not there right after the render. The four
  // titles are fixed here: a test with other slots on the first load has to render and wait for
  // itself.
  await waitFor(() => expect(cardTitles()).toEqual(['Slot A', 'Slot B', 'Slot C', 'Slot D']));
}

/**
 * The chooser is found by the name it bears now, which is the chosen option once one is set. After
 * "Today" is picked, the next call has to ask for "Today" and not for "When".
 */
async function choose(chooser: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: chooser }));
  // The async act lets promises that the choice sets off, such as a position request, settle
  // before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: option })));
}

describe('the sort and filter row', () => {
  it('starts at its defaults: the three choosers by name, the list as posted', async () => {
    await showList();
    for (const name of ['Sort', 'When', 'Distance']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'As posted',
      'Nearest',
      'Soonest',
      'Highest rate',
    ]);
  });

  // Each row gives the choices to make, as pairs of the chooser's present name and the option,
  // then the cards expected. For "Within 25 km", B at 5 km and D at 22 km stay, A at 50 km goes,
  // and so does C, which has no distance.
  it.each<[string, [string, string][], string[]]>([
    ['Soonest', [['Sort', 'Soonest']], ['Slot D', 'Slot B', 'Slot C', 'Slot A']],
    ['Highest rate', [['Sort', 'Highest rate']], ['Slot B', 'Slot D', 'Slot C', 'Slot A']],
    [
      'Nearest: the slot with no place last',
      [['Sort', 'Nearest']],
      ['Slot B', 'Slot D', 'Slot A', 'Slot C'],
    ],
    ['Today', [['When', 'Today']], ['Slot B', 'Slot D']],
    ['Next 7 days', [['When', 'Next 7 days']], ['Slot B', 'Slot C', 'Slot D']],
    ['Within 25 km', [['Distance', 'Within 25 km']], ['Slot B', 'Slot D']],
    [
      'back to As posted',
      [
        ['Sort', 'Soonest'],
        ['Soonest', 'As posted'],
      ],
      ['Slot A', 'Slot B', 'Slot C', 'Slot D'],
    ],
  ])('%s, on the list already held: no request', async (_name, steps, titles) => {
    await showList();
    // Taken after the list has loaded, so that only requests made by the choices would change the
    // count.
    const sent = jobsRequests();
    // One after another, because the second step may look for a button name that the first step
    // brings about, as "Soonest" in the last row.
    for (const [chooser, option] of steps) await choose(chooser, option);
    await waitFor(() => expect(cardTitles()).toEqual(titles));
    expect(jobsRequests()).toBe(sent);
  });

  it('applies after the search text', async () => {
    await showList();
    await choose('Sort', 'Soonest');
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search State or City'), 'sel'),
    );
    // "sel" matches the state Selangor, which leaves out Slot C in Perak. The other three then
    // stand by start: D today at 08:00, B today at 14:00, A in 20 days.
    expect(cardTitles()).toEqual(['Slot D', 'Slot B', 'Slot A']);
  });

  it('"No slots match." when the choices leave nothing; a search that finds nothing shows no text', async () => {
    await showList();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search State or City'), 'perak'),
    );
    // The search has left only Slot C, which is three days ahead, so "Today" empties the list.
    await choose('When', 'Today');
    expect(screen.getByText('No slots match.')).toBeTruthy();
    await choose('Today', 'Any day');
    expect(screen.queryByText('No slots match.')).toBeNull();
    expect(cardTitles()).toEqual(['Slot C']);
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Search State or City'), 'kedah'),
    );
    // The choices are back at their defaults here, so the empty list is due to the search alone
    // and the message must stay away.
    expect(screen.queryByText('No slots match.')).toBeNull();
  });

  it('a distance without a position: the short message, and the list as it was', async () => {
    // Set before the render, so no request for the position can succeed at any point of the test.
    position.mockRejectedValue(new Error('Location permission denied'));
    await showList();
    await choose('Distance', 'Within 10 km');
    expect(await screen.findByText('Turn on location to filter by distance.')).toBeTruthy();
    // The button still bears its default name, so the choice was not taken. Had it been, viewRows
    // without distances would let no slot through and the list would be empty.
    expect(screen.getByRole('button', { name: 'Distance' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Slot A', 'Slot B', 'Slot C', 'Slot D']);
  });

  it('the choices last over a rebuild of the tab', async () => {
    await showList();
    await choose('Sort', 'Highest rate');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Find Job' })));
    // A second fetch shows that the tab really loaded again. Without this wait the checks below
    // could pass on the old list.
    await waitFor(() => expect(fetched.mock.calls.length).toBeGreaterThan(1));
    expect(screen.getByRole('button', { name: 'Highest rate' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Slot B', 'Slot D', 'Slot C', 'Slot A']);
  });
});

describe('the choices over a pull to refresh', () => {
  it('the refreshed list is shown sorted and filtered as chosen', async () => {
    await showList();
    await choose('Sort', 'Highest rate');
    await choose('When', 'Today');
    expect(cardTitles()).toEqual(['Slot B', 'Slot D']);
    // Placed last in the server's order but with the highest rate, and today, so it can come first
    // only if the sort is applied to the new list.
    const richer = slot('Slot F', {
      slotDate: day(0),
      slotTimestart: '10:00',
      rate: '90',
      lat: north(1),
    });
    fetched.mockResolvedValue(listed([...SLOTS, richer]));
    const list = screen.UNSAFE_getAllByType(FlashList).find((l) => l.props.refreshControl)!;
    // Calls the refresh handler directly in place of a pull gesture. The new answer has to be set
    // before this, as the handler fetches again.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cardTitles()).toEqual(['Slot F', 'Slot B', 'Slot D']));
    expect(screen.getByRole('button', { name: 'Highest rate' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
  });
});

describe('the map of all slots', () => {
  async function openMap() {
    await showList();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Map' })));
    const map = screen.UNSAFE_getByType(MapView);
    // The test plays the native map's part: it reports the map as ready here, and the tests report
    // region changes and taps through the same props.
    await act(async () => map.props.onMapReady());
    return map;
  }
  // Looks the markers up afresh on each call, since a region change or a new filter replaces them.
  const markers = () => screen.UNSAFE_queryAllByType(Marker).map((m) => m.props);

  it('"Map" shows the slots with a place as pins, centred on the user; "List" goes back', async () => {
    const map = await openMap();
    expect(cardTitles()).toEqual([]);
    // Zoomed out far, the three slots with a place are one counted cluster.
    await act(async () =>
      map.props.onRegionChangeComplete({ ...HERE, latitudeDelta: 20, longitudeDelta: 20 }),
    );
    expect(markers().map((m) => m.accessibilityLabel)).toEqual(['3 slots']);
    // The region runs from latitude 3.089 to 3.689, so even Slot A, the furthest north at about
    // 3.591, lies inside it.
    await act(async () => map.props.onRegionChangeComplete(NEAR_REGION));
    // Sorted because the order in which the pins are drawn does not matter.
    expect(
      markers()
        .map((m) => m.accessibilityLabel)
        .sort(),
    ).toEqual(['Slot A', 'Slot B', 'Slot D']);
    // Compares the centre only: toMatchObject passes over the region's spans, which HERE does not
    // have.
    expect(map.props.initialRegion).toMatchObject(HERE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'List' })));
    expect(screen.UNSAFE_queryAllByType(MapView)).toEqual([]);
    expect(cardTitles()).toEqual(['Slot A', 'Slot B', 'Slot C', 'Slot D']);
  });

  it('the user’s position layer runs only while the map is shown, not under a later screen', async () => {
    await openMap();
    // Read anew at each call. The lookup throws when there is no map, so it also proves that the
    // map stays mounted under the later screen.
    const layer = () => screen.UNSAFE_getAllByType(MapView)[0]!.props.showsUserLocation;
    expect(layer()).toBe(true);
    // A Detail's back arrow pushes a new main page over the one beneath.
    act(() =>
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: 'MainPage', params: { doctor_tuid: 'u1' } },
      }),
    );
    // The push has to be complete before the layer is read, or the old value would still be seen.
    await waitFor(() => expect(navigationRef.getState()?.routes).toHaveLength(2));
    expect(layer()).toBe(false);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getState()?.routes).toHaveLength(1));
    expect(layer()).toBe(true);
  });

  it('shows only what the search and the filter let through', async () => {
    await showList();
    await choose('When', 'Today');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Map' })));
    const map = screen.UNSAFE_getByType(MapView);
    await act(async () => map.props.onRegionChangeComplete(NEAR_REGION));
    expect(
      markers()
        .map((m) => m.accessibilityLabel)
        .sort(),
    ).toEqual(['Slot B', 'Slot D']);
  });

  it('a pin shows its title, date and rate; "View" opens the slot as its card does', async () => {
    const map = await openMap();
    await act(async () => map.props.onRegionChangeComplete(NEAR_REGION));
    // Slot D's date is today, so the date text expected below can be made from the present day.
    const pin = markers().find((m) => m.accessibilityLabel === 'Slot D')!;
    await act(async () => pin.onPress());
    expect(screen.getByText('Slot D')).toBeTruthy();
    expect(screen.getByText('RM 60 / hour')).toBeTruthy();
    const d = new Date();
    const month = d.toLocaleString('en-GB', { month: 'long' });
    expect(screen.getByText(`${d.getDate()} ${month}, 08:00 - null`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    // The whole record is handed on, along with the user id from the route. As push is a mock, the
    // map is still on screen for the tap that follows.
    expect(mockPush).toHaveBeenCalledWith('Detail', { doctor_tuid: 'u1', slot: SLOTS[3] });
    // A tap on the map away from the pins puts the slot away.
    await act(async () => map.props.onPress());
    expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
  });

  it('slots at one spot stay one cluster; a tap on it lists each with its own "View"', async () => {
    // Keeps D's coordinates and date but has its own title and rate, so the two can be told apart
    // in the cluster's list.
    const twin = { ...SLOTS[3]!, slotTitle: 'Slot E', rate: '65' };
    fetched.mockResolvedValue(listed([...SLOTS, twin]));
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'u1' } });
    // showList would fail here, as it expects exactly the four usual cards.
    await waitFor(() => expect(cardTitles()).toHaveLength(5));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Map' })));
    const map = screen.UNSAFE_getByType(MapView);
    // Street level: the two slots still share their pin.
    await act(async () =>
      map.props.onRegionChangeComplete({
        ...HERE,
        latitude: Number(north(22)),
        latitudeDelta: 0.002,
        longitudeDelta: 0.002,
      }),
    );
    // The region is about 220 m high round the spot 22 km north, so the label counts D and its
    // twin alone.
    const spot = markers().find((m) => m.accessibilityLabel === '2 slots')!;
    await act(async () => spot.onPress());
    expect(screen.getByText('RM 60 / hour')).toBeTruthy();
    expect(screen.getByText('RM 65 / hour')).toBeTruthy();
    const views = screen.getAllByRole('button', { name: 'View' });
    expect(views).toHaveLength(2);
    // The second button must open the twin and not Slot D, which shows that each "View" is tied to
    // its own slot.
    fireEvent.press(views[1]!);
    expect(mockPush).toHaveBeenCalledWith('Detail', { doctor_tuid: 'u1', slot: twin });
  });

  it('without a position the map starts round the slots', async () => {
    position.mockRejectedValue(new Error('no fix'));
    const map = await openMap();
    const region = map.props.initialRegion;
    // The centre is halfway between the outermost slots, B at 5 km and A at 50 km, so 27.5 km
    // north, at latitude 3.3877. An average of the three places would lie at about 25.7 km and
    // fail.
    expect(region.latitude).toBeCloseTo((Number(north(5)) + Number(north(50))) / 2, 6);
    expect(region.longitude).toBeCloseTo(HERE.longitude, 6);
  });
});
