import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { Image, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { fetchJobs } from '../api/jobs';
import type { JobData } from '../model/job-data';
import { icons } from '../platform/icons';
import { useAppNavigation } from '../navigation/app-navigation';
import { AppBar } from '../ui/app-bar';
import { TextButton } from '../ui/buttons';
import { listRefresh } from '../ui/list-refresh';
import { useListRefresh } from '../slot-card/use-list-refresh';
import { colors } from '../ui/colors';
import { textForm } from '../model/record-text';
import { useKeyboardReach } from '../ui/keyboard-reach';
import { FindJobCard, ListBuild } from './find-job-card';
import { ONCE, successOnly, useRequest } from '../request/use-request';
import { SlotsMapPanel } from './slots-map-panel';
import type { SlotViewControl } from './use-slot-view';
import { NO_MATCH_TEXT, useSlotView, useSlotViewState } from './use-slot-view';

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

/** The rows of the searches made on one list, by their text: the most recent ones. */
export type FoundRows = Map<string, readonly number[]>;
const FOUND_KEPT = 32;

/**
 * `matchingRows(keys, search)`, found with less work where an earlier search on the same
 * keys helps: a text searched before gives its rows again (erasing goes back over texts
 * typed); otherwise the rows of the longest earlier text that lies within this one are
 * the only ones to look at (a row that holds "sela" holds "sel"), so typing on scans the
 * rows still shown rather than the whole list. Rows stay in the server's order.
 */
export function searchedRows(
  keys: readonly (readonly [string, string])[],
  search: string,
  found: FoundRows,
): readonly number[] {
  const known = found.get(search);
  if (known !== undefined) return known;
  let within: readonly number[] | undefined;
  let withinLength = -1;
  for (const [text, rows] of found) {
    if (text.length > withinLength && search.includes(text)) {
      within = rows;
      withinLength = text.length;
    }
  }
  let rows: readonly number[];
  if (within === undefined) {
    rows = matchingRows(keys, search);
  } else {
    const narrowed: number[] = [];
    for (const i of within) {
      const [state, status] = keys[i]!;
      if (state.includes(search) || status.includes(search)) narrowed.push(i);
    }
    rows = narrowed;
  }
  if (found.size >= FOUND_KEPT) found.delete(found.keys().next().value!);
  found.set(search, rows);
  return rows;
}

function searchKeys(slots: readonly JobData[]): (readonly [string, string])[] {
  return slots.map((s) => [textForm(s.state).toLowerCase(), textForm(s.status).toLowerCase()]);
}

function sameRows(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The rows of the last build when these are the same rows in the same order (a keystroke
 * that hides and shows nothing new): the list is then handed the very same array and
 * has nothing to redo.
 */
function useUnchangedRows(rows: readonly number[]): readonly number[] {
  const kept = useRef(rows);
  if (kept.current !== rows && !sameRows(kept.current, rows)) kept.current = rows;
  return kept.current;
}

/** The jobs request of the list screen, sent once more for a refresh. */
const fetchJobList = () => fetchJobs();

const NO_SLOTS: readonly JobData[] = [];
const KEEP_OFFSET = { disabled: true };
// How far beyond the shown cards the list builds them, in pixels, on each side. Each
// keystroke or choice that changes the rows rebuilds every card built. Phones build about
// two cards more, for their flings; the browser a card or so, which leaves the window
// covered up to about 10,000 px a second of scrolling (bench/list-scroll.ts) and takes a
// few milliseconds off every change of the rows.
const DRAW_DISTANCE = Platform.OS === 'web' ? 150 : 250;

/**
 * The Find Job list: title bar, search field and one card per slot. It asks for the slots
 * once, when it is created; a failed answer leaves the list empty. Rows that the search
 * hides take no room; each shown card belongs to the slot at its place in the full list.
 * The list recycles its cards: a card scrolled out of view is handed the slot of a row
 * coming into view.
 */
export function FindJob({
  doctor_tuid,
  viewControl,
}: {
  doctor_tuid?: string;
  /** The tab's sort and filter choices and list or map (kept here when not given). */
  viewControl?: SlotViewControl;
}) {
  const [search, setSearch] = useState('');
  const ownViewControl = useSlotViewState();
  const control = viewControl ?? ownViewControl;
  const [{ showing, here, sort, when, distance }, setViewState] = control;
  const navigation = useAppNavigation();
  // The window keeps its size under the keyboard (edge to edge on Android, always on
  // iOS): while it is up the list's end is padded by its whole reach, so the last cards
  // can be scrolled above it (what lies below the list is under the keyboard too).
  const keyboardReach = useKeyboardReach();
  // A failed answer leaves the list empty.
  const listed = useRequest(() => fetchJobs().then(successOnly), ONCE);
  const { refreshed, refreshing, refresh } = useListRefresh(fetchJobList);
  const slots = refreshed?.list ?? (listed.status === 'done' ? listed.value : NO_SLOTS);
  // A refreshed list is a new one: its cards are made anew (and measure their distance).
  const generation = refreshed?.generation ?? 0;
  const keyOfRow = useCallback((row: number) => `${generation}-${row}`, [generation]);

  const keys = useMemo(() => searchKeys(slots), [slots]);
  // The rows of earlier searches on these keys, for the next keystroke to start from; a
  // new list starts with none.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const found = useMemo((): FoundRows => new Map(), [keys]);
  const searched = useMemo(() => searchedRows(keys, search, found), [keys, search, found]);
  const shown = useSlotView(slots, searched, control);
  const rows = useUnchangedRows(shown.rows);
  // A new sort or filter is read from its first slot: the list goes back to its top (a
  // search leaves it where it was scrolled to).
  const listRef = useRef<FlashListRef<number>>(null);
  const chosen = `${sort}\u0000${when}\u0000${distance}`;
  const lastChosen = useRef(chosen);
  useEffect(() => {
    if (lastChosen.current === chosen) return;
    lastChosen.current = chosen;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [chosen]);
  const { locate } = shown;
  const openDetail = useCallback(
    (slot: JobData) => navigation.push('Detail', { doctor_tuid, slot }),
    [navigation, doctor_tuid],
  );
  const toggleMap = useCallback(() => {
    if (showing === 'list') void locate();
    setViewState((now) => ({ ...now, showing: now.showing === 'list' ? 'map' : 'list' }));
  }, [showing, locate, setViewState]);

  // A card keeps its build while its row keeps its slot; the age on it still moves on
  // at every build of this screen (ListBuild).
  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<number>) => (
      <FindJobCard doctor_tuid={doctor_tuid} slot={slots[row]!} onTap={openDetail} />
    ),
    [slots, doctor_tuid, openDetail],
  );

  // The title bar and the list are made again only when what they show changes: a
  // keystroke that leaves the rows as they were rebuilds neither (the ages on the cards
  // still move on, through ListBuild).
  const bar = useMemo(
    () => (
      <AppBar
        title="Medirota"
        right={
          <>
            <listRefresh.RefreshButton onPress={refresh} />
            <TextButton
              label={showing === 'list' ? 'Map' : 'List'}
              onPress={toggleMap}
              textStyle={styles.barButton}
            />
          </>
        }
      />
    ),
    [refresh, showing, toggleMap],
  );
  // The search field draws again only as its text changes, not on a sort or filter choice.
  const searchBox = useMemo(
    () => (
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
    ),
    [search],
  );
  const list = useMemo(
    () => (
      <FlashList
        ref={listRef}
        style={styles.list}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        drawDistance={DRAW_DISTANCE}
        // A search that hides rows leaves the list where it was scrolled to.
        maintainVisibleContentPosition={KEEP_OFFSET}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={keyboardReach > 0 ? { paddingBottom: keyboardReach } : undefined}
        refreshControl={listRefresh.refreshControl(refreshing, refresh)}
      />
    ),
    [rows, keyOfRow, renderRow, keyboardReach, refreshing, refresh],
  );

  return (
    <View style={styles.screen}>
      {bar}
      {searchBox}
      {shown.row}
      {showing === 'map' ? (
        <SlotsMapPanel
          slots={slots}
          rows={rows}
          keys={shown.keysOf()}
          here={here}
          onView={openDetail}
        />
      ) : shown.noMatch ? (
        <View style={styles.noMatch}>
          <Text style={styles.noMatchText}>{NO_MATCH_TEXT}</Text>
        </View>
      ) : (
        <ListBuild.Provider value={{}}>{list}</ListBuild.Provider>
      )}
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
  barButton: { color: colors.white, fontSize: 16 },
  noMatch: { alignItems: 'center', marginTop: 24 },
  noMatchText: { fontSize: 16, color: colors.grey, textAlign: 'center' },
});
