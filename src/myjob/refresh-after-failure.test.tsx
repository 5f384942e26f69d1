import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { send } from '../api/http';
import { renderApp } from '../test-utils/render-app';
import { scriptedSend } from '../test-utils/scripted-send';
import type { ScriptedServer } from '../test-utils/scripted-send';

// Where a list can't be pulled down (the browser), the title bar's "Refresh" asks for the
// page in view: its list when one is shown, the page itself when it shows a failure text.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
// The browser's twin: a "Refresh" button in the title bar instead of the pull gesture.
jest.mock('../ui/list-refresh', () => jest.requireActual('../ui/list-refresh.tsx'));

const BOOKED = '/api/Authentication/jobsBookByUser/u-1';
const booked = (...titles: string[]) => ({
  status: 200,
  body: JSON.stringify(titles.map((slotTitle, i) => ({ post_jobs_tuid: String(i), slotTitle }))),
});

let server: ScriptedServer;
beforeEach(() => {
  server = scriptedSend();
  server.on('/api/Authentication/jobs', { status: 500 });
  server.on('/api/Authentication/user/u-1', { status: 500 });
  jest.mocked(send).mockImplementation(server.send);
});

async function openBooked() {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
  fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
}

it('after a failure text, "Refresh" asks for the page again and shows its list', async () => {
  server.on(BOOKED, { status: 500 }, booked('Slot A'), booked('Slot A'));
  await openBooked();
  expect(await screen.findByText('You have no jobs in booked')).toBeTruthy();
  expect(server.count(BOOKED)).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Slot A')).toBeTruthy();
  expect(screen.queryByText('You have no jobs in booked')).toBeNull();
  // The page's request and then its list's own, as when the page is first shown.
  await waitFor(() => expect(server.count(BOOKED)).toBe(3));
});

it('with the list shown, "Refresh" sends the list\'s own request only', async () => {
  server.on(BOOKED, booked('Slot A'), booked('Slot A'), booked('Slot B'));
  await openBooked();
  expect(await screen.findByText('Slot A')).toBeTruthy();
  await waitFor(() => expect(server.count(BOOKED)).toBe(2));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Slot B')).toBeTruthy();
  expect(server.count(BOOKED)).toBe(3);
});
