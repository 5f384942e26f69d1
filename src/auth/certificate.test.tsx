/**
 * @jest-environment ./jest.wire-environment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { camera } from '../platform/camera';
import { fileChooser } from '../platform/file-chooser';
import type { PickedFile } from '../platform/files.types';
import { debugLines } from '../test-utils/debug-lines';
import { modalBeingDismissed } from '../test-utils/modal-stand-in';
import { multipartParts } from '../test-utils/multipart-parts';
import { pickedFile } from '../test-utils/picked-files';
import { openStack } from '../test-utils/open-stack';
import { renderApp, settleInAct, stackNames, systemBack } from '../test-utils/render-app';
import { recordingServerForSuite } from '../test-utils/recording-suite';

// Jest hoists these two calls above the imports, so the certificate screen gets the same mocked
// camera and chooser as this test.
jest.mock('../platform/camera');
jest.mock('../platform/file-chooser');

const takePhoto = jest.mocked(camera.takePhoto);
const chooseFile = jest.mocked(fileChooser.chooseFile);

/**
 * Uploads travel to a recording server, so the tests can check the request as it was really sent.
 * Unless a test sets another answer, each upload is accepted with a 200.
 */
const server = recordingServerForSuite({
  apiKey: 'k3y-For-Test',
  answer: { status: 200, body: 'stored' },
});
// A reset drops call counts and prepared results alike, so a photo or file set up by one test
// can't be handed out in the next.
beforeEach(() => {
  takePhoto.mockReset();
  chooseFile.mockReset();
});

/**
 * With latin1 each \x escape becomes exactly one byte. The default UTF-8 would turn \xe2 into two
 * bytes, and the body would no longer hold the bytes written here.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj<<>>endobj\n%%EOF\n', 'latin1');
/**
 * The quotation marks in the name are there to exercise the escaping of the file name in the
 * part's header.
 */
const pdf: PickedFile = pickedFile('APC "2025".pdf', pdfBytes);
const photo: PickedFile = pickedFile('apc.jpg', Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x80]));

/**
 * Two routes beneath make it visible whether Approved was pushed over the certificate screen or
 * took its place. The "as const" keeps the names literal types instead of plain strings.
 */
const beneath = [{ name: 'Login' as const }, { name: 'CreateAccount' as const }];

/**
 * The default of 42 also applies when undefined is passed explicitly, so this helper can't open
 * the screen without an account; the test for an absent one renders the route by its name instead.
 */
