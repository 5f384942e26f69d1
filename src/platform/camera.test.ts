import * as ImagePicker from 'expo-image-picker';
import { camera } from './camera';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchCameraAsync);

beforeEach(() => {
  permission.mockReset().mockResolvedValue({ granted: true } as never);
  launch.mockReset();
});

describe('camera (phones)', () => {
  it('opens the rear camera at full quality without size limit or editing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await camera.takePhoto();
    expect(launch).toHaveBeenCalledTimes(1);
    const options = launch.mock.calls[0]?.[0];
    expect(options).toMatchObject({ cameraType: 'back', quality: 1, allowsEditing: false });
    expect(options).not.toHaveProperty('maxWidth');
    expect(options).not.toHaveProperty('maxHeight');
  });

  it.each([
    ['left without a photo', { canceled: true, assets: null }, undefined],
    [
      'a photo taken',
      {
        canceled: false,
        assets: [{ uri: 'file:///data/cache/ImagePicker/a%20b.jpg', width: 1, height: 1 }],
      },
      { uri: 'file:///data/cache/ImagePicker/a%20b.jpg', name: 'a b.jpg' },
    ],
  ])('%s', async (_name, result, photo) => {
    launch.mockResolvedValue(result as never);
    await expect(camera.takePhoto()).resolves.toEqual(photo);
  });

  it('rejects without opening the camera when permission is refused', async () => {
    permission.mockResolvedValue({ granted: false } as never);
    await expect(camera.takePhoto()).rejects.toThrow('Camera permission not granted');
    expect(launch).not.toHaveBeenCalled();
  });
});
