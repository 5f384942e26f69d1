import type { MapMarker } from './map-view.types';

/** One marker per id, the latest of each id, in the order the ids first appeared. */
export function markersById(markers: readonly MapMarker[]): MapMarker[] {
  const byId = new Map<string, MapMarker>();
  for (const marker of markers) byId.set(marker.id, marker);
  return [...byId.values()];
}