function openCertificate(id: number | undefined = 42) {
  renderApp();
  openStack([...beneath, { name: 'Certificate', params: { id } }]);
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * queryByText gives null for a missing text where getByText would throw, so this can also report a
 * closed dialog.
 */
function dialogShown(): boolean {
  return screen.queryByText('Choose image source') !== null;
}

/**
 * Waits 250 ms of real time, longer than the 100 ms pause after an accepted upload, so a step that
 * must not happen would have had time to show.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 250));
}

describe('Certificate', () => {
  it('shows its title and instruction; "Upload" asks for the source', () => {
    openCertificate();
    expect(screen.getByText('Medirota')).toBeTruthy();
    expect(screen.getByText('Certificate')).toBeTruthy();
    expect(screen.getByText('Upload your Annual Practicing Certificate (APC)')).toBeTruthy();
    expect(dialogShown()).toBe(false);
    press('Upload');
    expect(dialogShown()).toBe(true);
    // The filter leaves out the screen's other buttons but keeps the order, so "Camera" must come
    // before "Files".
    const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(actions.filter((l) => l === 'Camera' || l === 'Files')).toEqual(['Camera', 'Files']);
  });

  it('uploads a chosen PDF unchanged as "apc" for the account', async () => {
    chooseFile.mockResolvedValue(pdf);
    openCertificate(1234567);
    press('Upload');
    press('Files');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/api/Authentication/upload/?id=1234567&uploadDocType=apc');
    expect(request?.headerAll('x-api-key')).toEqual(['k3y-For-Test']);
    // The fallback serves the types, as the request may be undefined there; in that case the
    // checks above have already failed.
    const parts = multipartParts(request?.header('content-type'), request?.body ?? Buffer.alloc(0));
    expect(parts).toHaveLength(1);
    // A raw quotation mark would end the quoted file name early, so each one is sent as %22: the
    // two around 2025 give %222025%22.
    expect(parts[0]?.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="APC %222025%22.pdf"',
    );
    // The part carries the general binary type, although the chosen file is a PDF.
    expect(parts[0]?.headers['content-type']).toBe('application/octet-stream');
    expect(parts[0]?.body.equals(pdfBytes)).toBe(true);
  });

  // This route name brings no parameters, so the screen's id is undefined, and the request writes
  // it as "null".
  it('built from the route name "/upload_apc_view", it uploads for an absent account', async () => {
    chooseFile.mockResolvedValue(pdf);
    renderApp({ name: '/upload_apc_view' });
    press('Upload');
    press('Files');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]?.target).toBe(
      '/api/Authentication/upload/?id=null&uploadDocType=apc',
    );
  });

  it('file path: the dialog stays while uploading; Approved then lies over the certificate screen', async () => {
    chooseFile.mockResolvedValue(pdf);
    // What the screen shows while the upload is on its way, seen as the server takes it.
    let whileUploading: { dialog: boolean; stack: string[] } | undefined;
    server.answer(() => {
      whileUploading = { dialog: dialogShown(), stack: stackNames() };
      return { status: 200, body: 'stored' };
    });
    openCertificate();
    press('Upload');
    press('Files');
    // The logged body shows that the answer has been read, so the snapshot taken on the server's
    // side exists by now.
    await waitFor(() => expect(debugLines).toContain('stored'));
    expect(whileUploading).toEqual({
      dialog: true,
      stack: ['Login', 'CreateAccount', 'Certificate'],
    });
    // The dialog was still open when the pause ended, so Approved is pushed and the certificate
    // screen stays, giving four routes.
    await waitFor(() =>
      expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate', 'Approved']),
    );
    expect(
      screen.getByText('We will notify you via email once your account is verified and approved.'),
    ).toBeTruthy();
    expect(takePhoto).not.toHaveBeenCalled();
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']));
    // The dialog has to be closed before Approved is pushed; otherwise it would be open again on
    // the way back.
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('Upload your Annual Practicing Certificate (APC)')).toBeTruthy();
  });

  it("camera path: the dialog closes first; Approved takes the certificate screen's place", async () => {
    // The check runs at the very moment the camera is asked for. If it fails, the screen catches
    // the error and uploads nothing, so the test then fails at the wait for Approved.
    takePhoto.mockImplementation(async () => {
      expect(dialogShown()).toBe(false);
      return photo;
    });
    openCertificate();
    press('Upload');
    press('Camera');
    // The dialog was closed before the photo was taken, so Approved replaces the certificate
    // screen and one back action leads straight to the form.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']));
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(server.requests[0]?.target).toBe('/api/Authentication/upload/?id=42&uploadDocType=apc');
    systemBack();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount']));
  });

  it('the camera opens only once the dialog has finished closing', async () => {
    // As UIKit does: a camera presented over a dialog that is still fading out never opens.
    takePhoto.mockImplementation(() =>
      modalBeingDismissed() ? new Promise(() => undefined) : Promise.resolve(photo),
    );
    openCertificate();
    press('Upload');
    press('Camera');
    // Asked too early, the mocked camera returns a promise that never settles. The stack would
    // then stay at "Certificate" and this wait would run out.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']));
    expect(takePhoto).toHaveBeenCalledTimes(1);
  });

  it('a 200 moves on even when its body cannot be read', async () => {
    // The header promises 64 bytes but only 9 follow, so reading the body breaks off although the
    // status has arrived.
    server.answer({ status: 200, headers: { 'Content-Length': '64' }, body: 'cut short' });
    takePhoto.mockResolvedValue(photo);
    openCertificate();
    press('Upload');
    press('Camera');
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']));
  });

  // The last column tells whether the dialog is open afterwards: "Files" leaves it open
  // throughout, while "Camera" has closed it before the photo is taken.
  it.each([
    ['file path', 'Files', true],
    ['camera path', 'Camera', false],
  ])('%s, upload rejected: everything stays as it was', async (_name, action, dialogAfter) => {
    server.answer({ status: 400, reason: 'Bad Document', body: 'no' });
    // Both sources are prepared because the row decides which of them is used.
    chooseFile.mockResolvedValue(pdf);
    takePhoto.mockResolvedValue(photo);
    openCertificate();
    press('Upload');
    press(action);
    // The log carries the standard phrase for 400, not the "Bad Document" the server sent.
    await waitFor(() => expect(debugLines).toContain('400 Bad Request'));
    // No change is expected here, so there is nothing to wait for; only elapsed time can show that
    // no later step follows.
    await settle();
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']);
    expect(dialogShown()).toBe(dialogAfter);
    expect(server.requests).toHaveLength(1);
  });

  // Both sources report "nothing chosen" as undefined, a normal outcome and not an error, and the
  // screen then skips the upload.
  it.each([
    ['the chooser is closed without a choice', 'Files', true],
    ['the camera is left without a photo', 'Camera', false],
  ])('sends nothing when %s', async (_name, action, dialogAfter) => {
    chooseFile.mockResolvedValue(undefined);
    takePhoto.mockResolvedValue(undefined);
    openCertificate();
    press('Upload');
    press(action);
    await settle();
    expect(server.requests).toEqual([]);
    expect(dialogShown()).toBe(dialogAfter);
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']);
  });

  it('after the chooser was closed, the dialog offers both sources again', async () => {
    // The two results are used up in order: the first press on "Files" gets undefined, the second
    // gets the PDF.
    chooseFile.mockResolvedValueOnce(undefined).mockResolvedValueOnce(pdf);
    openCertificate();
    press('Upload');
    press('Files');
    // Lets the first, empty choice run to its end before "Files" is pressed again.
    await settle();
    press('Files');
    await waitFor(() =>
      expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate', 'Approved']),
    );
    // Two choices but one request: the empty one sent nothing.
    expect(server.requests).toHaveLength(1);
    // The new screen's effects run inside the test.
    await settleInAct();
  });

  it('a tap outside the dialog closes it and sends nothing', async () => {
    openCertificate();
    press('Upload');
    // The barrier counts as hidden for the query, so it is found only with includeHiddenElements.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(dialogShown()).toBe(false);
    // Only the "Camera" action marks the camera as chosen, so a dialog closed in this way must not
    // open it, even once the closing has had time to finish.
    await settle();
    expect(takePhoto).not.toHaveBeenCalled();
    expect(chooseFile).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('the back action closes the dialog and keeps the certificate screen', async () => {
    openCertificate();
    press('Upload');
    // While the dialog is open it takes the back action for itself; only the second one, below,
    // leaves the screen.
    systemBack();
    expect(dialogShown()).toBe(false);
    expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Certificate']);
    await settle();
    expect(server.requests).toEqual([]);
    systemBack();
    expect(stackNames()).toEqual(['Login', 'CreateAccount']);
  });

  it("file path, dialog dismissed while uploading: Approved takes the certificate screen's place", async () => {
    // A promise runs its executor at once, so this placeholder has been replaced by the real
    // resolver before "Files" is pressed. The test can then decide when the choice arrives.
    let answer: () => void = () => undefined;
    const chosen = new Promise<PickedFile>((resolve) => {
      answer = () => resolve(pdf);
    });
    chooseFile.mockReturnValue(chosen);
    openCertificate();
    press('Upload');
    press('Files');
    // The dialog goes while the choice is still pending. When the upload is later accepted, the
    // screen reads the dialog's current state, finds it closed and replaces itself instead of
    // pushing.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    answer();
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'CreateAccount', 'Approved']));
  });
});
