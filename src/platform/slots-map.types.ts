// The map of many slots: pins and counted clusters over the platform's map, the camera it
// starts from, and the part of the world it shows after each move.
import type { StyleProp, ViewStyle } from 'react-native';
import type { LatLng } from './map-view.types';

export type { LatLng };

/** A box of the world in degrees. */
export type MapBounds = { south: number; west: number; north: number; east: number };

/** What the map shows: the box in view and its zoom level (fractional, 0 the whole world). */
export type MapViewport = { bounds: MapBounds; zoom: number };

export type SlotsMapItem =
  | { kind: 'pin'; id: string; row: number; position: LatLng; label: string }
  | {
      kind: 'cluster';
      id: string;
      position: LatLng;
      /** "12 slots": what the badge says, for a screen reader. */
      label: string;
      count: number;
      /**
       * The zoom at which the cluster comes apart: a tap on it zooms there. Undefined for
       * slots at one spot, which never come apart: a tap on them is reported instead.
       */
      expansionZoom: number | undefined;
    };

/** Where the map looks: a point at a zoom, or a box made to fit. */
export type SlotsMapCamera = { center: LatLng; zoom: number } | { bounds: MapBounds };

export type SlotsMapProps = {
  /** Where the map starts; a new `cameraKey` moves it to `camera` again. */
  camera: SlotsMapCamera;
  cameraKey: number;
  items: readonly SlotsMapItem[];
  /** The pin drawn as chosen. */
  selectedId?: string;
  /** After the map has been drawn and after every move, once it has settled. */
  onViewportChange(viewport: MapViewport): void;
  onPinPress(row: number): void;
  /** A tap on a cluster of slots at one spot (one without an expansion zoom). */
  onSpotPress(id: string): void;
  /** A tap on the map itself, away from the pins. */
  onMapPress(): void;
  /** Whether the user has moved the map (a drag or a zoom of theirs). */
  onUserMove?(): void;
  /** The user's position, drawn as a dot; absent when it is not known. */
  userPosition?: LatLng;
  style?: StyleProp<ViewStyle>;
};
