import { FlatList, StyleSheet, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { useAppNavigation } from '../navigation/app-navigation';
import { markBooked } from '../navigation/booked-slots';
import { ONCE, successOnly, useRequest } from '../request/use-request';
import { MyJobCard } from './my-job-card';
import type { FetchJobList } from './job-list-page';

export type MyJobListProps = {
  doctor_tuid?: string;
  fetchJobData: FetchJobList;
  inverted?: boolean;
  /** The slots are ones the user is booked for: their detail offers the calendar. */
  booked?: boolean;
};

const NO_SLOTS: readonly JobData[] = [];

/**
 * The list screen of a My Job page: fetches its slots once when created and shows
 * one card per slot. A failed fetch leaves it empty.
 */
export function MyJobList({ doctor_tuid, fetchJobData, inverted, booked }: MyJobListProps) {
  const navigation = useAppNavigation();
  // A failed answer leaves the list empty.
  const listed = useRequest(() => fetchJobData(doctor_tuid).then(successOnly), ONCE);
  const slots = listed.status === 'done' ? listed.value : NO_SLOTS;

  return (
    <FlatList
      style={styles.list}
      data={slots}
      inverted={inverted}
      // An inverted list starts at the bottom; when the rows fit, keep them
      // packed against the top of the page instead.
      contentContainerStyle={inverted ? styles.invertedContent : undefined}
      keyExtractor={(_slot, index) => String(index)}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <MyJobCard
            slot={item}
            onTap={() => {
              if (booked) markBooked(item);
              navigation.push('DetailAppliedJobs', { slot: item });
            }}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  invertedContent: { flexGrow: 1, justifyContent: 'flex-end' },
  row: { alignItems: 'center' },
});
