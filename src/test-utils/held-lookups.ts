import { geolocation } from '../platform/geolocation';
import type { Coordinates } from '../platform/geolocation.types';
import { places } from '../platform/places';
import type { Place } from '../platform/places.types';
import type { Deferred } from './detail-screen-kit';
import { deferred } from './detail-screen-kit';

export type HeldLookups = { fixes: Deferred<Coordinates>[]; lookups: Deferred<Place[]>[] };

/**
 * Holds back every position fix and place lookup until the test answers it: each request
 * adds its answer, in the order asked, to `fixes` or `lookups`. The test file mocks the
 * position and places ports.
 */
export function heldLookups(): HeldLookups {
  const held: HeldLookups = { fixes: [], lookups: [] };
  jest.mocked(geolocation.getCurrentPosition).mockImplementation(() => {
    const d = deferred<Coordinates>();
    held.fixes.push(d);
    return d.promise;
  });
  jest.mocked(places.placemarkFromCoordinates).mockImplementation(() => {
    const d = deferred<Place[]>();
    held.lookups.push(d);
    return d.promise;
  });
  return held;
}
