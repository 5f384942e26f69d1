import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { settings } from '../config/env';
import { colors } from '../ui/colors';
import { pinSvg, userPositionPath } from './leaflet-pins';
import { tileAttribution } from './tile-attribution';
import { markersById } from './map-markers';
import type { MapController, MapMarker, MapViewProps } from './map-view.types';

// The browser's map: Leaflet with tiles from the configured tile server. Leaflet's
// own marker pictures come from its style sheet, whose pictures are not shipped, so
// every marker is given its picture here. Loaded on demand, with Leaflet's style
// sheet, by map-view.tsx.

const defaultPin = L.icon({
  iconUrl:
    'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(pinSvg(colors.pin, colors.pinOutline)),
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  popupAnchor: [0, -41],
});

function iconOf(marker: MapMarker): L.Icon {
  const bitmap = marker.icon;
  if (!bitmap) return defaultPin;
  // A bitmap is drawn at its pixel size, as a phone map draws it.
  const ratio =
    typeof window !== 'undefined' && window.devicePixelRatio ? window.devicePixelRatio : 1;
  const w = bitmap.width / ratio;
  const h = bitmap.height / ratio;
  return L.icon({
    iconUrl: 'data:image/png;base64,' + bitmap.base64,
    iconSize: [w, h],
    iconAnchor: [w / 2, h],
    popupAnchor: [0, -h],
  });
}

/**
 * Reports camera moves, and keeps the map's idea of its size up to date. A screen
 * can build its map while it is still out of the page (size 0), or be taken out and
 * put back at another window size; Leaflet then draws the camera's target at the
 * wrong place until it is told the size. A new size keeps the target at the centre
 * and is not a camera move.
 */
function MapEvents({ onCameraMove }: Pick<MapViewProps, 'onCameraMove'>) {
  const resizing = useRef(false);
  const map = useMapEvents({
    move: (event) => {
      if (resizing.current) return;
      const center = (event.target as L.Map).getCenter();
      onCameraMove({ latitude: center.lat, longitude: center.lng });
    },
  });
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const container = map.getContainer();
    const follow = () => {
      // Out of the page the box has no size: keep the last real one.
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      const known = map.getSize();
      if (known.x === container.clientWidth && known.y === container.clientHeight) return;
      resizing.current = true;
      try {
        map.invalidateSize({ pan: true, animate: false });
      } finally {
        resizing.current = false;
      }
    };
    const observer = new ResizeObserver(follow);
    observer.observe(container);
    follow();
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function MapReady({ onMapCreated }: Pick<MapViewProps, 'onMapCreated'>) {
  const map = useMap();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    const controller: MapController = { platform: 'web', handle: map };
    onMapCreated(controller);
  }, [map, onMapCreated]);
  return null;
}

type Position = L.LatLngTuple | undefined;

/**
 * The user's position as the browser reports it, from one watch shared by every map on
 * the page: a map shown later (the screens of a stack stay mounted beneath the top one)
 * starts from the position last reported, where a watch of its own would wait for the
 * next change. The watch ends, and the position is forgotten, when no shown map is left.
 */
const userPosition = (() => {
  let last: Position;
  let watch: number | undefined;
  const listeners = new Set<(position: Position) => void>();
  const tell = (position: Position) => {
    last = position;
    for (const listener of listeners) listener(position);
  };
  return {
    subscribe(listener: (position: Position) => void): () => void {
      listeners.add(listener);
      listener(last);
      const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (watch === undefined && service) {
        watch = service.watchPosition(
          ({ coords }) => tell([coords.latitude, coords.longitude]),
          () => tell(undefined),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && watch !== undefined) {
          service?.clearWatch(watch);
          watch = undefined;
          last = undefined;
        }
      };
    },
  };
})();

/**
 * The user's current position, kept up to date while the map is shown; nothing while it
 * is not known (no permission, no fix yet, or the fix was lost).
 */
function UserPosition() {
  const [position, setPosition] = useState<Position>(undefined);
  useEffect(() => userPosition.subscribe(setPosition), []);
  if (position === undefined) return null;
  return <CircleMarker center={position} radius={7} pathOptions={userPositionPath} />;
}

export function LeafletMap(props: MapViewProps) {
  const { initialCamera, showsUserLocation, shown = true, markers, style } = props;
  const camera = useRef(initialCamera).current;

  const center: L.LatLngTuple = [camera.target.latitude, camera.target.longitude];
  return (
    <View style={style}>
      <MapContainer
        center={center}
        zoom={camera.zoom}
        zoomControl
        scrollWheelZoom
        trackResize={false}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={settings.mapTileUrl} attribution={tileAttribution} />
        <MapReady onMapCreated={props.onMapCreated} />
        <MapEvents onCameraMove={props.onCameraMove} />
        {/* A covered map (a screen pushed over its screen) keeps no watch open. */}
        {showsUserLocation && shown ? <UserPosition /> : null}
        {markersById(markers).map((m) => (
          <Marker
            key={m.id}
            position={[m.position.latitude, m.position.longitude]}
            icon={iconOf(m)}
            opacity={1}
            draggable={false}
            zIndexOffset={0}
            title={m.title}
          >
            <Popup>
              <strong>{m.title}</strong>
              <br />
              {m.snippet}
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </View>
  );
}
