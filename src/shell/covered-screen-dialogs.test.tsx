/*
 * Checks that a dialog belonging to a screen lower in the stack neither shows nor holds that
 * screen in place. Both tests hold back a server answer, put another screen on top, then release
 * the answer and look at the presented modals and the stack's route names. The order matters:
 * released before the move, the answer would find its own screen still on top. Each test ends by
 * emptying the stack down to Login, once through Logout and once through a direct reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigation-ref';
import { presentedModals } from '../test-utils/android-back';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { openStack } from '../test-utils/open-stack';
import { renderApp, stackNames } from '../test-utils/render-app';
import { heldAnswer } from '../test-utils/scripted-send';
import { scriptedApp } from '../test-utils/scripted-app';
import type { ScriptedServer } from '../test-utils/scripted-send';

// A dialog whose screen has been covered by another (an answer that came after the
// user moved on) is not shown over the screen above, and its back-closes-the-dialog
// guard must not keep a sign-out or any other reset from removing its screen.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const USER = 'u-1';
let server: ScriptedServer;
beforeEach(() => {
  server = scriptedApp();
  server.on(`/api/Authentication/user/${USER}`, { status: 200, body: '{"name":"Aisyah"}' });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const MESSAGE = 'You have Applied this Job.';

describe('A dialog of a covered screen', () => {
  it('the Message of a detail left before the answer: Logout goes through on the first tap', async () => {
    const answer = heldAnswer();
    server.on('/api/Authentication/userAcceptJob', answer.answer);
    renderApp();
    openStack([
      { name: 'Login' },
      { name: 'MainPage', params: { doctor_tuid: USER } },
      { name: 'Detail', params: { doctor_tuid: USER, slot: fullSlot } },
    ]);
    press('Apply Now');
    press('Back');
    // Back puts a second MainPage above Detail instead of removing Detail, so Detail stays mounted
    // and still receives the answer.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage', 'Detail', 'MainPage']));
    await act(async () => answer.release({ status: 200, body: 'applied' }));
    expect(presentedModals()).toEqual([]);

    // Two MainPages are mounted by now, each with its own Profile tab; the last match belongs to
    // the upper one.
    fireEvent.press(screen.getAllByRole('tab', { name: 'Profile' }).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // An empty async act lets pending promises finish, so a dialog that opened late would be
    // caught by the checks below.
    await act(async () => undefined);
    expect(presentedModals()).toEqual([]);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('the role list of a form covered by the next step: a reset still clears the stack', async () => {
    const answer = heldAnswer();
    server.on('/api/Authentication/registration/', answer.answer);
    renderApp();
    openStack([{ name: 'Login' }, { name: 'CreateAccount' }]);
    const fields: [string, string][] = [
      ['Full Name', 'Aisyah'],
      ['Email Address', 'a@example.my'],
      ['Password', 'pw'],
      ['Confirm Password', 'pw'],
      ['Mobile No.', '0123'],
    ];
    for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
    // Once a role is picked its button carries the role's name, which is why the second opening
    // further down presses Doctor and not Role.
    press('Role');
    press('Doctor');
    press('Continue');
    // The user opens the role list again while the answer is on its way.
    press('Doctor');
    await act(async () => answer.release({ status: 200, body: '{"data":42}' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']));
    expect(presentedModals()).toEqual([]);
    expect(screen.getByText('Verify Identity')).toBeTruthy();

    // The reset goes straight to the navigator, with no button involved, so only a guard left
    // behind by the covered form could stop it.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
