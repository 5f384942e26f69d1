/*
 * Checks how raw build variables become the app's settings: what a production build refuses, which
 * defaults fill the gaps and which base addresses pass. The cases call readSettings directly with
 * a raw set, a production flag and usually a platform, so they don't change the environment. Many
 * start from one complete production set and override part of it.
 */
import type { RawSettings } from './env';
import { readSettings, TEST_BANNER_AD_UNIT_ID } from './env';

const PRODUCTION: RawSettings = {
  apiUrl: 'https://api.example.com',
  apiKey: 'k-123',
  adAppIdAndroid: 'ca-app-pub-1~1',
  adAppIdIos: 'ca-app-pub-1~2',
  bannerAdUnitId: 'ca-app-pub-1/3',
  googleMapsApiKeyAndroid: 'maps-key',
};

describe('settings', () => {
  it('a complete production set is taken as given', () => {
    expect(readSettings(PRODUCTION, true, 'android')).toEqual({
      apiUrl: 'https://api.example.com',
      apiKey: 'k-123',
      adAppIdAndroid: 'ca-app-pub-1~1',
      adAppIdIos: 'ca-app-pub-1~2',
      bannerAdUnitId: 'ca-app-pub-1/3',
      copyright: '\u00a9 Medirota',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      mapTileAttribution: '\u00a9 OpenStreetMap contributors',
      googleMapsApiKeyAndroid: 'maps-key',
    });
  });

  // The default credit follows the tile address in use: OpenStreetMap is named only for its own
  // tiles, and other tiles without a credit get an empty one.
  it.each<[string, RawSettings, string]>([
    ["OpenStreetMap's tiles", {}, '\u00a9 OpenStreetMap contributors'],
    ['other tiles, no credit given', { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' }, ''],
    [
      'other tiles with their credit',
      { mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileAttribution: '\u00a9 Example' },
      '\u00a9 Example',
    ],
  ])('the web map credits the tiles: %s', (_name, given, credit) => {
    expect(readSettings({ ...PRODUCTION, ...given }, true, 'web').mapTileAttribution).toBe(credit);
  });

  // Empty, as `.env.example` writes an unset setting, or only white space.
  describe.each(['', '  '])('a setting given as %j is unset', (empty) => {
    // These rows run as android because the web build would not ask for the ad ids.
    it.each<[keyof RawSettings, string]>([
      ['apiUrl', 'EXPO_PUBLIC_API_URL must be set for a production build'],
      ['apiKey', 'EXPO_PUBLIC_API_KEY must be set for a production build'],
      ['adAppIdAndroid', 'EXPO_PUBLIC_AD_APP_ID_ANDROID must be set for a production build'],
      ['bannerAdUnitId', 'EXPO_PUBLIC_BANNER_AD_UNIT_ID must be set for a production build'],
    ])('a production build refuses %s', (name, message) => {
      // Only one setting is blanked, so the error has to name that one. An undefined value, as in
      // the second check, also overrides the spread.
      expect(() => readSettings({ ...PRODUCTION, [name]: empty }, true, 'android')).toThrow(
        message,
      );
      expect(() => readSettings({ ...PRODUCTION, [name]: undefined }, true, 'android')).toThrow(
        message,
      );
    });

    it('a development build falls back to its defaults', () => {
      const all: RawSettings = {
        apiUrl: empty,
        apiKey: empty,
        adAppIdAndroid: empty,
        adAppIdIos: empty,
        bannerAdUnitId: empty,
        copyright: empty,
        mapTileUrl: empty,
      };
      // toMatchObject compares just the fields listed, so the ad app ids are not checked here.
      expect(readSettings(all, false, 'android')).toMatchObject({
        apiUrl: 'http://127.0.0.1:8080',
        apiKey: '',
        bannerAdUnitId: TEST_BANNER_AD_UNIT_ID,
        copyright: '\u00a9 Medirota',
        mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      });
    });

    it('the copyright notice keeps its default in a production build too', () => {
      expect(readSettings({ ...PRODUCTION, copyright: empty }, true, 'web').copyright).toBe(
        '\u00a9 Medirota',
      );
    });
  });

  it('a copyright notice that is given is shown as given', () => {
    expect(readSettings({ ...PRODUCTION, copyright: '\u00a9 2026 Klinik' }, true).copyright).toBe(
      '\u00a9 2026 Klinik',
    );
  });

  it('the web build needs no ad ids, but an API key', () => {
    // The same set would be refused for android, where the missing ad app id throws.
    const web = { apiUrl: PRODUCTION.apiUrl, apiKey: 'k' };
    expect(() => readSettings(web, true, 'web')).not.toThrow();
    expect(() => readSettings({ ...web, apiKey: '' }, true, 'web')).toThrow('EXPO_PUBLIC_API_KEY');
  });

  // Each address fails a different check: plain http to a host that is not loopback, another
  // scheme, a path after the host, and text that URL cannot parse.
  it.each([
    ['http://api.example.com', 'must use https:'],
    ['ftp://api.example.com', 'must be an https: address'],
    ['https://api.example.com/v1', 'without a path'],
    ['api.example.com', 'not an absolute address'],
  ])('the base address %s is refused', (apiUrl, message) => {
    expect(() => readSettings({ ...PRODUCTION, apiUrl }, true, 'web')).toThrow(message);
  });
});
