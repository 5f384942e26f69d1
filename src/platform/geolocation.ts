import * as ExpoLocation from 'expo-location';
import type { Coordinates, GeolocationPort } from './geolocation.types';
import { vincentyDistance } from './vincenty-distance';

// The position service, on expo-location (the browser's geolocation on the web).

/** The part of expo-location the port uses (tests hand in a fake). */
export type LocationApi = {
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean; status: string }>;
  getCurrentPositionAsync(options: {
    accuracy: number;
    /** Read by the browser only: how old a cached fix may be, in milliseconds. */
    maximumAge: number;
    /**
     * Read by Android only: whether Play services may ask the user to turn location on
     * when the phone's location settings do not allow the request.
     */
    mayShowUserSettingsDialog: boolean;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
};

export const LOCATION_PERMISSION_DENIED = 'User denied permission to access the device location.';

/**
 * What expo-location's Android module rejects with when the user answers "No thanks" to
 * Play services' dialog that asks to turn location on.
 */
export const SETTINGS_REFUSED_CODE = 'ERR_LOCATION_SETTINGS_UNSATISFIED';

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

function errorCode(reason: unknown): unknown {
  return typeof reason === 'object' && reason !== null && 'code' in reason
    ? (reason as { code: unknown }).code
    : undefined;
}

export type Geolocation = GeolocationPort & {
  /** The last value given to setForceLocationManager (false until then). */
  readonly forceLocationManager: boolean;
  /** How many fixes were asked of the platform since the port was made. */
  readonly platformFixes: number;
};

/** A fix this young still answers new askers: the cards a list builds in one go share it. */
export const SHARED_FIX_MS = 1000;

/**
 * Builds the port over `api`. Askers that arrive while a fix is under way share it, and so
 * do those that arrive within SHARED_FIX_MS of its answer: the cards that a list builds in
 * its first few frames cost the platform one fix, not one per card. A failed fix is not
 * kept: the next asker starts a new one.
 */
export function createGeolocation(api: LocationApi, now: () => number = Date.now): Geolocation {
  let pending: Promise<Coordinates> | undefined;
  let answeredAt: number | undefined;
  let force = false;
  let fixes = 0;
  // Once the user has declined to turn location on, the dialog is not shown again this run.
  let settingsRefused = false;

  async function fix(): Promise<Coordinates> {
    const permission = await api.requestForegroundPermissionsAsync().catch((e: unknown) => {
      throw asError(e);
    });
    if (!permission.granted) throw new Error(LOCATION_PERMISSION_DENIED);
    fixes += 1;
    try {
      // On the web expo-location would take a cached fix of any age (from earlier in the
      // session, perhaps far from here); the user's current position is asked for.
      const { coords } = await api.getCurrentPositionAsync({
        accuracy: HIGH_ACCURACY,
        maximumAge: 0,
        mayShowUserSettingsDialog: !settingsRefused,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      if (errorCode(e) === SETTINGS_REFUSED_CODE) settingsRefused = true;
      throw asError(e);
    }
  }

  return {
    getCurrentPosition() {
      if (answeredAt !== undefined && now() - answeredAt > SHARED_FIX_MS) {
        pending = undefined;
      }
      if (pending === undefined) {
        const current = fix();
        pending = current;
        answeredAt = undefined;
        current.then(
          () => {
            if (pending === current) answeredAt = now();
          },
          () => {
            if (pending === current) pending = undefined;
          },
        );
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
