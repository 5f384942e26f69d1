import type { ExpoConfig } from 'expo/config';

// Native configuration. The ad network's app ids must be known when the native
// projects are generated, so they are read here from the same settings the app uses.
const TEST_AD_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_AD_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'Medirota',
  slug: 'medirota',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/medirota_logo.png',
  ios: {
    bundleIdentifier: 'com.medirota.app',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Medirota shows how far each job is from you.',
      NSCameraUsageDescription: 'Medirota takes photos of your identity card and certificate.',
    },
  },
  android: {
    package: 'com.medirota.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID || TEST_AD_APP_ID_ANDROID,
        iosAppId: process.env.EXPO_PUBLIC_AD_APP_ID_IOS || TEST_AD_APP_ID_IOS,
      },
    ],
    'expo-location',
    'expo-image-picker',
  ],
};

export default config;
