import { useReducer, useState } from 'react';
import { parseCoordinate } from '../model/coordinate';
import type { JobData } from '../model/job-data';
import { debugLog, debugLogError } from '../platform/debug-log';
import { geolocation } from '../platform/geolocation';
import { places } from '../platform/places';
import type { LatLng, MapController, MapMarker, MarkerBitmap } from '../platform/map-view.types';
import { markersById } from '../platform/map-markers';
import { ONCE, useRequest, useWhileShown } from '../request/use-request';
import type { ClassPositions } from './class-positions';
import { getBytesFromAsset } from './get-bytes-from-asset';
import { mapPosition, positionText } from './map-position';
import { success } from '../model/result';

export type DetailMap = {
  /** Where the map starts; absent while the user's position is not known. */
  initialPosition: LatLng | undefined;
  markers: readonly MapMarker[];
  onMapCreated(controller: MapController): void;
  onCameraMove(target: LatLng): void;
  onAddMarkerButtonPressed(): Promise<void>;
};

const SNIPPET = 'This is a snippet';

/**
 * The map state of one detail screen: the position lookup started when the screen
 * is created, the markers it collects and the class-wide positions it shares with
 * the other screens of its class. Every change rebuilds the whole screen.
 */
export function useDetailMap(slot: JobData, positions: ClassPositions): DetailMap {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const whileShown = useWhileShown();

  // The position found is the class's even when this screen has gone by then; the
  // answer rebuilds this screen only while it is here.
  async function getUserLocation(): Promise<void> {
    const position = await geolocation.getCurrentPosition();
    const found = await places.placemarkFromCoordinates(position.latitude, position.longitude);
    positions.setInitialPosition(mapPosition(position.latitude, position.longitude));
    const first = found[0];
    if (first !== undefined) debugLog(first.name ?? '');
  }
  useRequest(() => getUserLocation().then(success, debugLogError), ONCE);

  const addMarkers = whileShown((pin: MarkerBitmap) => {
    const current = positions.lastMapPosition();
    if (current === undefined) return;
    const added: MapMarker[] = [
      {
        id: positionText(current),
        position: current,
        title: 'Current Location',
        snippet: SNIPPET,
      },
    ];
    // A slot without readable coordinates gets no hospital marker.
    const lat = parseCoordinate(slot.lat);
    const lng = parseCoordinate(slot.lng);
    if (lat !== undefined && lng !== undefined) {
      added.push({
        id: '',
        position: mapPosition(lat, lng),
        icon: pin,
        title: 'Hospital Location',
        snippet: SNIPPET,
      });
    }
    setMarkers((now) => markersById([...now, ...added]));
  });

  return {
    initialPosition: positions.initialPosition(),
    markers,
    // The screen calls nothing on the map's controller, so it keeps none.
    onMapCreated() {
      rebuild();
    },
    onCameraMove(target) {
      positions.setLastMapPosition(mapPosition(target.latitude, target.longitude));
    },
    async onAddMarkerButtonPressed() {
      try {
        addMarkers(await getBytesFromAsset());
      } catch (error) {
        debugLogError(error);
      }
    },
  };
}
