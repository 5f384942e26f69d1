// The map view of a detail screen: a camera that starts at one place, markers with
// info windows, and notifications when the map is ready and when its camera moves.
import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { latitude: number; longitude: number };

export type MapCamera = { target: LatLng; zoom: number; bearing: number; tilt: number };

/** A PNG picture for a marker: its data address, its bytes in base64, its size in pixels. */
export type MarkerBitmap = { uri: string; base64: string; width: number; height: number };

export type MapMarker = {
  /** The map shows at most one marker per id. */
  id: string;
  position: LatLng;
  /** Absent: the map's default pin. */
  icon?: MarkerBitmap;
  title: string;
  snippet: string;
};

/** Whatever the platform's map hands over when it is ready; nothing reads it yet. */
export type MapController = { readonly platform: 'native' | 'web'; readonly handle: unknown };

export type MapViewProps = {
  /** Read when the map is created only: later values do not move the camera. */
  initialCamera: MapCamera;
  showsUserLocation: boolean;
  /**
   * Whether the map's screen is shown (not covered by another screen). A map that is
   * not shown follows no position: the platform's position watch stops until it shows
   * again. Absent: shown.
   */
  shown?: boolean;
  showsMyLocationButton: boolean;
  /** Later markers with an id already shown replace the earlier ones. */
  markers: readonly MapMarker[];
  onMapCreated(controller: MapController): void;
  onCameraMove(target: LatLng): void;
  /**
   * The height of the box the map fills, in points. Apple maps have no zoom levels: they
   * show the camera's zoom as the region that a box this high shows at that zoom.
   */
  height: number;
  style?: StyleProp<ViewStyle>;
};
