import { debugLog } from './debug-log';

// Google Maps on Android cannot create a map without an API key: the app would close
// when the first map appears. Release builds refuse to be configured without the key;
// a development build says once in the debug log why its map fails.

export const MISSING_MAPS_KEY_LINE =
  'The Android map needs a Google Maps API key: set EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID ' +
  'and generate the native project again (npm run prebuild); without it the map cannot be created.';

let noted = false;

export function noteMissingMapsKey(platform: string, apiKey: string | undefined): void {
  if (noted || platform !== 'android' || (apiKey !== undefined && apiKey !== '')) return;
  noted = true;
  debugLog(MISSING_MAPS_KEY_LINE);
}
