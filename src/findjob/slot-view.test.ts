/*
 * Checks the pure ordering and filtering functions on a small fixed list, without rendering
 * anything. The keys and distances are worked out once for the list and handed to viewRows, which
 * returns row numbers; these are turned back into a string of titles, so an expected order reads
 * as "BGD". Today is passed in as a day number, so the results do not depend on the date of the
 * run. The short tests with lists of their own cover cases the shared list cannot show.
 */
import type { JobData } from '../model/job-data';
import { vincentyDistance } from '../platform/vincenty-distance';
import { distanceText } from '../slot-card/slot-distance';
import type { SlotView } from './slot-view';
import {
  DEFAULT_VIEW,
  localDayNumber,
  needsPosition,
  slotCoordinates,
  slotDistancesKm,
  slotKeys,
  viewRows,
} from './slot-view';

// The phone's today for these cases: 2026-12-21 (a Monday), at 10:00 local time.
const NOW = new Date(2026, 11, 21, 10, 0);
/**
 * Day 20808 counted from 1970-01-01. The hour of NOW plays no part in it.
 */
const TODAY = localDayNumber(NOW);
const HERE = { latitude: 3.139, longitude: 101.6869 };

/** A slot `km` kilometres due north of HERE (as its card measures it, near enough). */
const north = (km: number) => String(HERE.latitude + km / 110.574);

// Each slot's title says what it is; their places in this list are the server's order.
const SLOTS: JobData[] = [
  {
    slotTitle: 'A',
    slotDate: '2026-12-25',
    slotTimestart: '09:00',
    rate: '45',
    rate_type: 'hour',
    lat: north(30),
    lng: String(HERE.longitude),
  },
  {
    slotTitle: 'B',
    slotDate: '2026-12-21',
    slotTimestart: '14:00',
    rate: '400',
    rate_type: 'slot',
    slotTimeend: '22:00',
    lat: north(5),
    lng: String(HERE.longitude),
  },
  {
    slotTitle: 'C',
    slotDate: 'soon',
    slotTimestart: '08:00',
    rate: 'negotiable',
    rate_type: 'hour',
    lat: 'x',
    lng: '1',
  },
  {
    slotTitle: 'D',
    slotDate: '2026-12-21',
    slotTimestart: '08:00',
    rate: '60',
    rate_type: 'hour',
    lat: north(12),
    lng: String(HERE.longitude),
  },
  {
    slotTitle: 'E',
    slotDate: '2027-01-15',
    slotTimestart: 'late',
    rate: '45',
    rate_type: 'Hour',
    lat: north(60),
    lng: String(HERE.longitude),
  },
  { slotTitle: 'F', slotDate: '2026-12-20', slotTimestart: '09:00', rate: '80', rate_type: 'hour' },
  {
    slotTitle: 'G',
    slotDate: '2026-12-27',
    slotTimestart: '18:00',
    rate: '45',
    rate_type: 'hour',
    lat: north(5),
    lng: String(HERE.longitude),
  },
  {
    slotTitle: 'H',
    slotDate: '2027-01-20',
    slotTimestart: '09:00',
    rate: '50',
    rate_type: 'hour',
    lat: north(24),
    lng: String(HERE.longitude),
  },
];
/**
 * Every row in server order, as if no search text were set.
 */
const ALL = SLOTS.map((_slot, i) => i);
/**
 * Shared by the tests below. viewRows keeps each order it makes under the key array it came from,
 * so later tests also walk orders made by earlier ones, and the arrays must not be changed.
 */
const keys = slotKeys(SLOTS);
const distances = slotDistancesKm(keys, HERE);

/**
 * Turns row numbers into one string of titles. The rows are places in the full SLOTS list, also
 * when only some of them were given.
 */
const titles = (rows: number[]) => rows.map((row) => SLOTS[row]!.slotTitle).join('');
const view = (change: Partial<SlotView>): SlotView => ({ ...DEFAULT_VIEW, ...change });

it('the fixture measures as meant: B and G 5 km away, D 12, H 24, A 30, E 60', () => {
  // C has an unreadable latitude and F has no coordinates, so both are NaN, which toEqual treats
  // as equal to NaN.
  expect(Array.from(distances, (km) => (Number.isNaN(km) ? NaN : Math.round(km)))).toEqual([
    30,
    5,
    NaN,
    12,
    60,
    NaN,
    5,
    24,
  ]);
  // The distance is the one the card writes.
  const metres = vincentyDistance(HERE.latitude, HERE.longitude, Number(north(5)), HERE.longitude);
  expect(distances[1]!.toFixed(2)).toBe(distanceText(metres));
});

