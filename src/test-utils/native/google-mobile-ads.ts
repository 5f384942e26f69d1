import { Platform } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';
import { nativeRejection } from './coded-error';

// Stand-ins for react-native-google-mobile-ads' native modules: the SDK module
// (RNGoogleMobileAdsModule) and the consent module over Google's User Messaging Platform
// (RNGoogleMobileAdsConsentModule), answering as ReactNativeGoogleMobileAdsConsentModule
// does: consent is required only in a regulated region, the form is shown only while it
// is, and ads may be requested once consent is obtained or not required. The library's
// other modules are registered inert, so that its JavaScript loads.

export type AdsPhone = {
  /** Where the UMP SDK places the user. */
  region: 'EEA' | 'other';
  /** Consent given in an earlier run, kept by the UMP SDK. */
  consentObtainedBefore: boolean;
  /** The consent information update fails (no network, bad app id). */
  updateFails: boolean;
  /** The consent form fails to load or show. */
  formFails: boolean;
  /** Starting the SDK rejects. */
  startFails: boolean;
  /** Android: an activity of the app is resumed (not yet at a cold start's first moments). */
  activityResumed: boolean;
};

type Status = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

const DEFAULT_PHONE: AdsPhone = {
  region: 'other',
  consentObtainedBefore: false,
  updateFails: false,
  formFails: false,
  startFails: false,
  activityResumed: true,
};

function createAdsModules() {
  const phone: AdsPhone = { ...DEFAULT_PHONE };
  const record = { formsShown: 0, started: 0, configurations: [] as unknown[] };
  let status: Status = 'UNKNOWN';

  const info = () => ({
    status,
    canRequestAds: status === 'OBTAINED' || status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: phone.region === 'EEA' ? 'REQUIRED' : 'NOT_REQUIRED',
    isConsentFormAvailable: phone.region === 'EEA',
  });

  // ReactNativeGoogleMobileAdsConsentModule.java refuses both calls without an activity.
  const noActivity = () => Platform.OS === 'android' && !phone.activityResumed;

  const consent = {
    async requestInfoUpdate() {
      if (noActivity()) {
        throw nativeRejection(
          'null-activity',
          'Attempted to request a consent info update but the current Activity was null.',
        );
      }
      if (phone.updateFails) {
        throw nativeRejection('consent-update-failed', 'Error making request.');
      }
      if (phone.region === 'other') status = 'NOT_REQUIRED';
      else status = phone.consentObtainedBefore ? 'OBTAINED' : 'REQUIRED';
      return info();
    },
    async loadAndShowConsentFormIfRequired() {
      if (noActivity()) {
        throw nativeRejection(
          'null-activity',
          'Consent form attempted to load and show if required but the current Activity was null.',
        );
      }
      if (status !== 'REQUIRED') return info();
      if (phone.formFails)
        throw nativeRejection('consent-form-error', 'Publisher misconfiguration');
      record.formsShown += 1;
      status = 'OBTAINED';
      return info();
    },
    async getConsentInfo() {
      return info();
    },
    async showForm() {
      return info();
    },
    async showPrivacyOptionsForm() {
      return info();
    },
    async getTCString() {
      return '';
    },
    async getGppString() {
      return null;
    },
    async getGdprApplies() {
      return phone.region === 'EEA';
    },
    async getPurposeConsents() {
      return '';
    },
    async getPurposeLegitimateInterests() {
      return '';
    },
    reset() {
      status = 'UNKNOWN';
    },
  };

  const sdk = {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    async initialize() {
      if (phone.startFails)
        throw nativeRejection('initialize-failed', 'The ad SDK could not start');
      record.started += 1;
      return [];
    },
    async setRequestConfiguration(configuration: unknown) {
      record.configurations.push(configuration);
    },
    async openAdInspector() {},
    openDebugMenu() {},
    setAppVolume() {},
    setAppMuted() {},
    setAudioSessionIsApplicationManaged() {},
    async registerWebView() {},
  };

  return {
    phone,
    record,
    consent,
    sdk,
    reset(overrides: Partial<AdsPhone> = {}) {
      Object.assign(phone, DEFAULT_PHONE, overrides);
      Object.assign(record, { formsShown: 0, started: 0, configurations: [] });
      status = phone.consentObtainedBefore ? 'OBTAINED' : 'UNKNOWN';
    },
  };
}

export const adsModules = createAdsModules();

const inert = new Proxy(
  {},
  {
    get: (_target, name) =>
      name === 'getConstants' ? () => ({}) : name === 'then' ? undefined : () => undefined,
  },
);

const NAMES: Record<string, unknown> = {
  RNGoogleMobileAdsModule: adsModules.sdk,
  RNGoogleMobileAdsConsentModule: adsModules.consent,
  RNAppModule: inert,
  RNGoogleMobileAdsAppOpenModule: inert,
  RNGoogleMobileAdsInterstitialModule: inert,
  RNGoogleMobileAdsRewardedModule: inert,
  RNGoogleMobileAdsRewardedInterstitialModule: inert,
  RNGoogleMobileAdsNativeModule: inert,
  RNGoogleMobileAdsPoolModule: inert,
  RNGoogleMobileAdsIconAdModule: inert,
  RNGoogleMobileAdsPictureInPictureModule: inert,
  RNGoogleMobileAdsSwipeableInterstitialAdModule: inert,
};

/** Registers the stand-ins where the library's TurboModule look-ups find them. */
export function installAdsModules(): void {
  for (const [name, module] of Object.entries(NAMES)) {
    Object.defineProperty(NativeModules, name, { value: module, configurable: true });
  }
}
