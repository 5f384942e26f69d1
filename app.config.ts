// Expo loads this file alone; tsx lets it import the project's other TypeScript files.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { withCameraStorageBeforeAndroid10 } from './plugins/with-camera-storage-before-android-10';
import { withNoHttpCache } from './plugins/with-no-http-cache';
import { readNativeBuildSettings } from './src/config/native-build-settings';

// Native configuration. The ad network's app ids and the Android maps key must be known
// when the native projects are generated, so they are read here from the same settings
// the app uses; a release build (APP_VARIANT preview or production) refuses to be
// configured without them.
const build = readNativeBuildSettings(process.env);

// Purpose texts shown by the system when the app asks for a permission.
const CAMERA_PURPOSE = 'Medirota takes photos of your identity card and certificate.';
const LOCATION_PURPOSE = 'Medirota shows how far each job is from you.';

const config: ExpoConfig = {
  name: 'Medirota',
  slug: 'medirota',
  version: '1.0.0',
  orientation: 'portrait',
  // The app is drawn light only: system sheets and bars follow.
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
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
      backgroundColor: '#9C27B0',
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
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: build.adAppIdAndroid, iosAppId: build.adAppIdIos },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_PURPOSE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      // The camera only: no picker reaches the photo library, no video is recorded.
      { cameraPermission: CAMERA_PURPOSE, photosPermission: false, microphonePermission: false },
    ],
    ['expo-status-bar', { style: 'dark' }],
    'expo-system-ui',
  ],
};

export default withNoHttpCache(withCameraStorageBeforeAndroid10(config));
