/*
 * Runs the Detail screen inside the whole app and checks its texts, the apply request with its
 * dialogs, the hand-offs to other applications, and the map. Position and place lookups stay open
 * until a case answers them, so each waiting state can be looked at. `acceptJob` is a bare mock
 * whose answer each apply case chooses. Map positions outlive a screen, which is why process state
 * is reset before each case and why several cases push a second Detail to see what it inherits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image, Platform } from 'react-native';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { Marker } from 'react-native-maps';
import MapView from 'react-native-maps';
import { acceptJob } from '../api/accept-job';
import type { ApiFailure } from '../api/failure';
import type { Result } from '../model/result';
import type { JobData } from '../model/job-data';
import { decodeAssetAsPng } from '../platform/asset-png';
import type { Coordinates } from '../platform/geolocation.types';
import { images } from '../platform/images';
import { linkLauncher } from '../platform/link-launcher';
import { places } from '../platform/places';
import type { Place } from '../platform/places.types';
import { LocationService } from '../services/location-service';
import { locator } from '../services/service-registry';
import { navigationRef } from '../navigation/navigation-ref';
import { debugLines } from '../test-utils/debug-lines';
import type { Deferred } from '../test-utils/detail-screen-kit';
import { deferred, fullSlot, shownTexts } from '../test-utils/detail-screen-kit';
import { mapStart } from '../test-utils/map-start';
import { heldLookups } from '../test-utils/held-lookups';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { detailPositions } from './detail';
import { resetProcessState } from '../test-utils/fresh-process';

// The factory replaces the module, so a press reaches only this mock and the cases decide when and
// how it answers.
jest.mock('../api/accept-job', () => ({ acceptJob: jest.fn() }));
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const mockedAccept = jest.mocked(acceptJob);
const ACCEPTED: Result<string, ApiFailure> = { ok: true, value: 'accepted' };
/**
 * A refusal is a resolved result with `ok: false`, not a rejected promise, so the screen must look
 * at the value to tell it from success.
 */
const REFUSED: Result<string, ApiFailure> = {
  ok: false,
  failure: { kind: 'status', status: 400, reason: '400 Bad Request' },
};
/**
 * The marker cases look for this `uri` to recognise the hospital pin.
 */
const pin = { uri: 'file:///pin.png', base64: 'iVBORw0KGgo=', width: 100, height: 150 };

// Each position and place lookup waits until the test answers it.
let fixes: Deferred<Coordinates>[];
/**
 * Entries are in the order the lookups started. A place lookup starts only after a position has
 * arrived, so its index need not match that of the fix.
 */
let lookups: Deferred<Place[]>[];
beforeEach(() => {
  resetProcessState();
  ({ fixes, lookups } = heldLookups());
  jest.mocked(decodeAssetAsPng).mockResolvedValue(pin);
  mockedAccept.mockReset();
});

/**
 * The user is wrapped in an object so that a case can ask for no user at all. A plain undefined
 * argument would bring in the default 'doc-1' instead.
 */
function openDetail(slot: JobData, user: { doctor_tuid?: string } = { doctor_tuid: 'doc-1' }) {
  renderApp({ name: 'Detail', params: { doctor_tuid: user.doctor_tuid, slot } });
}

/**
 * PUSH opens a second Detail even though one is already on top; the first stays mounted beneath
 * it.
 */
function pushDetail(slot: JobData) {
  act(() =>
    navigationRef.dispatch({
      type: 'PUSH',
      payload: { name: 'Detail', params: { doctor_tuid: 'doc-1', slot } },
    }),
  );
}

/** Answers the n-th position fix and then the place lookup it starts. */
async function answerLookup(n: number, at: Coordinates, found: Place[] = [{ name: 'KLCC' }]) {
  // The count taken beforehand is the index of the place lookup this fix will start. Answering fix
  // 1 while no place lookup exists yet, for example, gives `lookups[0]`, not `lookups[1]`.
  const before = lookups.length;
  await act(async () => fixes[n]?.resolve(at));
  await waitFor(() => expect(lookups).toHaveLength(before + 1));
  await act(async () => lookups[before]?.resolve(found));
}

