// Web stand-in for the banner service: the ad network has no web SDK here, so a
// 320 × 50 box labelled "Advertisement" is drawn where the banner would be.
import type { BannerAdService } from './banner-ads.types';
import { bannerStore } from './banner-store';

export const bannerAds: BannerAdService = {
  async initialise() {},
  async load(banner) {
    bannerStore.load(banner);
    banner.listener('loaded');
  },
  async show(banner, anchor) {
    bannerStore.show(banner, anchor);
  },
  async dispose(banner) {
    bannerStore.dispose(banner);
  },
};