describe('viewRows', () => {
  // The dates sit on the edges of the filters. With today the 21st, "Next 7 days" ends on the
  // 27th, which is G's day, and "Next 30 days" ends on 19 January, so E on the 15th is in and H on
  // the 20th is just out. By rate, B and H tie at 50 per hour, and so do A, E and G at 45; each
  // tie keeps the server's order.
  it.each<[string, Partial<SlotView>, string]>([
    ['the default: every slot as posted', {}, 'ABCDEFGH'],
    [
      'Nearest: no distance last, in server order; ties in server order',
      { sort: 'Nearest' },
      'BGDHAECF',
    ],
    [
      'Soonest: by day then start; unreadable start ends its day; no date last',
      { sort: 'Soonest' },
      'FDBAGEHC',
    ],
    [
      'Highest rate: per hour (B: 400 over 8 h = 50); unreadable last',
      { sort: 'Highest rate' },
      'FDBHAEGC',
    ],
    ['Today', { when: 'Today' }, 'BD'],
    [
      'Next 7 days: today and six more; past and unreadable dates left out',
      { when: 'Next 7 days' },
      'ABDG',
    ],
    ['Next 30 days', { when: 'Next 30 days' }, 'ABDEG'],
    ['Within 10 km', { distance: 'Within 10 km' }, 'BG'],
    ['Within 25 km', { distance: 'Within 25 km' }, 'BDGH'],
    ['Within 50 km', { distance: 'Within 50 km' }, 'ABDGH'],
    [
      'all three at once',
      { sort: 'Highest rate', when: 'Next 30 days', distance: 'Within 50 km' },
      'DBAG',
    ],
  ])('%s', (_name, change, expected) => {
    expect(titles(viewRows(ALL, keys, view(change), TODAY, distances))).toBe(expected);
  });

  it('applies to the rows the search let through, and keeps their order for "As posted"', () => {
    // The order of the whole list is F D B A G E H C, and only the rows given are picked out of
    // it.
    expect(titles(viewRows([1, 3, 6], keys, view({ sort: 'Soonest' }), TODAY, distances))).toBe(
      'DBG',
    );
    // With no sort there is no order to walk, so the rows come back just as given, G before B, and
    // are not put back in server order.
    expect(titles(viewRows([6, 1], keys, DEFAULT_VIEW, TODAY, distances))).toBe('GB');
  });

  it('sorts each position by its own distances, and gives an order again unchanged', () => {
    // Standing at E turns the order round: E is 0 km away, A 30, H 36, D 48, B and G 55.
    const atE = { latitude: Number(north(60)), longitude: HERE.longitude };
    const nearest = view({ sort: 'Nearest' });
    expect(titles(viewRows(ALL, keys, nearest, TODAY, distances))).toBe('BGDHAECF');
    // A new distance array gets an order of its own. If orders were kept by the name of the sort
    // alone, this would return the one made for HERE.
    expect(titles(viewRows(ALL, keys, nearest, TODAY, slotDistancesKm(keys, atE)))).toBe(
      'EAHDBGCF',
    );
    // The given order 7, 6, 1, 0 has no effect under a sort: the rows only mark which slots may
    // appear.
    expect(titles(viewRows([7, 6, 1, 0], keys, nearest, TODAY, distances))).toBe('BGHA');
    expect(titles(viewRows(ALL, keys, view({ sort: 'Soonest' }), TODAY, distances))).toBe(
      'FDBAGEHC',
    );
  });

  it('without a position, Nearest keeps the server order and a distance lets nothing through', () => {
    expect(titles(viewRows(ALL, keys, view({ sort: 'Nearest' }), TODAY, undefined))).toBe(
      'ABCDEFGH',
    );
    // Without distances each slot counts as NaN, and NaN <= 50 is false, so not even the near
    // slots pass.
    expect(viewRows(ALL, keys, view({ distance: 'Within 50 km' }), TODAY, undefined)).toEqual([]);
  });

  it('Soonest keeps a day whose start is unreadable before every slot of the next day', () => {
    // Server order puts the next day's midnight slot first.
    const twoDays: JobData[] = [
      { slotTitle: 'M', slotDate: '2026-12-22', slotTimestart: '00:00' },
      { slotTitle: 'U', slotDate: '2026-12-21', slotTimestart: 'tbc' },
      { slotTitle: 'L', slotDate: '2026-12-21', slotTimestart: '23:59' },
    ];
    const rows = viewRows(
      [0, 1, 2],
      slotKeys(twoDays),
      view({ sort: 'Soonest' }),
      TODAY,
      undefined,
    );
    // Within the 21st, L's key ends in minute 1439 and U's in 1440, while M at midnight is the
    // 1441st, the first of the next day. With 1440 minutes to a day, U and M would tie and M would
    // win by its place.
    expect(rows.map((row) => twoDays[row]!.slotTitle).join('')).toBe('LUM');
  });

  it('measures distances as the card writes them, to the hundredth of a kilometre', () => {
    // 10.004 km reads "10.00" on its card; 5.004 and 5.001 both read "5.00" and so tie.
    const near: JobData[] = [
      { slotTitle: 'P', lat: north(10.004), lng: String(HERE.longitude) },
      { slotTitle: 'Q', lat: north(5.004), lng: String(HERE.longitude) },
      { slotTitle: 'R', lat: north(5.001), lng: String(HERE.longitude) },
    ];
    const nearKeys = slotKeys(near);
    const km = slotDistancesKm(nearKeys, HERE);
    const named = (rows: number[]) => rows.map((row) => near[row]!.slotTitle).join('');
    expect(Array.from(km, (d) => d.toFixed(2))).toEqual(['10.00', '5.00', '5.00']);
    // P passes because its 10.004 km is rounded to 10.00 before it is compared with the limit.
    expect(
      named(viewRows([0, 1, 2], nearKeys, view({ distance: 'Within 10 km' }), TODAY, km)),
    ).toBe('PQR');
    // R is nearer by 3 metres, but both round to 5.00, so Q comes first by its place in the list.
    expect(named(viewRows([0, 1, 2], nearKeys, view({ sort: 'Nearest' }), TODAY, km))).toBe('QRP');
  });

  it('reads each date as the detail screen does, date-times and the basic form too', () => {
    const written: JobData[] = [
      '2026-12-21 00:00:00',
      '2026-12-21T08:00:00',
      '20261221',
      '21/12/2026',
    ].map((slotDate) => ({ slotTitle: slotDate, slotDate, slotTimestart: '09:00' }));
    const today = viewRows(
      [0, 1, 2, 3],
      slotKeys(written),
      view({ when: 'Today' }),
      TODAY,
      undefined,
    );
    // The fourth text, with slashes, is not read as a date. Its day is NaN, which fails the
    // comparison with today, so the slot is left out.
    expect(today.map((row) => written[row]!.slotDate)).toEqual([
      '2026-12-21 00:00:00',
      '2026-12-21T08:00:00',
      '20261221',
    ]);
  });

  it("counts days in the phone's own calendar, late in the evening too", () => {
    // One minute before midnight is still the 21st, whatever the phone's offset from UTC.
    const late = localDayNumber(new Date(2026, 11, 21, 23, 59));
    expect(titles(viewRows(ALL, keys, view({ when: 'Today' }), late, distances))).toBe('BD');
    const nextMorning = localDayNumber(new Date(2026, 11, 22, 0, 1));
    // Two minutes later it is the 22nd. B and D now lie in the past, and no slot has that date.
    expect(titles(viewRows(ALL, keys, view({ when: 'Today' }), nextMorning, distances))).toBe('');
  });
});

// Either a sort by distance or a distance limit is enough to need the position. The other sorts
// and the day filter work without it.
it.each<[Partial<SlotView>, boolean]>([
  [{}, false],
  [{ sort: 'Soonest', when: 'Today' }, false],
  [{ sort: 'Nearest' }, true],
  [{ distance: 'Within 10 km' }, true],
])('needsPosition(%p) is %p', (change, expected) => {
  expect(needsPosition(view(change))).toBe(expected);
});

// The limits themselves count as readable, and spaces round the number do no harm. One bad or
// absent value makes the whole pair undefined.
it.each<[string | undefined, string | undefined, boolean]>([
  ['3.139', '101.6869', true],
  [' -90 ', '180', true],
  ['90.0001', '0', false],
  ['0', '-180.5', false],
  ['NaN', '0', false],
  [undefined, '0', false],
])('slotCoordinates(%p, %p) readable: %p', (lat, lng, readable) => {
  expect(slotCoordinates({ lat, lng }) !== undefined).toBe(readable);
});
