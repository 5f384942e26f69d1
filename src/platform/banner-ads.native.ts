// Phones: the Google Mobile Ads SDK. Before the SDK starts, the user's consent is
// gathered through the SDK's own consent API (Google's User Messaging Platform): the
// form appears only where the law asks for it (EEA, UK and the like). Banners are
// requested only once the SDK has started and the consent state allows ads; loading
// happens when the overlay mounts the SDK's banner view, whose callbacks feed the
// banner's listener.
import { AppState } from 'react-native';
import mobileAds, { AdsConsent, MaxAdContentRating } from 'react-native-google-mobile-ads';
import type { BannerAd, BannerAdService } from './banner-ads.types';
import { bannerStore } from './banner-store';
import { debugLog, debugLogError } from './debug-log';

/** What Android's consent calls reject with while no activity of the app is resumed. */
const NO_ACTIVITY = 'null-activity';

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error
    ? (error as { code: unknown }).code
    : undefined;

/** Resolves the next time the app comes to the foreground. */
function nextActive(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Gathers consent. At a cold start the consent is asked for as the JavaScript loads,
 * and Android may not have resumed the app's activity yet: its consent calls need one
 * and refuse. The gather is then asked again once the app is in the foreground.
 */
async function gatherConsent(): Promise<void> {
  try {
    await AdsConsent.gatherConsent();
  } catch (error) {
    if (codeOf(error) !== NO_ACTIVITY) throw error;
    debugLog('Ads consent: the app is not in the foreground yet; asked again once it is');
    await nextActive();
    await AdsConsent.gatherConsent();
    const { canRequestAds } = await AdsConsent.getConsentInfo();
    debugLog(
      `Ads consent gathered in the foreground: ad requests ${canRequestAds ? 'allowed' : 'not allowed'}`,
    );
  }
}

/** Gathers consent; true when ads may be requested, as the consent library says. */
async function consentAllowsAds(): Promise<boolean> {
  try {
    await gatherConsent();
  } catch (error) {
    // A failed update or form leaves the consent state of an earlier run in force.
    debugLogError(error);
  }
  const info = await AdsConsent.getConsentInfo();
  return info.canRequestAds;
}

/** Starts the SDK once per run; true when it has started and ads may be requested. */
async function startSdk(): Promise<boolean> {
  try {
    if (!(await consentAllowsAds())) {
      debugLog('Ads not started: the consent state does not allow ad requests');
      return false;
    }
    await mobileAds().setRequestConfiguration({
      maxAdContentRating: MaxAdContentRating.PG,
      testDeviceIdentifiers: ['MobileId'],
    });
    await mobileAds().initialize();
    return true;
  } catch (error) {
    debugLogError(error);
    return false;
  }
}

let started: Promise<boolean> | undefined;
/** True once the SDK has started: banners are then requested at once. */
let running = false;
// Banners whose load waits for the start; a dispose before the start ends takes them out.
const waiting = new Set<BannerAd>();

function start(): Promise<boolean> {
  started ??= startSdk().then((ok) => {
    running = ok;
    // A start that failed may be tried again by the next main page.
    if (!ok) started = undefined;
    return ok;
  });
  return started;
}

// Consent is asked for when the app starts, as the consent library recommends, so that
// the SDK is usually running by the time the user reaches a page with a banner.
void start();

export const bannerAds: BannerAdService = {
  async initialise() {
    // The app id itself is compiled into the native project (app.config.ts).
    await start();
  },
  async load(banner) {
    if (running) {
      bannerStore.load(banner);
      return;
    }
    waiting.add(banner);
    const ok = await start();
    if (!waiting.delete(banner)) return;
    if (ok) bannerStore.load(banner);
  },
  async show(banner, anchor) {
    bannerStore.show(banner, anchor);
  },
  async dispose(banner) {
    waiting.delete(banner);
    bannerStore.dispose(banner);
  },
};

/** Forgets the start, so that a test can start the SDK again. */
export function resetBannerAdsForTesting(): void {
  started = undefined;
  running = false;
  waiting.clear();
}
