import { useEffect, useReducer, useRef, useState } from 'react';
import { parseCoordinate } from '../model/coordinate';
import type { JobData } from '../model/job-data';
import { debugLog, debugLogError } from '../platform/debug-log';
import { geolocation } from '../platform/geolocation';
import { places } from '../platform/places';
import type { LatLng, MapController, MapMarker } from '../platform/map-view.types';
import { markersById } from '../platform/map-markers';
import { useOnCreate } from '../navigation/rebuild';
import type { ClassPositions } from './class-positions';
import { getBytesFromAsset } from './get-bytes-from-asset';
import { mapPosition, positionText } from './map-position';

export type DetailMap = {
  /** Where the map starts; absent while the user's position is not known. */
  initialPosition: LatLng | undefined;
  markers: readonly MapMarker[];
  _onMapCreated(controller: MapController): void;
  _onCameraMove(target: LatLng): void;
  _onAddMarkerButtonPressed(): Promise<void>;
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
  const controller = useRef<MapController | undefined>(undefined);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function _getUserLocation(): Promise<void> {
    try {
      const position = await geolocation.getCurrentPosition();
      const found = await places.placemarkFromCoordinates(position.latitude, position.longitude);
      positions.setInitialPosition(mapPosition(position.latitude, position.longitude));
      const first = found[0];
      if (first !== undefined) debugLog(first.name ?? '');
      if (open.current) rebuild();
    } catch (error) {
      debugLogError(error);
    }
  }

  useOnCreate(() => {
    void _getUserLocation();
  });

  return {
    initialPosition: positions.initialPosition(),
    markers,
    _onMapCreated(c) {
      controller.current ??= c;
      rebuild();
    },
    _onCameraMove(target) {
      positions.setLastMapPosition(mapPosition(target.latitude, target.longitude));
    },
    async _onAddMarkerButtonPressed() {
      try {
        const pin = await getBytesFromAsset();
        if (!open.current) return;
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
      } catch (error) {
        debugLogError(error);
      }
    },
  };
}
