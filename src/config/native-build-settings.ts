// Settings the native projects need when they are generated (`npm run prebuild`, EAS Build):
// the ad network's app ids go into the Android manifest and the iOS Info.plist, the Google
// Maps key into the Android manifest. Read by app.config.ts, so nothing here may import
// React Native.
//
// APP_VARIANT names the build: "development" (the default) falls back to the ad network's
// published test ids and may go without a maps key; "preview" and "production" are release
// builds and refuse to be configured without real values.

// The ad network's published test identifiers, for development builds only.
export const TEST_AD_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_AD_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

export type BuildVariant = 'development' | 'preview' | 'production';
export type NativePlatform = 'android' | 'ios';

export type NativeBuildSettings = {
  variant: BuildVariant;
  adAppIdAndroid: string;
  adAppIdIos: string;
  /** Google Maps key of the Android map; absent in a development build without one. */
  googleMapsApiKeyAndroid: string | undefined;
};

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export class NativeBuildSettingsError extends Error {}

const VARIANTS: readonly BuildVariant[] = ['development', 'preview', 'production'];
const AD_APP_ID = /^ca-app-pub-\d+~\d+$/;

function value(env: BuildEnvironment, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/**
 * Reads the native build settings from the environment. A release build must be given
 * every value the platforms it is built for need (EAS_BUILD_PLATFORM, set by EAS Build,
 * narrows them to one platform; otherwise both are configured).
 */
export function readNativeBuildSettings(env: BuildEnvironment): NativeBuildSettings {
  const variantText = value(env, 'APP_VARIANT') ?? 'development';
  const variant = VARIANTS.find((v) => v === variantText);
  if (variant === undefined) {
    throw new NativeBuildSettingsError(
      `APP_VARIANT must be one of ${VARIANTS.join(', ')}: "${variantText}"`,
    );
  }
  const release = variant !== 'development';
  const easPlatform = value(env, 'EAS_BUILD_PLATFORM');
  const builds = (platform: NativePlatform) =>
    easPlatform === undefined || easPlatform === platform;

  const adAppId = (name: string, platform: NativePlatform, testValue: string): string => {
    const v = value(env, name);
    if (!release) return v ?? testValue;
    if (!builds(platform)) return v ?? testValue;
    if (v === undefined)
      throw new NativeBuildSettingsError(`${name} must be set for a ${variant} build`);
    if (v === testValue) {
      throw new NativeBuildSettingsError(
        `${name} is the ad network's test id, not allowed in a ${variant} build`,
      );
    }
    if (!AD_APP_ID.test(v)) {
      throw new NativeBuildSettingsError(`${name} is not an ad app id (ca-app-pub-…~…): "${v}"`);
    }
    return v;
  };

  const mapsKeyName = 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID';
  const googleMapsApiKeyAndroid = value(env, mapsKeyName);
  if (release && builds('android') && googleMapsApiKeyAndroid === undefined) {
    throw new NativeBuildSettingsError(
      `${mapsKeyName} must be set for a ${variant} build: the Android map cannot be created without it`,
    );
  }

  return {
    variant,
    adAppIdAndroid: adAppId('EXPO_PUBLIC_AD_APP_ID_ANDROID', 'android', TEST_AD_APP_ID_ANDROID),
    adAppIdIos: adAppId('EXPO_PUBLIC_AD_APP_ID_IOS', 'ios', TEST_AD_APP_ID_IOS),
    googleMapsApiKeyAndroid,
  };
}
