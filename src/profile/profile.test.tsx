/*
 * Drives the profile tab through the rendered app with the lookup and the deletion replaced by
 * mocks, so that a test decides what is answered and when. Most tests go through `openProfile`,
 * which answers the lookup and waits for the page; the ones about timing queue promises they
 * settle by hand. Results are read from what the screen shows, from the navigation stack and from
 * the calls the mocks recorded. Both mocks are module-wide and are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteAccount } from '../api/delete-account';
import { fetchUser } from '../api/fetch-user';
import type * as FetchUserModule from '../api/fetch-user';
import type { User } from '../model/user';
import { images } from '../platform/images';
import { debugLines } from '../test-utils/debug-lines';
import { navigationRef } from '../navigation/navigation-ref';
import { renderApp, settleInAct, stackNames, systemBack } from '../test-utils/render-app';
import { colors } from '../ui/colors';
import {
  found,
  fullUser,
  noProfile,
  pendingLookup,
  sparseUser,
} from '../test-utils/profile-fixtures';

// Replaces `fetchUser` alone and keeps the module's other exports real. Jest hoists this call
// above the imports, so the screens receive the mock too.
jest.mock('../api/fetch-user', () => ({
  ...jest.requireActual<typeof FetchUserModule>('../api/fetch-user'),
  fetchUser: jest.fn(),
}));
jest.mock('../api/delete-account', () => ({ deleteAccount: jest.fn() }));
/**
 * Changes only the type: this is the same function the app calls, now with the mock methods
 * visible to TypeScript.
 */
const mockedFetchUser = jest.mocked(fetchUser);
const mockedDeleteAccount = jest.mocked(deleteAccount);
/**
 * The real parser, used to turn raw bodies into the failures the lookup would report, so the
 * expected messages are not copied into a fake result.
 */
const { readUser } = jest.requireActual<typeof FetchUserModule>('../api/fetch-user');

beforeEach(() => {
  // Drops recorded calls, lasting answers and queued one-time answers, so call counts start at
  // zero in each test.
  mockedFetchUser.mockReset();
  // By default a deletion fails, so a test signs the user out through deletion only when it sets
  // up a success itself.
  mockedDeleteAccount
    .mockReset()
    .mockResolvedValue({ ok: false, failure: { kind: 'status', status: 500, reason: '500' } });
});

/**
 * These exist only when a record is shown, so their presence or absence tells success from failure
 * in the lookup tests.
 */
const BUTTONS = ['Logout', 'Edit Profile', 'Delete Account'];

function pressTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** The main page of user "u-1" with the Profile tab shown. */
async function openProfile(user: User = fullUser) {
  // A lasting answer. Promises queued later with `mockReturnValueOnce` are used first, and after
  // them the mock returns to this one.
  mockedFetchUser.mockResolvedValue(found(user));
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
  pressTab('Profile');
  // Waiting for "Logout" means the lookup has been answered and the page drawn, so callers can
  // query it at once.
  await screen.findByRole('button', { name: 'Logout' });
}

/**
 * Finds the text box, not the visible row label: the boxes carry the row's text as their
 * accessibility label.
 */
function box(rowLabel: string) {
  return screen.getByLabelText(rowLabel);
}

