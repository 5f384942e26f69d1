// How the Find Job list is ordered and narrowed beyond the search text: pure, on the slots
// the page already holds. Each slot's keys are worked out once per list, and each sort's
// order of the whole list once per list, so a change of choice only walks an order.
import { Platform } from 'react-native';
import { parseCoordinate } from '../model/coordinate';
import type { JobData } from '../model/job-data';
import type { Coordinates } from '../platform/geolocation.types';
import { vincentyDistance } from '../platform/vincenty-distance';
import { writtenKilometres } from '../slot-card/slot-distance';
import { detailDay, readClock } from '../slot-card/slot-times';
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
  /** The day and start time, ordered as they are (a start that can't be read: the day's end). */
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
    // The day the slot's detail screen (and its calendar event) shows.
    const day = detailDay(text);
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
    // 1441 minutes a day: a start that can't be read stays after 23:59 yet before the next day.
    keys.start[i] = dayKey * 1441 + (clockOf(slot.slotTimestart) ?? 1440);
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

/** Each slot's distance from `here` in kilometres, as its card measures and writes it; NaN without one. */
export function slotDistancesKm(keys: SlotKeys, here: Coordinates): Float64Array {
  const n = keys.latitude.length;
  const km = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const latitude = keys.latitude[i]!;
    const longitude = keys.longitude[i]!;
    // Rounded as the card writes it: slots whose cards read alike tie.
    km[i] = Number.isNaN(latitude)
      ? NaN
      : writtenKilometres(vincentyDistance(here.latitude, here.longitude, latitude, longitude));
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
 * stable: slots that tie, and those with no key (last), keep the server's order.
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
  const passes = (row: number) => {
    if (days !== undefined) {
      const day = keys.day[row]!;
      if (!(day >= today && day < today + days)) return false;
    }
    if (within !== undefined) {
      const km = distancesKm?.[row] ?? NaN;
      if (!(km <= within)) return false;
    }
    return true;
  };
  const unfiltered = days === undefined && within === undefined;
  const order =
    view.sort === 'Nearest'
      ? distancesKm && orderBy(distancesKm, 1)
      : view.sort === 'Soonest'
        ? orderBy(keys.start, 1)
        : view.sort === 'Highest rate'
          ? orderBy(keys.ratePerHour, -1)
          : undefined;
  if (order === undefined) return unfiltered ? rows.slice() : rows.filter(passes);
  // The whole list's order, narrowed to the rows given: no sorting at a change of choice.
  const given = new Uint8Array(order.length);
  for (const row of rows) given[row] = 1;
  const shown: number[] = [];
  for (let i = 0; i < order.length; i++) {
    const row = order[i]!;
    if (given[row] === 1 && (unfiltered || passes(row))) shown.push(row);
  }
  return shown;
}

// The walks a choice makes, each run once ahead over the whole list: a sorted one, a
// sorted and filtered one, a filtered one in the server's order.
const WALKS: readonly SlotView[] = [
  { sort: 'Soonest', when: 'Any day', distance: 'Any distance' },
  { sort: 'Highest rate', when: 'Next 7 days', distance: 'Any distance' },
  { sort: 'As posted', when: 'Next 7 days', distance: 'Any distance' },
];

/**
 * Makes ahead the orders that Soonest and Highest rate walk (Nearest waits for a position),
 * and in the browser then walks the list once in each way a choice does, so that the first
 * choice finds the walk's code compiled (there a first walk takes twice to ten times a later
 * one; phones run precompiled bytecode): returns the steps, one a call, each short enough
 * for a moment of idle time.
 */
export function orderSteps(keysOf: () => SlotKeys): (() => void)[] {
  const walk = (view: SlotView) => () => {
    const keys = keysOf();
    const all = Array.from({ length: keys.day.length }, (_, row) => row);
    void viewRows(all, keys, view, localDayNumber(new Date()), undefined);
  };
  return [
    () => void orderBy(keysOf().start, 1),
    () => void orderBy(keysOf().ratePerHour, -1),
    ...(Platform.OS === 'web' ? WALKS.map(walk) : []),
  ];
}

// Each key's order of the whole list, made on first use; a list (or a position) brings new
// keys, and with them new orders.
const orders = new WeakMap<Float64Array, Partial<Record<1 | -1, Int32Array>>>();

/** Every row ordered by a key (ascending for 1, descending for -1); NaN keys last; ties by place. */
function orderBy(key: Float64Array, direction: 1 | -1): Int32Array {
  let made = orders.get(key);
  if (made === undefined) orders.set(key, (made = {}));
  const kept = made[direction];
  if (kept) return kept;
  const known: number[] = [];
  const unknown: number[] = [];
  for (let row = 0; row < key.length; row++) (Number.isNaN(key[row]!) ? unknown : known).push(row);
  known.sort((a, b) => direction * (key[a]! - key[b]!) || a - b);
  const order = new Int32Array(key.length);
  order.set(known);
  order.set(unknown, known.length);
  made[direction] = order;
  return order;
}
