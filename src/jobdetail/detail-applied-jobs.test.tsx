/*
 * Runs the DetailAppliedJobs screen inside the whole app and compares it with Detail, with which
 * it shares its body. Position fixes are held until a case resolves them, while place lookups and
 * the pin picture answer at once. The cases pin down where the two screens differ: "Apply Now" is
 * permanently off, no LocationService is created, the back arrow pops, and the map positions are
 * kept apart from Detail's. Process state is reset before each case, because those positions
 * otherwise outlive a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import MapView from 'react-native-maps';
import { acceptJob } from '../api/accept-job';
import type { JobData } from '../model/job-data';
import { decodeAssetAsPng } from '../platform/asset-png';
import type { Coordinates } from '../platform/geolocation.types';
import { linkLauncher } from '../platform/link-launcher';
import { places } from '../platform/places';
import type { Place } from '../platform/places.types';
import { LocationService } from '../services/location-service';
import { locator } from '../services/service-registry';
import { navigationRef } from '../navigation/navigation-ref';
import { debugLines } from '../test-utils/debug-lines';
import type { Deferred } from '../test-utils/detail-screen-kit';
import { fullSlot, shownTexts } from '../test-utils/detail-screen-kit';
import { heldLookups } from '../test-utils/held-lookups';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { detailPositions } from './detail';
import { appliedJobPositions } from './detail-applied-jobs';
import { resetProcessState } from '../test-utils/fresh-process';

jest.mock('../api/accept-job', () => ({ acceptJob: jest.fn() }));
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

let fixes: Deferred<Coordinates>[];
beforeEach(() => {
  resetProcessState();
  // The held array grows as screens ask for a position, so `fixes[0]` belongs to the first screen
  // opened and `fixes[1]` to the one pushed over it.
  ({ fixes } = heldLookups());
  // With the place answered at once, resolving a fix is all a case needs to bring up the map.
  jest.mocked(places.placemarkFromCoordinates).mockResolvedValue([{ name: 'KLCC' } as Place]);
  jest
    .mocked(decodeAssetAsPng)
    .mockResolvedValue({ uri: 'u', base64: 'b', width: 100, height: 150 });
  jest.mocked(acceptJob).mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * PUSH adds a new screen on top and leaves the one beneath mounted. Only Detail is given a user
 * id; the other screen takes nothing but the slot.
 */
function push(name: 'Detail' | 'DetailAppliedJobs', slot: JobData) {
  const params = name === 'Detail' ? { doctor_tuid: 'doc-1', slot } : { slot };
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name, params } }));
}

const applyButton = () => screen.getByRole('button', { name: 'Apply Now' });

describe('DetailAppliedJobs', () => {
  it('shows the same texts as Detail', () => {
    renderApp({ name: 'DetailAppliedJobs', params: { slot: fullSlot } });
    // Read before unmounting, since `shownTexts` reports whatever is on the screen at the time of
    // the call.
    const twin = shownTexts();
    screen.unmount();
    renderApp({ name: 'Detail', params: { doctor_tuid: 'x', slot: fullSlot } });
    expect(twin).toEqual(shownTexts());
    expect(twin).toContain('Rate :45/hour');
  });

  it.each<[string, Partial<JobData>]>([
    [
      'no applicant, no accepted doctor',
      { doctors_applied: undefined, doctor_accepted: undefined },
    ],
    ['another applicant', { doctors_applied: 'other' }],
    ['an accepted doctor', { doctor_accepted: 'doc-1' }],
  ])('%s: "Apply Now" disabled, and a press sends nothing', async (_name, fields) => {
    // The row's fields are spread last, so an explicit undefined overrides the value in
    // `fullSlot`.
    renderApp({ name: 'DetailAppliedJobs', params: { slot: { ...fullSlot, ...fields } } });
    expect(applyButton()).toBeDisabled();
    fireEvent.press(applyButton());
    // Gives a request or dialog started by the press time to appear before its absence is checked.
    await act(async () => undefined);
    expect(acceptJob).not.toHaveBeenCalled();
    expect(screen.queryByText('Message')).toBeNull();
  });

  it.each<[string, string | undefined, string[]]>([
    ['present', 'doc-7', ['doc-7']],
    ['absent', undefined, []],
  ])('start: doctors_applied %s is logged, no registry lookup', (_name, applied, lines) => {
    renderApp({ name: 'DetailAppliedJobs', params: { slot: { doctors_applied: applied } } });
    // This slot has no date, so each build logs "null" for it. Filtering those lines leaves only
    // what the screen logs on creation: 'doc-7' once, or nothing when the field is absent.
    expect(debugLines.filter((l) => l !== 'null')).toEqual(lines);
    // Detail creates this service when it opens, so finding it here would mean that Detail's
    // start-up work had leaked into this screen.
    expect(locator().isCreated(LocationService)).toBe(false);
  });

  it('the back arrow pops back to the screen beneath', async () => {
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'doc-1' } });
    push('DetailAppliedJobs', fullSlot);
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'DetailAppliedJobs']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['MainPage']));
  });

  it('waits for its own position even after a Detail screen has found one, and keeps its own', async () => {
    renderApp({ name: 'Detail', params: { doctor_tuid: 'doc-1', slot: fullSlot } });
    await act(async () => fixes[0]?.resolve({ latitude: 3, longitude: 101 }));
    expect(screen.UNSAFE_getAllByType(MapView)).toHaveLength(1);
    push('DetailAppliedJobs', fullSlot);
    await waitFor(() => expect(stackNames()).toEqual(['Detail', 'DetailAppliedJobs']));
    // Detail already holds 3, 101, yet this screen still waits: each screen class has its own
    // positions object.
    expect(screen.getByText('loading map..')).toBeTruthy();
    await act(async () => fixes[1]?.resolve({ latitude: 5, longitude: 100 }));
    expect(screen.queryByText('loading map..')).toBeNull();
    expect(appliedJobPositions.initialPosition()).toEqual({ latitude: 5, longitude: 100 });
    expect(detailPositions.initialPosition()).toEqual({ latitude: 3, longitude: 101 });
    // A camera move on the twin's map is not Detail's last position.
    const maps = screen.UNSAFE_getAllByType(MapView);
    // `maps[0]` is the covered Detail map and `maps[1]` the pushed screen's, following their order
    // in the stack.
    fireEvent(maps[1]!, 'regionChange', { latitude: 6, longitude: 99 });
    expect(appliedJobPositions.lastMapPosition()).toEqual({ latitude: 6, longitude: 99 });
    // Detail's camera has not moved, so its last position falls back to its initial one, 3, 101.
    expect(detailPositions.lastMapPosition()).toEqual({ latitude: 3, longitude: 101 });
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
  });

  it('"Direction" and the WhatsApp picture work as on Detail', async () => {
    const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(undefined);
    jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
    renderApp({ name: 'DetailAppliedJobs', params: { slot: fullSlot } });
    fireEvent.press(screen.getByRole('button', { name: 'Chat on WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Direction' }));
    fireEvent.press(screen.getByRole('button', { name: 'Google Map' }));
    // One call comes from the WhatsApp picture and one from "Google Map"; "Direction" itself only
    // opens the choice.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls.map(([u]) => u)).toEqual([
      'https://wa.me/+60%2012-345%206789?text=Hello',
      'https://www.google.com/maps/search/?api=1&query=3.1390,101.6869',
    ]);
    // "Cancel" is still there, so handing over to the map application did not close the choice.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});
