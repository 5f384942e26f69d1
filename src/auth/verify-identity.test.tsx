/**
 * @jest-environment ./jest.wire-environment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { camera } from '../platform/camera';
import type { PickedFile } from '../platform/files.types';
import { debugLines } from '../test-utils/debug-lines';
import { multipartParts } from '../test-utils/multipart-parts';
import { openStack, topParams } from '../test-utils/open-stack';
import { pickedFile } from '../test-utils/picked-files';
import { renderApp, stackNames, systemBack } from '../test-utils/render-app';
import { recordingServerForSuite } from '../test-utils/recording-suite';

// Jest hoists this call above the imports, so the camera module the screen loads is already the
// mock and no test needs a device.
jest.mock('../platform/camera');

const takePhoto = jest.mocked(camera.takePhoto);

const server = recordingServerForSuite({
  apiKey: 'k3y-For-Test',
  answer: { status: 200, body: 'uploaded' },
});
// mockReset drops the recorded calls as well as the arranged result, so the call counts below
// cover a single test.
beforeEach(() => {
  takePhoto.mockReset();
});

// Bytes that any re-encoding, text decoding or resizing would change.
const photoBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xc3]);
const photo: PickedFile = pickedFile('photo 1.jpg', photoBytes);

/**
 * The stack is set after the app has rendered. With three screens on it, going back must land on
 * CreateAccount, and a replacement must leave Certificate in third place.
 */
function openVerifyIdentity(id: number | undefined) {
  renderApp();
  openStack([
    { name: 'Login' },
    { name: 'CreateAccount' },
    { name: 'VerifyIdentity', params: { id } },
  ]);
}

function pressTakePhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
}

/**
 * A fixed wait for tests that assert something did not happen, where there is no event to wait
 * for. The 250 ms must stay longer than the 100 ms delay before the certificate screen, or a wrong
 * move would come too late to be noticed.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 250));
}

describe('VerifyIdentity', () => {
  it('shows its title, the two instructions and the template', () => {
    openVerifyIdentity(42);
    for (const text of [
      'Medirota',
      'Verify Identity',
      'Take a photo of the front of your Mykad/MyPR',
      'Make sure your MyKad/MyPR is fully visible and readable.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Identity card template')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take Photo' })).toBeTruthy();
  });

  // 9007199254740991 is the largest integer a JavaScript number holds without losing neighbours,
  // so it must reach the address digit for digit. An absent identifier is written as the word
  // null, not left out.
  it.each([
    ['a small identifier', 42, '42'],
    ['a large identifier', 9007199254740991, '9007199254740991'],
    ['an absent identifier', undefined, 'null'],
  ])('uploads the photo unchanged as "nric" for %s', async (_name, id, written) => {
    takePhoto.mockResolvedValue(photo);
    openVerifyIdentity(id);
    pressTakePhoto();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe(`/api/Authentication/upload/?id=${written}&uploadDocType=nric`);
    // Comparing the whole list also catches the header being sent twice.
    expect(request?.headerAll('x-api-key')).toEqual(['k3y-For-Test']);
    expect(request?.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request?.header('content-type'), request?.body ?? Buffer.alloc(0));
    expect(parts).toHaveLength(1);
    expect(parts[0]?.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="photo 1.jpg"',
    );
    expect(parts[0]?.headers['content-type']).toBe('application/octet-stream');
    expect(parts[0]?.body.equals(photoBytes)).toBe(true);
  });

  it('a 200 replaces the screen by the certificate screen 100 ms later', async () => {
    let answeredAt = 0;
    // The clock starts when the server answers, before the app can have seen the 200, so the time
    // measured can't come out shorter than the app's own delay.
    server.answer(() => {
      answeredAt = Date.now();
      return { status: 200, body: 'uploaded' };
    });
    takePhoto.mockResolvedValue(photo);
    openVerifyIdentity(42);
    pressTakePhoto();
    await waitFor(() => expect(debugLines).toContain('uploaded'));
    // The logged body shows that the answer has been read. The old screen must still be there at
    // this point, because the delay is running.
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']);
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']), {
      interval: 5,
    });
    // The limit is 95 and not 100 to leave room for rounding in timers and clock.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(95);
    expect(topParams()).toEqual({ id: 42 });
    expect(screen.getByText('Upload your Annual Practicing Certificate (APC)')).toBeTruthy();
    // The identity-card screen was replaced, not covered: back leads to the form.
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
  });

  it('a 200 moves on even when its body cannot be read', async () => {
    // The header promises 64 bytes but only 9 follow, so reading the body fails after the status
    // has arrived. The move must depend on the status alone.
    server.answer({ status: 200, headers: { 'Content-Length': '64' }, body: 'cut short' });
    takePhoto.mockResolvedValue(photo);
    openVerifyIdentity(42);
    pressTakePhoto();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']));
    expect(debugLines).not.toContain('cut short');
  });

  it('a rejected upload leaves the screen, logs the reason, and "Take Photo" works again', async () => {
    server.answer({ status: 403, reason: 'Upload Refused', body: 'no' });
    takePhoto.mockResolvedValue(photo);
    openVerifyIdentity(42);
    pressTakePhoto();
    // The server sends its own reason phrase, yet the log is expected to hold the standard one for
    // 403.
    await waitFor(() => expect(debugLines).toContain('403 Forbidden'));
    await settle();
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']);
    expect(debugLines).not.toContain('no');
    // A second press must reach the camera and the server again, which fails if the refused
    // attempt leaves the button locked.
    pressTakePhoto();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(takePhoto).toHaveBeenCalledTimes(2);
  });

  // The rows hold functions because a result arranged while the table is built would be wiped by
  // the reset before each test.
  it.each([
    ['the camera is left without a photo', () => takePhoto.mockResolvedValue(undefined)],
    [
      'the camera cannot be used',
      () => takePhoto.mockRejectedValue(new Error('Camera permission not granted')),
    ],
  ])('sends nothing when %s', async (_name, arrange) => {
    arrange();
    openVerifyIdentity(42);
    pressTakePhoto();
    await settle();
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'VerifyIdentity']);
  });

  it('an answer arriving after the screen has gone changes nothing', async () => {
    // The promise runs its callback at once, so release is the real resolver before anything uses
    // it. Holding the photo back lets the user leave while openCamera is still waiting for the
    // camera.
    let release: () => void = () => undefined;
    const photoTaken = new Promise<PickedFile>((resolve) => {
      release = () => resolve(photo);
    });
    takePhoto.mockReturnValue(photoTaken);
    openVerifyIdentity(42);
    pressTakePhoto();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
    release();
    // The upload still goes out after the screen has gone; it is only the navigation that must be
    // dropped.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(stackNames()).toEqual(['Login', 'CreateAccount']);
  });
});
