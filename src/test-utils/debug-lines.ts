import { captureDebugLog } from '../platform/debug-log';

// The debug lines written since the current test began (cleared before each test).
export const debugLines: string[] = [];

export function installDebugCapture(): void {
  captureDebugLog((line) => debugLines.push(line));
  beforeEach(() => {
    debugLines.length = 0;
  });
}
