import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { installDebugCapture } from './src/test-utils/debug-lines';
import { installPhoneNetworking } from './src/test-utils/phone-networking';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Modals close as on a phone: on iOS the dismissal is reported once the fade has ended.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('./src/test-utils/modal-stand-in'),
);

// Every test can read the debug lines its code wrote, and the console stays quiet.
installDebugCapture();

// Wire tests send through React Native's own networking code, as the phone does.
if ((globalThis as { __phoneWire?: boolean }).__phoneWire) installPhoneNetworking();
