/*
 * Feeds sequences of platform and key pairs to the notice and counts the debug lines that come
 * out. Each sequence runs against newly loaded modules, because the notice remembers in a module
 * variable that it has spoken.
 */
import type * as DebugLog from './debug-log';
import type * as MapsKeyNotice from './maps-key-notice';

// The notice is written once per run, so each case loads a fresh copy of the module.
function linesFor(calls: [platform: string, key: string | undefined][]): string[] {
  const lines: string[] = [];
  // Both modules are required inside one isolated registry, so the notice writes to the very
  // debug-log copy that is being captured.
  jest.isolateModules(() => {
    const { captureDebugLog: capture } = jest.requireActual<typeof DebugLog>('./debug-log');
    const stop = capture((line) => lines.push(line));
    const { noteMissingMapsKey } = jest.requireActual<typeof MapsKeyNotice>('./maps-key-notice');
    for (const [platform, key] of calls) noteMissingMapsKey(platform, key);
    stop();
  });
  return lines;
}

describe('missing Android maps key notice', () => {
  // An empty key counts as missing; the first of the three calls writes the line and the other two
  // stay silent.
  it.each([
    [
      'Android without a key, three maps',
      [
        ['android', undefined],
        ['android', undefined],
        ['android', ''],
      ],
      1,
    ],
    ['Android with a key', [['android', 'maps-key']], 0],
    ['iOS (Apple maps need none)', [['ios', undefined]], 0],
  ] as const)('%s', (_case, calls, count) => {
    const lines = linesFor(calls.map(([p, k]) => [p, k]));
    expect(lines).toHaveLength(count);
    if (count)
      expect(lines[0]).toMatch(
        /^The Android map needs a Google Maps API key: set EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID/,
      );
  });
});
