import { useRef } from 'react';
import { Image, PixelRatio, Platform } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { settings } from '../config/env';
import type { MapCamera } from './map-view.types';
import type { MapMarker, MapViewProps } from './map-view.types';
import { markersById } from './map-markers';
import { noteMissingMapsKey } from './maps-key-notice';
import { regionForZoom } from './zoom-region';

/**
 * Where the map starts. Google maps (Android) take the camera as it is; Apple maps (iOS)
 * ignore a camera's zoom and would open at their closest, so they get the region that the
 * box shows at that zoom (heading and tilt are 0 here, a region's own).
 */
function startingView(camera: MapCamera, height: number) {
  if (Platform.OS === 'ios') {
    return { initialRegion: regionForZoom(camera.target, camera.zoom, height) };
  }
  return {
    initialCamera: {
      center: camera.target,
      zoom: camera.zoom,
      heading: camera.bearing,
      pitch: camera.tilt,
    },
  };
}

// The phone's map (Google Maps on Android, Apple Maps on iOS) through react-native-maps.
export function PlatformMapView(props: MapViewProps) {
  noteMissingMapsKey(Platform.OS, settings.googleMapsApiKeyAndroid);
  const {
    initialCamera,
    showsUserLocation,
    shown = true,
    showsMyLocationButton,
    markers,
    style,
  } = props;
  const start = useRef(startingView(initialCamera, props.height)).current;
  const mapRef = useRef<MapView>(null);
  return (
    <MapView
      ref={mapRef}
      style={style}
      {...start}
      mapType="standard"
      // The map's own position layer keeps the phone's location running while it is on:
      // only while the map's screen is shown (a covered screen stays mounted).
      showsUserLocation={showsUserLocation && shown}
      showsMyLocationButton={showsMyLocationButton}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      onMapReady={() => props.onMapCreated({ platform: 'native', handle: mapRef.current })}
      onRegionChange={(region) =>
        props.onCameraMove({ latitude: region.latitude, longitude: region.longitude })
      }
    >
      {markersById(markers).map((m) =>
        Platform.OS === 'ios' ? (
          <AppleMarker key={m.id} marker={m} />
        ) : (
          <GoogleMarker key={m.id} marker={m} />
        ),
      )}
    </MapView>
  );
}

const CALLOUT_ON_TOP = { x: 0.5, y: 0 };

/** Google maps load the marker's picture from its address; the tip of the pin is its bottom centre. */
function GoogleMarker({ marker: m }: { marker: MapMarker }) {
  return (
    <Marker
      identifier={m.id}
      coordinate={m.position}
      image={m.icon ? { uri: m.icon.uri } : undefined}
      title={m.title}
      description={m.snippet}
      anchor={{ x: 0.5, y: 1 }}
      calloutAnchor={CALLOUT_ON_TOP}
      opacity={1}
      flat={false}
      draggable={false}
      rotation={0}
      zIndex={0}
    />
  );
}

/**
 * Apple maps load a marker's `image` through the bridge's image loader, which the new
 * architecture does not have: such a marker shows nothing, not even the default pin.
 * The picture is drawn as the marker's own view instead, at its size in points, and the
 * view is lifted by half its height (Apple maps centre a marker's view on the spot and
 * ignore `anchor`) so that the tip of the pin sits on the spot.
 */
function AppleMarker({ marker: m }: { marker: MapMarker }) {
  const icon = m.icon;
  const common = {
    identifier: m.id,
    coordinate: m.position,
    title: m.title,
    description: m.snippet,
    calloutAnchor: CALLOUT_ON_TOP,
    opacity: 1,
    draggable: false,
    zIndex: 0,
  };
  if (icon === undefined) return <Marker {...common} />;
  const scale = PixelRatio.get();
  const width = icon.width / scale;
  const height = icon.height / scale;
  return (
    <Marker {...common} centerOffset={{ x: 0, y: -height / 2 }}>
      <Image source={{ uri: icon.uri, width, height }} style={{ width, height }} />
    </Marker>
  );
}
