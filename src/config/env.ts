import { platformName } from './platform-name';
import { TEST_AD_APP_ID_ANDROID, TEST_AD_APP_ID_IOS } from './native-build-settings';

// Build-time settings, read and checked in one place. Expo inlines EXPO_PUBLIC_*
// variables when the bundle is built, so each one must be read by its full name.

export type Settings = {
  /** Server base address: scheme and host (and port), no trailing slash. */
  apiUrl: string;
  /** Value of the X-API-KEY header. */
  apiKey: string;
  adAppIdAndroid: string;
  adAppIdIos: string;
  bannerAdUnitId: string;
  copyright: string;
  /** Map tile address template for the web map ({z}/{x}/{y}). */
  mapTileUrl: string;
  /**
   * The credit the tiles' provider asks for, shown on the web map (plain text).
   * Default: "© OpenStreetMap contributors" for OpenStreetMap's tiles, none for others.
   */
  mapTileAttribution: string;
  /** Google Maps key of the Android map (the native project carries it; the app only logs its absence). */
  googleMapsApiKeyAndroid?: string | undefined;
};

export type RawSettings = { [K in keyof Settings]?: string | undefined };

// The ad network's published test identifiers, used by development builds only.
export { TEST_AD_APP_ID_ANDROID, TEST_AD_APP_ID_IOS };
export const TEST_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

const DEFAULT_DEV_API_URL = 'http://127.0.0.1:8080';
const DEFAULT_COPYRIGHT = '\u00a9 Medirota';
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** What OpenStreetMap's tile policy asks every map that shows its tiles to credit. */
export const OPENSTREETMAP_ATTRIBUTION = '\u00a9 OpenStreetMap contributors';

export class SettingsError extends Error {}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function checkApiUrl(value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_API_URL is not an absolute address: "${value}"`);
  }
  const host = parsed.host.replace(/:\d+$/, '');
  if (parsed.protocol === 'http:') {
    if (!LOOPBACK.test(host)) {
      throw new SettingsError(
        `EXPO_PUBLIC_API_URL must use https: (plain http: is allowed only for a loopback host): "${value}"`,
      );
    }
  } else if (parsed.protocol !== 'https:') {
    throw new SettingsError(`EXPO_PUBLIC_API_URL must be an https: address: "${value}"`);
  }
  if (parsed.search || parsed.hash || (parsed.pathname !== '/' && parsed.pathname !== '')) {
    throw new SettingsError(
      `EXPO_PUBLIC_API_URL must hold only the scheme and host, without a path: "${value}"`,
    );
  }
  return value.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Checks raw settings. A setting that is empty (or only white space) is unset, as
 * `.env.example` writes them. A production build must be given an https: base address
 * (plain http: only for a loopback host), an API key and, on phones, real ad identifiers;
 * a development build falls back to the local server and the ad network's test ids.
 */
export function readSettings(
  raw: RawSettings,
  production: boolean,
  platform: string = 'web',
): Settings {
  const missing = (name: string) => new SettingsError(`${name} must be set for a production build`);

  const apiUrlRaw = nonEmpty(raw.apiUrl);
  if (apiUrlRaw === undefined && production) throw missing('EXPO_PUBLIC_API_URL');
  const apiUrl = checkApiUrl(apiUrlRaw ?? DEFAULT_DEV_API_URL);

  // Without a key the server refuses every upload and the account deletion.
  const apiKey = nonEmpty(raw.apiKey);
  if (apiKey === undefined && production) throw missing('EXPO_PUBLIC_API_KEY');

  // The web build draws a stand-in banner, so only phone builds need real ad ids.
  const needsAdIds = production && platform !== 'web';
  const pick = (value: string | undefined, name: string, testValue: string): string => {
    const v = nonEmpty(value);
    if (v !== undefined) return v;
    if (needsAdIds) throw missing(name);
    return testValue;
  };

  return {
    apiUrl,
    apiKey: apiKey ?? '',
    adAppIdAndroid: pick(
      raw.adAppIdAndroid,
      'EXPO_PUBLIC_AD_APP_ID_ANDROID',
      TEST_AD_APP_ID_ANDROID,
    ),
    adAppIdIos: pick(raw.adAppIdIos, 'EXPO_PUBLIC_AD_APP_ID_IOS', TEST_AD_APP_ID_IOS),
    bannerAdUnitId: pick(
      raw.bannerAdUnitId,
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      TEST_BANNER_AD_UNIT_ID,
    ),
    copyright: nonEmpty(raw.copyright) ?? DEFAULT_COPYRIGHT,
    mapTileUrl: nonEmpty(raw.mapTileUrl) ?? DEFAULT_TILE_URL,
    mapTileAttribution:
      nonEmpty(raw.mapTileAttribution) ??
      ((nonEmpty(raw.mapTileUrl) ?? DEFAULT_TILE_URL) === DEFAULT_TILE_URL
        ? OPENSTREETMAP_ATTRIBUTION
        : ''),
    googleMapsApiKeyAndroid:
      production && platform === 'android'
        ? pick(raw.googleMapsApiKeyAndroid, 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID', '')
        : nonEmpty(raw.googleMapsApiKeyAndroid),
  };
}

function isProductionBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';
}

export const settings: Settings = readSettings(
  {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    adAppIdAndroid: process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID,
    adAppIdIos: process.env.EXPO_PUBLIC_AD_APP_ID_IOS,
    bannerAdUnitId: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    copyright: process.env.EXPO_PUBLIC_COPYRIGHT,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    googleMapsApiKeyAndroid: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY_ANDROID,
  },
  isProductionBuild(),
  platformName,
);
