/*
 * Drives the sign-in screen inside the whole rendered app, with the server call replaced by a mock
 * so that a test can decide what the server answers. A typical test renders the app, fills both
 * boxes, presses a button and then checks the navigation stack, the visible texts and the debug
 * log. The mock is shared by all the tests, so its answer has to be set before the press that
 * sends. Answers arrive through promises, so checks on their effects have to wait, while the
 * blank-field check can be read at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LoginRefusal } from '../api/failure';
import { login } from '../api/login';
import { linkLauncher } from '../platform/link-launcher';
import { debugLines } from '../test-utils/debug-lines';
import { openStack } from '../test-utils/open-stack';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';

// Jest lifts this call above the imports, so the screen and this file get the same mock function
// although the import is written first.
jest.mock('../api/login', () => ({ login: jest.fn() }));
const mockedLogin = jest.mocked(login);
/**
 * Derived from the signature of login, so the tables below stop compiling if its result type
 * changes.
 */
type LoginOutcome = Awaited<ReturnType<typeof login>>;
/** A sign-in the server refused, for the reason given. */
const refusedAs = (why: LoginRefusal) => ({
  ok: false as const,
  failure: { kind: 'refused' as const, why, status: 403, reason: '403 Forbidden' },
});

/**
 * Finds each box by its accessibility label and hands over the text unchanged; an empty string
 * leaves the box blank.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

// Drops recorded calls and the configured answer, so call counts start from zero in each test.
beforeEach(() => mockedLogin.mockReset());
// Puts back the linkLauncher methods that the forgot-password test spies on.
afterEach(() => jest.restoreAllMocks());

describe('Login', () => {
  it('shows every element of the sign-in screen', () => {
    renderApp();
    for (const text of [
      'MediRota',
      'for Doctor, Nurse, Pharmacist...',
      'Email',
      'Password',
      'Forgot Password',
      'Login',
      'Create Account',
      '\u00a9 Medirota',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(stackNames()).toEqual(['Login']);
  });

  it('with large system text the Login button grows with its label, which follows only so far', () => {
    renderApp();
    // A fixed height would cut off an enlarged label, so only a minimum may be set.
    expect(screen.getByRole('button', { name: 'Login' })).toHaveStyle({
      height: undefined,
      minHeight: 40,
    });
    expect(screen.getByText('Login')).toHaveProp('maxFontSizeMultiplier', BOX_TEXT_MAX_SCALE);
    // Everything else scales freely.
    for (const text of ['MediRota', 'Create Account', 'Forgot Password']) {
      expect(screen.getByText(text)).not.toHaveProp('maxFontSizeMultiplier');
    }
  });

  // The first column only names the test; the other two are typed into the boxes, and each row
  // leaves at least one of them empty.
  it.each([
    ['both empty', '', ''],
    ['e-mail empty', '', 'pw'],
    ['password empty', 'a@b.c', ''],
  ])('%s: "Blank Field Not Allowed" and nothing sent', (_name, email, password) => {
    renderApp();
    fill(email, password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // No waiting is needed: the blank check runs before the handler's first await, so by now the
    // message is up and a send would already have been recorded.
    expect(screen.getByText('Blank Field Not Allowed')).toBeTruthy();
    expect(mockedLogin).not.toHaveBeenCalled();
  });

  it('sends texts exactly as typed, a password of one space included', async () => {
    // A refusal keeps the app on the sign-in screen, so no other page gets involved.
    mockedLogin.mockResolvedValue(refusedAs('credentials'));
    renderApp();
    // Trimming would turn the password into an empty string and stop the send at the blank check;
    // the spaces around the e-mail would be lost as well.
    fill(' a@b.c ', ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(mockedLogin).toHaveBeenCalledWith(' a@b.c ', ' '));
  });

  // Columns: test name, answer of the server, message shown to the user, stack afterwards, line in
  // the debug log. An undefined message or log line means that the row expects none.
  it.each<[string, LoginOutcome, string | undefined, string[], string | undefined]>([
    ['refused', refusedAs('credentials'), 'Invalid Credentials.', ['Login'], undefined],
    [
      'too many attempts',
      refusedAs('tooManyAttempts'),
      'Too many attempts. Try again in a minute.',
      ['Login'],
      undefined,
    ],
    [
      'waiting for approval',
      refusedAs('pending'),
      'Your account is waiting for approval.',
      ['Login'],
      undefined,
    ],
    [
      'transport failure',
      { ok: false, failure: { kind: 'transport', detail: 'x' } },
      undefined,
      ['Login'],
      'Connection failed: x',
    ],
    [
      'bad answer',
      { ok: false, failure: { kind: 'parse', detail: 'The answer is not JSON' } },
      undefined,
      ['Login'],
      'The answer is not JSON',
    ],
    ['signed in', { ok: true, value: 'u-1' }, undefined, ['Login', 'MainPage'], undefined],
    [
      'signed in without id',
      { ok: true, value: undefined },
      undefined,
      ['Login', 'MainPage'],
      undefined,
    ],
  ])('%s', async (_name, outcome, message, stack, logged) => {
    mockedLogin.mockResolvedValue(outcome);
    renderApp();
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // For rows that stay on Login this holds even before the answer is handled; there, the later
    // wait for the message or the log line shows that it was.
    await waitFor(() => expect(stackNames()).toEqual(stack));
    await waitFor(() => expect(mockedLogin).toHaveBeenCalledTimes(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('Invalid Credentials.')).toBeNull();
    if (logged) await waitFor(() => expect(debugLines).toContain(logged));
    // One entry means the user is still on the sign-in screen, where the typed texts must remain
    // for another try.
    if (stack.length === 1) {
      expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@b.c');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('pw');
    }
  });

  it('comes back from the main page with both fields filled', async () => {
    mockedLogin.mockResolvedValue({ ok: true, value: 'u-1' });
    renderApp();
    fill('doc@x.my', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage']));
    // MainPage was pushed on top of Login, not put in its place, so going back uncovers the same
    // screen with its state.
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('doc@x.my');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
  });

  it('a short message goes with the screen that showed it', async () => {
    mockedLogin.mockResolvedValue({ ok: true, value: 'u-1' });
    renderApp();
    fill('doc@x.my', '');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Blank Field Not Allowed')).toBeTruthy();
    // Now the blank check passes, while the message from the first press has only just been shown.
    fill('doc@x.my', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage']));
    expect(screen.queryByText('Blank Field Not Allowed')).toBeNull();
  });

  it('two presses while pending push two main pages', async () => {
    mockedLogin.mockResolvedValue({ ok: true, value: 'u-1' });
    renderApp();
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The second press comes before the first answer can be handled, because promise callbacks
    // wait until the test awaits. Both requests go out, and each answer pushes its own MainPage.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage', 'MainPage']));
  });

  it.each([
    [true, 'http://127.0.0.1:8080/security/forgot_password', undefined],
    [false, undefined, 'Could not launch http://127.0.0.1:8080/security/forgot_password'],
  ])('forgot password when it can be opened: %s', async (canOpen, opened, logged) => {
    // The spies stand in for the real launcher, so nothing is opened. They work because the screen
    // calls both methods through the linkLauncher object.
    const canOpenSpy = jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(canOpen);
    const openSpy = jest.spyOn(linkLauncher, 'open').mockResolvedValue();
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
    await waitFor(() =>
      expect(canOpenSpy).toHaveBeenCalledWith('http://127.0.0.1:8080/security/forgot_password'),
    );
    if (opened) await waitFor(() => expect(openSpy).toHaveBeenCalledWith(opened));
    // The log line is written at the end of the handler, so once it is there, a missing call to
    // open is final.
    if (logged) {
      await waitFor(() => expect(debugLines).toContain(logged));
      expect(openSpy).not.toHaveBeenCalled();
    }
    expect(stackNames()).toEqual(['Login']);
  });

  it.each<[string, LoginOutcome]>([
    ['a success', { ok: true, value: 'u-1' }],
    ['a refusal', refusedAs('credentials')],
  ])('%s that arrives after its screen has gone changes nothing', async (_name, outcome) => {
    // Will hold the resolver of the pending promise, so that the test chooses the moment of the
    // answer. The empty function only gives the variable a value until the promise is created.
    let answer: (outcome: LoginOutcome) => void = () => undefined;
    mockedLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp();
    // The sign-in screen that "OK" on the thank-you screen opens, over the registration road.
    openStack([
      { name: 'Login' },
      { name: 'CreateAccount' },
      { name: 'Approved' },
      { name: 'Login' },
    ]);
    fill('a@b.c', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(mockedLogin).toHaveBeenCalledTimes(1);
    // Removes the upper Login while its request is still pending; the lower one stays at the
    // bottom of the stack.
    systemBack();
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']);
    // act lets the promise callbacks and state updates finish, so the checks below need no
    // waiting. An unguarded success would push MainPage here, and an unguarded refusal would show
    // its message.
    await act(async () => answer(outcome));
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']);
    expect(screen.queryByText('Invalid Credentials.')).toBeNull();
  });

  it('"Create Account" opens the registration screen on top', async () => {
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
  });
});
