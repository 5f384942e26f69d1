import { Platform } from 'react-native';
import { never, nativeRejection } from './coded-error';

// Stand-in for expo-location's native module (ExpoLocation), answering as its Android
// (LocationModule.kt) and iOS (LocationModule.swift) code does. The test sets the phone's
// state: what the user answers to the permission prompt and to Play services' "turn on
// location" dialog, whether location is on, and whether a fix ever comes.

export type LocationPhone = {
  /** The permission as it stands; 'undetermined' until the user answers a prompt. */
  permission: 'undetermined' | 'granted' | 'denied';
  /** What the user answers when the system prompts for the permission. */
  answersPrompt: 'allow' | 'deny';
  /** Android: the network provider is off, so Play services offers to turn location on. */
  locationOff: boolean;
  /** Android: the answer to that dialog. */
  answersSettingsDialog: 'ok' | 'no thanks';
  /** 'answer': the fix arrives; 'never': it never comes; 'fail': the platform fails it. */
  fix: 'answer' | 'never' | 'fail';
  position: { latitude: number; longitude: number };
  places: { name: string }[];
};

export type LocationRecord = {
  prompts: number;
  settingsDialogs: number;
  fixOptions: Record<string, unknown>[];
  /** Position and heading watches started and not yet removed, by watch id. */
  watches: Set<number>;
  /** Listeners on the module's events (location and heading updates) not yet removed. */
  listeners: number;
};

function permissionResponse(phone: LocationPhone, deniedBefore: number) {
  const granted = phone.permission === 'granted';
  // Android may ask again after one refusal; the second is for good. iOS asks once.
  const canAskAgain =
    granted ||
    phone.permission === 'undetermined' ||
    (Platform.OS === 'android' && deniedBefore < 2);
  return {
    status: phone.permission,
    granted,
    canAskAgain,
    expires: 'never',
    ...(Platform.OS === 'android'
      ? { android: { accuracy: granted ? 'fine' : 'none' } }
      : { ios: { scope: granted ? 'whenInUse' : 'none' } }),
  };
}

const DEFAULT_PHONE: LocationPhone = {
  permission: 'undetermined',
  answersPrompt: 'allow',
  locationOff: false,
  answersSettingsDialog: 'ok',
  fix: 'answer',
  position: { latitude: 3.139, longitude: 101.6869 },
  places: [{ name: 'KLCC' }],
};

export function createLocationModule() {
  const phone: LocationPhone = { ...DEFAULT_PHONE };
  const record: LocationRecord = {
    prompts: 0,
    settingsDialogs: 0,
    fixOptions: [],
    watches: new Set(),
    listeners: 0,
  };
  let denials = 0;
  // Android: requests that wait for the answer of the one dialog on screen.
  let pending: Array<(ok: boolean) => void> = [];

  function unauthorised(): Error {
    return Platform.OS === 'android'
      ? nativeRejection('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services')
      : nativeRejection(
          'ERR_DENIED_FOREGROUND_LOCATION_PERMISSION',
          'Location permission is required to do this operation',
        );
  }

  async function singleFix(): Promise<unknown> {
    if (phone.fix === 'never') return never();
    if (phone.fix === 'fail' || (Platform.OS === 'android' && phone.locationOff)) {
      throw Platform.OS === 'android'
        ? nativeRejection(
            'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
            'Current location is unavailable. Make sure that location services are enabled',
          )
        : nativeRejection('ERR_LOCATION_UNAVAILABLE', 'Cannot obtain current location');
    }
    return {
      coords: {
        ...phone.position,
        accuracy: 5,
        altitude: 0,
        altitudeAccuracy: 0,
        heading: 0,
        speed: 0,
      },
      timestamp: Date.now(),
      mocked: false,
    };
  }

  const module = {
    phone,
    record,
    /** A fresh phone for the next test: nothing asked, nothing recorded. */
    reset(overrides: Partial<LocationPhone> = {}) {
      Object.assign(phone, DEFAULT_PHONE, overrides);
      Object.assign(record, {
        prompts: 0,
        settingsDialogs: 0,
        fixOptions: [],
        watches: new Set(),
        listeners: 0,
      });
      denials = phone.permission === 'denied' ? 2 : 0;
      pending = [];
    },
    /** Android: the user answers the "turn on location" dialog now on screen. */
    answerSettingsDialog() {
      const ok = phone.answersSettingsDialog === 'ok';
      if (ok) phone.locationOff = false;
      const waiting = pending;
      pending = [];
      for (const resume of waiting) resume(ok);
    },
    async requestForegroundPermissionsAsync() {
      if (
        phone.permission === 'undetermined' ||
        (phone.permission === 'denied' && permissionResponse(phone, denials).canAskAgain)
      ) {
        record.prompts += 1;
        phone.permission = phone.answersPrompt === 'allow' ? 'granted' : 'denied';
        if (phone.permission === 'denied') denials += 1;
      }
      return permissionResponse(phone, denials);
    },
    async getForegroundPermissionsAsync() {
      return permissionResponse(phone, denials);
    },
    async getCurrentPositionAsync(options: Record<string, unknown>) {
      record.fixOptions.push(options);
      if (phone.permission !== 'granted') throw unauthorised();
      const mayShowDialog = options.mayShowUserSettingsDialog !== false;
      if (Platform.OS !== 'android' || !phone.locationOff || !mayShowDialog) return singleFix();
      // Play services' dialog: the first waiting request shows it, later ones wait for it.
      const answered = new Promise<boolean>((resolve) => pending.push(resolve));
      if (pending.length === 1) record.settingsDialogs += 1;
      if (!(await answered)) {
        throw nativeRejection(
          'ERR_LOCATION_SETTINGS_UNSATISFIED',
          'Location request failed due to unsatisfied device settings',
        );
      }
      return singleFix();
    },
    async reverseGeocodeAsync() {
      if (phone.permission !== 'granted') throw unauthorised();
      return phone.places.map((p) => ({ ...p, city: null, street: null, country: null }));
    },
    // A watch keeps the phone's location running until it is removed.
    async watchPositionImplAsync(watchId: number) {
      record.watches.add(watchId);
    },
    async watchDeviceHeading(watchId: number) {
      record.watches.add(watchId);
    },
    async removeWatchAsync(watchId: number) {
      record.watches.delete(watchId);
    },
    addListener() {
      record.listeners += 1;
      let removed = false;
      return {
        remove() {
          if (!removed) record.listeners -= 1;
          removed = true;
        },
      };
    },
    removeListeners() {},
  };
  return module;
}

export type LocationModule = ReturnType<typeof createLocationModule>;

/** The one stand-in that expo-location's JavaScript talks to in a test file. */
export const expoLocationModule: LocationModule = createLocationModule();
