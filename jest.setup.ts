import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { installConsoleGuard } from './src/test-utils/console-guard';
import { installDebugCapture } from './src/test-utils/debug-lines';
import { unmountAtTestEnd } from './src/test-utils/unmount-at-test-end';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Every test can read the debug lines its code wrote, and the console stays quiet.
installDebugCapture();

// A test fails on an error or warning printed to the console that it did not announce.
installConsoleGuard();

// What a test rendered goes when the test ends, so nothing it started updates a screen later.
unmountAtTestEnd();

// Wire tests run in an environment that saved Node's networking globals; put them back.
const nodeGlobals = (globalThis as { __nodeGlobals?: Record<string, unknown> }).__nodeGlobals;
if (nodeGlobals) {
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
