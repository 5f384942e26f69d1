/**
 * @jest-environment ./jest.wire-environment.js
 */
// The registration screens over expo-image-picker's and expo-document-picker's own
// JavaScript, with stand-ins for their native modules that answer as the Android and
// iOS code does, and React Native's Linking over a stand-in for its native module.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { debugLines } from '../test-utils/debug-lines';
import { documentPickerModule as documents } from '../test-utils/native/expo-document-picker';
import { imagePickerModule as picker } from '../test-utils/native/expo-image-picker';
import { linkingModules as links } from '../test-utils/native/linking';
import { openStack } from '../test-utils/open-stack';
import { pickedFile } from '../test-utils/picked-files';
import type { RecordingServer } from '../test-utils/recording-server';
import { renderApp, stackNames } from '../test-utils/render-app';
import { CAMERA_NOT_ALLOWED, OPEN_SETTINGS } from './use-camera-not-allowed';
import { recordingServerForSuite } from '../test-utils/recording-suite';

// Replaces only the native half of the picker. The factory is lifted above the imports and cannot
// use them, hence requireActual; it yields the same object that is imported as picker, so a reset
// there changes what the library sees.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/expo-image-picker').imagePickerModule,
}));
// The path must name the module that the library itself loads, under build here and under src
// above; mocking another path would leave the native module unreplaced.
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/expo-document-picker').documentPickerModule,
}));
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
// Linking talks to this module on Android and to NativeLinkingManager on iOS. Both are replaced
// because the tests cover both platforms.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/linking').linkingModules.android,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/linking').linkingModules.ios,
}));

/**
 * The tests expect exactly 0 or 1 requests, so they depend on the list being empty when each one
 * starts.
 */
const server = recordingServerForSuite({ apiKey: 'k3y-For-Test' });
beforeEach(() => {
  picker.reset();
  documents.reset();
  links.reset();
});

/**
 * The literal types let these names pass as screen names, where a plain string would be too wide.
 */
const beneath = [{ name: 'Login' as const }, { name: 'CreateAccount' as const }];

function open(name: 'VerifyIdentity' | 'Certificate') {
  renderApp();
  openStack([...beneath, { name, params: { id: 42 } }]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Waits 250 ms of real time inside act, so that pending promises and state updates are done. A
 * fixed pause is needed where a test expects nothing to happen, as there is no event to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 250)));

/** Takes a photo on the screen: "Take Photo", or "Upload" then "Camera". */
async function takePhoto(screenName: 'VerifyIdentity' | 'Certificate') {
  if (screenName === 'VerifyIdentity') press('Take Photo');
  else {
    press('Upload');
    press('Camera');
  }
  await settle();
}

/**
 * The two platforms report a camera that cannot open in different words. The choice is made once,
 * when the module loads.
 */
const cameraFailure =
  Platform.OS === 'android'
    ? "Failed to resolve activity to handle the intent of type 'null'"
    : 'Cannot determine currently presented view controller';

// Everything in this block runs for both screens: two table rows and two single tests make four,
// so eight runs in all.
describe.each(['VerifyIdentity', 'Certificate'] as const)('%s with the camera', (screenName) => {
  it.each<[string, Parameters<typeof picker.reset>[0], string[]]>([
    ['left without a photo', { permission: 'granted', camera: 'cancel' }, []],
    ['failing to open', { permission: 'granted', camera: 'fail' }, [cameraFailure]],
  ])(
    '%s: nothing is sent or shown; the failure reaches the debug log',
    async (_n, state, lines) => {
      // Overrides the defaults set by beforeEach, and must come before the screen opens.
      picker.reset(state);
      open(screenName);
      await takePhoto(screenName);
      expect(server.requests).toHaveLength(0);
      // Compares the whole log, so an unexpected extra line fails too. Leaving the camera logs
      // nothing; a failure logs exactly one line.
      expect(debugLines).toEqual(lines);
      expect(screen.queryByText(CAMERA_NOT_ALLOWED)).toBeNull();
      expect(stackNames().at(-1)).toBe(screenName);
    },
  );

  it('permission refused for good: says the camera is not allowed and offers the settings', async () => {
    picker.reset({ permission: 'denied', refusedForGood: true });
    open(screenName);
    await takePhoto(screenName);
    // With a final refusal the system would not ask again, so neither the prompt nor the camera
    // may be reached.
    expect(picker.record).toEqual({ prompts: 0, cameraOpened: 0 });
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText(CAMERA_NOT_ALLOWED)).toBeTruthy();
    press(OPEN_SETTINGS);
    await settle();
    // The press must open the settings once and also take the message away.
    expect(links.record.settingsOpened).toBe(1);
    expect(screen.queryByText(CAMERA_NOT_ALLOWED)).toBeNull();
  });

  it('refused at the prompt: for good on iOS, once more on Android', async () => {
    picker.reset({ answersPrompt: 'deny' });
    open(screenName);
    await takePhoto(screenName);
    expect(picker.record.prompts).toBe(1);
    expect(server.requests).toHaveLength(0);
    // iOS shows its permission prompt only once, so the first refusal is already final and the
    // message is due straight away.
    if (Platform.OS === 'ios') {
      expect(screen.getByText(CAMERA_NOT_ALLOWED)).toBeTruthy();
    } else {
      // Android may ask again: the next tap shows the prompt, and its refusal is final.
      expect(screen.queryByText(CAMERA_NOT_ALLOWED)).toBeNull();
      expect(debugLines).toEqual(['Camera permission not granted']);
      await takePhoto(screenName);
      // The counter runs on across both taps: 1 after the first, 2 now.
      expect(picker.record.prompts).toBe(2);
      expect(screen.getByText(CAMERA_NOT_ALLOWED)).toBeTruthy();
    }
  });
});

