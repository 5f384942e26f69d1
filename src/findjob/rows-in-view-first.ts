import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { FlashListRef } from '@shopify/flash-list';

/** The places of a list on screen, first and last (first > last: none). */
export type PlacesShown = { startIndex: number; endIndex: number };

// How many places beyond those on screen, on each side, may keep their rows for a frame:
// more than the list builds beyond the screen (about two cards each side).
const BEYOND = 8;

/**
 * The rows to hand a recycling list for one frame when its rows change from `held` to
 * `rows`: the new rows, except that places just beyond those on screen keep the row they
 * held, so the cells built there are left as they are and the frame that shows the change
 * builds only the cards seen. A kept row that stands elsewhere in the new rows trades
 * places with the new row of the place that keeps it (rows are the list's keys, and none
 * may stand twice); one that would leave a place on screen is not kept. Every place on
 * screen holds its new row. `rows` itself when no place keeps anything.
 */
export function rowsInViewFirst(
  held: readonly number[],
  rows: readonly number[],
  shown: PlacesShown,
): readonly number[] {
  if (shown.startIndex > shown.endIndex) return rows;
  const end = Math.min(rows.length, held.length);
  const places: number[] = [];
  for (let p = Math.max(0, shown.startIndex - BEYOND); p < shown.startIndex && p < end; p++) {
    if (held[p] !== rows[p]) places.push(p);
  }
  for (let p = shown.endIndex + 1; p <= shown.endIndex + BEYOND && p < end; p++) {
    if (held[p] !== rows[p]) places.push(p);
  }
  if (places.length === 0) return rows;
  // Where the rows that may move stand in the new rows (-1: nowhere).
  const placeOf = new Map<number, number>();
  for (const p of places) {
    placeOf.set(held[p]!, -1);
    placeOf.set(rows[p]!, -1);
  }
  for (let i = 0; i < rows.length; i++) if (placeOf.has(rows[i]!)) placeOf.set(rows[i]!, i);
  const blended = rows.slice();
  let keptAny = false;
  for (const p of places) {
    const row = held[p]!;
    const at = placeOf.get(row)!;
    if (at >= shown.startIndex && at <= shown.endIndex) continue;
    const displaced = blended[p]!;
    blended[p] = row;
    placeOf.set(row, p);
    if (at === -1) {
      placeOf.set(displaced, -1);
    } else {
      blended[at] = displaced;
      placeOf.set(displaced, at);
    }
    keptAny = true;
  }
  return keptAny ? blended : rows;
}

/** Calls `run` once the frame being made now has been painted; returns a cancel. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function placesShown(list: FlashListRef<number> | null): PlacesShown | undefined {
  if (list === null) return undefined;
  try {
    return list.computeVisibleIndices();
  } catch {
    // The list has not laid itself out yet.
    return undefined;
  }
}

/**
 * The rows for the list `list` to show when `rows` change: at first only the places on
 * screen take the new rows (`rowsInViewFirst`), and the rest follow right after that frame
 * is painted. Should a place that kept its row turn out on screen once the new cards have
 * been measured (cards of other heights moved the places), that place takes its new row
 * before anything is painted.
 */
export function useRowsInViewFirst(
  rows: readonly number[],
  list: RefObject<FlashListRef<number> | null>,
): readonly number[] {
  // What the list was handed at its last build.
  const held = useRef(rows);
  // What it is handed for `rows`, when not what the first build worked out: more places
  // with their new rows, or (once painted) all of them.
  const [later, setLater] = useState({ rows, handed: rows });
  const first = useMemo(
    () => {
      const shown = held.current === rows ? undefined : placesShown(list.current);
      return shown ? rowsInViewFirst(held.current, rows, shown) : rows;
    },
    // Worked out once for each new set of rows, against what the list held then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows],
  );
  const handed = later.rows === rows ? later.handed : first;

  useLayoutEffect(() => {
    held.current = handed;
    if (handed === rows) return;
    // The list has placed and measured the new cards (its own effects ran first).
    const shown = placesShown(list.current);
    if (shown === undefined) {
      setLater({ rows, handed: rows });
      return;
    }
    for (let p = shown.startIndex; p <= shown.endIndex; p++) {
      if (handed[p] !== rows[p]) {
        setLater({ rows, handed: rowsInViewFirst(handed, rows, shown) });
        return;
      }
    }
  }, [handed, rows, list]);
  useEffect(() => {
    if (handed === rows) return;
    return afterNextPaint(() => setLater({ rows, handed: rows }));
  }, [handed, rows]);

  return handed;
}
