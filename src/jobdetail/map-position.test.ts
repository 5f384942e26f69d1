import { mapPosition, parseDecimal } from './map-position';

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
    expect(p.longitude).toBeCloseTo(wantLng, 12);
  });
});

describe('parseDecimal', () => {
  it.each<[string | undefined, number | undefined]>([
    ['3.1390', 3.139],
    ['-0.5', -0.5],
    ['+101', 101],
    ['.5', 0.5],
    ['1e2', 100],
    [' 2.5 ', 2.5],
    ['', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
