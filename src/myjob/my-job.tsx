import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import { TabBar, TabView } from 'react-native-tab-view';
import type { TabProps } from '../shell/tab-props';
import { AppBar } from '../ui/app-bar';
import { colors } from '../ui/colors';
import { BookedJobPage } from './booked-job-page';
import { HistoryJobPage } from './history-job-page';
import { PendingJobPage } from './pending-job-page';

type MyJobRoute = { key: 'pending' | 'booked' | 'history'; title: string };

const routes: MyJobRoute[] = [
  { key: 'pending', title: 'Pending' },
  { key: 'booked', title: 'Booked' },
  { key: 'history', title: 'History' },
];

const pages = {
  pending: PendingJobPage,
  booked: BookedJobPage,
  history: HistoryJobPage,
} as const;

/** The tab bar: the three text tabs, black labels on white. */
function _tabBar(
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
  const layout = useWindowDimensions();

  return (
    <View style={styles.page}>
      <AppBar title="Medirota" />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={_tabBar}
        renderScene={({ route }) => {
          if (route.key !== routes[index]?.key) return null;
          const Page = pages[route.key];
          return <Page doctor_tuid={doctor_tuid} rebuild={rebuild} />;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.purple },
});
