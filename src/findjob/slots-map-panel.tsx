import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { JobData } from '../model/job-data';
import type { Coordinates } from '../platform/geolocation.types';
import { debugLogError } from '../platform/debug-log';
import { askAgainForFailedCode } from '../platform/on-demand';
import { SlotsMap } from '../platform/slots-map';
import type { MapViewport, SlotsMapCamera } from '../platform/slots-map.types';
import { slotDateLines } from '../slot-card/slot-date';
import { PrimaryButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { ErrorBoundary } from '../ui/error-boundary';
import { ScreenShownContext } from '../ui/screen-shown';
import { textForm } from '../model/record-text';
import { clusterSlots } from './slot-clusters';
import type { SlotKeys } from './slot-view';

/** How close the map starts round the user's position: some 20 km across a phone. */
const AROUND_USER_ZOOM = 11;
/** With neither position nor pinned slots: Malaysia. */
const NOWHERE: SlotsMapCamera = { center: { latitude: 4.2, longitude: 108 }, zoom: 5 };

export type SlotsMapPanelProps = {
  slots: readonly JobData[];
  /** The slots the search, sort and filter let through (places in `slots`). */
  rows: readonly number[];
  keys: SlotKeys;
  /** The user's position, when known; it may come after the map has opened. */
  here: Coordinates | undefined;
  onView: (slot: JobData) => void;
};

/** The line under the title: the slot's day and month and its hours. */
function dateLine(slot: JobData): string {
  const date = slotDateLines(slot.slotDate);
  const day = date ? `${date.day} ${date.month}` : textForm(slot.slotDate);
  return `${day}, ${textForm(slot.slotTimestart)} - ${textForm(slot.slotTimeend)}`;
}

/**
 * The slots on one map: one pin per slot with readable coordinates, counted clusters where
 * they crowd. It starts on the user's position when known, else round the slots; a position
 * (or, on an empty map, slots) that come later move it there unless the user has moved it. A pin shows its slot's
 * title, date and rate with "View", which opens the slot as a tap on its card does.
 */
export function SlotsMapPanel({ slots, rows, keys, here, onView }: SlotsMapPanelProps) {
  const clusters = useMemo(
    () => clusterSlots(rows, keys, (row) => textForm(slots[row]?.slotTitle)),
    [rows, keys, slots],
  );
  const [viewport, setViewport] = useState<MapViewport | undefined>();
  // The slots of the pin or spot tapped last.
  const [chosen, setChosen] = useState<{ id: string; rows: readonly number[] } | undefined>();
  const items = useMemo(
    () => (viewport ? clusters.itemsIn(viewport.bounds, viewport.zoom) : []),
    [clusters, viewport],
  );

  const [camera, setCamera] = useState<{ camera: SlotsMapCamera; key: number }>(() => ({
    camera: here
      ? { center: here, zoom: AROUND_USER_ZOOM }
      : clusters.bounds
        ? { bounds: clusters.bounds }
        : NOWHERE,
    key: 0,
  }));
  const userMoved = useRef(false);
  const centredOnUser = useRef(here !== undefined);
  useEffect(() => {
    if (here === undefined || centredOnUser.current || userMoved.current) return;
    centredOnUser.current = true;
    setCamera((now) => ({ camera: { center: here, zoom: AROUND_USER_ZOOM }, key: now.key + 1 }));
  }, [here]);
  // A map opened before any slot had a pin (the list still on its way) goes round the
  // first ones to come, once, unless it has somewhere better to be by then.
  const placed = useRef(here !== undefined || clusters.bounds !== undefined);
  const { bounds } = clusters;
  useEffect(() => {
    if (placed.current || bounds === undefined) return;
    placed.current = true;
    if (centredOnUser.current || userMoved.current) return;
    setCamera((now) => ({ camera: { bounds }, key: now.key + 1 }));
  }, [bounds]);

  // A slot the search or filter no longer lets through is no longer shown.
  const shownRows = useMemo(() => new Set(rows), [rows]);
  const chosenRows = (chosen?.rows ?? []).filter((row) => shownRows.has(row));

  const onPinPress = useCallback(
    (row: number) => setChosen({ id: 'slot-' + row, rows: [row] }),
    [],
  );
  const onSpotPress = useCallback(
    (id: string) => setChosen({ id, rows: clusters.rowsOf(id) }),
    [clusters],
  );
  const onMapPress = useCallback(() => setChosen(undefined), []);
  const onUserMove = useCallback(() => {
    userMoved.current = true;
  }, []);

  const shown = useContext(ScreenShownContext);

  return (
    <View style={styles.panel}>
      {/* A map whose code cannot arrive leaves the panel empty; the list stays. */}
      <ErrorBoundary
        fallback={() => null}
        onError={debugLogError}
        beforeDrawing={askAgainForFailedCode}
      >
        <SlotsMap
          style={StyleSheet.absoluteFill}
          camera={camera.camera}
          cameraKey={camera.key}
          items={items}
          selectedId={chosenRows.length > 0 ? chosen?.id : undefined}
          onViewportChange={setViewport}
          onPinPress={onPinPress}
          onSpotPress={onSpotPress}
          onMapPress={onMapPress}
          onUserMove={onUserMove}
          // A phone's map keeps the location running while it draws the user's position:
          // not while a screen above covers this one (it stays mounted beneath).
          userPosition={shown ? here : undefined}
        />
      </ErrorBoundary>
      {chosenRows.length > 0 ? (
        <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
          {chosenRows.map((row) => (
            <ChosenSlot key={row} slot={slots[row]!} onView={onView} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** A tapped slot: its title, date and rate, and "View". */
function ChosenSlot({ slot, onView }: { slot: JobData; onView: (slot: JobData) => void }) {
  return (
    <View style={styles.chosen}>
      <View style={styles.cardText}>
        <Text style={styles.title} numberOfLines={2}>
          {textForm(slot.slotTitle)}
        </Text>
        <Text style={styles.line}>{dateLine(slot)}</Text>
        <Text style={styles.line}>{'RM ' + textForm(slot.rate) + ' / hour'}</Text>
      </View>
      <PrimaryButton label="View" onPress={() => onView(slot)} style={styles.view} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, marginTop: 10, overflow: 'hidden' },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    maxHeight: 230,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1000,
  },
  cardContent: { paddingHorizontal: 12, paddingVertical: 4 },
  chosen: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  cardText: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontWeight: '500', color: colors.black },
  line: { fontSize: 13, color: colors.black, marginTop: 2 },
  view: { minWidth: 72 },
});
