// How the Find Job list is ordered and narrowed beyond the search text: pure, on the slots
// the page already holds. Each slot's keys are worked out once per list, so a change of
// choice only sorts and filters numbers.
import { parseCoordinate } from '../model/coordinate';
import type { JobData } from '../model/job-data';
import type { Coordinates } from '../platform/geolocation.types';
import { vincentyDistance } from '../platform/vincenty-distance';
import { readClock, readSlotDay } from '../slot-card/slot-times';
import { ratePerHour } from './rate-per-hour';

export const SORTS = ['As posted', 'Nearest', 'Soonest', 'Highest rate'] as const;
export const WHENS = ['Any day', 'Today', 'Next 7 days', 'Next 30 days'] as const;
export const DISTANCES = ['Any distance', 'Within 10 km', 'Within 25 km', 'Within 50 km'] as const;
export type Sort = (typeof SORTS)[number];
export type When = (typeof WHENS)[number];
export type Distance = (typeof DISTANCES)[number];

export type SlotView = { sort: Sort; when: When; distance: Distance };

/** The list as the server sent it: every slot, in its order. */
export const DEFAULT_VIEW: SlotView = {
  sort: 'As posted',
  when: 'Any day',
  distance: 'Any distance',
};

const DAYS_AHEAD: Record<When, number | undefined> = {
  'Any day': undefined,
  Today: 1,
  'Next 7 days': 7,
  'Next 30 days': 30,
};

const WITHIN_KM: Record<Distance, number | undefined> = {
  'Any distance': undefined,
  'Within 10 km': 10,
  'Within 25 km': 25,
  'Within 50 km': 50,
};

/** Whether the view needs the user's position (to measure distances). */
export function needsPosition(view: SlotView): boolean {
  return view.sort === 'Nearest' || view.distance !== 'Any distance';
}

/** What each slot is sorted and filtered by; NaN where the record cannot tell. */
export type SlotKeys = {
  /** The slot's day, counted in days from 1970-01-01. */
  day: Float64Array;
  /** The day and start time in minutes from 1970-01-01 (a start that can't be read: the day's end). */
  start: Float64Array;
  ratePerHour: Float64Array;
  latitude: Float64Array;
  longitude: Float64Array;
};

const dayNumber = (year: number, month: number, day: number) =>
  Date.UTC(year, month - 1, day) / 86_400_000;

/** Whether two coordinates read as numbers lie within their ranges. */
const onEarth = (latitude: number | undefined, longitude: number | undefined) =>
  latitude !== undefined &&
  longitude !== undefined &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/** A readable latitude and longitude: numbers within their ranges. */
export function slotCoordinates(slot: JobData): Coordinates | undefined {
  const latitude = parseCoordinate(slot.lat);
  const longitude = parseCoordinate(slot.lng);
  return onEarth(latitude, longitude) ? { latitude: latitude!, longitude: longitude! } : undefined;
}

/** A reader that reads each distinct text once: a list repeats its days, times and places. */
function remembered<T>(read: (text: string | undefined) => T): (text: string | undefined) => T {
  const seen = new Map<string | undefined, T>();
  return (text) => {
    if (seen.has(text)) return seen.get(text)!;
    const value = read(text);
    seen.set(text, value);
    return value;
  };
}

export function slotKeys(slots: readonly JobData[]): SlotKeys {
  const n = slots.length;
  const keys: SlotKeys = {
    day: new Float64Array(n),
    start: new Float64Array(n),
    ratePerHour: new Float64Array(n),
    latitude: new Float64Array(n),
    longitude: new Float64Array(n),
  };
  const dayOf = remembered((text) => {
    const day = readSlotDay(text);
    return day === undefined ? NaN : dayNumber(day.year, day.month, day.day);
  });
  const clockOf = remembered(readClock);
  const coordinateOf = remembered(parseCoordinate);
  // The rate per hour depends on rate, unit and both times: one key for the four.
  const rates = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const slot = slots[i]!;
    const dayKey = dayOf(slot.slotDate);
    keys.day[i] = dayKey;
    keys.start[i] = dayKey * 1440 + (clockOf(slot.slotTimestart) ?? 1440);
    const rateKey = `${slot.rate}\u0000${slot.rate_type}\u0000${slot.slotTimestart}\u0000${slot.slotTimeend}`;
    let rate = rates.get(rateKey);
    if (rate === undefined) {
      rate = ratePerHour(slot) ?? NaN;
      rates.set(rateKey, rate);
    }
    keys.ratePerHour[i] = rate;
    const latitude = coordinateOf(slot.lat);
    const longitude = coordinateOf(slot.lng);
    const readable = onEarth(latitude, longitude);
    keys.latitude[i] = readable ? latitude! : NaN;
    keys.longitude[i] = readable ? longitude! : NaN;
  }
  return keys;
}

/** Each slot's distance from `here` in kilometres, as its card measures it; NaN without one. */
export function slotDistancesKm(keys: SlotKeys, here: Coordinates): Float64Array {
  const n = keys.latitude.length;
  const km = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const latitude = keys.latitude[i]!;
    const longitude = keys.longitude[i]!;
    km[i] = Number.isNaN(latitude)
      ? NaN
      : vincentyDistance(here.latitude, here.longitude, latitude, longitude) / 1000;
  }
  return km;
}

/** Today in the phone's own calendar, counted as `SlotKeys.day` counts. */
export function localDayNumber(now: Date): number {
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/**
 * The rows (places in the full list, in the order given) that the view lets through, in
 * the order it asks for. `today` is the phone's day (`localDayNumber`); `distancesKm` is
 * undefined when the position is not known, and then no slot has a distance. Sorting is
 * stable: slots that tie, and those with no key (last), keep the order they came in.
 */
export function viewRows(
  rows: readonly number[],
  keys: SlotKeys,
  view: SlotView,
  today: number,
  distancesKm: Float64Array | undefined,
): number[] {
  const days = DAYS_AHEAD[view.when];
  const within = WITHIN_KM[view.distance];
  let shown: number[] = rows.slice();
  if (days !== undefined || within !== undefined) {
    shown = shown.filter((row) => {
      if (days !== undefined) {
        const day = keys.day[row]!;
        if (!(day >= today && day < today + days)) return false;
      }
      if (within !== undefined) {
        const km = distancesKm?.[row] ?? NaN;
        if (!(km <= within)) return false;
      }
      return true;
    });
  }
  switch (view.sort) {
    case 'As posted':
      return shown;
    case 'Nearest':
      return sortedBy(shown, distancesKm, 1);
    case 'Soonest':
      return sortedBy(shown, keys.start, 1);
    case 'Highest rate':
      return sortedBy(shown, keys.ratePerHour, -1);
  }
}

/** Rows ordered by a key (ascending for 1, descending for -1); NaN keys last; stable. */
function sortedBy(rows: number[], key: Float64Array | undefined, direction: 1 | -1): number[] {
  if (key === undefined) return rows;
  const known: number[] = [];
  const unknown: number[] = [];
  for (const row of rows) (Number.isNaN(key[row]!) ? unknown : known).push(row);
  // Rows come in ascending order: the last tie-break keeps that order whatever the engine's sort.
  known.sort((a, b) => direction * (key[a]! - key[b]!) || a - b);
  return known.concat(unknown);
}
