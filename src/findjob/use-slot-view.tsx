import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { debugLogError } from '../platform/debug-log';
import { geolocation } from '../platform/geolocation';
import type { Coordinates } from '../platform/geolocation.types';
import { Chooser } from '../ui/chooser';
import { useShortMessage } from '../ui/short-message';
import type { Distance, Sort, SlotView, When } from './slot-view';
import {
  DEFAULT_VIEW,
  DISTANCES,
  SORTS,
  WHENS,
  localDayNumber,
  orderSteps,
  slotDistancesKm,
  slotKeys,
  viewRows,
} from './slot-view';

export const NO_POSITION_TEXT = 'Turn on location to filter by distance.';
export const NO_MATCH_TEXT = 'No slots match.';

/**
 * What the user chose on the Find Job tab beyond the search text: the sort and filter row,
 * list or map, and the position found for them. Held by the tab's page, so it lasts while
 * the tab lives, over the list screens it makes.
 */
export type SlotViewState = {
  /** The options chosen; undefined for a chooser never touched (its default applies). */
  sort?: Sort;
  when?: When;
  distance?: Distance;
  showing: 'list' | 'map';
  here?: Coordinates;
};

export function useSlotViewState() {
  return useState<SlotViewState>({ showing: 'list' });
}

export type SlotViewControl = readonly [
  SlotViewState,
  (change: (now: SlotViewState) => SlotViewState) => void,
];

/** A value worked out on first use, then kept. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** Calls `run` at the next idle moment (where idle callbacks are missing, a little later). */
function atIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}

/** Runs the steps one per idle moment, in order; the returned function stops the rest. */
function whenIdle(steps: readonly (() => unknown)[]): () => void {
  let next = 0;
  let cancel: (() => void) | undefined;
  const step = () => {
    steps[next++]!();
    cancel = next < steps.length ? atIdle(step) : undefined;
  };
  cancel = atIdle(step);
  return () => cancel?.();
}

const effective = (state: SlotViewState): SlotView => ({
  sort: state.sort ?? DEFAULT_VIEW.sort,
  when: state.when ?? DEFAULT_VIEW.when,
  distance: state.distance ?? DEFAULT_VIEW.distance,
});

const isDefault = (view: SlotView) =>
  view.sort === DEFAULT_VIEW.sort &&
  view.when === DEFAULT_VIEW.when &&
  view.distance === DEFAULT_VIEW.distance;

/**
 * The rows the search let through, sorted and filtered as chosen, and the row of choosers.
 * Nothing is asked of the server; the position is asked for only when a choice needs it
 * (Nearest, a distance, the map).
 */
export function useSlotView(
  slots: readonly JobData[],
  searched: readonly number[],
  [state, setState]: SlotViewControl,
) {
  const showShortMessage = useShortMessage();
  // Worked out when first needed: the list as posted (and its first cards) never waits.
  const keysOf = useMemo(() => once(() => slotKeys(slots)), [slots]);
  // ... and made ahead while the phone is idle, once the list is shown: then the first
  // choice waits neither for the keys nor for its order.
  useEffect(() => {
    if (slots.length === 0) return;
    return whenIdle([keysOf, ...orderSteps(keysOf)]);
  }, [slots, keysOf]);
  const { here } = state;
  const distancesOf = useMemo(
    () => once(() => (here ? slotDistancesKm(keysOf(), here) : undefined)),
    [keysOf, here],
  );
  const view = effective(state);
  const today = localDayNumber(new Date());
  const rows = useMemo(
    () => (isDefault(view) ? searched : viewRows(searched, keysOf(), view, today, distancesOf())),
    // The view's three texts stand for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [searched, keysOf, view.sort, view.when, view.distance, today, distancesOf],
  );

  // One position request at a time; a later one waits for the same answer.
  const asking = useRef<Promise<Coordinates | undefined> | undefined>(undefined);
  const locate = useCallback((): Promise<Coordinates | undefined> => {
    if (state.here) return Promise.resolve(state.here);
    asking.current ??= geolocation.getCurrentPosition().then(
      (position) => {
        asking.current = undefined;
        setState((now) => ({ ...now, here: position }));
        return position;
      },
      (error: unknown) => {
        asking.current = undefined;
        debugLogError(error);
        return undefined;
      },
    );
    return asking.current;
  }, [state.here, setState]);

  // The option already chosen, chosen again, changes nothing: the menu closes alone.
  const chooseSort = useCallback(
    (sort: Sort) => {
      setState((now) => (now.sort === sort ? now : { ...now, sort }));
      if (sort === 'Nearest') void locate();
    },
    [setState, locate],
  );
  const chooseWhen = useCallback(
    (when: When) => setState((now) => (now.when === when ? now : { ...now, when })),
    [setState],
  );
  const chooseDistance = useCallback(
    (distance: Distance) => {
      const take = () =>
        setState((now) => (now.distance === distance ? now : { ...now, distance }));
      if (distance === 'Any distance') {
        take();
        return;
      }
      void locate().then((position) => {
        if (position === undefined) showShortMessage(NO_POSITION_TEXT);
        else take();
      });
    },
    [setState, locate, showShortMessage],
  );

  // Made again only when a choice changes: a keystroke in the search builds none of it.
  // Three boxes share a phone's width: an option too long for one line takes two.
  const row = useMemo(
    () => (
      <View style={styles.row}>
        <Chooser
          label="Sort"
          options={SORTS}
          value={state.sort}
          onChange={chooseSort}
          style={styles.chooser}
          lines={2}
        />
        <Chooser
          label="When"
          options={WHENS}
          value={state.when}
          onChange={chooseWhen}
          style={styles.chooser}
          lines={2}
        />
        <Chooser
          label="Distance"
          options={DISTANCES}
          value={state.distance}
          onChange={chooseDistance}
          style={styles.chooser}
          lines={2}
        />
      </View>
    ),
    [state.sort, state.when, state.distance, chooseSort, chooseWhen, chooseDistance],
  );

  return {
    rows,
    keysOf,
    row,
    /** Nothing passes a choice of the user's: the list says so. */
    noMatch: rows.length === 0 && searched.length > 0 && !isDefault(view),
    locate,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 16, marginTop: 8, gap: 6 },
  chooser: { flex: 1, flexBasis: 0, minWidth: 0 },
});
