/*
 * Checks latitude clamping and longitude wrapping, including both ends of the range.
 */
import { mapPosition } from './map-position';

describe('mapPosition', () => {
  it.each([
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [3.139, 101.6869, 3.139, 101.6869],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, 359.5, 0, -0.5],
    [0, -720.25, 0, -0.25],
  ])('(%p, %p) is placed at (%p, %p)', (lat, lng, wantLat, wantLng) => {
    const p = mapPosition(lat, lng);
    expect(p.latitude).toBe(wantLat);
    // Wrapping uses floating-point remainders, so the longitude is compared to a tolerance.
    expect(p.longitude).toBeCloseTo(wantLng, 12);
  });
});
