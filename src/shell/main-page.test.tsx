/*
 * Checks the signed-in page's tabs and the life of its banner, then builds every route in the
 * table once. Spies on the banner service write each call as one line of text into a shared list,
 * so order and arguments are compared together. The list and the spies are renewed before each
 * test, and one test removes the spies to let the real service report its events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { bannerAds } from '../platform/banner-ads';
import { debugLines } from '../test-utils/debug-lines';
import { renderApp, settleInAct, stackNames, systemBack } from '../test-utils/render-app';
import { navigationRef } from '../navigation/navigation-ref';
import { routeTable } from './routes';

// Records every call the page makes on the banner service, in order.
let calls: string[];
beforeEach(() => {
  calls = [];
  jest.spyOn(bannerAds, 'initialise').mockImplementation(async (o) => {
    // String() turns a missing tracking id into the word undefined, so the expected line can state
    // that none was passed.
    calls.push(`initialise ${o.appId} ${String(o.trackingId)} ${String(o.analyticsEnabled)}`);
  });
  jest.spyOn(bannerAds, 'load').mockImplementation(async (b) => {
    calls.push(
      `load ${b.adUnitId} ${b.width}x${b.height} ${b.targeting.keywords.join(',')} ${b.targeting.testDevices.join(',')} ${String(b.targeting.nonPersonalizedAds)}`,
    );
  });
  jest.spyOn(bannerAds, 'show').mockImplementation(async (_b, a) => {
    calls.push(`show ${a.anchor} ${a.anchorOffset} ${a.horizontalCenterOffset}`);
  });
  jest.spyOn(bannerAds, 'dispose').mockImplementation(async () => {
    calls.push('dispose');
  });
});
afterEach(() => jest.restoreAllMocks());

// The bottom bar's items (a tab may hold tabs of its own).
const BOTTOM_BAR = /^(Find Job|My Job|Profile)$/;

/** The one selected item of the bottom bar. */
const selectedTab = () => screen.getByRole('tab', { name: BOTTOM_BAR, selected: true });

describe('MainPage', () => {
  it('starts on Find Job and asks for its banner: initialise, load, show', async () => {
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Find Job',
      'My Job',
      'Profile',
    ]);
    expect(selectedTab()).toHaveAccessibleName('Find Job');
    expect(calls).toEqual([
      // The ad network's test app of the platform the build is for.
      `initialise ca-app-pub-3940256099942544~${Platform.OS === 'android' ? '3347511713' : '1458002511'} undefined false`,
      'load ca-app-pub-3940256099942544/6300978111 320x50 Game,Mario MobileId true',
      'show bottom 0 0',
    ]);
    // Lets work still under way finish inside act, so it doesn't update the page after the test
    // has ended.
    await settleInAct();
  });

  it('disposes of its banner when it leaves the screen', async () => {
    renderApp({ name: 'Login' });
    // Pushed above Login so that the system back action has a screen to return to and MainPage is
    // really removed.
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'MainPage', params: {} } }));
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'MainPage']));
    // Rules out an earlier dispose, so the one found after going back must come from leaving.
    expect(calls).not.toContain('dispose');
    systemBack();
    await waitFor(() => expect(calls.at(-1)).toBe('dispose'));
  });

  it('a change of tab starts the new tab; coming back starts Find Job afresh', async () => {
    renderApp({ name: 'MainPage', params: { doctor_tuid: 'u-1' } });
    fireEvent.press(screen.getByRole('tab', { name: 'My Job' }));
    expect(selectedTab()).toHaveAccessibleName('My Job');
    fireEvent.press(screen.getByRole('tab', { name: 'Find Job' }));
    expect(selectedTab()).toHaveAccessibleName('Find Job');
    await settleInAct();
  });

  it('the listener writes "BannerAd " and the event name', async () => {
    // Takes off the spies installed before the test; with them in place load would only record its
    // call and the listener would never run.
    jest.restoreAllMocks();
    renderApp({ name: 'MainPage', params: {} });
    await waitFor(() => expect(debugLines).toContain('BannerAd loaded'));
    expect(
      screen.getByLabelText('banner ca-app-pub-3940256099942544/6300978111 320x50'),
    ).toBeTruthy();
  });
});

describe('route table', () => {
  // The names come from the table's own keys, so a newly added route is covered without a change
  // here. Each screen has to cope with having no params.
  it.each(Object.keys(routeTable))('"%s" builds its screen without arguments', async (name) => {
    renderApp({ name: name as never });
    await waitFor(() => expect(stackNames()).toEqual([name]));
  });
});
