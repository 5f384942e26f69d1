import type { LocationApi } from './geolocation';
import { LOCATION_PERMISSION_DENIED, SHARED_FIX_MS, createGeolocation } from './geolocation';
import { vincentyDistance } from './vincenty-distance';

// A platform whose fixes the test answers by hand.
function fakePlatform(granted = true) {
  const fixes: {
    resolve: (c: { latitude: number; longitude: number }) => void;
    reject: (e: unknown) => void;
    options: { accuracy: number; maximumAge: number; mayShowUserSettingsDialog: boolean };
  }[] = [];
  const api: LocationApi = {
    requestForegroundPermissionsAsync: jest.fn(async () => ({
      granted,
      status: granted ? 'granted' : 'denied',
    })),
    getCurrentPositionAsync: jest.fn(
      (options: { accuracy: number; maximumAge: number; mayShowUserSettingsDialog: boolean }) =>
        new Promise((resolve, reject) => {
          fixes.push({
            resolve: (coords) => resolve({ coords }),
            reject,
            options,
          });
        }),
    ),
  };
  return { api, fixes };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('geolocation port', () => {
  it('asks for permission, then for one fresh fix at high accuracy', async () => {
    const { api, fixes } = fakePlatform();
    const port = createGeolocation(api);
    const position = port.getCurrentPosition();
    await flush();
    expect(api.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // expo-location's Accuracy.High; no cached fix from earlier in the session.
    expect(fixes.map((f) => f.options)).toEqual([
      { accuracy: 4, maximumAge: 0, mayShowUserSettingsDialog: true },
    ]);
    fixes[0]!.resolve({ latitude: 3.139, longitude: 101.6869 });
    await expect(position).resolves.toEqual({ latitude: 3.139, longitude: 101.6869 });
  });

  it('askers during a fix, and up to a second after its answer, share it; later ones get a new fix', async () => {
    const { api, fixes } = fakePlatform();
    let now = 10_000;
    const port = createGeolocation(api, () => now);
    const asked = Array.from({ length: 50 }, () => port.getCurrentPosition());
    await flush();
    expect(fixes).toHaveLength(1);
    now += 5_000; // a slow fix: the time it takes does not count
    fixes[0]!.resolve({ latitude: 1, longitude: 2 });
    const answers = await Promise.all(asked);
    expect(new Set(answers.map((a) => `${a.latitude},${a.longitude}`))).toEqual(new Set(['1,2']));

    now += SHARED_FIX_MS; // the next batch of cards, still within the second
    await expect(port.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(port.platformFixes).toBe(1);

    now += 1; // past it
    const later = port.getCurrentPosition();
    await flush();
    expect(fixes).toHaveLength(2);
    fixes[1]!.resolve({ latitude: 5, longitude: 6 });
    await expect(later).resolves.toEqual({ latitude: 5, longitude: 6 });
  });

  it('a refused permission rejects every waiting asker with the denial message, with no fix', async () => {
    const { api, fixes } = fakePlatform(false);
    const port = createGeolocation(api);
    const both = [port.getCurrentPosition(), port.getCurrentPosition()];
    for (const p of both) await expect(p).rejects.toThrow(LOCATION_PERMISSION_DENIED);
    expect(fixes).toHaveLength(0);
  });

  it('a failed fix rejects with an Error carrying the platform message, and the next asker retries', async () => {
    const { api, fixes } = fakePlatform();
    const port = createGeolocation(api);
    const first = port.getCurrentPosition();
    await flush();
    // The browser rejects with a GeolocationPositionError, a plain object with a message.
    fixes[0]!.reject({ code: 2, message: 'Position unavailable' });
    await expect(first).rejects.toEqual(new Error('Position unavailable'));
    const second = port.getCurrentPosition();
    await flush();
    expect(fixes).toHaveLength(2);
    fixes[1]!.resolve({ latitude: 0, longitude: 0 });
    await expect(second).resolves.toEqual({ latitude: 0, longitude: 0 });
  });

  it('records the plain-location-manager switch', () => {
    const port = createGeolocation(fakePlatform().api);
    expect(port.forceLocationManager).toBe(false);
    port.setForceLocationManager(true);
    expect(port.forceLocationManager).toBe(true);
  });
});

const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('distance between two points (WGS-84 geodesic)', () => {
  it.each([
    // Geoscience Australia's worked example: Flinders Peak to Buninyong, 54 972.271 m.
    [
      'Flinders Peak to Buninyong',
      dms(-37, 57, 3.7203),
      dms(144, 25, 29.5244),
      dms(-37, 39, 10.1561),
      dms(143, 55, 35.3839),
      54972.271,
      0.001,
    ],
    // Along the equator the geodesic is the arc of the equator: a·Δλ.
    ['one degree along the equator', 0, 0, 0, 1, (6378137 * Math.PI) / 180, 1e-6],
    // Pole to pole along a meridian: twice the meridian quadrant, 10 001 965.729 m.
    ['pole to pole', 90, 0, -90, 0, 2 * 10001965.7293, 0.001],
    ['the same point', 3.139, 101.6869, 3.139, 101.6869, 0, 0],
  ])('%s', (_name, lat1, lon1, lat2, lon2, metres, tolerance) => {
    expect(Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(
      tolerance,
    );
  });

  it('is symmetric and finite for nearly antipodal points', () => {
    const there = vincentyDistance(0, 0, 0.5, 179.7);
    const back = vincentyDistance(0.5, 179.7, 0, 0);
    expect(Number.isFinite(there)).toBe(true);
    expect(Math.abs(there - back)).toBeLessThan(1);
    expect(there).toBeGreaterThan(19_900_000);
    expect(there).toBeLessThan(20_004_000);
  });

  it('the port answers in metres through distanceBetween', async () => {
    const port = createGeolocation(fakePlatform().api);
    await expect(port.distanceBetween(0, 0, 0, 1)).resolves.toBeCloseTo(111319.49, 1);
  });
});
