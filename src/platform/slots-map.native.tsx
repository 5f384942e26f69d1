import { memo, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { Region } from 'react-native-maps';
import MapView, { Marker } from 'react-native-maps';
import { settings } from '../config/env';
import { colors } from '../ui/colors';
import { noteMissingMapsKey } from './maps-key-notice';
import type { MapViewport, SlotsMapCamera, SlotsMapItem, SlotsMapProps } from './slots-map.types';

// The phone's map of many slots (Google Maps on Android, Apple Maps on iOS) through
// react-native-maps. Markers draw once and are not redrawn while the map moves.

/** The map's own box before it is laid out: a phone's width. */
const DEFAULT_WIDTH = 360;
const TILE = 256;

/** The longitude span a box `width` points wide shows at a zoom level (web-map zoom). */
const longitudeSpan = (zoom: number, width: number) => (360 * width) / (TILE * 2 ** zoom);

/** The region a camera asks for in a box of the given size. */
export function regionOf(camera: SlotsMapCamera, width: number, height: number): Region {
  if ('bounds' in camera) {
    const { south, west, north, east } = camera.bounds;
    // A little room round the slots, and never closer than a street's width.
    return {
      latitude: (south + north) / 2,
      longitude: (west + east) / 2,
      latitudeDelta: Math.max((north - south) * 1.2, 0.01),
      longitudeDelta: Math.max((east - west) * 1.2, 0.01),
    };
  }
  const longitudeDelta = longitudeSpan(camera.zoom, width);
  return {
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    latitudeDelta: (longitudeDelta * height) / width,
    longitudeDelta,
  };
}

/** What a region in a box `width` points wide shows, as bounds and a zoom level. */
export function viewportOf(region: Region, width: number): MapViewport {
  const zoom = Math.log2((360 * width) / (TILE * region.longitudeDelta));
  return {
    bounds: {
      south: region.latitude - region.latitudeDelta / 2,
      north: region.latitude + region.latitudeDelta / 2,
      west: region.longitude - region.longitudeDelta / 2,
      east: region.longitude + region.longitudeDelta / 2,
    },
    zoom: Number.isFinite(zoom) ? zoom : 0,
  };
}

const Item = memo(function Item({
  item,
  chosen,
  onPress,
}: {
  item: SlotsMapItem;
  chosen: boolean;
  onPress: (item: SlotsMapItem) => void;
}) {
  const common = {
    identifier: item.id,
    coordinate: item.position,
    accessibilityLabel: item.label,
    onPress: () => onPress(item),
    tracksViewChanges: false,
  };
  if (item.kind === 'pin') {
    return <Marker {...common} pinColor={chosen ? colors.chosenPin : undefined} />;
  }
  const size = item.count < 10 ? 30 : item.count < 100 ? 36 : item.count < 1000 ? 42 : 48;
  return (
    <Marker {...common} anchor={{ x: 0.5, y: 0.5 }}>
      <View style={[styles.cluster, { width: size, height: size, borderRadius: size / 2 }]}>
        <Text style={styles.count}>{item.count}</Text>
      </View>
    </Marker>
  );
});

export function SlotsMap(props: SlotsMapProps) {
  noteMissingMapsKey(Platform.OS, settings.googleMapsApiKeyAndroid);
  const { items, selectedId, onPinPress, onViewportChange, style } = props;
  const mapRef = useRef<MapView>(null);
  const [size, setSize] = useState({ width: DEFAULT_WIDTH, height: DEFAULT_WIDTH });
  const start = useRef(regionOf(props.camera, size.width, size.height)).current;
  const firstKey = useRef(props.cameraKey);

  useEffect(() => {
    if (props.cameraKey === firstKey.current) return;
    mapRef.current?.animateToRegion(regionOf(props.camera, size.width, size.height), 0);
    // The camera is read when its key changes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.cameraKey]);

  const press = (item: SlotsMapItem) => {
    if (item.kind === 'pin') {
      onPinPress(item.row);
      return;
    }
    if (item.expansionZoom === undefined) {
      props.onSpotPress(item.id);
      return;
    }
    const camera = { center: item.position, zoom: item.expansionZoom };
    mapRef.current?.animateToRegion(regionOf(camera, size.width, size.height), 250);
  };

  return (
    <MapView
      ref={mapRef}
      style={style}
      initialRegion={start}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) setSize({ width, height });
      }}
      showsUserLocation={props.userPosition !== undefined}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
      moveOnMarkerPress={false}
      onMapReady={() => onViewportChange(viewportOf(start, size.width))}
      onRegionChangeComplete={(region) => onViewportChange(viewportOf(region, size.width))}
      onPanDrag={() => props.onUserMove?.()}
      onPress={() => props.onMapPress()}
    >
      {items.map((item) => (
        <Item key={item.id} item={item} chosen={item.id === selectedId} onPress={press} />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  cluster: {
    backgroundColor: colors.chosenPin,
    borderWidth: 3,
    borderColor: colors.badgeRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
