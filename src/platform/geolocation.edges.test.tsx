// The position service over expo-location's own JavaScript, with a stand-in for its
// native module that answers as the Android and iOS code does: the permission refused,
// the position that never comes, and on Android Play services' "turn on location" dialog.
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';
import { FindJobCard } from '../findjob/find-job-card';
import { debugLines } from '../test-utils/debug-lines';
import { fullSlot } from '../test-utils/detail-screen-kit';
import { expoLocationModule as phone } from '../test-utils/native/expo-location';
import { renderApp } from '../test-utils/render-app';
import type { Geolocation, LocationApi } from './geolocation';
import {
  LOCATION_PERMISSION_DENIED,
  SHARED_FIX_MS,
  createGeolocation,
  geolocation,
} from './geolocation';
import { resetProcessState } from '../test-utils/fresh-process';

jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: jest.requireActual('../test-utils/native/expo-location').expoLocationModule,
}));

const onAndroid = Platform.OS === 'android' ? it : it.skip;

/** Lets every pending callback and timer of the moment run. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

// Each test is a fresh run of the app: a port that has asked nothing yet, over the
// library's JavaScript and the stand-in.
let now: number;
let port: Geolocation;
beforeEach(() => {
  phone.reset();
  now = 50_000;
  port = createGeolocation(ExpoLocation as unknown as LocationApi, () => now);
  jest.spyOn(geolocation, 'getCurrentPosition').mockImplementation(() => port.getCurrentPosition());
  resetProcessState();
});
afterEach(() => jest.restoreAllMocks());

describe('position at the edges of the phone', () => {
  it('permission refused at the prompt: the denial message, and no fix is asked for', async () => {
    phone.reset({ answersPrompt: 'deny' });
    await expect(port.getCurrentPosition()).rejects.toThrow(LOCATION_PERMISSION_DENIED);
    expect(phone.record).toMatchObject({ prompts: 1, fixOptions: [] });
  });

  it('a position that never comes: askers wait on the one fix, nothing fails', async () => {
    phone.reset({ fix: 'never' });
    const settled = jest.fn();
    port.getCurrentPosition().then(settled, settled);
    await settle();
    now += 10 * SHARED_FIX_MS;
    port.getCurrentPosition().then(settled, settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
    expect(phone.record.fixOptions).toHaveLength(1);
  });

  onAndroid('"No thanks" to turning location on is respected for the rest of the run', async () => {
    phone.reset({ permission: 'granted', locationOff: true, answersSettingsDialog: 'no thanks' });
    // The cards of one batch wait for the one dialog.
    const batch = [port.getCurrentPosition(), port.getCurrentPosition()];
    await settle();
    expect(phone.record.settingsDialogs).toBe(1);
    phone.answerSettingsDialog();
    for (const asked of batch) {
      await expect(asked).rejects.toThrow(
        'Location request failed due to unsatisfied device settings',
      );
    }
    // The next batch while scrolling, and a detail screen later: no dialog again.
    for (const later of [1, 2]) {
      now += later * 10 * SHARED_FIX_MS;
      await expect(port.getCurrentPosition()).rejects.toThrow('Current location is unavailable');
    }
    expect(phone.record.settingsDialogs).toBe(1);
    // The batch shared one fix; the two later ones may not show the dialog.
    expect(phone.record.fixOptions.map((o) => o.mayShowUserSettingsDialog)).toEqual([
      true,
      false,
      false,
    ]);
  });

  onAndroid(
    '"OK" turns location on and the fix arrives; the dialog may show again later',
    async () => {
      phone.reset({ permission: 'granted', locationOff: true, answersSettingsDialog: 'ok' });
      const asked = port.getCurrentPosition();
      await settle();
      phone.answerSettingsDialog();
      await expect(asked).resolves.toEqual({ latitude: 3.139, longitude: 101.6869 });
      phone.reset({ permission: 'granted', locationOff: true });
      now += 10 * SHARED_FIX_MS;
      void port.getCurrentPosition().catch(() => undefined);
      await settle();
      expect(phone.record.settingsDialogs).toBe(1);
    },
  );
});

describe('what the screens show at those edges', () => {
  const card = () => render(<FindJobCard doctor_tuid="u1" slot={fullSlot} onTap={() => {}} />);
  const detail = () =>
    renderApp({ name: 'Detail', params: { doctor_tuid: 'doc-1', slot: fullSlot } });

  it.each<[string, Parameters<typeof phone.reset>[0], string[]]>([
    ['permission refused', { answersPrompt: 'deny' }, [LOCATION_PERMISSION_DENIED]],
    ['the position never coming', { permission: 'granted', fix: 'never' }, []],
  ])('%s: the card keeps "0.0 km" and the map box "loading map.."', async (_name, state, lines) => {
    phone.reset(state);
    card();
    await settle();
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(debugLines).toEqual(lines);
    screen.unmount();

    debugLines.length = 0;
    phone.reset(state);
    now += 10 * SHARED_FIX_MS;
    port = createGeolocation(ExpoLocation as unknown as LocationApi, () => now);
    detail();
    await settle();
    expect(screen.getByText('loading map..')).toBeTruthy();
    expect(debugLines.filter((l) => !l.startsWith('Date'))).toEqual(expect.arrayContaining(lines));
    expect(debugLines).not.toContain('KLCC');
  });

  onAndroid(
    'location off and "No thanks": cards show "0.0 km", a later detail asks nothing more',
    async () => {
      phone.reset({ permission: 'granted', locationOff: true, answersSettingsDialog: 'no thanks' });
      card();
      await settle();
      phone.answerSettingsDialog();
      await settle();
      expect(screen.getByText('0.0 km')).toBeTruthy();
      screen.unmount();
      now += 10 * SHARED_FIX_MS;
      detail();
      await settle();
      expect(screen.getByText('loading map..')).toBeTruthy();
      expect(phone.record.settingsDialogs).toBe(1);
    },
  );
});

describe("nothing of the phone's location outlives its screen", () => {
  it.each<[string, Parameters<typeof phone.reset>[0]]>([
    ['answered', { permission: 'granted' }],
    ['never answered', { permission: 'granted', fix: 'never' }],
  ])(
    'a card and a Detail with its map, fix %s: no watch and no listener left once they go',
    async (_name, state) => {
      phone.reset(state);
      render(<FindJobCard doctor_tuid="u1" slot={fullSlot} onTap={() => {}} />);
      await settle();
      screen.unmount();
      renderApp({ name: 'Detail', params: { doctor_tuid: 'doc-1', slot: fullSlot } });
      await settle();
      screen.unmount();
      expect([phone.record.watches.size, phone.record.listeners]).toEqual([0, 0]);
    },
  );
});
