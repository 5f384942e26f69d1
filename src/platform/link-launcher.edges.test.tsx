// Links handed to other apps, through React Native's own Linking JavaScript and a
// stand-in for its native module (IntentAndroid on Android, LinkingManager on iOS) that
// refuses links no installed app handles, as the platforms do.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { launchGoogleMaps, launchWaze, openChat } from '../jobdetail/hand-off-links';
import { debugLines } from '../test-utils/debug-lines';
import { linkingModules as links } from '../test-utils/native/linking';
import { renderApp } from '../test-utils/render-app';

// Linking's own JavaScript is put back over any mock registered for it, so its argument checks and
// its choice of native module run as they do on a phone, and only the two native modules below are
// replaced.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/linking').linkingModules.android,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/linking').linkingModules.ios,
}));

beforeEach(() => links.reset());

const slot = { lat: '3.1390', lng: '101.6869', mobile: '+60 12-345 6789' };
/**
 * The number's spaces become %20 while its plus sign and hyphen stay: '+60 12-345 6789' gives
 * '+60%2012-345%206789'.
 */
const CHAT = 'https://wa.me/+60%2012-345%206789?text=Hello';
const WAZE = 'https://waze.com/ul?ll=3.1390,101.6869&navigate=yes';
const MAPS = 'https://www.google.com/maps/search/?api=1&query=3.1390,101.6869';

/** How the platform words a refused opening. */
const refused = (url: string) =>
  Platform.OS === 'android'
    ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url.split('?')[0]} flg=0x10000000 }`
    : `Unable to open URL: ${url}`;

describe('the link launcher refusing', () => {
  // The third column is what the phone can open, the fourth the exact debug lines. With nothing
  // handled, Waze fails on both its links, yet only the second refusal is expected in the log.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['the chat, no app for it', () => openChat(slot), [], [refused(CHAT)]],
    [
      'Waze, no app for its link: the bare Waze link instead',
      () => launchWaze(slot),
      [],
      [refused('https://waze.com/ul?')],
    ],
    ['Google Maps, no app for it', () => launchGoogleMaps(slot), [], ['Could not open the map.']],
  ])('%s: reaches the debug log, nothing escapes', async (_name, launch, handled, lines) => {
    links.reset({ handled });
    await expect(launch()).resolves.toBeUndefined();
    expect(links.record.opened).toEqual([]);
    expect(debugLines).toEqual(lines);
  });

  it('links some app handles are opened as they are', async () => {
    links.reset({ handled: ['https://'] });
    await openChat(slot);
    await launchWaze(slot);
    await launchGoogleMaps(slot);
    expect(links.record.opened).toEqual([CHAT, WAZE, MAPS]);
  });

  it('"Forgot Password" with no browser: the debug log says so, the sign-in stays', async () => {
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
    // The press gives no promise to wait for, so a short real delay inside `act` lets the refused
    // opening reach the log before it is read.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(debugLines).toEqual(['Could not launch http://127.0.0.1:8080/security/forgot_password']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