/**
 * The barrier is searched for among hidden elements too, and the last match is the one drawn
 * latest, which belongs to the topmost dialog.
 */
const barrier = () =>
  screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!;

const applyButton = () => screen.getByRole('button', { name: 'Apply Now' });
/** The address of a marker's picture, wherever the platform's marker takes it from. */
const pinAddress = (marker: ReactTestInstance): string | undefined =>
  marker.props.image?.uri ?? marker.findAllByType(Image)[0]?.props.source.uri;
/**
 * The query form returns an empty list when there are no markers, so a case can compare with `[]`
 * instead of catching an error. It gathers the markers of every mounted map, in tree order.
 */
const markerTitles = () => screen.UNSAFE_queryAllByType(Marker).map((m) => m.props.title);
const markerPositions = () => screen.UNSAFE_queryAllByType(Marker).map((m) => m.props.coordinate);

describe('Detail texts', () => {
  // The title bar: its back arrow, and no heading (the bar has no title).
  const head = ['\u2190'];
  it('a full record: the eighteen items in order, exactly', () => {
    openDetail(fullSlot);
    // The comparison covers the whole list, so an extra, missing or reordered text fails, and so
    // does a lost trailing space such as the one after "MMC".
    expect(shownTexts()).toEqual([
      ...head,
      'Klinik Sejahtera',
      'A family clinic.',
      'Slot Details',
      'Post ID: 1234',
      'Locum GP',
      'Date :01 May 2022 ',
      'Time :09:00 - 17:00',
      'Rate :45/hour',
      'Incentive: Free lunch',
      'Requirement: MMC ',
      'Special Preference: Female ',
      'Location',
      '12 Jalan Ampang ',
      'loading map..',
      'Direction',
      'Apply Now',
    ]);
    // The picture button carries no text and is missing from the list above. With the seventeen
    // texts there, the back arrow included, it makes eighteen.
    expect(screen.getByRole('button', { name: 'Chat on WhatsApp' })).toBeTruthy();
    expect(debugLines).toContain('01 May 2022');
  });

  it('an empty record: every field "null", the date as held, the rate without "/"', () => {
    // With `rate_type` absent the rate line ends at "Rate :null", while the other labels keep
    // their punctuation and trailing spaces around "null".
    openDetail({});
    expect(shownTexts()).toEqual([
      ...head,
      'null',
      'null',
      'Slot Details',
      'Post ID: null',
      'null',
      'Date :null ',
      'Time :null - null',
      'Rate :null',
      'Incentive: null',
      'Requirement: null ',
      'Special Preference: null ',
      'Location',
      'null ',
      'loading map..',
      'Direction',
      'Apply Now',
    ]);
  });

  // An empty string stays empty and only an absent field reads "null". In the ISO dates the time
  // is dropped without moving the day: 23:59:59 on 31 January is still 31 Jan. A date in another
  // form is shown as it came.
  it.each<[string, JobData, string]>([
    ['empty incentive', { ...fullSlot, incentive: '' }, 'Incentive: '],
    ['rate_type "Hour" in lower case', { ...fullSlot, rate_type: 'Hour' }, 'Rate :45/hour'],
    ['rate_type absent', { ...fullSlot, rate_type: undefined }, 'Rate :45'],
    ['date-time with a T', { ...fullSlot, slotDate: '2022-12-09T08:30:00' }, 'Date :09 Dec 2022 '],
    [
      'date-time with a space',
      { ...fullSlot, slotDate: '2023-01-31 23:59:59' },
      'Date :31 Jan 2023 ',
    ],
    ['date not ISO', { ...fullSlot, slotDate: '01/05/2022' }, 'Date :01/05/2022 '],
    ['fields kept untrimmed', { ...fullSlot, slotTitle: '  Night  shift ' }, '  Night  shift '],
  ])('%s', (_name, slot, text) => {
    openDetail(slot);
    expect(shownTexts()).toContain(text);
  });

  it('writes the shown date to the debug log at every build', async () => {
    openDetail(fullSlot);
    // Counted rather than assumed to be one, since opening the screen may take more than one
    // build.
    const before = debugLines.filter((l) => l === '01 May 2022').length;
    expect(before).toBeGreaterThanOrEqual(1);
    await answerLookup(0, { latitude: 3.1, longitude: 101.6 });
    // The position and place answers together cause exactly one further build, because the screen
    // changes only once both are in.
    expect(debugLines.filter((l) => l === '01 May 2022').length).toBe(before + 1);
  });
});

