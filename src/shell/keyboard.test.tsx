/*
 * Opens and closes a simulated keyboard by emitting the platform's own keyboard events, then
 * compares distances from the window's bottom edge with the height the keyboard takes up. The
 * scripted server and the notched phone's insets are shared by the tests, and layout is read
 * through distanceFrom. Sign-in messages, the two long forms and the job list are covered in turn.
 * The forms have separate expectations for Android and iOS, because the column itself shrinks on
 * the first and keeps its size on the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HostInstance } from 'react-native';
import { DeviceEventEmitter, Dimensions, Platform, ScrollView, TextInput } from 'react-native';
import { send } from '../api/http';
import { FIELD_CLEARANCE } from '../ui/keyboard-aware-scroll-view.native';
import { openStack } from '../test-utils/open-stack';
import { renderApp } from '../test-utils/render-app';
import { distanceFrom, notchedPhone } from '../test-utils/safe-area';
import { scriptedSend } from '../test-utils/scripted-send';

// The on-screen keyboard over an app drawn edge to edge (the window keeps its size):
// what the user must see or reach stays above it.

jest.mock('../api/http', () => ({ ...jest.requireActual('../api/http'), send: jest.fn() }));

const USER = 'u-1';
const phone = notchedPhone();
const android = Platform.OS === 'android';
// Android reports the keyboard's height above the navigation bar, iOS its whole frame.
const KEYBOARD = 290;
/**
 * Distance from the window's bottom edge to the keyboard's top edge, the line that everything
 * below is compared with. On Android the bottom inset is added: with an inset of 24 it would be
 * 290 + 24 = 314, while iOS stays at 290.
 */
const reach = android ? KEYBOARD + phone.insets.bottom : KEYBOARD;

function keyboardOpens() {
  const { height } = Dimensions.get('window');
  // The top edge is placed by reach but the height is the bare 290, so on Android the two differ
  // by the navigation bar, as in a real event there.
  const end = { screenX: 0, screenY: height - reach, width: 390, height: KEYBOARD };
  act(() => {
    DeviceEventEmitter.emit(android ? 'keyboardDidShow' : 'keyboardWillChangeFrame', {
      endCoordinates: end,
    });
  });
}

function keyboardCloses() {
  act(() => {
    // A closed keyboard is reported with no height and its top edge at the window's bottom.
    DeviceEventEmitter.emit(android ? 'keyboardDidHide' : 'keyboardWillHide', {
      endCoordinates: {
        screenX: 0,
        screenY: Dimensions.get('window').height,
        width: 390,
        height: 0,
      },
    });
  });
}

beforeEach(() => {
  const server = scriptedSend();
  jest.mocked(send).mockImplementation(server.send);
  server.on(`/api/Authentication/user/${USER}`, { status: 200, body: '{"name":"Aisyah"}' });
  // Every sign-in is refused by default, which gives the Invalid Credentials case its answer; the
  // blank-field case expects its own message instead.
  server.on('/api/Authentication/login/', { status: 401, body: '' });
});

type Measured = (x: number, y: number, width: number, height: number) => void;
/** A drawn element that measures at the given place in the window. */
const placedAt = (top: number, height: number) =>
  ({
    // Reports at once, inside the call, so code that measures gets its numbers without waiting for
    // a native reply.
    measureInWindow: (report: Measured) => report(0, top, 390, height),
  }) as unknown as HostInstance;
// The spies below sit on objects shared by every test, such as ScrollView.prototype, so they must
// be taken off again.
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Sign-in with the keyboard up', () => {
  it.each<[string, string, () => void]>([
    ['Blank Field Not Allowed', 'nothing typed', () => undefined],
    [
      'Invalid Credentials.',
      'refused',
      () => {
        fireEvent.changeText(screen.getByLabelText('Email'), 'a@example.my');
        fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      },
    ],
  ])('"%s" (%s) shows above the keyboard; the page keeps its size', async (text, _why, type) => {
    renderApp(undefined, phone);
    // Looked up anew at each use, because the tree is drawn again when the keyboard moves.
    const loginButton = () => screen.getByRole('button', { name: 'Login' });
    // Measured before the keyboard opens; the later exact comparison shows that only the message
    // moved, not the page.
    const loginFromBottom = distanceFrom('bottom', loginButton());
    type();
    keyboardOpens();
    press('Login');
    const message = await screen.findByText(text);
    expect(distanceFrom('bottom', message)).toBeGreaterThanOrEqual(reach);
    expect(distanceFrom('bottom', loginButton())).toBe(loginFromBottom);
    // With the keyboard gone the message goes back to the bottom, above the home indicator.
    keyboardCloses();
    const fromBottom = distanceFrom('bottom', screen.getByText(text));
    expect(fromBottom).toBeGreaterThanOrEqual(phone.insets.bottom);
    expect(fromBottom).toBeLessThan(reach);
  });
});

