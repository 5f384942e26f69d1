/*
 * Draws a labelled box where a phone would have an ad, fed by the same banner store. The box
 * requests nothing; it only reports an impression to the banner's listener once it is on screen.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, Text, View } from 'react-native';
import { useEffect } from 'react';
import type { BannerAd } from './banner-ads.types';
import { useShownBanners } from './banner-store';
import { colors } from '../ui/colors';

function StandInBanner({ banner }: { banner: BannerAd }) {
  // Runs after the box has mounted, and again when a different banner object takes its place; a
  // redraw with the same object reports no further impression.
  useEffect(() => {
    banner.listener('impression');
  }, [banner]);
  return (
    <View
      style={[styles.box, { width: banner.width, height: banner.height }]}
      accessibilityLabel="Advertisement"
      testID="banner-ad"
    >
      <Text style={styles.label}>Advertisement</Text>
    </View>
  );
}

/**
 * Draws the most recently shown banner over the app, at the bottom edge of the safe
 * area (above a home indicator or the navigation bar).
 */
export function BannerOverlay() {
  const shown = useShownBanners();
  const insets = useSafeAreaInsets();
  const top = shown.at(-1);
  // This return has to stay below both hooks, because React needs the same hooks called on every
  // render.
  if (!top) return null;
  // The overlay spans the full width, so box-none lets touches beside the box reach the page
  // below.
  return (
    <View style={[styles.overlay, { bottom: insets.bottom }]} pointerEvents="box-none">
      <StandInBanner banner={top.banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  box: {
    backgroundColor: colors.standInBanner,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.standInBannerText, fontSize: 12 },
});
