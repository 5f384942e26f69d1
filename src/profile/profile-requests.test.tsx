/**
 * @jest-environment ./jest.wire-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { login } from '../api/login';
import { forgetTokensForTesting } from '../api/session-token';
import type { User } from '../model/user';
import { debugLines } from '../test-utils/debug-lines';
import type { RecordedRequest } from '../test-utils/recording-server';
import { renderApp, stackNames } from '../test-utils/render-app';
import { fullUser, sparseUser } from '../test-utils/profile-fixtures';
import { recordingServerForSuite } from '../test-utils/recording-suite';

// The profile screens against a local server: what they send, byte for byte.

const ID = 'u "7"/x';
/**
 * The form `ID` takes as one path segment: the space becomes %20, both quotes %22 and the slash
 * %2F, while u, 7 and x stay. An unencoded slash would split the identifier into two segments.
 */
const ID_IN_PATH = 'u%20%227%22%2Fx';

/**
 * One server serves the whole suite, so requests recorded earlier have to be cleared before a test
 * counts its own.
 */
const server = recordingServerForSuite({ apiKey: 'k3y-0123456789' });

/**
 * Sets up the answers for a signed-in session: the user lookup gets the record, a PUT gets a short
 * plain text, and anything else gets an empty JSON list, which suits the other requests the main
 * page may make.
 */
function answerWith(user: User) {
  // Empties the array in place. Requests made before this call, such as a sign-in, then cannot be
  // mistaken for those under test.
  server.requests.length = 0;
  // `user` is spread last, so its own members win over the two defaults. Members absent from
  // `sparseUser` are absent from the JSON as well, not null.
  server.answer((req) =>
    req.method === 'GET' && req.target.startsWith('/api/Authentication/user/')
      ? {
          status: 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ doctor_tuid: ID, login_id: 'x', ...user }),
        }
      : req.method === 'PUT'
        ? { status: 200, body: 'updated \u2713' }
        : { status: 200, body: '[]' },
  );
}

/**
 * Waits until exactly one PUT has been recorded and returns it. The non-null assertion holds
 * because the wait has just found that request.
 */
