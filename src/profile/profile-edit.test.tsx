/*
 * Runs the edit form inside the whole app, with its navigator, and replaces only the two server
 * calls. Most form tests go through `openForm`, which puts the edit page over a main page, so that
 * leaving or staying can be read from the names on the stack. The groups cover what the form
 * shows, which ways out it allows, and what "Save" sends and opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { fetchUser } from '../api/fetch-user';
import { updateUser } from '../api/update-user';
import type { UserUpdate } from '../api/update-user';
import type { User } from '../model/user';
import { images } from '../platform/images';
import { navigationRef } from '../navigation/navigation-ref';
import { debugLines } from '../test-utils/debug-lines';
import { renderApp, settleInAct, stackNames, systemBack } from '../test-utils/render-app';
import {
  found,
  fullUser,
  noProfile,
  pendingLookup,
  sparseUser,
} from '../test-utils/profile-fixtures';

// Jest lifts these calls above the imports, so the app's own modules receive the mocks too.
jest.mock('../api/fetch-user', () => ({ fetchUser: jest.fn() }));
jest.mock('../api/update-user', () => ({ updateUser: jest.fn() }));
const mockedFetchUser = jest.mocked(fetchUser);
const mockedUpdateUser = jest.mocked(updateUser);

// A reset drops recorded calls and answers alike. Saving gets a successful answer by default; the
// lookup gets none, so each test must set one before it renders.
beforeEach(() => {
  mockedFetchUser.mockReset();
  mockedUpdateUser.mockReset().mockResolvedValue({ ok: true, value: '' });
});

/** The main page of "u-1" with the edit page pushed on top, its form shown. */
async function openForm(user: User = fullUser) {
  // Set before rendering, because the lookup starts as soon as the page is drawn.
  mockedFetchUser.mockResolvedValue(found(user));
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
  // Navigated to rather than rendered first: with a main page beneath, a back action that was not
  // refused would show as a shorter stack.
  act(() => navigationRef.navigate('ProfileEditPage', { doctor_tuid: 'u-1' }));
  await screen.findByRole('button', { name: 'Save' });
  // Let the navigator take in the form's refusal of the system back action.
  await act(async () => undefined);
  expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']);
}

/**
 * Finds a box by the label inside it, the second column of `BOXES`, not by the row's text.
 */
function box(label: string) {
  return screen.getByLabelText(label);
}

/** The one selected tab of the page shown. */
const selectedTab = () => screen.getByRole('tab', { selected: true });

// Row label, label inside the box, the record field it starts with, editable.
const BOXES: Array<[string, string, keyof User, boolean]> = [
  ['Name :', 'Full Name', 'name', true],
  ['NRIC :', '111111-11-1111', 'nric', false],
  ['Mobile :', '012-3456789', 'mobile', true],
  ['Email :', 'name@example.com', 'email', false],
  ['Location :', 'State (eg.Selangor)', 'state', true],
  ['Speciality :', 'Orthopeadic Surgeon', 'specialization1', true],
  ['DOB :', '0000-00-00', 'dob', true],
  ['MMC :', 'MMC111', 'mmc_no', false],
  ['APC :', 'APC001', 'apc_no', true],
];

