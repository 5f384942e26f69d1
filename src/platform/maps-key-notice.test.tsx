/*
 * Checks the once-only notice at two levels: called directly with chosen platforms and keys, and
 * set off by drawing the phone's map. The direct cases load private copies of the modules, while
 * the drawn map uses the copies imported at the top, so the two groups do not share the flag that
 * silences repeats.
 */
import type * as DebugLog from './debug-log';
import { captureDebugLog } from './debug-log';
import { PlatformMapView } from './map-view.native';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type * as MapsKeyNotice from './maps-key-notice';
import { MISSING_MAPS_KEY_LINE } from './maps-key-notice';

// The notice is written once per run, so each case loads a fresh copy of the module.
function linesFor(calls: [platform: string, key: string | undefined][]): string[] {
  const lines: string[] = [];
  // The flag lives as long as its module copy, so without isolation the first Android case would
  // silence later ones.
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
    // The table is `as const`, so its pairs are readonly; copying them gives the mutable tuples
    // that `linesFor` accepts.
    const lines = linesFor(calls.map(([p, k]) => [p, k]));
    expect(lines).toHaveLength(count);
    if (count)
      expect(lines[0]).toMatch(
        /^The Android map needs a Google Maps API key: set EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID/,
      );
  });
});

describe('the phone map without a maps key (none is set in the tests)', () => {
  it('says once in the debug log that the Android map needs one; Apple maps say nothing', () => {
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    const props = {
      initialCamera: { target: { latitude: 3.1, longitude: 101.7 }, zoom: 16, bearing: 0, tilt: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
      markers: [],
      onMapCreated: () => {},
      onCameraMove: () => {},
      height: 150,
    };
    // The notice is called on each drawing, so two separate maps show that the flag outlives an
    // unmounted one.
    render(<PlatformMapView {...props} />).unmount();
    render(<PlatformMapView {...props} />).unmount();
    stop();
    // Other debug lines are filtered out, so only repeats of this one count.
    expect(lines.filter((l) => l === MISSING_MAPS_KEY_LINE)).toHaveLength(
      Platform.OS === 'android' ? 1 : 0,
    );
  });
});
