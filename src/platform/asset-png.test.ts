import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Platform } from 'react-native';
import { decodableAddress, decodeAssetAsPng } from './asset-png.native';
import { images } from './images';

// What expo-asset hands over for a bundled picture in an Android release build: the
// picture is a drawable resource, and Asset.fromModule gives its bare name as both
// addresses (its `!uri.includes(':')` branch for images).
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async () => ({
        uri: 'assets_images_redpinpoint',
        localUri: 'assets_images_redpinpoint',
      }),
    }),
  },
}));

// Stand-in for expo-image-manipulator's native module. Its Android loader is Glide, which
// opens addresses with a scheme it knows and fails on a bare resource name
// ("Could not load the image: …"); iOS loads file and http addresses.
// The encoder writes each picture to a new file in the cache (a scratch folder here).
const mockOpened: string[] = [];
const mockSaved: string[] = [];
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => {
  const { nativeRejection } = jest.requireActual('../test-utils/native/coded-error');
  return {
    __esModule: true,
    default: {
      manipulate(url: string) {
        const context = {
          resize: () => context,
          async renderAsync() {
            if (!/^(file|https?|content|android\.resource|data):/.test(url)) {
              throw nativeRejection('ERR_IMAGE_LOADING_FAILED', `Could not load the image: ${url}`);
            }
            mockOpened.push(url);
            return {
              async saveAsync() {
                const fs = jest.requireActual('node:fs');
                const os = jest.requireActual('node:os');
                const path = jest.requireActual('node:path');
                const { pathToFileURL } = jest.requireActual('node:url');
                const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-manipulator-'));
                const file = path.join(folder, 'pin.png');
                fs.writeFileSync(file, 'PNG');
                mockSaved.push(pathToFileURL(file).href);
                return {
                  uri: pathToFileURL(file).href,
                  base64: 'iVBOR',
                  width: 100,
                  height: 150,
                };
              },
            };
          },
        };
        return context;
      },
    },
  };
});

// The package named by the app config, which expo-constants reads from the build.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'com.medirota.app' } } },
}));

const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe('the red pin in every build kind', () => {
  it.each<[string, string, string, string | undefined, string]>([
    [
      'Android release: a drawable resource name',
      'android',
      'assets_images_redpinpoint',
      'com.medirota.app',
      'android.resource://com.medirota.app/drawable/assets_images_redpinpoint',
    ],
    [
      'Android development: the bundler serves it',
      'android',
      'http://10.0.2.2:8081/assets/assets/images/redPinPoint.png?platform=android&hash=1',
      'com.medirota.app',
      'http://10.0.2.2:8081/assets/assets/images/redPinPoint.png?platform=android&hash=1',
    ],
    [
      'iOS: a file in the app bundle',
      'ios',
      'file:///var/containers/Bundle/Application/X/Medirota.app/assets/redPinPoint.png',
      undefined,
      'file:///var/containers/Bundle/Application/X/Medirota.app/assets/redPinPoint.png',
    ],
  ])('%s', (_name, os, address, androidPackage, decodable) => {
    expect(decodableAddress(address, os, androidPackage)).toBe(decodable);
  });

  it('a resource name without a known package fails with a message for the debug log', () => {
    expect(() => decodableAddress('assets_images_redpinpoint', 'android', '')).toThrow(
      'Cannot open the bundled picture "assets_images_redpinpoint": the app\'s package is unknown',
    );
  });

  onAndroid('Android release: the pin is decoded from its resource address', async () => {
    await expect(decodeAssetAsPng(images.redPin, 100)).resolves.toEqual({
      uri: 'data:image/png;base64,iVBOR',
      base64: 'iVBOR',
      width: 100,
      height: 150,
    });
    expect(mockOpened).toEqual([
      'android.resource://com.medirota.app/drawable/assets_images_redpinpoint',
    ]);
  });

  onAndroid('each press’s picture is kept in memory and its file deleted at once', async () => {
    mockSaved.length = 0;
    const pins = [
      await decodeAssetAsPng(images.redPin, 100),
      await decodeAssetAsPng(images.redPin, 100),
    ];
    expect(pins.map((p) => p.uri)).toEqual([
      'data:image/png;base64,iVBOR',
      'data:image/png;base64,iVBOR',
    ]);
    expect(mockSaved).toHaveLength(2);
    expect(mockSaved.filter((uri) => fs.existsSync(fileURLToPath(uri)))).toEqual([]);
  });
});
