import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SceneRendererProps, TabBarItemProps } from 'react-native-tab-view';
import { TabBar, TabView } from 'react-native-tab-view';
import type { TabProps } from '../navigation/tab-props';
import { AppBar } from '../ui/app-bar';
import { listRefresh } from '../ui/list-refresh';
import { colors } from '../ui/colors';
import { swipeStaysInside } from '../ui/swipe-stays-inside';
import type { JobListKind } from './job-list-page';
import { JobListPage } from './job-list-page';

type MyJobRoute = { key: JobListKind; title: string };

const routes: MyJobRoute[] = [
  { key: 'pending', title: 'Pending' },
  { key: 'booked', title: 'Booked' },
  { key: 'history', title: 'History' },
];

/**
 * One tab: its label drawn once. (The library's own item draws every label twice,
 * cross-fading an active and an inactive copy; with one colour for both that shows
 * nothing, and leaves each label in the page twice.)
 */
function tabBarItem({
  route,
  navigationState,
  onPress,
  onLongPress,
  onLayout,
  defaultTabWidth,
  pressColor,
}: TabBarItemProps<MyJobRoute> & { key: string }) {
  const selected = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      key={route.key}
      onPress={onPress}
      onLongPress={onLongPress}
      onLayout={onLayout}
      accessibilityRole="tab"
      accessibilityLabel={route.title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={{ color: pressColor }}
      style={[styles.tab, { width: defaultTabWidth }]}
    >
      <Text style={styles.tabLabel}>{route.title}</Text>
    </Pressable>
  );
}

/** The tab bar: the three text tabs, black labels on white. */
function tabBar(
  props: SceneRendererProps & { navigationState: { index: number; routes: MyJobRoute[] } },
) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      activeColor={colors.black}
      inactiveColor={colors.black}
      indicatorStyle={styles.indicator}
      pressColor={colors.divider}
      renderTabBarItem={tabBarItem}
    />
  );
}

/**
 * The My Job tab: the user's Pending, Booked and History lists side by side, opening
 * on Booked. Only the page in view exists, so coming back to a page fetches afresh
 * and the pages out of view send nothing.
 */
export function MyJob({ doctor_tuid, rebuild }: TabProps) {
  const [index, setIndex] = useState(1);
  // The title bar's "Refresh" (where the list cannot be pulled) asks the list in view.
  const [refreshSignal, setRefreshSignal] = useState(0);
  const layout = useWindowDimensions();

  return (
    <View style={styles.page}>
      <AppBar
        title="Medirota"
        right={<listRefresh.RefreshButton onPress={() => setRefreshSignal((n) => n + 1)} />}
      />
      <TabView
        style={swipeStaysInside}
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={tabBar}
        renderScene={({ route }) => {
          if (route.key !== routes[index]?.key) return null;
          return (
            <JobListPage
              list={route.key}
              doctor_tuid={doctor_tuid}
              rebuild={rebuild}
              refreshSignal={refreshSignal}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.purple },
  tab: { minHeight: 48, padding: 10, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { margin: 4, fontSize: 14, fontWeight: '500', color: colors.black },
});