async function sentPut(): Promise<RecordedRequest> {
  await waitFor(() => expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
  return server.requests.find((r) => r.method === 'PUT')!;
}

describe('account deletion from the profile tab', () => {
  // The identifier contains quotes, a space and a slash, so the same value checks two escapings:
  // percent-encoding in the lookup's path and JSON escaping in the deletion's body.
  it('"Yes" sends userDeleteAccount with the key and the fixed-layout body', async () => {
    answerWith(fullUser);
    renderApp({ name: 'MainPage', params: { doctor_tuid: ID } });
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    // Checked before "Yes" is pressed: the page has loaded the record of the same identifier that
    // is about to be deleted.
    expect(server.requests.map((r) => `${r.method} ${r.target}`)).toContain(
      `GET /api/Authentication/user/${ID_IN_PATH}`,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    const req = await sentPut();
    expect(req.target).toBe('/api/Authentication/userDeleteAccount');
    expect(req.headerAll('content-type')).toEqual(['application/json']);
    expect(req.headerAll('x-api-key')).toEqual(['k3y-0123456789']);
    // Compared as raw text, so the CRLF line ends, the space after the colon and the closing line
    // break all count. Quotes are escaped with a backslash, while the slash stays bare.
    expect(req.body.toString('utf8')).toBe('{\r\n"id": "u \\"7\\"/x"\r\n}\r\n');
    await waitFor(() => expect(debugLines).toContain('updated \u2713'));
    // The account is gone: signed out to a new sign-in screen.
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});

describe('sign-out with a sign-in token', () => {
  const TOKEN = 's1gn-1n_0123456789abcdefghijklmnopqrstuvwxyzA';
  // The token is held outside the rendered app and would otherwise carry over into the next test's
  // requests.
  afterEach(() => forgetTokensForTesting());

  // Both ways out of the account end in the same sign-out, so one test body runs with two lists of
  // buttons to press.
  it.each([
    ['"Logout"', ['Logout']],
    ['a completed deletion', ['Delete Account', 'Yes']],
  ])('%s tells the server, then sends nothing more with the token', async (_name, presses) => {
    // Answers the sign-in only. `answerWith` replaces it below, once `login` has received the
    // token.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { doctor_tuid: ID, token: TOKEN } }),
    });
    await login('a@b.c', 'pw');
    answerWith(fullUser);
    renderApp({ name: 'MainPage', params: { doctor_tuid: ID } });
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Each button is awaited before it is pressed, because "Logout" and "Delete Account" appear
    // only after the lookup and "Yes" only after the dialog opens.
    for (const name of presses) fireEvent.press(await screen.findByRole('button', { name }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() =>
      expect(server.requests.map((r) => `${r.method} ${r.target}`)).toContain(
        'POST /api/Authentication/logout',
      ),
    );
    const logout = server.requests.find((r) => r.target === '/api/Authentication/logout')!;
    expect(logout.headerAll('authorization')).toEqual(['Bearer ' + TOKEN]);
    expect(logout.body).toEqual(Buffer.alloc(0));
    // Compares by identity: the last recorded request is this very logout. In the deletion case
    // the PUT must therefore have come before it.
    expect(server.requests.at(-1)).toBe(logout);
  });
});

describe('the profile update sent by "Save"', () => {
  /** Opens the form for `user`, applies `edit`, saves, and returns the request sent. */
  async function save(user: User, edit: () => void = () => undefined) {
    // The answers have to be in place before rendering, because the page looks the user up as soon
    // as it opens.
    answerWith(user);
    renderApp({ name: 'ProfileEditPage', params: { doctor_tuid: ID } });
    await screen.findByRole('button', { name: 'Save' });
    // The first request recorded is the form's own lookup, so the boxes were filled from the
    // server's record.
    expect(server.requests[0]?.target).toBe(`/api/Authentication/user/${ID_IN_PATH}`);
    edit();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The main page lies on top of the form, not in its place.
    await waitFor(() => expect(stackNames()).toEqual(['ProfileEditPage', 'MainPage']));
    return sentPut();
  }

  // The boxes are found by their example texts, such as '012-3456789', since those are the labels
  // the form gives them.
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  /** Picks `item` from the chooser showing `prompt` (the first one when both show it). */
  const choose = (prompt: string, item: string) => {
    // With `sparseUser` both choosers show '  null'. Index 0 is Gender, which stands above Role in
    // the form.
    fireEvent.press(screen.getAllByRole('button', { name: prompt })[0]!);
    fireEvent.press(screen.getByRole('menuitem', { name: item }));
  };

  // Each row gives a name, the record, the edits and the exact body, so member order counts too.
  // An absent text field goes out as "", whereas an unchosen Gender or Role with no recorded value
  // goes out as null. `updated_by` follows the name in the box: after typing 'Zoë "Z" Tan' it
  // carries the new name, not the recorded one.
  it.each<[string, User, () => void, string]>([
    [
      'an unchanged form',
      fullUser,
      () => undefined,
      '{"id":"u \\"7\\"/x","name":"Aisyah Rahman","nric":"900101-14-5678","mobile":"012-3456789",' +
        '"email":"aisyah@example.my","gender":"Female","specialization1":"General Practice",' +
        '"dob":"1990-01-01","mmc_no":"MMC4521","apc_no":"APC2024","role":"Doctor",' +
        '"updated_by":"android:Aisyah Rahman","state":"Selangor"}',
    ],
    [
      'edited boxes, any text accepted',
      fullUser,
      () => {
        type('Full Name', 'Zo\u00eb "Z" Tan');
        type('012-3456789', '+60 12 345');
        type('State (eg.Selangor)', 'Pulau Pinang');
        type('Orthopeadic Surgeon', 'Paediatrics\\ENT');
        type('0000-00-00', '1 May 1990');
        type('APC001', '');
      },
      '{"id":"u \\"7\\"/x","name":"Zo\u00eb \\"Z\\" Tan","nric":"900101-14-5678","mobile":"+60 12 345",' +
        '"email":"aisyah@example.my","gender":"Female","specialization1":"Paediatrics\\\\ENT",' +
        '"dob":"1 May 1990","mmc_no":"MMC4521","apc_no":"","role":"Doctor",' +
        '"updated_by":"android:Zo\u00eb \\"Z\\" Tan","state":"Pulau Pinang"}',
    ],
    [
      'Gender and Role chosen',
      fullUser,
      () => {
        choose('  Female', 'Male');
        choose('  Doctor', 'Dentist');
      },
      '{"id":"u \\"7\\"/x","name":"Aisyah Rahman","nric":"900101-14-5678","mobile":"012-3456789",' +
        '"email":"aisyah@example.my","gender":"Male","specialization1":"General Practice",' +
        '"dob":"1990-01-01","mmc_no":"MMC4521","apc_no":"APC2024","role":"Dentist",' +
        '"updated_by":"android:Aisyah Rahman","state":"Selangor"}',
    ],
    [
      'a record with absent fields, unchosen',
      sparseUser,
      () => undefined,
      '{"id":"u \\"7\\"/x","name":"Ali","nric":"","mobile":"","email":"","gender":null,' +
        '"specialization1":"","dob":"","mmc_no":"","apc_no":"","role":null,' +
        '"updated_by":"android:Ali","state":""}',
    ],
    [
      'a record with absent fields, chosen and typed',
      sparseUser,
      () => {
        choose('  null', 'Female');
        type('State (eg.Selangor)', 'Johor');
      },
      '{"id":"u \\"7\\"/x","name":"Ali","nric":"","mobile":"","email":"","gender":"Female",' +
        '"specialization1":"","dob":"","mmc_no":"","apc_no":"","role":null,' +
        '"updated_by":"android:Ali","state":"Johor"}',
    ],
  ])('%s', async (_name, user, edit, body) => {
    const req = await save(user, edit);
    expect(req.target).toBe('/api/Authentication/user');
    expect(req.headerAll('content-type')).toEqual(['application/json']);
    expect(req.headerAll('accept-encoding')).toEqual(['application/gzip']);
    // This request carries no key, although the suite is configured with one and the account
    // deletion does send it.
    expect(req.headerAll('x-api-key')).toEqual([]);
    expect(req.body.toString('utf8')).toBe(body);
    // Lets promise callbacks that are already due run inside `act` before the test ends.
    await act(async () => undefined);
  });
});
