/*
 * Checks how slots are gathered into pins and clusters, using a few places at known distances.
 * Rows are places in the slot array; they go through the keys into an index, which is then asked
 * for the items in a box at a zoom. Most cases compare sorted labels, the others look at the
 * items, their ids and the bounds.
 */
import type { JobData } from '../model/job-data';
import { CLUSTER_MAX_ZOOM, clusterSlots } from './slot-clusters';
import { slotKeys } from './slot-view';

// Three slots in Kuala Lumpur a few hundred metres apart, one in Penang, one with no place.
const SLOTS: JobData[] = [
  { slotTitle: 'KL 1', lat: '3.1390', lng: '101.6869' },
  { slotTitle: 'KL 2', lat: '3.1420', lng: '101.6900' },
  { slotTitle: 'Penang', lat: '5.4141', lng: '100.3288' },
  { slotTitle: 'Nowhere', lat: 'NaN', lng: '101' },
  { slotTitle: 'KL 3', lat: '3.1450', lng: '101.6840' },
];
const keys = slotKeys(SLOTS);
const ALL = SLOTS.map((_s, i) => i);
const WORLD = { south: -85, west: -180, north: 85, east: 180 };
const labelOf = (row: number) => SLOTS[row]!.slotTitle!;

/** What the map draws: "label" for a pin, "label (count)" for a cluster. */
function drawn(rows: number[], zoom: number, bounds = WORLD): string[] {
  // Sorted, so the order in which the index returns its items does not matter.
  return clusterSlots(rows, keys, labelOf)
    .itemsIn(bounds, zoom)
    .map((item) => (item.kind === 'pin' ? item.label : `${item.label} (${item.count})`))
    .sort();
}

describe('clusterSlots', () => {
  // Zoom 17 is brought down to 16, where a degree of longitude spans about 46,600 points: the
  // Kuala Lumpur slots, some 0.003 degrees apart, lie about 140 points from each other, well over
  // the cluster radius of 45.
  it.each<[string, number[], number, string[]]>([
    ['the whole country from afar: one cluster', ALL, 3, ['4 slots (4)']],
    ['a region: the city is one cluster, Penang a pin', ALL, 8, ['3 slots (3)', 'Penang']],
    [
      'street level: every slot a pin',
      ALL,
      CLUSTER_MAX_ZOOM + 1,
      ['KL 1', 'KL 2', 'KL 3', 'Penang'],
    ],
    ['only the rows given', [1, 2], 8, ['KL 2', 'Penang']],
    ['no rows', [], 8, []],
  ])('%s', (_name, rows, zoom, expected) => {
    expect(drawn(rows, zoom)).toEqual(expected);
  });

  it('slots at one spot stay a cluster at every zoom, which never comes apart', () => {
    const spot: JobData[] = [
      SLOTS[0]!,
      { slotTitle: 'KL 1 again', lat: '3.1390', lng: '101.6869' },
    ];
    const clusters = clusterSlots([0, 1], slotKeys(spot), (row) => spot[row]!.slotTitle!);
    // Zoom 22 is also read as level 16; the cluster would split only past that level, so its
    // expansion zoom is undefined.
    const [item, ...more] = clusters.itemsIn(WORLD, 22);
    expect(more).toEqual([]);
    expect(item).toMatchObject({ kind: 'cluster', count: 2, expansionZoom: undefined });
    expect(clusters.rowsOf(item!.id)).toEqual([0, 1]);
  });

  it('draws only what lies in the bounds', () => {
    const aroundPenang = { south: 5, west: 100, north: 6, east: 101 };
    expect(drawn(ALL, 12, aroundPenang)).toEqual(['Penang']);
  });

  it("a cluster's expansion zoom is where it comes apart", () => {
    const clusters = clusterSlots(ALL, keys, labelOf);
    const city = clusters.itemsIn(WORLD, 8).find((item) => item.kind === 'cluster');
    if (city?.kind !== 'cluster' || city.expansionZoom === undefined) throw new Error('no cluster');
    const parts = clusters.itemsIn(WORLD, city.expansionZoom);
    // Penang is already a pin of its own, so a second pin has to come from the city's cluster.
    expect(parts.filter((item) => item.kind === 'pin').length).toBeGreaterThan(1);
  });

  it('counts the pinned slots and bounds them; a slot with no place has no pin', () => {
    const clusters = clusterSlots(ALL, keys, labelOf);
    expect(clusters.pinned).toBe(4);
    // South comes from KL 1, east from KL 2, north and west from Penang. Row 3 is skipped before
    // the minimum and maximum are taken, as its NaN latitude would spread into them.
    expect(clusters.bounds).toEqual({ south: 3.139, west: 100.3288, north: 5.4141, east: 101.69 });
    expect(clusterSlots([3], keys, labelOf).bounds).toBeUndefined();
  });
});
