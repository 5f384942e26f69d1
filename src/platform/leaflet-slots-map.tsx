import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { settings } from '../config/env';
import { colors } from '../ui/colors';
import { pinSvg, userPositionPath } from './leaflet-pins';
import { tileAttribution } from './tile-attribution';
import type { MapViewport, SlotsMapCamera, SlotsMapItem, SlotsMapProps } from './slots-map.types';

// The browser's map of many slots: Leaflet with the configured tiles, a pin per slot and
// a round counted badge per cluster. Only what is in view is drawn.

const pinIcon = (fill: string, outline: string) =>
  L.icon({
    iconUrl: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(pinSvg(fill, outline)),
    iconSize: [25, 41],
    iconAnchor: [12.5, 41],
  });

const PIN = pinIcon(colors.pin, colors.pinOutline);
const CHOSEN_PIN = pinIcon(colors.chosenPin, colors.chosenPinOutline);

const clusterIcons = new Map<number, L.DivIcon>();
/** A round badge with the count; bigger clusters get a bigger badge. */
function clusterIcon(count: number): L.DivIcon {
  let icon = clusterIcons.get(count);
  if (icon === undefined) {
    const size = count < 10 ? 30 : count < 100 ? 36 : count < 1000 ? 42 : 48;
    icon = L.divIcon({
      html:
        `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${colors.chosenPin};` +
        `color:${colors.white};border:3px solid ${colors.badgeRing};box-sizing:border-box;display:flex;` +
        'align-items:center;justify-content:center;font:bold 13px sans-serif">' +
        `${count}</div>`,
      className: '',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
    clusterIcons.set(count, icon);
  }
  return icon;
}

function viewportOf(map: L.Map): MapViewport {
  const b = map.getBounds();
  return {
    bounds: { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() },
    zoom: map.getZoom(),
  };
}

function moveTo(map: L.Map, camera: SlotsMapCamera) {
  if ('bounds' in camera) {
    const { south, west, north, east } = camera.bounds;
    map.fitBounds(
      [
        [south, west],
        [north, east],
      ],
      { padding: [40, 40], maxZoom: 15, animate: false },
    );
  } else {
    map.setView([camera.center.latitude, camera.center.longitude], camera.zoom, {
      animate: false,
    });
  }
}

/** Reports the view after each move, follows the camera's key, and passes on taps and drags. */
function MapEvents({
  camera,
  cameraKey,
  onViewportChange,
  onMapPress,
  onUserMove,
}: Pick<SlotsMapProps, 'camera' | 'cameraKey' | 'onViewportChange' | 'onMapPress' | 'onUserMove'>) {
  // A zoom of the camera's own is not the user's.
  const movingCamera = useRef(false);
  const map = useMapEvents({
    moveend: () => onViewportChange(viewportOf(map)),
    click: () => onMapPress(),
    dragstart: () => onUserMove?.(),
    // The wheel, the zoom buttons, a double click, a pinch or the keys.
    zoomstart: () => {
      if (!movingCamera.current) onUserMove?.();
    },
  });
  const firstKey = useRef(cameraKey);
  useEffect(() => {
    if (cameraKey === firstKey.current) return;
    movingCamera.current = true;
    try {
      moveTo(map, camera);
    } finally {
      movingCamera.current = false;
    }
    // The camera is read when its key changes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cameraKey, map]);
  useEffect(() => {
    onViewportChange(viewportOf(map));
    // The first view is reported once the map is there; later ones follow its moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const container = map.getContainer();
    const observer = new ResizeObserver(() => {
      if (container.clientWidth === 0 || container.clientHeight === 0) return;
      map.invalidateSize({ pan: false, animate: false });
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

const Item = memo(function Item({
  item,
  chosen,
  onPinPress,
  onSpotPress,
}: {
  item: SlotsMapItem;
  chosen: boolean;
  onPinPress: (row: number) => void;
  onSpotPress: (id: string) => void;
}) {
  const map = useMap();
  const position: L.LatLngTuple = [item.position.latitude, item.position.longitude];
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(() => {
    const open = () => {
      if (item.kind === 'pin') onPinPress(item.row);
      else if (item.expansionZoom === undefined) onSpotPress(item.id);
      else map.setView(position, item.expansionZoom, { animate: false });
    };
    return {
      // The pin's picture (or the badge) is the control: it carries the name.
      add: (event) => {
        const element = (event.target as L.Marker).getElement();
        element?.setAttribute('aria-label', item.label);
        element?.setAttribute('role', 'button');
      },
      click: (event) => {
        L.DomEvent.stopPropagation(event);
        open();
      },
      keypress: (event) => {
        const key = (event as L.LeafletKeyboardEvent).originalEvent.key;
        if (key === 'Enter' || key === ' ') open();
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item, map, onPinPress, onSpotPress]);
  if (item.kind === 'cluster') {
    return (
      <Marker
        position={position}
        icon={clusterIcon(item.count)}
        alt={item.label}
        title={item.label}
        keyboard
        eventHandlers={handlers}
      />
    );
  }
  return (
    <Marker
      position={position}
      icon={chosen ? CHOSEN_PIN : PIN}
      alt={item.label}
      title={item.label}
      keyboard
      zIndexOffset={chosen ? 1000 : 0}
      eventHandlers={handlers}
    />
  );
});

export function LeafletSlotsMap(props: SlotsMapProps) {
  const { items, selectedId, onPinPress, style } = props;
  const start = useRef(props.camera).current;
  const startView =
    'bounds' in start
      ? {
          bounds: [
            [start.bounds.south, start.bounds.west],
            [start.bounds.north, start.bounds.east],
          ] as L.LatLngBoundsLiteral,
          boundsOptions: { padding: [40, 40] as L.PointTuple, maxZoom: 15 },
        }
      : {
          center: [start.center.latitude, start.center.longitude] as L.LatLngTuple,
          zoom: start.zoom,
        };
  return (
    <View style={style}>
      <MapContainer
        {...startView}
        zoomControl
        scrollWheelZoom
        trackResize={false}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={settings.mapTileUrl} attribution={tileAttribution} />
        <MapEvents
          camera={props.camera}
          cameraKey={props.cameraKey}
          onViewportChange={props.onViewportChange}
          onMapPress={props.onMapPress}
          onUserMove={props.onUserMove}
        />
        {props.userPosition ? (
          <CircleMarker
            center={[props.userPosition.latitude, props.userPosition.longitude]}
            radius={7}
            interactive={false}
            pathOptions={userPositionPath}
          />
        ) : null}
        {items.map((item) => (
          <Item
            // Leaflet names a marker once, when it is added: a new name (another list's
            // slot at this row, another count under a cluster's id) is a new marker.
            key={item.id + '\u0000' + item.label}
            item={item}
            chosen={item.id === selectedId}
            onPinPress={onPinPress}
            onSpotPress={props.onSpotPress}
          />
        ))}
      </MapContainer>
    </View>
  );
}
