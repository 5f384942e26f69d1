import type { LatLng } from '../platform/map-view.types';

type NativeMapProps = {
  initialCamera?: { center: LatLng; zoom?: number; heading?: number; pitch?: number };
  initialRegion?: { latitude: number; longitude: number; longitudeDelta: number };
};

/** The detail screens' map box is this high. */
const BOX_HEIGHT = 150;

/**
 * Where a react-native-maps view was told to start, read back on either platform: a
 * Google camera (Android) as given, an Apple region (iOS) as the zoom at which the map
 * box shows it (a region spans the box's height in longitude).
 */
export function mapStart(props: NativeMapProps): {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
} {
  const { initialCamera, initialRegion } = props;
  if (initialCamera !== undefined) {
    return {
      center: initialCamera.center,
      zoom: initialCamera.zoom ?? Number.NaN,
      heading: initialCamera.heading ?? 0,
      pitch: initialCamera.pitch ?? 0,
    };
  }
  if (initialRegion === undefined) throw new Error('The map was given no starting view');
  const world = (BOX_HEIGHT * 360) / initialRegion.longitudeDelta;
  return {
    center: { latitude: initialRegion.latitude, longitude: initialRegion.longitude },
    zoom: Math.log2(world / 256),
    heading: 0,
    pitch: 0,
  };
}
