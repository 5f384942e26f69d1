// The banner service over react-native-google-mobile-ads' own JavaScript, with stand-ins
// for its native modules: consent gathered before the SDK starts (the form only where
// the law asks), consent failures, and an SDK start that fails.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import { BannerAd } from 'react-native-google-mobile-ads';
import { debugLines } from '../test-utils/debug-lines';
import { adsModules as ads } from '../test-utils/native/google-mobile-ads';
import { renderApp } from '../test-utils/render-app';
import { resetBannerAdsForTesting } from './banner-ads.native';

jest.mock('react-native-google-mobile-ads', () => {
  jest.requireActual('../test-utils/native/google-mobile-ads').installAdsModules();
  return jest.requireActual('react-native-google-mobile-ads');
});

/**
 * Waits 50 ms of real time inside act, so that the chain of consent, SDK start and banner render
 * can finish.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

beforeEach(() => resetBannerAdsForTesting());

function openMainPage() {
  renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
}

/**
 * True for exactly one banner; the query gives an empty list when there is none, so this can also
 * be asked before consent.
 */
const bannerDrawn = () => screen.UNSAFE_queryAllByType(BannerAd).length === 1;

describe('ads at the edges of the phone', () => {
  it.each<[string, Parameters<typeof ads.reset>[0], number]>([
    ['outside a regulated region: no form', { region: 'other' }, 0],
    ['in the EEA, first run: the consent form, once', { region: 'EEA' }, 1],
    [
      'in the EEA, consent given before: no form',
      { region: 'EEA', consentObtainedBefore: true },
      0,
    ],
  ])('%s; then the SDK starts and the banner is requested', async (_name, phone, forms) => {
    // The phone's state has to be set before rendering, because opening the main page begins the
    // consent gathering.
    ads.reset(phone);
    openMainPage();
    // Nothing is requested before consent has been gathered.
    expect(bannerDrawn()).toBe(false);
    await settle();
    expect(ads.record).toMatchObject({ formsShown: forms, started: 1 });
    // The exact list also shows that the SDK was configured only once.
    expect(ads.record.configurations).toEqual([
      { maxAdContentRating: 'PG', testDeviceIdentifiers: ['MobileId'] },
    ]);
    expect(bannerDrawn()).toBe(true);
  });

  // Each row gives the phone's state, the expected log line and whether a banner is drawn in the
  // end. A failed update alone does not stop ads when consent was obtained before.
  it.each<[string, Parameters<typeof ads.reset>[0], string, boolean]>([
    [
      'the consent update fails; consent from an earlier run still allows ads',
      { region: 'EEA', consentObtainedBefore: true, updateFails: true },
      'Error making request.',
      true,
    ],
    [
      'the consent form fails; ads stay off until consent is given',
      { region: 'EEA', formFails: true },
      'Publisher misconfiguration',
      false,
    ],
    ['the SDK fails to start', { startFails: true }, 'The ad SDK could not start', false],
  ])(
    '%s: the failure reaches the debug log, the tabs still work',
    async (_n, phone, line, drawn) => {
      ads.reset(phone);
      openMainPage();
      await settle();
      // On an array toContain compares whole entries, so the full log line must match.
      expect(debugLines).toContain(line);
      // Only a successful start is counted, so the row with startFails expects 0 although a start
      // was tried.
      expect(ads.record.started).toBe(drawn ? 1 : 0);
      expect(bannerDrawn()).toBe(drawn);
      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      await settle();
      expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
    },
  );

  it('a start that failed is tried again by the next main page', async () => {
    ads.reset({ startFails: true });
    openMainPage();
    await settle();
    // The service is not reset between the two main pages, so the second start has to come from
    // its own retry.
    screen.unmount();
    ads.phone.startFails = false;
    openMainPage();
    await settle();
    expect(ads.record.started).toBe(1);
    expect(bannerDrawn()).toBe(true);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Android: consent at a cold start', () => {
  /** The app's activity is resumed: the system reports the app active. */
  const comesToForeground = () => {
    // Set before the listeners run, since they ask for consent again and need a resumed activity
    // by then.
    ads.phone.activityResumed = true;
    act(() => {
      // Plays the system's part by calling the 'change' listeners that the app registered, read
      // from the mock's recorded calls.
      for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (event === 'change') listener('active');
      }
    });
  };

  it('no activity resumed yet: the gather waits for the foreground, then the form, the SDK and the banner', async () => {
    ads.reset({ region: 'EEA', activityResumed: false });
    openMainPage();
    await settle();
    // The region calls for a form, but without a resumed activity neither the form nor the SDK
    // start may happen.
    expect(ads.record).toMatchObject({ formsShown: 0, started: 0 });
    expect(debugLines).toEqual([
      'Ads consent: the app is not in the foreground yet; asked again once it is',
    ]);
    expect(bannerDrawn()).toBe(false);
    comesToForeground();
    await settle();
    expect(ads.record).toMatchObject({ formsShown: 1, started: 1 });
    expect(debugLines).toContain('Ads consent gathered in the foreground: ad requests allowed');
    expect(bannerDrawn()).toBe(true);
  });
});
