import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { installDebugCapture } from './src/test-utils/debug-lines';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Modals close as on a phone: on iOS the dismissal is reported once the fade has ended.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('./src/test-utils/modal-stand-in'),
);

// Every test can read the debug lines its code wrote, and the console stays quiet.
installDebugCapture();

// Wire tests run in an environment that saved Node's networking globals; put them back.
const nodeGlobals = (globalThis as { __nodeGlobals?: Record<string, unknown> }).__nodeGlobals;
if (nodeGlobals) {
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
