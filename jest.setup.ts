import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { installDebugCapture } from './src/test-utils/debug-lines';
import { installPhoneNetworking } from './src/test-utils/phone-networking';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Every test can read the debug lines its code wrote, and the console stays quiet.
installDebugCapture();

// Wire tests send through React Native's own networking code, as the phone does.
if ((globalThis as { __phoneWire?: boolean }).__phoneWire) installPhoneNetworking();
