/*
 * Puts at most one Google Mobile Ads view on screen, chosen from the banner store. Mounting that
 * view is what requests the ad, and its callbacks go back to the banner's own listener as plain
 * event names.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';
import { BannerAd as SdkBanner } from 'react-native-google-mobile-ads';
import { useShownBanners } from './banner-store';

/**
 * Draws the most recently shown banner over the app, at the bottom edge of the safe
 * area (above a home indicator or the navigation bar).
 */
export function BannerOverlay() {
  const shown = useShownBanners();
  const insets = useSafeAreaInsets();
  // Load and show update an existing entry in place, so the last item is the banner that entered
  // the store last; once it is disposed of, an earlier one still shown is drawn again.
  const top = shown.at(-1);
  if (!top) return null;
  const { banner } = top;
  // The size is passed as text: a banner 320 wide and 50 high gives "320x50".
  return (
    <View style={[styles.overlay, { bottom: insets.bottom }]} pointerEvents="box-none">
      <SdkBanner
        unitId={banner.adUnitId}
        size={`${banner.width}x${banner.height}`}
        requestOptions={{
          keywords: banner.targeting.keywords,
          requestNonPersonalizedAdsOnly: banner.targeting.nonPersonalizedAds,
        }}
        onAdLoaded={() => banner.listener('loaded')}
        onAdFailedToLoad={() => banner.listener('failed to load')}
        onAdOpened={() => banner.listener('opened')}
        onAdClosed={() => banner.listener('closed')}
        onAdImpression={() => banner.listener('impression')}
        onAdClicked={() => banner.listener('clicked')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
