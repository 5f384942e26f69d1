/*
 * Checks the two readers of the ad app ids and the Android maps key. readNativeBuildSettings works
 * on environment variable names and is given plain objects in place of the environment;
 * readSettings is the app's own reader. The last group shows that the app, too, insists on the
 * maps key in an Android production build.
 */
import { readSettings } from './env';
import {
  TEST_AD_APP_ID_ANDROID,
  TEST_AD_APP_ID_IOS,
  readNativeBuildSettings,
} from './native-build-settings';

const ANDROID_ID = 'ca-app-pub-1111111111111111~1111111111';
const IOS_ID = 'ca-app-pub-2222222222222222~2222222222';
const RELEASE = {
  EXPO_PUBLIC_AD_APP_ID_ANDROID: ANDROID_ID,
  EXPO_PUBLIC_AD_APP_ID_IOS: IOS_ID,
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: 'maps-key',
};

describe('native build settings', () => {
  it('a development build falls back to the test ids and goes without a maps key', () => {
    // No APP_VARIANT means development, and a key of only spaces is trimmed away to undefined.
    expect(readNativeBuildSettings({ EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: '  ' })).toEqual({
      variant: 'development',
      adAppIdAndroid: TEST_AD_APP_ID_ANDROID,
      adAppIdIos: TEST_AD_APP_ID_IOS,
      googleMapsApiKeyAndroid: undefined,
    });
  });

  it.each(['preview', 'production'])('a %s build carries the values given', (variant) => {
    // Without EAS_BUILD_PLATFORM both platforms count as being built, so the release set has to
    // hold the values of both.
    expect(readNativeBuildSettings({ APP_VARIANT: variant, ...RELEASE })).toEqual({
      variant,
      adAppIdAndroid: ANDROID_ID,
      adAppIdIos: IOS_ID,
      googleMapsApiKeyAndroid: 'maps-key',
    });
  });

  // Each row spoils one variable of a complete set. The checks run in a fixed order (variant, maps
  // key, Android id, iOS id), so a second gap could hide the message a row expects.
  it.each([
    [
      'no maps key',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: undefined },
      /MAPS_API_KEY_ANDROID must be set/,
    ],
    [
      'a blank maps key',
      { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID: ' ' },
      /MAPS_API_KEY_ANDROID must be set/,
    ],
    ['no Android ad id', { EXPO_PUBLIC_AD_APP_ID_ANDROID: '' }, /AD_APP_ID_ANDROID must be set/],
    ['no iOS ad id', { EXPO_PUBLIC_AD_APP_ID_IOS: undefined }, /AD_APP_ID_IOS must be set/],
    ['the test ad id', { EXPO_PUBLIC_AD_APP_ID_IOS: TEST_AD_APP_ID_IOS }, /test id/],
    [
      'an ad unit instead of an app id',
      { EXPO_PUBLIC_AD_APP_ID_ANDROID: 'ca-app-pub-1111111111111111/6300978111' },
      /not an ad app id/,
    ],
    ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of/],
  ])('a production build with %s is refused', (_case, change, message) => {
    expect(() =>
      readNativeBuildSettings({ APP_VARIANT: 'production', ...RELEASE, ...change }),
    ).toThrow(message);
  });

  it('an EAS build for one platform needs only that platform’s values', () => {
    // The Android id and maps key are missing on purpose: for a platform that is not built, the id
    // falls back to the test one and the key is not demanded.
    const iosOnly = {
      APP_VARIANT: 'production',
      EAS_BUILD_PLATFORM: 'ios',
      EXPO_PUBLIC_AD_APP_ID_IOS: IOS_ID,
    };
    expect(readNativeBuildSettings(iosOnly).adAppIdIos).toBe(IOS_ID);
    const androidWithoutKey = {
      APP_VARIANT: 'production',
      EAS_BUILD_PLATFORM: 'android',
      EXPO_PUBLIC_AD_APP_ID_ANDROID: ANDROID_ID,
    };
    expect(() => readNativeBuildSettings(androidWithoutKey)).toThrow(
      /MAPS_API_KEY_ANDROID must be set/,
    );
  });
});

describe("the app's own reading of the Android maps key", () => {
  const raw = {
    apiUrl: 'https://api.example.com',
    apiKey: 'k-123',
    adAppIdAndroid: ANDROID_ID,
    adAppIdIos: IOS_ID,
    bannerAdUnitId: 'ca-app-pub-1111111111111111/1111111111',
  };

  // The last column is either a pattern the error must match or the key expected back, where
  // undefined means none.
  it.each([
    ['android', true, undefined, /EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID must be set/],
    ['android', false, undefined, undefined],
    ['ios', true, undefined, undefined],
    ['android', true, 'maps-key', 'maps-key'],
  ])('%s, production %s, key %s', (platform, production, key, outcome) => {
    // The call is wrapped in a function so that its error is raised inside expect and not in the
    // test itself.
    const read = () => readSettings({ ...raw, googleMapsApiKeyAndroid: key }, production, platform);
    if (outcome instanceof RegExp) expect(read).toThrow(outcome);
    else expect(read().googleMapsApiKeyAndroid).toBe(outcome);
  });
});
