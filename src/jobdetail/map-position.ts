import type { LatLng } from '../platform/map-view.types';

/**
 * A map position: the latitude clamped to -90..90, the longitude brought into
 * -180 (included) .. 180 (excluded) by whole turns.
 */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The text form of a position, used as the id of the current-location marker. */
export function positionText(position: LatLng): string {
  return `LatLng(${position.latitude}, ${position.longitude})`;
}
