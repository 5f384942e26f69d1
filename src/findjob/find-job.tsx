import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Image, StyleSheet, TextInput, View } from 'react-native';
import { fetchJobs } from '../api/jobs';
import type { JobData } from '../model/job-data';
import { icons } from '../platform/icons';
import { useAppNavigation } from '../navigation/app-navigation';
import { AppBar } from '../ui/app-bar';
import { colors } from '../ui/colors';
import { textForm } from '../model/record-text';
import { FindJobCard } from './find-job-card';
import { ONCE, successOnly, useRequest } from '../request/use-request';

export const SEARCH_HINT = 'Search State or City';

/**
 * The places of the rows that the search text lets through, in the server's order: all of
 * them for an empty text, otherwise those whose `state` or `status`, in lower case, contains
 * the text exactly as typed.
 */
export function matchingRows(
  keys: readonly (readonly [string, string])[],
  search: string,
): number[] {
  const rows: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    const [state, status] = keys[i]!;
    if (search === '' || state.includes(search) || status.includes(search)) rows.push(i);
  }
  return rows;
}

function searchKeys(slots: readonly JobData[]): (readonly [string, string])[] {
  return slots.map((s) => [textForm(s.state).toLowerCase(), textForm(s.status).toLowerCase()]);
}

const keyOfRow = (row: number) => String(row);

const NO_SLOTS: readonly JobData[] = [];

/**
 * The Find Job list: title bar, search field and one card per slot. It asks for the slots
 * once, when it is created; a failed answer leaves the list empty. Rows that the search
 * hides take no room; each shown card belongs to the slot at its place in the full list.
 */
export function FindJob({ doctor_tuid }: { doctor_tuid?: string }) {
  const [search, setSearch] = useState('');
  const navigation = useAppNavigation();
  // A failed answer leaves the list empty.
  const listed = useRequest(() => fetchJobs().then(successOnly), ONCE);
  const slots = listed.status === 'done' ? listed.value : NO_SLOTS;

  const keys = useMemo(() => searchKeys(slots), [slots]);
  const rows = useMemo(() => matchingRows(keys, search), [keys, search]);

  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<number>) => {
      const slot = slots[row]!;
      return (
        <View style={styles.row}>
          <FindJobCard
            doctor_tuid={doctor_tuid}
            slot={slot}
            onTap={() => navigation.push('Detail', { doctor_tuid, slot })}
          />
        </View>
      );
    },
    [slots, doctor_tuid, navigation],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Medirota" />
      <View style={styles.searchBox}>
        <Image source={icons.search} style={styles.searchIcon} accessible={false} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={SEARCH_HINT}
          placeholderTextColor={colors.lightGrey}
          accessibilityLabel={SEARCH_HINT}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          numberOfLines={1}
          style={styles.searchInput}
        />
      </View>
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 20,
    marginTop: 20,
    marginRight: 20,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 25,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  searchIcon: { width: 22, height: 22, tintColor: colors.grey, marginRight: 8 },
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    color: colors.black,
    outlineStyle: 'none',
  } as never,
  list: { flex: 1 },
  row: { alignItems: 'center' },
});