describe('Profile lookup', () => {
  // The third entry is the text expected on screen, and undefined marks the one case that shows
  // the record. The failures cover a status, three kinds of unusable body and a lost connection,
  // each with its own message.
  it.each([
    ['a 200 record', found(fullUser), undefined],
    ['a non-200 answer', noProfile, 'You have no Profile information to view'],
    [
      'a body that is not an object',
      readUser('["Aisyah"]'),
      'Expected a JSON object, got an array',
    ],
    ['a body that is not JSON', readUser('<html>'), /^The answer is not JSON: /],
    [
      'a member of the wrong type',
      readUser('{"name":7}'),
      '"name" must be a string, got an integer',
    ],
    [
      'a transport failure',
      { ok: false, failure: { kind: 'transport', detail: 'refused' } },
      'Connection failed: refused',
    ],
  ] as const)('%s', async (_name, result, text) => {
    mockedFetchUser.mockResolvedValue(result);
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
    pressTab('Profile');
    // Checked before anything is awaited, while the answer has not yet been processed.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(mockedFetchUser).toHaveBeenCalledWith('u-1');
    if (text === undefined) {
      for (const name of BUTTONS) expect(await screen.findByRole('button', { name })).toBeTruthy();
      expect(box('Name :')).toHaveDisplayValue('Aisyah Rahman');
      return;
    }
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed lookup shows its message instead of the page, not beside it: no buttons and no
    // "Profile" heading.
    for (const name of BUTTONS) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Profile' })).toBeNull();
    // The other tabs still work.
    pressTab('Find Job');
    // The message belongs to the Profile tab and must not stay over another one.
    expect(screen.queryByText(text)).toBeNull();
    await settleInAct();
  });

  it('keeps the outcome shown while a new lookup is pending, then shows the new one', async () => {
    await openProfile(fullUser);
    // From here on the test holds each lookup open, so it can look at the screen between the
    // request and the answer.
    const second = pendingLookup();
    mockedFetchUser.mockReturnValueOnce(second.promise);
    pressTab('Profile');
    // Pressing the tab that is already shown starts a new lookup: one call from opening, one from
    // this press.
    expect(mockedFetchUser).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(box('Name :')).toHaveDisplayValue('Aisyah Rahman');
    // Settling inside `act` lets React apply the resulting state change before the next check.
    await act(async () => second.settle(found({ ...fullUser, name: 'Aisyah R.' })));
    expect(box('Name :')).toHaveDisplayValue('Aisyah R.');

    const third = pendingLookup();
    mockedFetchUser.mockReturnValueOnce(third.promise);
    pressTab('Profile');
    // A completed failure replaces a record that was on screen; the old record is kept only while
    // the lookup is pending.
    await act(async () => third.settle(noProfile));
    expect(screen.getByText('You have no Profile information to view')).toBeTruthy();

    // A failure stays too while the next lookup is pending.
    const fourth = pendingLookup();
    // The message must stay visible until this lookup is answered, and then give way to the
    // record.
    mockedFetchUser.mockReturnValueOnce(fourth.promise);
    pressTab('Profile');
    expect(screen.getByText('You have no Profile information to view')).toBeTruthy();
    await act(async () => fourth.settle(found(fullUser)));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  // Two lookups are open at once and are answered in reverse order. The one started last decides
  // what is shown.
  it('an answer overtaken by a later lookup changes nothing', async () => {
    await openProfile(fullUser);
    const slow = pendingLookup();
    const fast = pendingLookup();
    // Queued in order of use: the first press gets `slow`, the second `fast`.
    mockedFetchUser.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    pressTab('Profile');
    pressTab('Profile');
    await act(async () => fast.settle(found({ ...fullUser, name: 'Newest' })));
    // The earlier request answers last. If the latest answer to arrive were taken, the box would
    // read 'Overtaken'.
    await act(async () => slow.settle(found({ ...fullUser, name: 'Overtaken' })));
    expect(box('Name :')).toHaveDisplayValue('Newest');
  });

  it('coming from another tab starts afresh with the progress indicator', async () => {
    await openProfile(fullUser);
    // Leaving the tab is what makes the difference from pressing it twice: the earlier record is
    // not kept across the switch.
    pressTab('My Job');
    const next = pendingLookup();
    mockedFetchUser.mockReturnValueOnce(next.promise);
    pressTab('Profile');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The old page must be gone, not merely covered by the progress indicator.
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    await act(async () => next.settle(found(sparseUser)));
    expect(box('Name :')).toHaveDisplayValue('Ali');
  });
});

describe('ProfileView rows', () => {
  // Pairs each row's label with the field it shows. MMC is missing because its number appears as
  // the box's label and has its own test.
  const rows: Array<[string, keyof User]> = [
    ['Name :', 'name'],
    ['NRIC :', 'nric'],
    ['Mobile :', 'mobile'],
    ['Email :', 'email'],
    ['Gender :', 'gender'],
    ['Location :', 'state'],
    ['Speciality :', 'specialization1'],
    ['DOB :', 'dob'],
    ['APC :', 'apc_no'],
    ['Role :', 'role'],
  ];

  it('shows every field of a full record in its read-only row', async () => {
    await openProfile(fullUser);
    for (const [label, field] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      // The fields of `User` are optional, but `fullUser` sets each one listed in `rows`, so the
      // assertion holds.
      expect(box(label)).toHaveDisplayValue(fullUser[field]!);
      expect(box(label)).toBeDisabled();
    }
  });

  // `sparseUser` has only a name. The other rows show the word "null" rather than an empty box.
  it('shows "null" for every absent field', async () => {
    await openProfile(sparseUser);
    for (const [label, field] of rows) {
      expect(box(label)).toHaveDisplayValue(field === 'name' ? 'Ali' : 'null');
    }
    // `getByText` throws when it finds more than one match, so this also shows that no other
    // "null" is drawn as plain text; the rest are box values.
    expect(screen.getByText('null', { exact: true })).toBeTruthy(); // the MMC label
  });

  it('shows the MMC number as the box label with an empty text', async () => {
    await openProfile(fullUser);
    expect(screen.getByText('MMC :')).toBeTruthy();
    // The text is empty and the number is the label, so the two have to be checked separately.
    expect(box('MMC :')).toHaveDisplayValue('');
    expect(screen.getByText('MMC4521')).toBeTruthy();
    // The number is told apart by the lighter label style: the values themselves are dark.
    expect(screen.getByText('MMC4521')).toHaveStyle({ color: colors.grey });
    // The contrast that matters: a value is black where the MMC number is grey.
    expect(box('Name :')).toHaveStyle({ color: colors.black });
  });

  // The space in 'aisyah photo.png' becomes %20 in the address. The test then reports a load error
  // by hand to see the placeholder take over.
  it('asks for the photo at its address, 90 × 90, kept in memory only, and shows the placeholder on failure', async () => {
    await openProfile(fullUser);
    const photo = screen.getByTestId('profile-photo');
    // What the phone's image view is handed: one source, and no disk cache for it.
    expect(photo).toHaveProp('cachePolicy', 'memory');
    expect(photo).toHaveProp('source', [
      { uri: 'http://127.0.0.1:8080/uploads/doctor/aisyah%20photo.png', width: 90, height: 90 },
    ]);
    fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('profile-photo-placeholder')).toHaveProp('source', images.noPicture);
  });

  // Percent-encoding leaves dots unchanged, and URL handling resolves '.' and '..' as path steps,
  // so neither name could address a file of its own.
  it.each(['.', '..'])(
    'a photo named %p asks for nothing: the placeholder, and the reason in the debug log',
    async (photo) => {
      await openProfile({ ...fullUser, photo });
      // The image view is not rendered at all, so nothing can start a request.
      expect(screen.queryByTestId('profile-photo')).toBeNull();
      expect(screen.getByTestId('profile-photo-placeholder')).toHaveProp(
        'source',
        images.noPicture,
      );
      expect(debugLines).toContain(
        `The identifier "${photo}" cannot be placed in an address path: nothing was sent`,
      );
    },
  );
});

describe('ProfileView actions', () => {
  it('"Logout" leaves a new sign-in screen as the only route', async () => {
    mockedFetchUser.mockResolvedValue(found(fullUser));
    renderApp();
    // Marks the old sign-in screen. Finding the box empty later proves that a new screen was made
    // and the old one not uncovered.
    fireEvent.changeText(screen.getByLabelText('Email'), 'old@x.my');
    // Pushes onto the sign-in screen, so the stack is Login, MainPage and sign-out has an earlier
    // route to remove.
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'MainPage', params: {} } }));
    pressTab('Profile');
    // Saved while the main page is still in the stack, to be restored after sign-out as a
    // browser's history would.
    const signedIn = navigationRef.getRootState();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // With one route left, back has nowhere to go and the sign-in screen stays.
    systemBack();
    expect(stackNames()).toEqual(['Login']);
    // The browser's back restores the state of an earlier history entry: refused too.
    act(() => navigationRef.resetRoot(signedIn));
    expect(stackNames()).toEqual(['Login']);
    expect(screen.queryByRole('tab')).toBeNull();
    // Only the visit before sign-out looked the user up; the attempted restore caused no further
    // lookup.
    expect(mockedFetchUser).toHaveBeenCalledTimes(1);
  });

  it('"Edit Profile" pushes the edit page with the same user', async () => {
    await openProfile(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']));
    // Only the identifier is passed on, not the record. The edit page obtains the user itself
    // before "Save" appears.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doctor_tuid: 'u-1' });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    await act(async () => undefined);
  });

  it('"Delete Account" asks first', async () => {
    await openProfile(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // The dialog's title over the button that opened it.
    expect(screen.getAllByText('Delete Account')).toHaveLength(2);
    expect(
      screen.getByText('Are you sure you want to delete your account permanently?'),
    ).toBeTruthy();
    // The dialog's buttons come last in the tree, so the final two are its actions, in the order
    // they are offered.
    const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(actions.slice(-2)).toEqual(['Yes', 'No']);
  });

  // Two ways of declining, run through the same checks: the dialog goes, no deletion is sent and
  // the page stays.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes the dialog and sends nothing', async (_name, dismiss) => {
    // The page is the only route here, so the stack check at the end would reveal any navigation
    // caused by dismissing.
    await openProfile(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    dismiss();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(mockedDeleteAccount).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['MainPage']);
  });

  it('the back action answers as "No": the dialog closes, the main page stays', async () => {
    mockedFetchUser.mockResolvedValue(found(fullUser));
    renderApp();
    // Starts from sign-in and pushes the main page, so that a back action which wrongly left the
    // page would show in the stack.
    act(() =>
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: 'MainPage', params: { doctor_tuid: 'u-1' } },
      }),
    );
    pressTab('Profile');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    // The first back is spent on the dialog; only the second, below, reaches the navigation.
    systemBack();
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(stackNames()).toEqual(['Login', 'MainPage']);
    expect(mockedDeleteAccount).not.toHaveBeenCalled();
    // Once closed, back leaves the main page as before.
    systemBack();
    // The interception ends with the dialog. If it stayed on, this back would be swallowed and the
    // main page would remain.
    expect(stackNames()).toEqual(['Login']);
  });

  it('"Yes" sends the deletion and closes the dialog before the answer', async () => {
    // A promise that never settles: whatever the screen does from here on cannot depend on the
    // answer.
    mockedDeleteAccount.mockReturnValue(new Promise(() => undefined));
    await openProfile(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(mockedDeleteAccount).toHaveBeenCalledWith('u-1');
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(
      screen.queryByText('Are you sure you want to delete your account permanently?'),
    ).toBeNull();
    // The record is still shown and the user still signed in, because only the answer can end the
    // session.
    expect(box('Name :')).toHaveDisplayValue('Aisyah Rahman');
    expect(stackNames()).toEqual(['MainPage']);

    // Confirming again sends a second, independent request.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // An unanswered deletion does not block the button or merge with the next one.
    expect(mockedDeleteAccount).toHaveBeenCalledTimes(2);
  });

  it('a deletion the server answered 200 signs out: a new sign-in screen is the only route', async () => {
    mockedFetchUser.mockResolvedValue(found(fullUser));
    // Overrides the failing default from `beforeEach`; `ok: true` is what the page takes as a
    // completed deletion.
    mockedDeleteAccount.mockResolvedValue({ ok: true, value: undefined });
    renderApp();
    fireEvent.changeText(screen.getByLabelText('Email'), 'old@x.my');
    act(() =>
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: 'MainPage', params: { doctor_tuid: 'u-1' } },
      }),
    );
    pressTab('Profile');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // Success shows no message of its own; the new sign-in screen is the only sign of it.
    expect(screen.queryByText('Your account was not deleted.')).toBeNull();
    systemBack();
    expect(stackNames()).toEqual(['Login']);
  });

  it('a deletion refused or not sent shows "Your account was not deleted." and stays', async () => {
    // The starting function does nothing and only satisfies TypeScript, which cannot see that the
    // promise below assigns the real one.
    let settle: (deleted: Awaited<ReturnType<typeof deleteAccount>>) => void = () => undefined;
    // A promise's executor runs at once, so `settle` is already the resolver before the app is
    // rendered.
    mockedDeleteAccount.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await openProfile(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Nothing is reported until the answer is known.
    expect(screen.queryByText('Your account was not deleted.')).toBeNull();
    await act(async () =>
      settle({ ok: false, failure: { kind: 'status', status: 403, reason: '403 Forbidden' } }),
    );
    expect(screen.getByText('Your account was not deleted.')).toBeTruthy();
    // A refused deletion must not sign the user out: the page, its record and "Logout" are still
    // there.
    expect(stackNames()).toEqual(['MainPage']);
    expect(box('Name :')).toHaveDisplayValue('Aisyah Rahman');
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });
});
