// Phones: the Google Mobile Ads SDK. Loading happens when the overlay mounts the
// SDK's banner view; its callbacks feed the banner's listener.
import mobileAds, { MaxAdContentRating } from 'react-native-google-mobile-ads';
import type { BannerAdService } from './banner-ads.types';
import { bannerStore } from './banner-store';

let initialised: Promise<unknown> | undefined;

export const bannerAds: BannerAdService = {
  async initialise() {
    // The app id itself is compiled into the native project (app.config.ts).
    initialised ??= mobileAds()
      .setRequestConfiguration({
        maxAdContentRating: MaxAdContentRating.PG,
        testDeviceIdentifiers: ['MobileId'],
      })
      .then(() => mobileAds().initialize());
    await initialised;
  },
  async load(banner) {
    bannerStore.load(banner);
  },
  async show(banner, anchor) {
    bannerStore.show(banner, anchor);
  },
  async dispose(banner) {
    bannerStore.dispose(banner);
  },
};
