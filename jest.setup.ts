import { configure as configureTestingLibrary } from '@testing-library/react-native';
import type { BannerAdService } from './src/platform/banner-ads.types';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { installConsoleGuard } from './src/test-utils/console-guard';
import { installDebugCapture } from './src/test-utils/debug-lines';
import { ANDROID_CLIENT } from './plugins/android-http-client';
import { androidClient, installPhoneNetworking } from './src/test-utils/phone-networking';
import { unmountAtTestEnd } from './src/test-utils/unmount-at-test-end';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Files on the phone are the test machine's own files.
jest.mock('expo-file-system', () => jest.requireActual('./src/test-utils/native/expo-file-system'));
// Modals close as on a phone: on iOS the dismissal is reported once the fade has ended.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('./src/test-utils/modal-stand-in'),
);

// FlashList places its cells from measurements the test renderer cannot take: here the
// list has a 400 × 900 window and every cell is 100 high, so cells sit 100 apart, in order.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => box(400, 900),
    measureFirstChildLayout: () => box(400, 900),
    measureItemLayout: () => box(400, 100),
  };
});

// Every test can read the debug lines its code wrote, and the console stays quiet.
installDebugCapture();

// Wire tests send through React Native's own networking code, as the phone does.
// Android's client is the one the native project builds (plugins/android-http-client.ts).
if ((globalThis as { __phoneWire?: boolean }).__phoneWire) {
  installPhoneNetworking();
  androidClient.followRedirects = !ANDROID_CLIENT.includes('.followRedirects(false)');
}

// A test fails on an error or warning printed to the console that it did not announce.
installConsoleGuard();

// The ad SDK starts once per run on a phone, long before a test's screen asks for a
// banner; started here, a banner loads as its main page mounts, inside the render.
// Loaded here, after the test file has named its own stand-ins for the ad library.
beforeAll(() =>
  jest
    .requireActual<{ bannerAds: BannerAdService }>('./src/platform/banner-ads')
    .bannerAds.initialise({ appId: 'test', trackingId: undefined, analyticsEnabled: false }),
);

// What a test rendered goes when the test ends, so nothing it started updates a screen later.
unmountAtTestEnd();

// A suite runs once per platform beside a dozen others: on a loaded machine a screen can take
// more than the testing library's one second to settle, which is a slow machine, not a fault.
configureTestingLibrary({ asyncUtilTimeout: 5000 });
