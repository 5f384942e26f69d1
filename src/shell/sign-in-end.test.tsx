/**
 * @jest-environment ./jest.wire-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { login } from '../api/login';
import { forgetTokensForTesting } from '../api/session-token';
import { navigationRef } from '../navigation/navigation-ref';
import { renderApp, stackNames } from '../test-utils/render-app';
import { SIGN_IN_ENDED_TEXT } from './sign-in-end-watch';
import { recordingServerForSuite } from '../test-utils/recording-suite';

// A sign-in token the server no longer takes: the first 401 to a request that carried it
// ends the sign-in; without a token, a 401 is a refused request as before.

const TOKEN = 'lApSeD_-0123456789abcdefghijklmnopqrstuvwxyz';
const USER = 'u-9';
const USER_PATH = `/api/Authentication/user/${USER}`;

const server = recordingServerForSuite();
beforeEach(() => {
  forgetTokensForTesting();
  // Emptying the array in place leaves nothing recorded by an earlier test for a later filter to
  // count.
  server.requests.length = 0;
});

/**
 * Two answers are set in turn. The login must get its 200 before the answer is replaced, and the
 * replacement must be in place before the app renders, because opening Profile sends the lookup
 * that meets the 401. With `token` undefined the login body has no `token` key at all.
 */
async function signIn(token: string | undefined) {
  server.answer({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { doctor_tuid: USER, ...(token ? { token } : {}) } }),
  });
  await login('a@b.c', 'pw');
  // The lookup is refused; every list is empty.
  server.answer((req) =>
    req.target === USER_PATH ? { status: 401, body: '' } : { status: 200, body: '[]' },
  );
  renderApp();
  // A push keeps the sign-in screen beneath the main page, so the stack is Login, MainPage until
  // something clears it.
  act(() =>
    navigationRef.dispatch({
      type: 'PUSH',
      payload: { name: 'MainPage', params: { doctor_tuid: USER } },
    }),
  );
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
}

it('with a token: the stack is cleared to a new sign-in screen, which says why', async () => {
  await signIn(TOKEN);
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(await screen.findByText(SIGN_IN_ENDED_TEXT)).toBeTruthy();
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  expect(screen.queryByRole('tab')).toBeNull();
  // The tokens are gone: a request sent now carries none.
  const sent = server.requests.filter((r) => r.target === USER_PATH);
  // One entry means the lookup went out once, with the token, and was not repeated after its 401.
  expect(sent.map((r) => r.headerAll('authorization'))).toEqual([['Bearer ' + TOKEN]]);
  server.requests.length = 0;
  fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  // This 401 meets a request without a token, so it has to read as wrong credentials and not as a
  // second end of the sign-in.
  server.answer({ status: 401, body: '' });
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('Invalid Credentials.')).toBeTruthy();
  // One request with an empty list of authorization headers: the forgotten token was not sent.
  expect(server.requests.map((r) => r.headerAll('authorization'))).toEqual([[]]);
});

it('without a token: the profile shows its failure text and the main page stays', async () => {
  await signIn(undefined);
  expect(await screen.findByText('You have no Profile information to view')).toBeTruthy();
  expect(stackNames()).toEqual(['Login', 'MainPage']);
  expect(screen.queryByText(SIGN_IN_ENDED_TEXT)).toBeNull();
});