describe('ProfileEdit form', () => {
  it('fills each box from the record; NRIC, Email and MMC are disabled', async () => {
    await openForm(fullUser);
    expect(mockedFetchUser).toHaveBeenCalledWith('u-1');
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    for (const [row, label, field, editable] of BOXES) {
      expect(screen.getByText(row)).toBeTruthy();
      expect(box(label)).toHaveDisplayValue(fullUser[field]!);
      // Both are checked because they can drift apart: the first stops typing, the second is what
      // a screen reader announces.
      expect(box(label)).toHaveProp('editable', editable);
      expect(box(label)).toHaveProp('accessibilityState', { disabled: !editable });
    }
    expect(box('012-3456789')).toHaveProp('keyboardType', 'numeric');
    expect(box('0000-00-00').props.keyboardType).toBeUndefined();
    expect(screen.getByText('Gender :')).toBeTruthy();
    expect(screen.getByText('Role :')).toBeTruthy();
    // The two leading spaces mark a prompt: nothing has been chosen yet, and the record's value is
    // shown in the prompt's place. A chosen item has no such spaces.
    expect(screen.getByRole('button', { name: '  Female' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '  Doctor' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('starts absent fields empty; the prompts show "null"', async () => {
    await openForm(sparseUser);
    for (const [, label, field] of BOXES) {
      // The name is the one box the sparse record fills.
      expect(box(label)).toHaveDisplayValue(field === 'name' ? 'Ali' : '');
    }
    // One for Gender and one for Role.
    expect(screen.getAllByRole('button', { name: '  null' })).toHaveLength(2);
  });

  it('draws the placeholder over the photo', async () => {
    await openForm(fullUser);
    const photo = screen.getByTestId('profile-photo');
    // The memory-only policy of the native `PhotoImage`, which keeps the photo off the phone's
    // storage.
    expect(photo).toHaveProp('cachePolicy', 'memory');
    // The space in the file name arrives as %20. No width or height is asked for here, unlike in
    // `ProfileAvatar`.
    expect(photo).toHaveProp('source', [
      { uri: 'http://127.0.0.1:8080/uploads/doctor/aisyah%20photo.png' },
    ]);
    expect(screen.getByTestId('profile-photo-placeholder')).toHaveProp('source', images.noPicture);
  });

  it('with large system text the two choosers grow with their text, which follows only so far', async () => {
    await openForm(fullUser);
    for (const name of ['  Female', '  Doctor']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({
        height: undefined,
        minHeight: 36,
      });
      expect(screen.getByText(name)).toHaveProp('maxFontSizeMultiplier', BOX_TEXT_MAX_SCALE);
    }
  });

  it('a photo named ".." asks for nothing: the placeholder alone', async () => {
    await openForm({ ...fullUser, photo: '..' });
    // The address builder throws for "..", `usePhotoAddress` turns that into undefined, and the
    // avatar then leaves the photo out and logs the reason.
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-photo-placeholder')).toHaveProp('source', images.noPicture);
    expect(debugLines).toContain(
      'The identifier ".." cannot be placed in an address path: nothing was sent',
    );
  });

  it.each([
    ['  Female', ['Male', 'Female'], 'Male'],
    ['  Doctor', ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'], 'Pharmacist'],
  ])(
    'the %s chooser offers its items in order and logs the choice',
    async (prompt, items, pick) => {
      await openForm(fullUser);
      fireEvent.press(screen.getByRole('button', { name: prompt }));
      expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual(items);
      fireEvent.press(screen.getByRole('menuitem', { name: pick }));
      expect(screen.queryByRole('menuitem')).toBeNull();
      expect(screen.getByRole('button', { name: pick })).toBeTruthy();
      expect(screen.queryByRole('button', { name: prompt })).toBeNull();
      // The banner writes to the same log, so its lines are set aside; exactly one line must
      // remain, the item picked.
      expect(debugLines.filter((line) => !line.startsWith('BannerAd '))).toEqual([pick]);
    },
  );

  it('accepts any text in the DOB and Mobile boxes', async () => {
    await openForm(fullUser);
    // The numeric keyboard is only a hint to the system: letters and signs that reach the box are
    // kept unchanged.
    fireEvent.changeText(box('0000-00-00'), 'first of May');
    fireEvent.changeText(box('012-3456789'), '+60 (12) x');
    expect(box('0000-00-00')).toHaveDisplayValue('first of May');
    expect(box('012-3456789')).toHaveDisplayValue('+60 (12) x');
  });
});

describe('ProfileEdit leaving', () => {
  it('refuses the system back action while the form is shown', async () => {
    await openForm(fullUser);
    // Pressed twice, to show that the refusal is not used up by the first press.
    systemBack();
    systemBack();
    expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it.each(['  Female', '  Doctor'])(
    'the system back closes the open %s menu and leaves the form shown',
    async (prompt) => {
      await openForm(fullUser);
      fireEvent.press(screen.getByRole('button', { name: prompt }));
      expect(screen.getAllByRole('menuitem').length).toBeGreaterThan(0);
      // With the menu open, back reaches the modal's close request. That closes it without
      // choosing, so the prompt is still there afterwards.
      systemBack();
      expect(screen.queryByRole('menuitem')).toBeNull();
      expect(screen.getByRole('button', { name: prompt })).toBeTruthy();
      expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']);
      // Closed, back is refused again.
      await act(async () => undefined);
      systemBack();
      expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']);
    },
  );

  it('the back arrow leaves without sending', async () => {
    await openForm(fullUser);
    fireEvent.changeText(box('Full Name'), 'Changed');
    // The refusal covers the system back action only; the form's own arrow must still get out,
    // even with unsaved text.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['MainPage']));
    expect(mockedUpdateUser).not.toHaveBeenCalled();
    expect(selectedTab()).toHaveAccessibleName('Find Job');
  });

  // Each row holds functions, not results: the lookup and the screen query may only run once the
  // test has begun and the page is rendered.
  it.each([
    [
      'while the record is loading',
      () => new Promise<never>(() => undefined),
      () => screen.findByLabelText('Loading'),
    ],
    [
      'after a failed lookup',
      () => Promise.resolve(noProfile),
      () => screen.findByText('You have no Profile information to view'),
    ],
  ])('lets the system back action leave %s', async (_name, lookup, shown) => {
    mockedFetchUser.mockImplementation(lookup);
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
    act(() => navigationRef.navigate('ProfileEditPage', { doctor_tuid: 'u-1' }));
    expect(await shown()).toBeTruthy();
    // No arrow means the form is not mounted, so nothing refuses the back action and the user is
    // not trapped on the page.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['MainPage']));
  });

  it('shows the progress indicator until the record arrives', async () => {
    const lookup = pendingLookup();
    // The promise stays open until the test settles it, which holds the page in its loading state
    // for as long as needed.
    mockedFetchUser.mockReturnValue(lookup.promise);
    renderApp({ name: 'ProfileEditPage', params: { doctor_tuid: 'u-1' } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => lookup.settle(found(fullUser)));
    expect(box('Full Name')).toHaveDisplayValue('Aisyah Rahman');
    expect(mockedFetchUser).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileEdit "Save"', () => {
  // A function, so that the calls are read after "Save" is pressed; undefined when nothing was
  // sent.
  const sent = (): UserUpdate | undefined => mockedUpdateUser.mock.calls[0]?.[0];

  it('sends the unchanged form with the record values for unchosen Gender and Role', async () => {
    await openForm(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Gender and Role go out as "Female" and "Doctor", without the spaces of their prompts. The
    // disabled boxes are sent as well, and a further field with a value would fail the comparison.
    expect(sent()).toEqual({
      doctor_tuid: 'u-1',
      name: 'Aisyah Rahman',
      nric: '900101-14-5678',
      mobile: '012-3456789',
      email: 'aisyah@example.my',
      gender: 'Female',
      specialization1: 'General Practice',
      dob: '1990-01-01',
      mmc_no: 'MMC4521',
      apc_no: 'APC2024',
      role: 'Doctor',
      state: 'Selangor',
    });
    // Lets the work started by "Save" finish inside `act`, before the test ends.
    await settleInAct();
  });

  it('opens a new main page on Find Job; the system back returns to the form as left', async () => {
    // An answer that never comes: the main page must open without waiting for it.
    mockedUpdateUser.mockReturnValue(new Promise(() => undefined));
    await openForm(fullUser);
    fireEvent.changeText(box('Full Name'), 'Aisyah binti Rahman');
    fireEvent.changeText(box('State (eg.Selangor)'), 'Johor');
    fireEvent.press(screen.getByRole('button', { name: '  Doctor' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Nurse' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The new main page goes on top and the form stays beneath it, which is why its contents can
    // be found again below.
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage', 'MainPage']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doctor_tuid: 'u-1' });
    expect(selectedTab()).toHaveAccessibleName('Find Job');
    expect(mockedUpdateUser).toHaveBeenCalledTimes(1);

    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']));
    // The typed name, not the record's "Aisyah Rahman": the form was kept, not built anew. The
    // single lookup counted at the end confirms it.
    expect(box('Full Name')).toHaveDisplayValue('Aisyah binti Rahman');
    expect(box('State (eg.Selangor)')).toHaveDisplayValue('Johor');
    expect(screen.getByRole('button', { name: 'Nurse' })).toBeTruthy();
    // Back on the form, the system back is refused again.
    systemBack();
    expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage']);
    expect(mockedFetchUser).toHaveBeenCalledTimes(1);
  });

  it('"Logout" on the new main page still clears the whole stack', async () => {
    await openForm(fullUser);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(stackNames()).toEqual(['MainPage', 'ProfileEditPage', 'MainPage']));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    // All three pages must go, the form that refuses the system back action included.
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
