/*
 * Checks the chip's distance text from three sides: the formatting of metres, the reading of
 * coordinate texts, and the two functions that join them through a position service. A fake
 * service records its calls in order, so the tests can tell what was asked, when, and whether it
 * was asked at all. Both functions share the tests for success and bad coordinates, then part over
 * logging and over what a later failure does.
 */
import type { JobData } from '../model/job-data';
import type { GeolocationPort } from '../platform/geolocation.types';
import { debugLines } from '../test-utils/debug-lines';
import { getDistance, getDistanceMyJob, distanceText, readCoordinate } from './slot-distance';

const HERE = { latitude: 3.139, longitude: 101.6869 };
const SLOT: JobData = { lat: '3.0738', lng: '101.5183' };

/** A position service that is at HERE and finds every slot `metres` away. */
function portAt(metres: number, overrides: Partial<GeolocationPort> = {}) {
  const calls: string[] = [];
  const port: GeolocationPort = {
    getCurrentPosition: async () => {
      calls.push('position');
      return HERE;
    },
    // The numbers are written into the record, so one string shows both their order and that the
    // slot's texts were read as numbers.
    distanceBetween: async (...args) => {
      calls.push(`distance ${args.join(' ')}`);
      return metres;
    },
    setForceLocationManager: (force) => {
      calls.push(`force ${force}`);
    },
    ...overrides,
  };
  // A method replaced through `overrides` leaves no entry in `calls` unless it adds one itself.
  return { port, calls };
}

const denied: Partial<GeolocationPort> = {
  getCurrentPosition: () => Promise.reject(new Error('User denied Geolocation')),
};

describe('distance text', () => {
  // Rounding comes before the limit: 199994 m is 199.994 km and is written 199.99, while 199996 m
  // rounds to 200.00 and so reads ">200", though it is under 200 km.
  it.each([
    [4, '0.00'],
    [3100, '3.10'],
    [7500, '7.50'],
    [12345.6, '12.35'],
    [199994, '199.99'],
    [199996, '>200'],
    [200000, '>200'],
    [250000, '>200'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%d m has no text', (metres) => {
    expect(() => distanceText(metres)).toThrow(`The distance is not a number: ${metres}`);
  });
});

describe('readCoordinate', () => {
  it.each([
    ['3.0738', 3.0738],
    [' -101.5 ', -101.5],
    ['+2', 2],
    ['1e1', 10],
    ['.5', 0.5],
  ])('reads %p as %p', (text, value) => {
    expect(readCoordinate(text)).toBe(value);
  });

  // Several of these would pass a bare `Number()`: it reads an empty text as 0 and "0x10" as 16,
  // and "1e400" overflows to Infinity.
  it.each([undefined, '', 'abc', '3,5', '0x10', '1.2.3', 'NaN', 'Infinity', '-Infinity', '1e400'])(
    'refuses %p',
    (text) => {
      expect(() => readCoordinate(text)).toThrow();
    },
  );
});

// The parameter `getDistance` hides the import of that name, so the shared tests run on whichever
// function the row gives.
describe.each([
  ['find-list', getDistance],
  ['my-job', getDistanceMyJob],
])('getDistance, %s variant', (variant, getDistance) => {
  it('measures from the current position to the slot and gives the chip text', async () => {
    const { port, calls } = portAt(12345.6);
    await expect(getDistance(SLOT, port)).resolves.toBe('12.35');
    // The location-manager call is left out because just one of the two functions makes it.
    expect(calls.filter((c) => !c.startsWith('force'))).toEqual([
      'position',
      'distance 3.139 101.6869 3.0738 101.5183',
    ]);
  });

  it.each([
    ['absent', { lng: '101.5' }],
    ['not a number', { lat: 'north', lng: '101.5' }],
    ['lng absent', { lat: '3.1' }],
    ['NaN', { lat: 'NaN', lng: '101.5' }],
    ['infinite', { lat: '3.1', lng: '-Infinity' }],
    ['too large for a double', { lat: '1e400', lng: '101.5' }],
  ])('fails when lat/lng is %s, before asking for a position', async (_case, slot) => {
    const { port, calls } = portAt(1000);
    await expect(getDistance(slot, port)).rejects.toThrow();
    // Not even the location-manager switch is recorded: the coordinates are read first, outside
    // the find-list function's `try`, so it too rejects here and does not turn the failure into
    // undefined.
    expect(calls).toEqual([]);
  });

  if (variant === 'find-list') {
    it('forces the plain location manager first, and logs the position: latitude, then longitude', async () => {
      const { port, calls } = portAt(3100);
      await expect(getDistance(SLOT, port)).resolves.toBe('3.10');
      // The switch has to come before the position is asked for, or that request would still go
      // through the other manager.
      expect(calls[0]).toBe('force true');
      expect(debugLines).toEqual(['3.139', '101.6869']);
    });

    it('a refused permission is logged with its message and completes with no text', async () => {
      const { port } = portAt(3100, denied);
      await expect(getDistance(SLOT, port)).resolves.toBeUndefined();
      expect(debugLines).toEqual(['User denied Geolocation']);
    });

    it('a distance the platform gives as NaN is logged and completes with no text', async () => {
      const { port } = portAt(NaN);
      await expect(getDistance(SLOT, port)).resolves.toBeUndefined();
      // The position was found but is not logged: the text is made before the two position lines
      // are written, so the throw skips them.
      expect(debugLines).toEqual(['The distance is not a number: NaN']);
    });

    it('a failing distance call is logged and completes with no text', async () => {
      const { port } = portAt(0, {
        distanceBetween: () => Promise.reject(new Error('no service')),
      });
      await expect(getDistance(SLOT, port)).resolves.toBeUndefined();
      expect(debugLines).toEqual(['no service']);
    });
  } else {
    it('neither forces the location manager nor logs', async () => {
      const { port, calls } = portAt(3100);
      await getDistance(SLOT, port);
      expect(calls).not.toContain('force true');
      expect(debugLines).toEqual([]);
    });

    it('a refused permission makes it fail, without a debug line', async () => {
      const { port } = portAt(3100, denied);
      // With no `catch` in this function, the service's own error reaches the caller unchanged.
      await expect(getDistance(SLOT, port)).rejects.toThrow('User denied Geolocation');
      expect(debugLines).toEqual([]);
    });
  }
});
