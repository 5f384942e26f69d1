import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { useAppNavigation } from '../navigation/app-navigation';
import { markBooked } from '../navigation/booked-slots';
import { ONCE, successOnly, useRequest } from '../request/use-request';
import { useListRefresh } from '../slot-card/use-list-refresh';
import { listRefresh } from '../ui/list-refresh';
import { MyJobCard } from './my-job-card';
import type { FetchJobList } from './job-list-page';

export type MyJobListProps = {
  doctor_tuid?: string;
  fetchJobData: FetchJobList;
  /** Lays the list out bottom-up: the first slot of the answer is the lowest row. */
  inverted?: boolean;
  /** The slots are ones the user is booked for: their detail offers the calendar. */
  booked?: boolean;
  /** Grows each time the title bar's "Refresh" is pressed: the list is fetched again. */
  refreshSignal?: number;
};

const NO_SLOTS: readonly JobData[] = [];
const KEEP_OFFSET = { disabled: true };

/**
 * The list screen of a My Job page: fetches its slots once when created and shows
 * one card per slot. A failed fetch leaves it empty. The list recycles its cards.
 */
export function MyJobList({
  doctor_tuid,
  fetchJobData,
  inverted,
  booked,
  refreshSignal = 0,
}: MyJobListProps) {
  const navigation = useAppNavigation();
  // A failed answer leaves the list empty.
  const listed = useRequest(() => fetchJobData(doctor_tuid).then(successOnly), ONCE);
  const fetchAgain = useCallback(() => fetchJobData(doctor_tuid), [fetchJobData, doctor_tuid]);
  const { refreshed, refreshing, refresh } = useListRefresh(fetchAgain);
  const slots = refreshed?.list ?? (listed.status === 'done' ? listed.value : NO_SLOTS);
  // A refreshed list is a new one: its cards are made anew.
  const generation = refreshed?.generation ?? 0;
  const keyOfRow = useCallback(
    (_slot: JobData, index: number) => `${generation}-${index}`,
    [generation],
  );

  // The title bar's "Refresh": each press after the list was made asks once more.
  const seenSignal = useRef(refreshSignal);
  useEffect(() => {
    if (refreshSignal === seenSignal.current) return;
    seenSignal.current = refreshSignal;
    refresh();
  }, [refreshSignal, refresh]);
  // Bottom-up: read from the top, the rows come in the reverse of the answer's order.
  // When all rows fit they are packed against the top; when they do not, the list opens
  // at its end (the first slots of the answer) and scrolls upward to the later ones.
  const rows = useMemo(() => (inverted ? [...slots].reverse() : slots), [slots, inverted]);
  const list = useRef<FlashListRef<JobData>>(null);
  const openedAtEnd = useRef(false);
  const openAtEnd = useCallback(() => {
    if (!inverted || openedAtEnd.current || rows.length === 0) return;
    openedAtEnd.current = true;
    void list.current?.scrollToEnd({ animated: false });
  }, [inverted, rows.length]);

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<JobData>) => (
      <View style={styles.row}>
        <MyJobCard
          slot={item}
          onTap={() => {
            if (booked) markBooked(item);
            navigation.push('DetailAppliedJobs', { slot: item });
          }}
        />
      </View>
    ),
    [booked, navigation],
  );

  return (
    <FlashList
      ref={list}
      style={styles.list}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      maintainVisibleContentPosition={KEEP_OFFSET}
      onLoad={openAtEnd}
      refreshControl={listRefresh.refreshControl(refreshing, refresh)}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { alignItems: 'center' },
});
