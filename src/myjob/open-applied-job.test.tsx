import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MapView from 'react-native-maps';
import { send } from '../api/http';
import { detailPositions } from '../jobdetail/detail';
import type { JobData } from '../model/job-data';
import { decodeAssetAsPng } from '../platform/asset-png';
import { geolocation } from '../platform/geolocation';
import type { Coordinates } from '../platform/geolocation.types';
import type { Place } from '../platform/places.types';
import { navigationRef } from '../navigation/navigation-ref';
import type { Deferred } from '../test-utils/detail-screen-kit';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { heldLookups } from '../test-utils/held-lookups';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';
import { mapStart } from '../test-utils/map-start';
import { resetProcessState } from '../test-utils/fresh-process';

// A slot of the user's own lists opened on the applied-job detail screen.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const USER = 'u-1';
const lists = [
  ['Pending', `/api/Authentication/jobsPendingByUser/${USER}`],
  ['Booked', `/api/Authentication/jobsBookByUser/${USER}`],
  ['History', `/api/Authentication/jobsHistoryByUser/${USER}`],
] as const;

// Position fixes and place lookups wait until the test answers them.
let fixes: Deferred<Coordinates>[];
let lookups: Deferred<Place[]>[];
let server: ScriptedServer;

function listOf(...slots: JobData[]) {
  return { status: 200, body: JSON.stringify(slots) };
}

beforeEach(() => {
  resetProcessState();
  // Both arrays fill in the order the app asks, so fixes[0] is a test's first position request and
  // lookups[0] its first place lookup.
  ({ fixes, lookups } = heldLookups());
  jest.mocked(geolocation.distanceBetween).mockResolvedValue(1000);
  jest.mocked(decodeAssetAsPng).mockResolvedValue({
    uri: 'file:///pin.png',
    base64: 'iVBORw0KGgo=',
    width: 100,
    height: 150,
  });
  server = scriptedSend();
  server.on('/api/Authentication/jobs', { status: 500 });
  server.on('/api/Authentication/userAcceptJob', { status: 200, body: '{}' });
  jest.mocked(send).mockImplementation(server.send);
});

const applyButton = () => screen.getByRole('button', { name: 'Apply Now' });

async function openFromList(tab: string, path: string, slot: JobData) {
  server.on(path, listOf(slot));
  renderApp({ name: 'MainPage', params: { doctor_tuid: USER } });
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
  // My Job opens on Booked, so only the other two lists need a press on their own tab.
  if (tab !== 'Booked') fireEvent.press(screen.getByRole('tab', { name: tab }));
  fireEvent.press(await screen.findByRole('button', { name: String(slot.slotTitle) }));
  await screen.findByText('Slot Details');
}

describe.each(lists)('a slot of the %s list', (tab, path) => {
  it.each<[string, Partial<JobData>]>([
    ['applied for by the user', { doctors_applied: USER }],
    ['accepted for the user', { doctors_applied: USER, doctor_accepted: USER }],
    ['taken by someone else', { doctors_applied: 'u-2', doctor_accepted: 'u-2' }],
    ['with no one on it', {}],
  ])('%s: "Apply Now" is disabled and pressing it sends nothing', async (_name, standing) => {
    await openFromList(tab, path, { ...fullSlot, ...standing });
    expect(stackNames()).toEqual(['MainPage', 'DetailAppliedJobs']);
    expect(applyButton()).toBeDisabled();
    // Opening the screen has already sent requests: had 3 been recorded, slice(3) would leave only
    // what the press adds.
    const sent = server.paths.length;
    fireEvent.press(applyButton());
    // An empty async act lets pending promises run, so a request started by the press would be
    // recorded before the check.
    await act(async () => undefined);
    expect(server.paths.slice(sent)).toEqual([]);
    expect(screen.queryByText('Message')).toBeNull();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', systemBack],
  ])('%s returns to the same list and tab, as it was', async (_name, back) => {
    await openFromList(tab, path, fullSlot);
    const sent = server.paths.length;
    back();
    await waitFor(() => expect(stackNames()).toEqual(['MainPage']));
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'My Job' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Locum GP' })).toBeTruthy();
    // The row is on screen and nothing was sent since the detail opened, so the list was kept and
    // not fetched again.
    expect(server.paths.slice(sent)).toEqual([]);
  });
});

it('the first applied-job detail of the run waits for its own position, even after a Detail found one', async () => {
  renderApp({ name: 'Detail', params: { doctor_tuid: USER, slot: fullSlot } });
  await act(async () => fixes[0]?.resolve({ latitude: 3.15, longitude: 101.71 }));
  // The place lookup follows the position, so wait until it is queued: with lookups still empty,
  // the optional call below would resolve nothing.
  await waitFor(() => expect(lookups).toHaveLength(1));
  await act(async () => lookups[0]?.resolve([{ name: 'KLCC' }]));
  expect(screen.UNSAFE_getAllByType(MapView)).toHaveLength(1);

  act(() =>
    navigationRef.dispatch({
      type: 'PUSH',
      payload: {
        name: 'DetailAppliedJobs',
        params: { slot: { ...fullSlot, post_jobs_tuid: '77' } },
      },
    }),
  );
  // Detail stays mounted beneath, so the changed id tells the new screen's text apart.
  await screen.findByText('Post ID: 77');
  expect(screen.getByText('loading map..')).toBeTruthy();
  // A second request was made: the 3.15, 101.71 found for Detail is not reused here.
  expect(fixes).toHaveLength(2);
  await act(async () => fixes[1]?.resolve({ latitude: 5, longitude: 100 }));
  await waitFor(() => expect(lookups).toHaveLength(2));
  await act(async () => lookups[1]?.resolve([]));
  expect(screen.queryByText('loading map..')).toBeNull();
  const maps = screen.UNSAFE_getAllByType(MapView);
  // The search by type also finds the map of the Detail beneath, which comes first in the tree, so
  // maps[1] is the new screen's.
  expect(maps).toHaveLength(2);
  expect(mapStart(maps[1]!.props).center).toEqual({ latitude: 5, longitude: 100 });
  // The later fix of 5, 100 does not overwrite the position kept from Detail's.
  expect(detailPositions.initialPosition()).toEqual({ latitude: 3.15, longitude: 101.71 });
});