describe('Detail start', () => {
  it('looks up LocationService in the registry when it is created', () => {
    // Confirms that the reset left no instance from an earlier case, without which the check after
    // opening would prove nothing.
    expect(locator().isCreated(LocationService)).toBe(false);
    openDetail(fullSlot);
    expect(locator().isCreated(LocationService)).toBe(true);
  });

  // [doctors_applied, doctor_accepted, doctor_tuid, Apply Now enabled]
  it.each<[string | undefined, string | undefined, string | undefined, boolean]>([
    [undefined, undefined, 'doc-1', true],
    ['other', undefined, 'doc-1', true],
    ['doc-1', undefined, 'doc-1', false],
    ['doc-1', 'other', 'doc-1', false],
    [undefined, '', 'doc-1', false],
    [undefined, 'doc-1', 'doc-1', false],
    [undefined, undefined, undefined, false],
  ])('applied %s, accepted %s, user %s: Apply Now enabled %s', (applied, accepted, user, on) => {
    // The rows fit one rule: the button is on when `doctors_applied` differs from the user and
    // `doctor_accepted` is undefined. An empty accepted value therefore turns it off, and so does
    // an absent user with an absent applicant, since undefined equals undefined.
    openDetail(
      { ...fullSlot, doctors_applied: applied, doctor_accepted: accepted },
      { doctor_tuid: user },
    );
    const apply = expect(applyButton());
    if (on) apply.toBeEnabled();
    else apply.toBeDisabled();
  });

  it('the back arrow pushes a new main page; the system back returns to the detail', async () => {
    openDetail(fullSlot);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Unlike on the applied-jobs screen, the arrow adds a page, so Detail stays in the stack and
    // the system back finds it again.
    await waitFor(() => expect(stackNames()).toEqual(['Detail', 'MainPage']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doctor_tuid: 'doc-1' });
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
    expect(screen.getByText('Slot Details')).toBeTruthy();
  });
});

