/*
 * Opens each listed screen on a simulated notched phone and measures how far chosen elements lie
 * from the top or bottom edge. A case gives the stack to open, an optional step that brings the
 * wanted view up, and the least distance for each element. The server is scripted before each
 * test, so the screens load without a network.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { openStack } from '../test-utils/open-stack';
import { renderApp, settleInAct } from '../test-utils/render-app';
import { distanceFrom, notchedPhone } from '../test-utils/safe-area';
import { BANNER_HEIGHT } from '../platform/banner-size';
import { scriptedApp } from '../test-utils/scripted-app';

// Every screen drawn on a phone with a notch (or camera cut-out) and a home indicator
// (or navigation bar): what the user reads and taps keeps clear of them.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));
jest.mock('../platform/geolocation');
jest.mock('../platform/places');
jest.mock('../platform/asset-png');

const USER = 'u-1';
// An empty list of booked jobs and a profile holding just a name are enough for the screens opened
// here.
beforeEach(() => {
  const server = scriptedApp();
  server.on(`/api/Authentication/jobsBookByUser/${USER}`, { status: 200, body: '[]' });
  server.on(`/api/Authentication/user/${USER}`, { status: 200, body: '{"name":"Aisyah"}' });
});

/**
 * The limits below come from the same phone description that `show` renders with, so expected and
 * drawn insets cannot drift apart.
 */
const { insets } = notchedPhone();
const main = { name: 'MainPage' as const, params: { doctor_tuid: USER } };
const registration = [{ name: 'Login' as const }, { name: 'CreateAccount' as const }];
/**
 * Screens beneath the top one may still be mounted and match too; the last match is taken as the
 * top screen's.
 */
const titleBar = () => screen.getAllByRole('header', { name: 'Medirota' }).at(-1)!;
const backArrow = () => screen.getAllByRole('button', { name: 'Back' }).at(-1)!;

type Entry = Parameters<typeof openStack>[0][number];
/**
 * A clearance holds a function instead of an element because the table is built before anything is
 * drawn; the lookup runs once the screen is open.
 */
type Edge = 'top' | 'bottom';
/** What must keep clear of an edge: the element and how far from the edge, at least. */
type Clearance = [what: string, edge: Edge, element: () => ReactTestInstance, least: number];

/**
 * The app is rendered before its stack is replaced. The empty `act` lets pending updates finish,
 * so that `open` finds the new screen's controls.
 */
async function show(stack: Entry[], open?: () => Promise<void>) {
  renderApp(undefined, notchedPhone());
  openStack(stack);
  await act(async () => undefined);
  await open?.();
}

/**
 * Where the banner lies under an element, the least distance is the bottom inset plus
 * `BANNER_HEIGHT`; the banner itself has to clear just the inset.
 */
const cases: [string, Entry[], (() => Promise<void>) | undefined, Clearance[]][] = [
  [
    'sign-in (no title bar)',
    [{ name: 'Login' }],
    undefined,
    [['the logo', 'top', () => screen.getByLabelText('Medirota logo'), insets.top]],
  ],
  [
    'registration form (no title bar)',
    registration,
    undefined,
    [
      [
        'the heading',
        'top',
        () => screen.getByRole('header', { name: 'Create Account' }),
        insets.top,
      ],
      [
        '"Continue"',
        'bottom',
        () => screen.getByRole('button', { name: 'Continue' }),
        insets.bottom,
      ],
    ],
  ],
  ...(['VerifyIdentity', 'Certificate', 'Approved'] as const).map(
    (name): [string, Entry[], undefined, Clearance[]] => [
      `registration step ${name}`,
      [...registration, { name, params: { id: 7 } }],
      undefined,
      [
        ['the title bar', 'top', titleBar, insets.top],
        ['the back arrow', 'top', backArrow, insets.top],
      ],
    ],
  ),
  [
    'main page, Find Job',
    [{ name: 'Login' }, main],
    undefined,
    [
      ['the title bar', 'top', titleBar, insets.top],
      [
        'the bottom bar',
        'bottom',
        () => screen.getByRole('tab', { name: 'Find Job' }),
        insets.bottom + BANNER_HEIGHT,
      ],
      ['the banner', 'bottom', () => screen.getByTestId('sdk-banner'), insets.bottom],
    ],
  ],
  [
    'main page, My Job',
    [{ name: 'Login' }, main],
    async () => fireEvent.press(screen.getByRole('tab', { name: 'My Job' })),
    [['the title bar', 'top', titleBar, insets.top]],
  ],
  [
    'main page, Profile (no title bar)',
    [{ name: 'Login' }, main],
    async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      // Waits for the tab's content, since the clearances look elements up without waiting.
      await screen.findByRole('button', { name: 'Logout' });
    },
    [
      ['the heading', 'top', () => screen.getByRole('header', { name: 'Profile' }), insets.top],
      ['"Logout"', 'top', () => screen.getByRole('button', { name: 'Logout' }), insets.top],
    ],
  ],
  [
    'the Delete Account question',
    [{ name: 'Login' }, main],
    async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      // The button's label is also the question's title, which is why the clearance below takes
      // the last match of that text.
      fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    },
    [
      ['its title', 'top', () => screen.getAllByText('Delete Account').at(-1)!, insets.top],
      ['"No"', 'bottom', () => screen.getByRole('button', { name: 'No' }), insets.bottom],
    ],
  ],
  [
    'job detail',
    [{ name: 'Login' }, main, { name: 'Detail', params: { doctor_tuid: USER, slot: fullSlot } }],
    undefined,
    [
      ['the back arrow', 'top', backArrow, insets.top],
      [
        '"Apply Now"',
        'bottom',
        () => screen.getByRole('button', { name: 'Apply Now' }),
        insets.bottom + BANNER_HEIGHT,
      ],
      ['the banner', 'bottom', () => screen.getByTestId('sdk-banner'), insets.bottom],
    ],
  ],
  [
    'profile edit',
    [{ name: 'Login' }, main, { name: 'ProfileEditPage', params: { doctor_tuid: USER } }],
    async () => void (await screen.findByRole('button', { name: 'Save' })),
    [
      ['the back arrow', 'top', backArrow, insets.top],
      [
        '"Save"',
        'bottom',
        () => screen.getByRole('button', { name: 'Save' }),
        insets.bottom + BANNER_HEIGHT,
      ],
    ],
  ],
  [
    'a short message',
    [{ name: 'Login' }],
    async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })),
    [['its text', 'bottom', () => screen.getByText('Blank Field Not Allowed'), insets.bottom]],
  ],
];

describe('Safe areas', () => {
  it.each(cases)('%s', async (_name, stack, open, clearances) => {
    await show(stack, open);
    // Everything is measured before anything is asserted, so a failure lists all elements that are
    // too close, with their distances.
    const measured = clearances.map(([what, edge, element, least]) => ({
      what,
      edge,
      least,
      distance: distanceFrom(edge, element()),
    }));
    // A distance equal to the limit passes: with a least of 40, 40 is filtered out and 39 stays in
    // the list, failing the test.
    expect(measured.filter((m) => m.distance < m.least)).toEqual([]);
    await settleInAct();
  });
});
