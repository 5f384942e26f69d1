/*
 * Opens a stack of screens in the rendered app, brings up a dialog or form where the case needs
 * one, presses the back key and compares the resulting stack. Most cases are rows of two tables,
 * one for screens and one for dialogs, and a single runner takes them through the same steps. The
 * value pressAndroidBack returns is true when the app would be left, so a key the app handled
 * gives false. Server answers come from a script set up anew before each test, and two tests hold
 * an answer back to meet a screen in the middle of its request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { camera } from '../platform/camera';
import { linkLauncher } from '../platform/link-launcher';
import { presentedModals, pressAndroidBack } from '../test-utils/android-back';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { openStack } from '../test-utils/open-stack';
import { renderApp, settleInAct, stackNames } from '../test-utils/render-app';
import type { HeldAnswer, ScriptedServer } from '../test-utils/scripted-send';
import { heldAnswer } from '../test-utils/scripted-send';
import { scriptedApp } from '../test-utils/scripted-app';

// Android's back key, screen by screen and dialog by dialog: it does what the
// browser's back does (a dialog closes as its "No", "Cancel" or "Close"; the profile
// form refuses it; a sign-in screen alone on the stack leaves the app).

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
jest.mock('../platform/camera');
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const USER = 'u-1';
const user = JSON.stringify({ name: 'Aisyah Rahman', gender: 'Female', role: 'Doctor' });

let server: ScriptedServer;
let userLookup: HeldAnswer | undefined;
beforeEach(() => {
  server = scriptedApp();
  for (const list of ['jobsPendingByUser', 'jobsBookByUser', 'jobsHistoryByUser']) {
    server.on(`/api/Authentication/${list}/${USER}`, { status: 200, body: '[]' });
  }
  // The route below reads this variable when the request comes, so a case may still set it in its
  // prepare; clearing it here keeps one case's held answer out of the next.
  userLookup = undefined;
  server.on(`/api/Authentication/user/${USER}`, () =>
    userLookup ? userLookup.answer() : Promise.resolve({ status: 200, body: user }),
  );
  server.on('/api/Authentication/userAcceptJob', { status: 200, body: 'applied' });
  server.on('/api/Authentication/userDeleteAccount', { status: 200, body: 'deleted' });
  // Drops calls recorded by earlier cases, which would spoil the check that no camera opened.
  jest.mocked(camera.takePhoto).mockReset();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const main = { name: 'MainPage' as const, params: { doctor_tuid: USER } };
const detail = { name: 'Detail' as const, params: { doctor_tuid: USER, slot: fullSlot } };
const registration = [{ name: 'Login' as const }, { name: 'CreateAccount' as const }];

type Entry = Parameters<typeof openStack>[0][number];

type Case = {
  /** Holds answers back before the screens start. */
  prepare?: () => void;
  /**
   * Bottom first: the last entry is the screen that meets the key.
   */
  stack: Entry[];
  /** Brings up what the key meets (a dialog, a form). */
  open?: () => Promise<void>;
  /** The stack after the key. */
  after: string[];
  /**
   * The expected answer of the key press; left out, it counts as false.
   */
  leaves?: boolean;
  /** What else must hold after the key. */
  check?: () => Promise<void>;
};

const names = (stack: Entry[]) => stack.map((e) => e.name as string);

/**
 * Waits for a button of the tab, since the user lookup behind it is answered asynchronously.
 */
async function profileTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  await screen.findByRole('button', { name: 'Delete Account' });
}

/**
 * One press takes at most the top screen off: Login, MainPage, Detail becomes Login, MainPage. The
 * rows that keep their stack are the lone sign-in, which leaves the app, and the loaded profile
 * form, which refuses the key.
 */
const screens: [string, Case][] = [
  [
    'a sign-in screen alone on the stack leaves the app',
    { stack: [{ name: 'Login' }], after: ['Login'], leaves: true },
  ],
  [
    'a later sign-in screen returns to the thank-you screen',
    {
      stack: [...registration, { name: 'Approved' }, { name: 'Login' }],
      after: ['Login', 'CreateAccount', 'Approved'],
    },
  ],
  ['the registration form returns to sign-in', { stack: registration, after: ['Login'] }],
  [
    'the identity-card screen returns to the form',
    {
      stack: [...registration, { name: 'VerifyIdentity', params: { id: 7 } }],
      after: names(registration),
    },
  ],
  [
    'the certificate screen returns to the form',
    {
      stack: [...registration, { name: 'Certificate', params: { id: 7 } }],
      after: names(registration),
    },
  ],
  [
    'the thank-you screen returns to the form',
    { stack: [...registration, { name: 'Approved' }], after: names(registration) },
  ],
  ['the main page returns to sign-in', { stack: [{ name: 'Login' }, main], after: ['Login'] }],
  [
    'a detail screen returns to the main page',
    { stack: [{ name: 'Login' }, main, detail], after: ['Login', 'MainPage'] },
  ],
  [
    'an applied-job detail returns to the list',
    {
      stack: [{ name: 'Login' }, main, { name: 'DetailAppliedJobs', params: { slot: fullSlot } }],
      after: ['Login', 'MainPage'],
    },
  ],
  [
    'the profile form refuses it',
    {
      stack: [{ name: 'Login' }, main, { name: 'ProfileEditPage', params: { doctor_tuid: USER } }],
      // The form must be loaded before the key: the same screen still waiting for its user lets
      // the key through, as the next row shows.
      open: async () => void (await screen.findByRole('button', { name: 'Save' })),
      after: ['Login', 'MainPage', 'ProfileEditPage'],
      check: async () => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy(),
    },
  ],
  [
    'the profile edit screen still loading leaves as usual',
    {
      stack: [{ name: 'Login' }, main, { name: 'ProfileEditPage', params: { doctor_tuid: USER } }],
      // Runs before the app renders, so the lookup finds the held answer; it is not released, and
      // the screen is still loading when the key comes.
      prepare: () => {
        userLookup = heldAnswer();
      },
      after: ['Login', 'MainPage'],
    },
  ],
];