type Form = [name: string, open: () => Promise<void>, lastButton: string];

const forms: Form[] = [
  [
    'registration form',
    async () => openStack([{ name: 'Login' }, { name: 'CreateAccount' }]),
    'Continue',
  ],
  [
    'profile edit form',
    async () => {
      openStack([
        { name: 'Login' },
        { name: 'MainPage', params: { doctor_tuid: USER } },
        { name: 'ProfileEditPage', params: { doctor_tuid: USER } },
      ]);
      // The test goes on only once Save is drawn, since formColumn starts its search from that
      // button.
      await screen.findByRole('button', { name: 'Save' });
    },
    'Save',
  ],
];

/** The drawn scroll view that holds the form's button. */
function formColumn(button: string) {
  // Climbs from the button to the nearest scroll view around it. Running out of parents throws, so
  // a form that lost its scrolling fails with a clear message.
  let node = screen.getByRole('button', { name: button }).parent;
  while (node && (node.type as unknown) !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('the form does not scroll');
  return node;
}

describe('Forms with the keyboard up', () => {
  // Each platform's run executes its own block and reports the other as skipped.
  const onAndroid = android ? it.each(forms) : it.skip.each(forms);
  const onIos = android ? it.skip.each(forms) : it.each(forms);

  onAndroid(
    'Android, %s: the column ends at the keyboard, the focused field is scrolled above it, a drag closes it',
    async (_name, open, button) => {
      renderApp(undefined, phone);
      await open();
      const column = formColumn(button);
      expect(column).toHaveProp('keyboardDismissMode', 'on-drag');
      // Without the keyboard the column reaches lower than the keyboard's top edge, so the later
      // check can pass only if the column really moved.
      expect(distanceFrom('bottom', column)).toBeLessThan(reach);

      // A field low on the form has the focus: 800–856 down the window, while the column
      // shows 100–500 once the keyboard is up.
      jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(placedAt(800, 56));
      jest.spyOn(ScrollView.prototype, 'getNativeScrollRef').mockReturnValue(placedAt(100, 400));
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      // Tells the form that it is already scrolled by 30, an offset the expected target has to
      // include.
      fireEvent.scroll(column, { nativeEvent: { contentOffset: { x: 0, y: 30 } } });
      keyboardOpens();
      expect(distanceFrom('bottom', formColumn(button))).toBeGreaterThanOrEqual(reach);
      // No native layout pass runs here, so the test sends the column's layout event itself before
      // looking for the scroll.
      await act(async () => fireEvent(formColumn(button), 'layout', {}));
      // The field ends at 800 + 56 = 856 and the column at 100 + 400 = 500, so 356 is hidden.
      // Added to the current offset of 30 that makes 386, plus the clearance.
      expect(scrollTo).toHaveBeenCalledWith({
        y: 30 + 856 + FIELD_CLEARANCE - 500,
        animated: true,
      });
    },
  );

  onIos(
    'iOS, %s: the scroll view moves its content for the keyboard and to the focused field, a drag closes it',
    async (_name, open, button) => {
      renderApp(undefined, phone);
      await open();
      keyboardOpens();
      const column = formColumn(button);
      // UIKit's scroll view does both once asked; the column itself keeps its size.
      expect(column).toHaveProp('automaticallyAdjustKeyboardInsets', true);
      expect(column).toHaveProp('keyboardDismissMode', 'interactive');
      expect(distanceFrom('bottom', column)).toBeLessThan(reach);
    },
  );
});

describe('Find Job with the keyboard up', () => {
  const slots = ['Slot A', 'Slot B', 'Slot C'].map((slotTitle) => ({
    slotTitle,
    state: 'Selangor',
    status: 'Available',
    slotDate: '2024-06-01',
  }));

  it('the last card can be scrolled above the keyboard while the search field has it', async () => {
    // Replaces the server set up before each test, so only the job list has a scripted answer
    // here.
    const server = scriptedSend();
    jest.mocked(send).mockImplementation(server.send);
    server.on('/api/Authentication/jobs', { status: 200, body: JSON.stringify(slots) });
    renderApp({ name: 'MainPage', params: { doctor_tuid: USER } }, phone);
    const lastCard = () => screen.getByText('Slot C');
    await screen.findByText('Slot C');
    const before = distanceFrom('bottom', lastCard());
    // The card must start below the keyboard's top edge, or the check after opening would prove
    // nothing.
    expect(before).toBeLessThan(reach);
    fireEvent(screen.getByLabelText('Search State or City'), 'focus');
    keyboardOpens();
    expect(distanceFrom('bottom', lastCard())).toBeGreaterThanOrEqual(reach);
    keyboardCloses();
    // Exact equality shows that the extra room is taken away completely once the keyboard closes.
    expect(distanceFrom('bottom', lastCard())).toBe(before);
  });
});
