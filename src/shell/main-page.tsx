/*
 * Shows one of three tab pages above a bottom bar and keeps a banner ad for as long as the page is
 * mounted. A tap changes the selected index and a counter, both of which decide what the body
 * draws; the banner's effect depends on neither, so changing tabs leaves the ad alone. The banner
 * is not drawn here: the bar only leaves room for it through its bottom margin.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '../config/env';
import { FindJobPage } from '../findjob/find-job-page';
import { MyJob } from '../myjob/my-job';
import { Profile } from '../profile/profile';
import { bannerAds } from '../platform/banner-ads';
import type { AdTargeting, BannerAd, BannerEvent } from '../platform/banner-ads.types';
import { debugLog, debugLogError } from '../platform/debug-log';
import { colors } from '../ui/colors';
import type { TabProps } from '../navigation/tab-props';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../platform/banner-size';

/**
 * The order must match the array built by pages(), since one index picks both the label and the
 * page.
 */
const TABS = ['Find Job', 'My Job', 'Profile'] as const;

export function createBannerAd(targeting: AdTargeting): BannerAd {
  return {
    adUnitId: settings.bannerAdUnitId,
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    targeting,
    listener: (event: BannerEvent) => debugLog('BannerAd ' + event),
  };
}

/**
 * Any platform other than iOS gets the Android id.
 */
function adAppId(): string {
  return Platform.OS === 'ios' ? settings.adAppIdIos : settings.adAppIdAndroid;
}

/**
 * All three elements are created on each draw, but only the selected one is put in the tree.
 * Switching tabs therefore unmounts the old page, and its local state goes with it.
 */
function pages(props: TabProps) {
  return [
    <FindJobPage key="0" {...props} />,
    <MyJob key="1" {...props} />,
    <Profile key="2" {...props} />,
  ];
}

/** The signed-in user's page: one of three tabs, a bottom bar and a banner ad. */
export function MainPage({ doctor_tuid }: { doctor_tuid?: string }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Handed to the pages as a prop and raised on every tap, even on the tab already open. From the
  // start, My Job then Find Job gives index 1 with rebuild 1, then index 0 with rebuild 2.
  const [rebuild, setRebuild] = useState(0);
  const targeting = useRef<AdTargeting>({
    keywords: ['Game', 'Mario'],
    testDevices: ['MobileId'],
    nonPersonalizedAds: true,
  });

  useEffect(() => {
    // None of these is awaited; a failure of any of them reaches the debug log only.
    bannerAds
      .initialise({ appId: adAppId(), trackingId: undefined, analyticsEnabled: false })
      .catch(debugLogError);
    // One object is used for load, show and dispose, so the cleanup names the same banner that was
    // shown.
    const banner = createBannerAd(targeting.current);
    bannerAds.load(banner).catch(debugLogError);
    bannerAds
      .show(banner, { anchor: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 })
      .catch(debugLogError);
    return () => {
      bannerAds.dispose(banner).catch(debugLogError);
    };
  }, []);

  const onTapped = (index: number) => {
    setSelectedIndex(index);
    setRebuild((r) => r + 1);
  };

  const body = pages({ doctor_tuid, rebuild })[selectedIndex];
  // The bar sits above the banner, and both above a home indicator or navigation bar.
  const insets = useSafeAreaInsets();
  // With a banner 50 high and a bottom inset of 34, the bar stands 84 above the window's edge.
  const barInsets = {
    marginBottom: BANNER_HEIGHT + insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  return (
    <View style={styles.page}>
      <View style={styles.body}>{body}</View>
      <View style={[styles.bar, barInsets]} accessibilityRole="tablist">
        {TABS.map((label, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={label}
              style={styles.item}
              onPress={() => onTapped(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <View style={styles.emptyIcon} />
              <Text style={[styles.label, selected ? styles.selected : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  emptyIcon: { width: 24, height: 24 },
  label: { fontSize: 12, color: colors.darkGrey },
  selected: { fontSize: 14, color: colors.purple },
});
