/*
 * Renders the panel with the platform map replaced by a recorder, then judges where the map looks
 * by the camera and cameraKey it was last handed. Rerendering the same tree with new slots or a
 * position plays out data arriving late. A changed cameraKey stands for a move, an unchanged one
 * for a map left alone.
 */
import { render } from '@testing-library/react-native';
import type { JobData } from '../model/job-data';
import type { SlotsMapProps } from '../platform/slots-map.types';
import { SlotsMapPanel } from './slots-map-panel';
import { slotKeys } from './slot-view';

// Where the map of all slots looks, from the props its platform map is handed.

const mockMapProps: SlotsMapProps[] = [];
// Jest hoists this call above the imports; the "mock" prefix is what lets the factory refer to the
// array outside it.
jest.mock('../platform/slots-map', () => ({
  SlotsMap: (props: SlotsMapProps) => {
    mockMapProps.push(props);
    return null;
  },
}));
const lastProps = () => mockMapProps[mockMapProps.length - 1]!;

const SLOTS: JobData[] = [
  { slotTitle: 'A', lat: '3.1', lng: '101.6' },
  { slotTitle: 'B', lat: '3.5', lng: '101.9' },
];
/**
 * The smallest box round both pins: the lower latitude and longitude give south and west, the
 * higher ones north and east, as numbers although the slots hold text.
 */
const BOUNDS = { south: 3.1, west: 101.6, north: 3.5, east: 101.9 };
const HERE = { latitude: 2.9, longitude: 101.7 };

function panel(slots: JobData[], here?: { latitude: number; longitude: number }) {
  return (
    <SlotsMapPanel
      slots={slots}
      rows={slots.map((_slot, row) => row)}
      keys={slotKeys(slots)}
      here={here}
      onView={() => {}}
    />
  );
}

beforeEach(() => {
  mockMapProps.length = 0;
});

describe('where the map of all slots looks', () => {
  // The position's camera also carries a zoom, so the match is partial.
  it.each<[string, JobData[], typeof HERE | undefined, object]>([
    ['the user’s position, when known', SLOTS, HERE, { center: HERE }],
    ['round the slots without one', SLOTS, undefined, { bounds: BOUNDS }],
  ])('it starts on %s', (_name, slots, here, camera) => {
    render(panel(slots, here));
    expect(lastProps().camera).toMatchObject(camera);
  });

  it('opened before the list arrived, it moves round the slots once they come', () => {
    const { rerender } = render(panel([]));
    const before = lastProps().cameraKey;
    rerender(panel(SLOTS));
    expect(lastProps().camera).toEqual({ bounds: BOUNDS });
    expect(lastProps().cameraKey).not.toBe(before);
    // A later list (a refresh) leaves the map where it is.
    const placed = lastProps().cameraKey;
    // Slot C lies outside BOUNDS, so the clusters' bounds do change; the key must stay because the
    // panel goes round its first pins once.
    rerender(panel([...SLOTS, { slotTitle: 'C', lat: '5', lng: '100' }]));
    expect(lastProps().cameraKey).toBe(placed);
  });

  it('a position that comes later still wins, and one the user moved away from does not', () => {
    const { rerender } = render(panel([]));
    rerender(panel(SLOTS));
    rerender(panel(SLOTS, HERE));
    expect(lastProps().camera).toMatchObject({ center: HERE });

    mockMapProps.length = 0;
    const moved = render(panel([]));
    // This sets a ref and no state, so it needs no act. The slots that follow find it set, and the
    // camera keeps its starting centre.
    lastProps().onUserMove?.();
    moved.rerender(panel(SLOTS));
    expect(lastProps().camera).not.toHaveProperty('bounds');
  });
});