describe('ApplyJob', () => {
  it('200: sends the user and the slot, then "Message" opens and Apply Now is disabled', async () => {
    mockedAccept.mockResolvedValue(ACCEPTED);
    openDetail(fullSlot);
    fireEvent.press(applyButton());
    expect(await screen.findByText('You have Applied this Job.')).toBeTruthy();
    // The second argument is the slot's `post_jobs_tuid`, 1234 in `fullSlot`.
    expect(mockedAccept).toHaveBeenCalledWith('doc-1', '1234');
    expect(screen.getByText('Message')).toBeTruthy();
    // The slot in the route has not changed, so the button is off because the screen itself
    // remembers the success. It must stay off after the dialog has closed as well.
    expect(applyButton()).toBeDisabled();
    // A tap outside leaves the dialog open; "Close" closes it and keeps the screen.
    fireEvent.press(barrier());
    expect(screen.getByText('You have Applied this Job.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('You have Applied this Job.')).toBeNull();
    expect(stackNames()).toEqual(['Detail']);
    expect(applyButton()).toBeDisabled();
  });

  it('another status: nothing visible and the button stays enabled', async () => {
    mockedAccept.mockResolvedValue(REFUSED);
    openDetail(fullSlot);
    fireEvent.press(applyButton());
    await waitFor(() => expect(mockedAccept).toHaveBeenCalledTimes(1));
    // The mock has been called by now, but its answer may still be on its way. This lets it land
    // before the missing dialog is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Message')).toBeNull();
    expect(applyButton()).toBeEnabled();
  });

  // A phone presents one modal at a time: the second waits until the first has closed.
  const shownMessages = () => screen.queryAllByText('You have Applied this Job.').length;
  // Waits 50 ms of real time inside `act`, so a closing dialog can finish and the next one open
  // before the count is read.
  const fadeOut = () => act(async () => new Promise((r) => setTimeout(r, 50)));

  it('two presses before an answer send two requests; each 200 opens its own dialog, one at a time', async () => {
    const answers = [
      deferred<Result<string, ApiFailure>>(),
      deferred<Result<string, ApiFailure>>(),
    ];
    // The first press gets the first promise and the second press the other, so each answer can be
    // given separately.
    mockedAccept.mockReturnValueOnce(answers[0]!.promise).mockReturnValueOnce(answers[1]!.promise);
    openDetail(fullSlot);
    fireEvent.press(applyButton());
    fireEvent.press(applyButton());
    // The button is not disabled while a request is under way; only a successful answer turns it
    // off.
    expect(mockedAccept).toHaveBeenCalledTimes(2);
    await act(async () => answers[0]!.resolve(ACCEPTED));
    await act(async () => answers[1]!.resolve(ACCEPTED));
    // Both answers are in, yet one message shows: the second dialog is queued, not lost and not
    // drawn over the first.
    expect(shownMessages()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // iOS presents the second once the first has faded out; Android at once.
    if (Platform.OS === 'ios') expect(shownMessages()).toBe(0);
    await fadeOut();
    expect(shownMessages()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fadeOut();
    expect(shownMessages()).toBe(0);
  });

  it('two dialogs: each back action closes the one shown, and the next one leaves the screen', async () => {
    mockedAccept.mockResolvedValue(ACCEPTED);
    openDetail(fullSlot);
    // A second screen beneath makes a surplus back action visible, as it would pop the stack to a
    // single Detail.
    pushDetail(fullSlot);
    await waitFor(() => expect(stackNames()).toEqual(['Detail', 'Detail']));
    // Both mounted screens have this button; the last match belongs to the one on top.
    const apply = () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Apply Now' }).at(-1)!);
    // The two presses follow each other with no wait between, so the second still finds the button
    // enabled.
    apply();
    apply();
    await fadeOut();
    expect(shownMessages()).toBe(1);
    // `left` is the number of messages expected after each back action: the first uncovers the
    // waiting dialog, the second leaves none. Both screens must still be there each time.
    for (const left of [1, 0]) {
      systemBack();
      await fadeOut();
      expect([shownMessages(), stackNames()]).toEqual([left, ['Detail', 'Detail']]);
    }
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
  });

  it('an answer after the screen has gone opens nothing', async () => {
    const answer = deferred<Result<string, ApiFailure>>();
    mockedAccept.mockReturnValue(answer.promise);
    openDetail(fullSlot);
    pushDetail(fullSlot);
    await waitFor(() => expect(stackNames()).toEqual(['Detail', 'Detail']));
    fireEvent.press(screen.getAllByRole('button', { name: 'Apply Now' }).at(-1)!);
    // The request is still open when its screen is popped, so the answer below arrives with nobody
    // left to show it.
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
    await act(async () => answer.resolve(ACCEPTED));
    expect(screen.queryByText('Message')).toBeNull();
  });
});

describe('Direction choice', () => {
  it('offers the three choices; the applications leave it open, Cancel and a tap outside close it', async () => {
    // No application reports that it can open a link. "Waze Map" then still opens a web address,
    // while "Google Map" ends in a log line.
    jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(false);
    const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(undefined);
    openDetail(fullSlot);
    fireEvent.press(screen.getByRole('button', { name: 'Direction' }));
    for (const label of ['Waze Map', 'Google Map', 'Cancel']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      // With large system text the 40-high button grows with its label, which follows only so far.
      expect(screen.getByRole('button', { name: label })).toHaveStyle({
        height: undefined,
        minHeight: 40,
      });
      expect(screen.getByText(label)).toHaveProp('maxFontSizeMultiplier', BOX_TEXT_MAX_SCALE);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Waze Map' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://waze.com/ul?'));
    fireEvent.press(screen.getByRole('button', { name: 'Google Map' }));
    await waitFor(() => expect(debugLines).toContain('Could not open the map.'));
    // Neither the Waze hand-off nor the failed Google one closed the choice.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Waze Map' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Direction' }));
    // A tap outside closes this choice, whereas the "Message" dialog ignores the same tap.
    fireEvent.press(barrier());
    expect(screen.queryByRole('button', { name: 'Waze Map' })).toBeNull();
    jest.restoreAllMocks();
  });

  it('the WhatsApp picture has the proportions of its 100 × 36 box, so "cover" shows all of it', () => {
    const png = fs.readFileSync(path.join(__dirname, '../../assets/images/whatsapp.png'));
    // A PNG file holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so no
    // image decoder is needed.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // The box ratio is 100 / 36, about 2.78. A 300 by 108 picture matches it exactly, while a
    // square one, with ratio 1, would be cropped by "cover".
    expect(Math.abs(width / height - 100 / 36)).toBeLessThan(0.05);
  });

  it('the WhatsApp picture opens the chat without asking first', async () => {
    // Spied on without a replacement, merely to show that the chat link is opened with no such
    // question first.
    const canOpen = jest.spyOn(linkLauncher, 'canOpen');
    const open = jest.spyOn(linkLauncher, 'open').mockResolvedValue(undefined);
    openDetail(fullSlot);
    fireEvent.press(screen.getByRole('button', { name: 'Chat on WhatsApp' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://wa.me/+60%2012-345%206789?text=Hello'),
    );
    expect(canOpen).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('Detail map box', () => {
  it('shows "loading map.." until both the position and the place lookup have answered', async () => {
    openDetail(fullSlot);
    await act(async () => fixes[0]?.resolve({ latitude: 3.15, longitude: 101.71 }));
    // The position alone is not enough: the map waits for the place name as well.
    expect(screen.getByText('loading map..')).toBeTruthy();
    await waitFor(() => expect(lookups).toHaveLength(1));
    expect(places.placemarkFromCoordinates).toHaveBeenCalledWith(3.15, 101.71);
    // Two places are returned, but only the name of the first may reach the log.
    await act(async () => lookups[0]?.resolve([{ name: 'Menara KLCC' }, { name: 'Other' }]));
    expect(screen.queryByText('loading map..')).toBeNull();
    const map = screen.UNSAFE_getByType(MapView);
    const start = mapStart(map.props);
    // The zoom is rounded to six decimals so that a tiny floating-point error does not fail the
    // comparison with 16.
    expect({ ...start, zoom: Math.round(start.zoom * 1e6) / 1e6 }).toEqual({
      center: { latitude: 3.15, longitude: 101.71 },
      zoom: 16,
      heading: 0,
      pitch: 0,
    });
    expect(map.props).toMatchObject({
      showsUserLocation: true,
      showsMyLocationButton: false,
    });
    expect(debugLines).toContain('Menara KLCC');
    expect(debugLines).not.toContain('Other');
    expect(screen.getByRole('button', { name: 'Add markers' })).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the position is refused',
      async () => {
        await act(async () => fixes[0]?.reject(new Error('denied')));
        // A refused position ends the chain, so no place lookup is started.
        expect(lookups).toHaveLength(0);
      },
    ],
    [
      'the place lookup fails',
      async () => {
        await act(async () => fixes[0]?.resolve({ latitude: 1, longitude: 2 }));
        await waitFor(() => expect(lookups).toHaveLength(1));
        await act(async () => lookups[0]?.reject(new Error('no network')));
      },
    ],
  ])('stays on "loading map.." when %s', async (_name, fail) => {
    openDetail(fullSlot);
    await fail();
    expect(screen.getByText('loading map..')).toBeTruthy();
    // Holds for the failed place lookup too: although the position 1, 2 was found, it is not
    // stored until the place has answered.
    expect(detailPositions.initialPosition()).toBeUndefined();
  });

  it('no place found: the map shows and nothing is logged for the place', async () => {
    openDetail(fullSlot);
    // Marks where the log stands, so that only lines written by the lookup are examined.
    const before = debugLines.length;
    await answerLookup(0, { latitude: 3, longitude: 101 }, []);
    expect(screen.UNSAFE_getByType(MapView)).toBeTruthy();
    // The redraw logs the date again; any other line would come from the empty place list.
    expect(debugLines.slice(before).every((l) => l === '01 May 2022')).toBe(true);
  });

  it('a later Detail shows the map at once at the earlier position; its fresh position does not move the camera', async () => {
    openDetail(fullSlot);
    await answerLookup(0, { latitude: 3.15, longitude: 101.71 });
    pushDetail({ ...fullSlot, post_jobs_tuid: '99' });
    await waitFor(() => expect(screen.getByText('Post ID: 99')).toBeTruthy());
    const maps = () => screen.UNSAFE_getAllByType(MapView);
    expect(maps()).toHaveLength(2);
    // The second screen asks for a new position even though it can already draw its map from the
    // stored one.
    expect(fixes).toHaveLength(2);
    await answerLookup(1, { latitude: 5, longitude: 100 });
    // The new position replaces the shared one for later screens, but this map keeps the start it
    // was drawn with.
    expect(mapStart(maps()[1]!.props).center).toEqual({ latitude: 3.15, longitude: 101.71 });
    expect(detailPositions.initialPosition()).toEqual({ latitude: 5, longitude: 100 });
  });

  it('the position layer runs only while its map is shown: off under a later screen, on again after back', async () => {
    openDetail(fullSlot);
    await answerLookup(0, { latitude: 3.15, longitude: 101.71 });
    const layers = () => screen.UNSAFE_getAllByType(MapView).map((m) => m.props.showsUserLocation);
    expect(layers()).toEqual([true]);
    pushDetail({ ...fullSlot, post_jobs_tuid: '99' });
    await waitFor(() => expect(screen.getByText('Post ID: 99')).toBeTruthy());
    // The covered map stays mounted, hence two values. Only the top one follows the user, and
    // going back turns the first on again.
    expect(layers()).toEqual([false, true]);
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
    expect(layers()).toEqual([true]);
  });

  it('markers: two on the first press, still two after another press, three after a camera move', async () => {
    openDetail(fullSlot);
    await answerLookup(0, { latitude: 3.15, longitude: 101.71 });
    // Adding markers waits for the pin picture, so the press is followed by a flush before the
    // markers are read.
    const press = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add markers' }));
      await act(async () => undefined);
    };
    await press();
    expect(decodeAssetAsPng).toHaveBeenCalledWith(images.redPin, 100);
    expect(markerTitles()).toEqual(['Current Location', 'Hospital Location']);
    // The first marker stands at the found position, as the camera has not moved yet. The second
    // comes from the slot's own coordinates.
    expect(markerPositions()).toEqual([
      { latitude: 3.15, longitude: 101.71 },
      { latitude: 3.139, longitude: 101.6869 },
    ]);
    const [current, hospital] = screen.UNSAFE_getAllByType(Marker);
    expect(current!.props).toMatchObject({ description: 'This is a snippet' });
    // The current-location marker has no picture of its own; only the hospital one uses the pin.
    expect(pinAddress(current!)).toBeUndefined();
    expect(hospital!.props).toMatchObject({
      identifier: '',
      description: 'This is a snippet',
      calloutAnchor: { x: 0.5, y: 0 },
    });
    // Google maps load the marker's `image`; Apple maps draw the picture as the marker's view.
    expect(pinAddress(hospital!)).toBe(pin.uri);
    await press();
    expect(markerTitles()).toHaveLength(2);
    // The pin is made anew on each press, even on one that adds no marker.
    expect(decodeAssetAsPng).toHaveBeenCalledTimes(2);
    fireEvent(screen.getByTestId('map-view'), 'regionChange', {
      latitude: 3.2,
      longitude: 101.8,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    await press();
    // Only the camera target is new, so one marker joins the list. The hospital has not moved and
    // is not added twice.
    expect(markerTitles()).toEqual(['Current Location', 'Hospital Location', 'Current Location']);
    expect(markerPositions()[2]).toEqual({ latitude: 3.2, longitude: 101.8 });
  });

  it('a later screen puts the first marker at the last camera target of an earlier map', async () => {
    openDetail(fullSlot);
    await answerLookup(0, { latitude: 3.15, longitude: 101.71 });
    // Stores 4, 102 as the last camera target for the whole screen class, ahead of the found
    // position 3.15, 101.71.
    fireEvent(screen.getByTestId('map-view'), 'regionChange', { latitude: 4, longitude: 102 });
    pushDetail(fullSlot);
    await waitFor(() => expect(screen.UNSAFE_getAllByType(MapView)).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Add markers' }));
    await act(async () => undefined);
    // The pushed screen's own camera has not moved, so its first marker can only have come from
    // the shared target.
    expect(markerPositions()[0]).toEqual({ latitude: 4, longitude: 102 });
  });

  // A latitude is held at the pole, so 95 becomes 90, while a longitude wraps round: 190 - 360 =
  // -170. Text that gives no finite number yields no hospital marker, and "1e400" counts as such
  // because it overflows to infinity.
  it.each<[string, Partial<JobData>, unknown[]]>([
    ['latitude 95 is placed at 90', { lat: '95', lng: '10' }, [{ latitude: 90, longitude: 10 }]],
    [
      'longitude 190 is placed at -170',
      { lat: '1', lng: '190' },
      [{ latitude: 1, longitude: -170 }],
    ],
    ['no hospital marker without a number', { lat: 'north', lng: '10' }, []],
    ['no hospital marker without lng', { lat: '1', lng: undefined }, []],
    ['no hospital marker for NaN', { lat: 'NaN', lng: '10' }, []],
    ['no hospital marker for a lng too large for a double', { lat: '1', lng: '1e400' }, []],
  ])('%s', async (_name, where, hospital) => {
    openDetail({ ...fullSlot, ...where });
    await answerLookup(0, { latitude: 3, longitude: 101 });
    fireEvent.press(screen.getByRole('button', { name: 'Add markers' }));
    await act(async () => undefined);
    // The first marker is the current location, present in each row, so the slice leaves only the
    // hospital one.
    expect(markerPositions().slice(1)).toEqual(hospital);
  });

  it('a pin that cannot be made adds no marker', async () => {
    jest.mocked(decodeAssetAsPng).mockRejectedValue(new Error('cannot decode'));
    openDetail(fullSlot);
    await answerLookup(0, { latitude: 3, longitude: 101 });
    fireEvent.press(screen.getByRole('button', { name: 'Add markers' }));
    await waitFor(() => expect(debugLines).toContain('cannot decode'));
    // The current-location marker uses no pin but is missing too: a failed pin stops the whole
    // press.
    expect(markerTitles()).toEqual([]);
  });

  it('a lookup that ends after its screen has gone still sets the position for the next screen', async () => {
    openDetail(fullSlot);
    pushDetail(fullSlot);
    await waitFor(() => expect(fixes).toHaveLength(2));
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Detail']));
    // Fix 0, of the screen still open, is left unanswered, so the stored position can only come
    // from the screen that has gone.
    await answerLookup(1, { latitude: 7, longitude: 8 });
    expect(detailPositions.initialPosition()).toEqual({ latitude: 7, longitude: 8 });
  });
});
