/*
 * Drives the whole app from the My Job lists to a slot's detail and presses "Add to Calendar"
 * there, with the server scripted and the platform modules mocked. Each test first decides how
 * addEvent will answer, then opens the slot, presses the button and looks at the message shown,
 * the arguments passed or the debug log. The slot reaches the detail through the scripted list
 * response, so a test alters its fields before opening it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JobData } from '../model/job-data';
import { decodeAssetAsPng } from '../platform/asset-png';
import { calendar } from '../platform/calendar';
import { CalendarNotAllowedError } from '../platform/calendar-not-allowed';
import { linkLauncher } from '../platform/link-launcher';
import { places } from '../platform/places';
import { debugLines } from '../test-utils/debug-lines';
import { deferred, fullSlot } from '../test-utils/detail-screen-kit';
import { renderApp, stackNames } from '../test-utils/render-app';
import { scriptedApp } from '../test-utils/scripted-app';
import type { ScriptedServer } from '../test-utils/scripted-send';

// "Add to Calendar" on the detail of a slot the user is booked for.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
// The error class for a refused permission lives in a module of its own that is not mocked, so the
// hook's instanceof check meets the real class.
jest.mock('../platform/calendar');
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const USER = 'u-1';
const addEvent = jest.mocked(calendar.addEvent);
let server: ScriptedServer;

beforeEach(() => {
  server = scriptedApp();
  // The Find Job list is made to fail, as these tests take their slots from the My Job lists.
  server.on('/api/Authentication/jobs', { status: 500 });
  jest.mocked(places.placemarkFromCoordinates).mockResolvedValue([]);
  jest
    .mocked(decodeAssetAsPng)
    .mockResolvedValue({ uri: 'u', base64: 'b', width: 100, height: 150 });
  // A reset drops the recorded calls and the scripted answer alike, so call counts start from zero
  // and no outcome leaks into the next test.
  addEvent.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const lists = {
  Pending: `/api/Authentication/jobsPendingByUser/${USER}`,
  Booked: `/api/Authentication/jobsBookByUser/${USER}`,
  History: `/api/Authentication/jobsHistoryByUser/${USER}`,
};

/**
 * The list's answer must be scripted before the app renders, since opening the tab fetches it.
 * Booked needs no press of its own because My Job opens on it. The final check on the stack makes
 * sure the detail was reached from the list and is the applied-jobs screen, not the Find Job one.
 */
async function openFromList(tab: keyof typeof lists, slot: JobData) {
  server.on(lists[tab], { status: 200, body: JSON.stringify([slot]) });
  renderApp({ name: 'MainPage', params: { doctor_tuid: USER } });
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
  if (tab !== 'Booked') fireEvent.press(screen.getByRole('tab', { name: tab }));
  fireEvent.press(await screen.findByRole('button', { name: String(slot.slotTitle) }));
  await screen.findByText('Slot Details');
  expect(stackNames()).toEqual(['MainPage', 'DetailAppliedJobs']);
}

/**
 * A query rather than a get, so that a missing button comes back as null and can be asserted;
 * tests that press it use "!" and fail there if it is absent.
 */
const calendarButton = () => screen.queryByRole('button', { name: 'Add to Calendar' });

it.each<[keyof typeof lists, boolean]>([
  ['Booked', true],
  ['Pending', false],
  ['History', false],
])('a slot of the %s list: "Add to Calendar" shown: %s', async (tab, shown) => {
  await openFromList(tab, fullSlot);
  expect(calendarButton() !== null).toBe(shown);
});

it('the Find Job detail has no "Add to Calendar"', () => {
  renderApp({ name: 'Detail', params: { doctor_tuid: USER, slot: fullSlot } });
  expect(calendarButton()).toBeNull();
});

