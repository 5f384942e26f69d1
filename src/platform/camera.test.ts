/*
 * Checks how takePhoto turns the image picker's answers into a photo, undefined or an error. The
 * picker is replaced whole, so its mocks also show which options it was given and whether the
 * camera was opened at all.
 */
import * as ImagePicker from 'expo-image-picker';
import { camera } from './camera';
import { CameraNotAllowedError } from './camera-not-allowed';

// CameraType has to be here too: takePhoto reads CameraType.back while building its options and
// would throw without it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchCameraAsync);

beforeEach(() => {
  permission.mockReset().mockResolvedValue({ granted: true } as never);
  // No default answer is set, so each test that reaches the camera supplies its own result.
  launch.mockReset();
});

describe('camera (phones)', () => {
  it('opens the rear camera at full quality without size limit or editing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await camera.takePhoto();
    expect(launch).toHaveBeenCalledTimes(1);
    const options = launch.mock.calls[0]?.[0];
    expect(options).toMatchObject({ cameraType: 'back', quality: 1, allowsEditing: false });
    // toMatchObject ignores extra keys, so the absence of a size limit needs its own checks.
    expect(options).not.toHaveProperty('maxWidth');
    expect(options).not.toHaveProperty('maxHeight');
  });

  // The photo's address stays encoded while its name is decoded: "a%20b.jpg" becomes "a b.jpg".
  it.each([
    ['left without a photo', { canceled: true, assets: null }, undefined],
    [
      'a photo taken',
      {
        canceled: false,
        assets: [{ uri: 'file:///data/cache/ImagePicker/a%20b.jpg', width: 1, height: 1 }],
      },
      { uri: 'file:///data/cache/ImagePicker/a%20b.jpg', name: 'a b.jpg', ownCopy: true },
    ],
  ])('%s', async (_name, result, photo) => {
    launch.mockResolvedValue(result as never);
    await expect(camera.takePhoto()).resolves.toEqual(photo);
  });

  it.each([
    ['refused this time (the system may ask again)', true, 'Camera permission not granted', Error],
    ['refused for good', false, 'Camera permission refused for good', CameraNotAllowedError],
  ])(
    'rejects without opening the camera when permission is %s',
    async (_name, canAskAgain, message, kind) => {
      permission.mockResolvedValue({ granted: false, status: 'denied', canAskAgain } as never);
      const taking = camera.takePhoto();
      await expect(taking).rejects.toThrow(message);
      // CameraNotAllowedError is itself an Error, so the class alone would not tell the two rows
      // apart; the message does.
      await expect(taking).rejects.toBeInstanceOf(kind);
      expect(launch).not.toHaveBeenCalled();
    },
  );
});
