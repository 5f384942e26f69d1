import type { LatLng } from './map-view.types';

// Apple maps have no zoom levels: they are placed by a region (a centre and the spans
// in degrees that must be visible). These turn a Google-style zoom level into the region
// that a box of a given size shows at that zoom, on the same Web Mercator projection.

/** Points across the whole world at zoom 0 (one 256-point tile). */
const WORLD_POINTS_AT_ZOOM_0 = 256;

export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** Mercator y of a latitude, 0 at the top edge and 1 at the bottom edge of the world. */
function mercatorY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

function latitudeOfY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The region that a box `width` × `height` points shows around `center` at `zoom`. A
 * map that fits a region into a box of another shape shows at least all of it, so a
 * square region of the box's height gives exactly that zoom in a box wider than high.
 */
export function regionForZoom(
  center: LatLng,
  zoom: number,
  height: number,
  width: number = height,
): Region {
  const world = WORLD_POINTS_AT_ZOOM_0 * 2 ** zoom;
  const y = mercatorY(center.latitude);
  const half = height / 2 / world;
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: latitudeOfY(y - half) - latitudeOfY(y + half),
    longitudeDelta: (width / world) * 360,
  };
}