it('adds the slot as an event, with its file for the browser, and says so', async () => {
  addEvent.mockResolvedValue('added');
  await openFromList('Booked', fullSlot);
  // Opening the list has already made requests, so the count is taken just before the press and
  // the last check looks at what came after it.
  const sent = server.paths.length;
  fireEvent.press(calendarButton()!);
  await screen.findByText('Added to Calendar.');
  expect(addEvent).toHaveBeenCalledTimes(1);
  const [event, file] = addEvent.mock.calls[0]!;
  expect(event).toMatchObject({
    id: '1234',
    title: 'Locum GP',
    location: 'Klinik Sejahtera, 12 Jalan Ampang',
    reminderMinutesBefore: 120,
  });
  // The slot's own wall-clock times, on its day, in the phone's zone.
  expect([event.start.getFullYear(), event.start.getMonth(), event.start.getDate()]).toEqual([
    2022, 4, 1,
  ]);
  expect([event.start.getHours(), event.start.getMinutes()]).toEqual([9, 0]);
  expect([event.end.getHours(), event.end.getMinutes()]).toEqual([17, 0]);
  expect(file.name).toBe('medirota-1234.ics');
  // Calendar files end their lines with CRLF, so the pattern asks for it explicitly.
  expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Locum GP\r\n/);
  // Nothing goes to the server.
  expect(server.paths.slice(sent)).toEqual([]);
});

it('a browser download shows no message of its own', async () => {
  addEvent.mockResolvedValue('downloaded');
  await openFromList('Booked', fullSlot);
  fireEvent.press(calendarButton()!);
  await waitFor(() => expect(addEvent).toHaveBeenCalledTimes(1));
  // waitFor returns as soon as addEvent has been called, before the hook has gone on with its
  // outcome. This lets the pending promises run; without it the check for no message could pass
  // too early.
  await act(async () => undefined);
  expect(screen.queryByText('Added to Calendar.')).toBeNull();
});

// Each row spoils one field of a good slot. 30 February has the right shape but is no real day, so
// it must be refused rather than roll over into March.
it.each<[string, Partial<JobData>]>([
  ['no date', { slotDate: undefined }],
  ['a date that is not one', { slotDate: '2022-02-30' }],
  ['a start time that cannot be read', { slotTimestart: 'morning' }],
  ['no end time', { slotTimeend: undefined }],
])('%s: "This slot has no readable time." and nothing added', async (_name, fields) => {
  await openFromList('Booked', { ...fullSlot, ...fields });
  fireEvent.press(calendarButton()!);
  await screen.findByText('This slot has no readable time.');
  // The event is built before the calendar is touched, so an unreadable slot never gets as far as
  // asking for permission.
  expect(addEvent).not.toHaveBeenCalled();
});

it('a refused permission shows "Calendar not allowed" with "Settings", which opens them', async () => {
  // The type of the error picks the branch: this class brings the message with its button, whereas
  // a plain Error is just logged.
  addEvent.mockRejectedValue(new CalendarNotAllowedError());
  const openSettings = jest.spyOn(linkLauncher, 'openSettings').mockResolvedValue();
  await openFromList('Booked', fullSlot);
  fireEvent.press(calendarButton()!);
  await screen.findByText('Calendar not allowed');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(openSettings).toHaveBeenCalledTimes(1);
});

it('another failure goes to the debug log and shows nothing', async () => {
  addEvent.mockRejectedValue(new Error('no calendar can take events'));
  await openFromList('Booked', fullSlot);
  fireEvent.press(calendarButton()!);
  // The log line shows that the failure has been handled, which gives the two absence checks below
  // their meaning.
  await waitFor(() => expect(debugLines.join('\n')).toContain('no calendar can take events'));
  expect(screen.queryByText('Calendar not allowed')).toBeNull();
  expect(screen.queryByText('Added to Calendar.')).toBeNull();
});

it('a second press while the first is still adding adds nothing more', async () => {
  // A promise the test settles by hand keeps the first add under way for as long as the second
  // press needs.
  const pending = deferred<'added' | 'downloaded'>();
  addEvent.mockReturnValue(pending.promise);
  await openFromList('Booked', fullSlot);
  fireEvent.press(calendarButton()!);
  // The button is still there to press; it is the hook's own flag, set before addEvent is awaited,
  // that drops this press.
  fireEvent.press(calendarButton()!);
  await act(async () => undefined);
  expect(addEvent).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve('added'));
  await screen.findByText('Added to Calendar.');
  // Once it is done the slot can be added again.
  addEvent.mockResolvedValue('added');
  // The flag is cleared once the add settles, whether it succeeded or failed, so this press goes
  // through as the second call.
  fireEvent.press(calendarButton()!);
  await waitFor(() => expect(addEvent).toHaveBeenCalledTimes(2));
});
