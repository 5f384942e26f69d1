// Expo loads this file alone; tsx lets it import the project's other TypeScript files.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { withCameraStorageBeforeAndroid10 } from './plugins/with-camera-storage-before-android-10';
import { withNoHttpCache } from './plugins/with-no-http-cache';
import { readNativeBuildSettings } from './src/config/native-build-settings';
import { colors } from './src/ui/colors';

// Native configuration. The ad network's app ids and the Android maps key must be known
// when the native projects are generated, so they are read here from the same settings
// the app uses; a release build (APP_VARIANT preview or production) refuses to be
// configured without them.
const build = readNativeBuildSettings(process.env);

// Purpose texts shown by the system when the app asks for a permission.
const CAMERA_PURPOSE = 'Medirota takes photos of your identity card and certificate.';
const LOCATION_PURPOSE = 'Medirota shows how far each job is from you.';
// The image picker's and the location library's code can reach the photo library and
// motion data, so App Store Connect's scan asks for these keys even though the app never
// uses either; their texts say so instead of a library's vague default.
const PHOTOS_PURPOSE =
  'Medirota does not read your photo library: photos of your documents are taken with the camera.';
const MOTION_PURPOSE =
  'Medirota does not use motion data: only your position, to show how far each job is.';
const CALENDAR_PURPOSE = 'Medirota adds the slots you are booked for to your calendar.';
// The ad network's consent flow (Google's User Messaging Platform) shows Apple's tracking
// prompt when the ad account turns on its IDFA explainer, which is set in the ad account,
// not here: the text the prompt needs is always there, so that prompt can never crash.
const TRACKING_PURPOSE =
  "Medirota shows ads. Your choice decides whether they may draw on your activity in other companies' apps and websites; the app works the same either way.";
// The calendar library's code can reach reminders too; the app never does.
const REMINDERS_PURPOSE =
  'Medirota does not use your reminders: only your calendar, for the slots you are booked for.';

const config: ExpoConfig = {
  name: 'Medirota',
  slug: 'medirota',
  version: '1.0.0',
  orientation: 'portrait',
  // The app is drawn light only: system sheets and bars follow.
  userInterfaceStyle: 'light',
  backgroundColor: colors.white,
  icon: './assets/images/app-icon.png',
  ios: {
    bundleIdentifier: 'com.medirota.app',
    // Store builds take their build number from EAS (eas.json: autoIncrement).
    buildNumber: '1',
    supportsTablet: false,
    // Only the operating system's own HTTPS is used.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
      NSCameraUsageDescription: CAMERA_PURPOSE,
    },
  },
  android: {
    package: 'com.medirota.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: colors.purple,
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    // Asked for by the template or the libraries, never used by the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    ...(build.googleMapsApiKeyAndroid !== undefined && {
      config: { googleMaps: { apiKey: build.googleMapsApiKeyAndroid } },
    }),
  },
  // The browser's tab shows the app's icon (and asks for no missing /favicon.ico).
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app-icon.png' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: build.adAppIdAndroid,
        iosAppId: build.adAppIdIos,
        userTrackingUsageDescription: TRACKING_PURPOSE,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: MOTION_PURPOSE,
      },
    ],
    [
      'expo-calendar',
      { calendarPermission: CALENDAR_PURPOSE, remindersPermission: REMINDERS_PURPOSE },
    ],
    [
      'expo-image-picker',
      // Photos with the camera only: no video is recorded, so no microphone.
      {
        cameraPermission: CAMERA_PURPOSE,
        photosPermission: PHOTOS_PURPOSE,
        microphonePermission: false,
      },
    ],
    ['expo-status-bar', { style: 'dark' }],
    'expo-system-ui',
  ],
};

export default withNoHttpCache(withCameraStorageBeforeAndroid10(config));
