// The banner-advertisement service. A page asks it to initialise, load, show and
// dispose of a banner; the service draws shown banners over the app at the bottom edge.

export type AdTargeting = {
  keywords: string[];
  testDevices: string[];
  nonPersonalizedAds: boolean;
};

export type BannerEvent =
  'loaded' | 'failed to load' | 'clicked' | 'impression' | 'opened' | 'left application' | 'closed';

export type BannerAd = {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  readonly targeting: AdTargeting;
  readonly listener: (event: BannerEvent) => void;
};

export type BannerAnchor = {
  anchor: 'bottom';
  anchorOffset: number;
  horizontalCenterOffset: number;
};

export type InitialiseOptions = {
  appId: string;
  trackingId: string | undefined;
  analyticsEnabled: boolean;
};

export type BannerAdService = {
  initialise(options: InitialiseOptions): Promise<void>;
  load(banner: BannerAd): Promise<void>;
  show(banner: BannerAd, anchor: BannerAnchor): Promise<void>;
  dispose(banner: BannerAd): Promise<void>;
};
