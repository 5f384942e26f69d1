import * as ExpoLocation from 'expo-location';
import type { Coordinates, GeolocationPort } from './geolocation.types';

// The position service, on expo-location (the browser's geolocation on the web).

/** The part of expo-location the port uses (tests hand in a fake). */
export type LocationApi = {
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean; status: string }>;
  getCurrentPositionAsync(options: {
    accuracy: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
};

export const LOCATION_PERMISSION_DENIED = 'User denied permission to access the device location.';

/** Accuracy "high": one step below the platform's best. */
const HIGH_ACCURACY = ExpoLocation.Accuracy.High;

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  // The browser rejects with a GeolocationPositionError, which is not an Error.
  const message =
    typeof reason === 'object' && reason !== null && 'message' in reason
      ? String((reason as { message: unknown }).message)
      : String(reason);
  return new Error(message);
}

export type Geolocation = GeolocationPort & {
  /** The last value given to setForceLocationManager (false until then). */
  readonly forceLocationManager: boolean;
  /** How many fixes were asked of the platform since the port was made. */
  readonly platformFixes: number;
};

/**
 * Builds the port over `api`. Askers that arrive while a fix is under way share it: a list
 * of cards that all ask at once costs the platform one fix, not one per card.
 */
export function createGeolocation(api: LocationApi): Geolocation {
  let pending: Promise<Coordinates> | undefined;
  let force = false;
  let fixes = 0;

  async function fix(): Promise<Coordinates> {
    const permission = await api.requestForegroundPermissionsAsync().catch((e: unknown) => {
      throw asError(e);
    });
    if (!permission.granted) throw new Error(LOCATION_PERMISSION_DENIED);
    fixes += 1;
    try {
      const { coords } = await api.getCurrentPositionAsync({ accuracy: HIGH_ACCURACY });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw asError(e);
    }
  }

  return {
    getCurrentPosition() {
      if (pending === undefined) {
        const current = fix();
        pending = current;
        const clear = () => {
          if (pending === current) pending = undefined;
        };
        current.then(clear, clear);
      }
      return pending;
    },
    async distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude) {
      return vincentyDistance(startLatitude, startLongitude, endLatitude, endLongitude);
    },
    setForceLocationManager(value: boolean) {
      // expo-location picks its Android provider itself and offers no switch: the
      // choice is recorded and changes nothing else.
      force = value;
    },
    get forceLocationManager() {
      return force;
    },
    get platformFixes() {
      return fixes;
    },
  };
}

export const geolocation: Geolocation = createGeolocation(ExpoLocation as unknown as LocationApi);

// WGS-84 ellipsoid.
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Geodesic distance in metres between two points on the WGS-84 ellipsoid, by Vincenty's
 * inverse formula (accurate to well under a millimetre). For nearly antipodal points, where
 * the iteration does not settle, it falls back to the mean-radius great-circle distance.
 */
export function vincentyDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = toRadians(lon2 - lon1);
  const U1 = Math.atan((1 - F) * Math.tan(toRadians(lat1)));
  const U2 = Math.atan((1 - F) * Math.tan(toRadians(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term below vanishes.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return greatCircle(lat1, lon1, lat2, lon2);
}

function greatCircle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6371008.8;
  const p1 = toRadians(lat1);
  const p2 = toRadians(lat2);
  const dp = p2 - p1;
  const dl = toRadians(lon2 - lon1);
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}
