/*
 * Checks the links built from a slot's texts and what the launch functions do when a link cannot
 * be opened. The launcher's two methods are replaced by spies, so no application is started:
 * `opened` collects the addresses in call order, and `debugLines` shows the failures that were
 * swallowed.
 */
import type { JobData } from '../model/job-data';
import { linkLauncher } from '../platform/link-launcher';
import { debugLines } from '../test-utils/debug-lines';
import { launchGoogleMaps, launchWaze, openChat } from './hand-off-links';

let canOpen: jest.SpyInstance;
let opened: string[];
// Each test starts with an empty list and a launcher that says yes to any link; the tests of
// refusal override `canOpen` before they launch.
beforeEach(() => {
  opened = [];
  canOpen = jest.spyOn(linkLauncher, 'canOpen').mockResolvedValue(true);
  jest.spyOn(linkLauncher, 'open').mockImplementation(async (url) => {
    opened.push(url);
  });
});
// Puts the real launcher methods back, so an override made in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

// Record texts that could otherwise change a link: spaces, "+", "&", "#", "/", "?".
const cases: Array<[string, JobData, string, string, string]> = [
  [
    'plain',
    { lat: '3.1390', lng: '101.6869', mobile: '60123456789' },
    'https://wa.me/60123456789?text=Hello',
    'https://waze.com/ul?ll=3.1390,101.6869&navigate=yes',
    'https://www.google.com/maps/search/?api=1&query=3.1390,101.6869',
  ],
  [
    'spaces and a plus',
    { lat: ' 3.1', lng: '+101.6 ', mobile: '+60 12 345' },
    'https://wa.me/+60%2012%20345?text=Hello',
    'https://waze.com/ul?ll=%203.1,+101.6%20&navigate=yes',
    'https://www.google.com/maps/search/?api=1&query=%203.1,+101.6%20',
  ],
  [
    'ampersand, hash, slash and question mark',
    { lat: '1&x=2', lng: '3#frag', mobile: '012/../evil?text=Bye&a#b' },
    'https://wa.me/012%2F..%2Fevil%3Ftext%3DBye%26a%23b?text=Hello',
    'https://waze.com/ul?ll=1%26x%3D2,3%23frag&navigate=yes',
    'https://www.google.com/maps/search/?api=1&query=1%26x%3D2,3%23frag',
  ],
  [
    'absent fields',
    {},
    'https://wa.me/null?text=Hello',
    'https://waze.com/ul?ll=null,null&navigate=yes',
    'https://www.google.com/maps/search/?api=1&query=null,null',
  ],
  [
    'a host-like text',
    { lat: '@evil.com', lng: '0', mobile: '@evil.com' },
    'https://wa.me/%40evil.com?text=Hello',
    'https://waze.com/ul?ll=%40evil.com,0&navigate=yes',
    'https://www.google.com/maps/search/?api=1&query=%40evil.com,0',
  ],
];

describe('links handed to other applications', () => {
  it.each(cases)('%s', async (_name, slot, chat, waze, google) => {
    await openChat(slot);
    await launchWaze(slot);
    await launchGoogleMaps(slot);
    // Array equality also checks the order, which must follow the three calls above.
    expect(opened).toEqual([chat, waze, google]);
    // The URL parser decides where the host ends, so this checks the real destination and not just
    // how the text begins.
    for (const url of opened) {
      expect(new URL(url).host).toMatch(/^(wa\.me|waze\.com|www\.google\.com)$/);
    }
    // The chat is opened without asking; the two maps ask first.
    expect(canOpen.mock.calls.map(([u]) => u)).toEqual([waze, google]);
  });

  // The fallback is opened without a second `canOpen`, so it goes out even though the mock still
  // answers false.
  it('Waze that cannot be opened falls back to the bare Waze link', async () => {
    canOpen.mockResolvedValue(false);
    await launchWaze({ lat: '1', lng: '2' });
    expect(opened).toEqual(['https://waze.com/ul?']);
  });

  // The refusal is thrown inside the function's own `try`, so its message reaches the log while
  // the caller's promise still resolves.
  it('Google Maps that cannot be opened opens nothing and logs "Could not open the map."', async () => {
    canOpen.mockResolvedValue(false);
    await expect(launchGoogleMaps({ lat: '1', lng: '2' })).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(debugLines).toEqual(['Could not open the map.']);
  });

  // A URL parser drops "." and ".." path segments even when percent-encoded, so encoding cannot
  // keep them. `chatLink` throws instead, before `open` is called.
  it.each(['.', '..'])(
    'a chat number of %p opens nothing (it would open the chat site itself) and is logged',
    async (mobile) => {
      await expect(openChat({ mobile })).resolves.toBeUndefined();
      expect(opened).toEqual([]);
      expect(debugLines).toEqual([
        `The identifier "${mobile}" cannot be placed in an address path: nothing was sent`,
      ]);
    },
  );

  // The calls are wrapped in functions so that they run only after the rejecting mock is in place.
  it.each([
    ['the chat', () => openChat({ mobile: '1' })],
    ['Waze', () => launchWaze({ lat: '1', lng: '2' })],
    ['Google Maps', () => launchGoogleMaps({ lat: '1', lng: '2' })],
  ])('a launcher error in %s ends in the debug log, not a rejection', async (_name, run) => {
    // `canOpen` still answers true, so both map functions get as far as the failing `open`.
    jest.mocked(linkLauncher.open).mockRejectedValue(new Error('No app for this link'));
    await expect(run()).resolves.toBeUndefined();
    expect(debugLines).toEqual(['No app for this link']);
  });
});