describe('Certificate with the document picker', () => {
  it('closed without a choice: the dialog stays open and nothing is sent', async () => {
    open('Certificate');
    press('Upload');
    press('Files');
    await settle();
    // Shows that the picker really was opened; otherwise a dialog that stays open would prove
    // nothing.
    expect(documents.record.opened).toBe(1);
    expect(screen.getByText('Choose image source')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(debugLines).toEqual([]);
    // Both sources are offered again.
    press('Files');
    await settle();
    expect(documents.record.opened).toBe(2);
  });
});

/**
 * Turns a file URI into a path, decoding escapes such as %20, and looks on the real disk. Other
 * kinds of URI make fileURLToPath throw.
 */
const onPhone = (uri: string) => fs.existsSync(fileURLToPath(uri));
/**
 * Holds bytes such as 0xff that never occur in UTF-8, so a body that had been converted to text on
 * the way would no longer contain them.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');

// Columns: name, answer of the server, debug lines expected. Success, a server error and a dropped
// connection must all end with the copies deleted.
describe.each<[string, Parameters<RecordingServer['answer']>[0], string[]]>([
  ['stored (200)', { status: 200, body: 'stored' }, ['stored']],
  [
    'refused (500)',
    { status: 500, reason: 'Internal Server Error' },
    ['500 Internal Server Error'],
  ],
  ['cut off', { drop: true }, ['Network request failed']],
])('the documents do not outlive an upload %s', (_name, answer, lines) => {
  beforeEach(() => server.answer(answer));

  it.each(['VerifyIdentity', 'Certificate'] as const)(
    '%s: the camera’s photo is sent, then deleted from the app’s cache',
    async (screenName) => {
      // A real file on disk, so that its deletion can be observed.
      const photo = pickedFile('3f1c.jpeg', PHOTO);
      picker.reset({ permission: 'granted', photo: photo.uri });
      open(screenName);
      await takePhoto(screenName);
      // A loaded machine may take longer than the settling pause: wait for the outcome.
      await waitFor(() => expect(debugLines).toEqual(lines));
      expect(server.requests).toHaveLength(1);
      // Searches the raw bytes of the body, which shows that the photo arrived unchanged.
      expect(server.requests[0]!.body.includes(PHOTO)).toBe(true);
      // The file may still exist when the log line appears, so its deletion is waited for
      // separately.
      await waitFor(() => expect(onPhone(photo.uri)).toBe(false));
    },
  );

  it('Certificate: the picked document is sent from the app’s copy; every copy is deleted, the document stays', async () => {
    const original = pickedFile('APC 2025.pdf', PDF);
    documents.reset({ user: 'choose', document: { uri: original.uri, name: 'APC 2025.pdf' } });
    open('Certificate');
    press('Upload');
    press('Files');
    await settle();
    await waitFor(() => expect(debugLines).toEqual(lines));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.body.includes(PDF)).toBe(true);
    // latin1 maps each byte to one character, so a body with binary parts can be searched as text.
    // The space in the name must survive.
    expect(server.requests[0]!.body.toString('latin1')).toContain('filename="APC 2025.pdf"');
    // iOS copies into tmp whatever the app asks; Android copies into the cache when asked.
    expect(documents.record.copies).toHaveLength(1);
    // Filtering down to the copies that still exist makes a failure list the ones left behind.
    expect(documents.record.copies.filter(onPhone)).toEqual([]);
    // The original belongs to the user, so deleting it along with the copies would lose their
    // document.
    expect(onPhone(original.uri)).toBe(true);
  });
});