/**
 * In these rows the stack after the key equals the stack before it: the press is spent on closing
 * the dialog, and the check looks at what the dialog left behind.
 */
const dialogs: [string, Case][] = [
  [
    'the role list closes, the role unchosen',
    {
      stack: registration,
      open: async () => press('Role'),
      after: names(registration),
      check: async () => {
        expect(screen.queryByRole('button', { name: 'Doctor' })).toBeNull();
        expect(screen.getByRole('button', { name: 'Role' })).toBeTruthy();
      },
    },
  ],
  [
    'the image source question closes; no camera opens',
    {
      stack: [...registration, { name: 'Certificate', params: { id: 7 } }],
      open: async () => press('Upload'),
      after: [...names(registration), 'Certificate'],
      check: async () => {
        expect(screen.queryByText('Choose image source')).toBeNull();
        // Leaves a late camera call time to happen; without the pause the next line could pass
        // before it.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(camera.takePhoto).not.toHaveBeenCalled();
      },
    },
  ],
  [
    'Delete Account closes as "No": nothing is sent',
    {
      stack: [{ name: 'Login' }, main],
      open: async () => {
        await profileTab();
        press('Delete Account');
        expect(
          screen.getByText('Are you sure you want to delete your account permanently?'),
        ).toBeTruthy();
      },
      after: ['Login', 'MainPage'],
      check: async () => {
        expect(
          screen.queryByText('Are you sure you want to delete your account permanently?'),
        ).toBeNull();
        expect(server.count('/api/Authentication/userDeleteAccount')).toBe(0);
      },
    },
  ],
  [
    'the Direction choice closes as "Cancel": no application opens',
    {
      stack: [{ name: 'Login' }, main, detail],
      open: async () => {
        // Replaces the launcher, so no link is opened for real and the check can see whether one
        // was asked for.
        jest.spyOn(linkLauncher, 'open').mockResolvedValue(undefined);
        press('Direction');
        expect(screen.getByRole('button', { name: 'Waze Map' })).toBeTruthy();
      },
      after: ['Login', 'MainPage', 'Detail'],
      check: async () => {
        expect(screen.queryByRole('button', { name: 'Waze Map' })).toBeNull();
        expect(linkLauncher.open).not.toHaveBeenCalled();
      },
    },
  ],
  [
    'the Message after applying closes as "Close"',
    {
      stack: [{ name: 'Login' }, main, detail],
      open: async () => {
        press('Apply Now');
        // The message comes only after the server's answer, so the key must wait for it.
        await screen.findByText('You have Applied this Job.');
      },
      after: ['Login', 'MainPage', 'Detail'],
      check: async () => {
        expect(screen.queryByText('You have Applied this Job.')).toBeNull();
        // The next press goes back as usual.
        pressAndroidBack();
        await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage']));
      },
    },
  ],
  [
    'a drop-down menu of the profile form closes; the form stays',
    {
      stack: [{ name: 'Login' }, main, { name: 'ProfileEditPage', params: { doctor_tuid: USER } }],
      open: async () => {
        fireEvent.press(await screen.findByRole('button', { name: '  Female' }));
        expect(screen.getByRole('menuitem', { name: 'Male' })).toBeTruthy();
      },
      after: ['Login', 'MainPage', 'ProfileEditPage'],
      check: async () => {
        expect(screen.queryByRole('menuitem', { name: 'Male' })).toBeNull();
        expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
      },
    },
  ],
];

/**
 * On other platforms the suite is reported as skipped instead of failing.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('Android back key', () => {
  // Order matters: prepare changes the script before the first request, and open runs once the
  // screens have settled, so the key meets the state the row describes.
  async function run({ prepare, stack, open, after, leaves = false, check }: Case) {
    prepare?.();
    renderApp();
    openStack(stack);
    // The screens finish starting (the banner loads) before the key is pressed.
    await settleInAct();
    await open?.();
    expect(pressAndroidBack()).toBe(leaves);
    // Waits because the stack may change after the key press has returned.
    await waitFor(() => expect(stackNames()).toEqual(after));
    await check?.();
    await settleInAct();
  }

  it.each(screens)('screen: %s', async (_name, c) => run(c));
  it.each(dialogs)('dialog: %s', async (_name, c) => run(c));

  it("a covered screen's dialog neither takes the key nor shows over the screen above", async () => {
    const answer = heldAnswer();
    // Takes the place of the immediate answer given before each test, so the job application stays
    // pending until it is released below.
    server.on('/api/Authentication/userAcceptJob', answer.answer);
    renderApp();
    openStack([{ name: 'Login' }, main, detail]);
    press('Apply Now');
    // The detail's back arrow covers it with a new main page before the answer comes.
    press('Back');
    // The arrow puts a second main page on top instead of taking the detail off, so the detail
    // stays in the stack with its request pending.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage', 'Detail', 'MainPage']));
    await act(async () => answer.release({ status: 200, body: 'applied' }));
    expect(presentedModals()).toEqual([]);
    // False and one screen fewer: the key took the covering main page off, not the hidden message.
    expect(pressAndroidBack()).toBe(false);
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage', 'Detail']));
    // Its own screen on top again, the message shows there.
    expect(await screen.findByText('You have Applied this Job.')).toBeTruthy();
  });
});
