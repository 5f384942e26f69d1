/**
 * @jest-environment ./jest.wire-environment.js
 */
// What a phone's networking does beyond the request's own bytes — redirects, compressed
// answers, a part given by a content: address — through React Native's networking code
// and the stand-in of each platform's Networking module, against real local servers.
import zlib from 'node:zlib';
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { setApiBaseForTesting, setApiKeyForTesting } from './http';
import { fetchJobs } from './jobs';
import { keepSignInToken, keepUploadToken } from './session-token';
import { upload } from './upload';
import { debugLines } from '../test-utils/debug-lines';
import { contentDocuments } from '../test-utils/phone-networking';
import { pickedFile } from '../test-utils/picked-files';
import type { RecordingServer } from '../test-utils/recording-server';
import { startRecordingServer } from '../test-utils/recording-server';

/**
 * Redirects, content encodings and content: addresses differ by platform, so the expectations
 * below branch on this.
 */
const android = Platform.OS === 'android';
/**
 * Includes 0x00 and 0xff: a body turned into UTF-8 text on its way would no longer contain these
 * ten bytes.
 */
const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const REFUSED = 'The server redirected the request: its answer is not used';

/**
 * Two servers on their own ports count as two origins, which is what makes a redirect between them
 * a cross-origin one.
 */
let api: RecordingServer;
let elsewhere: RecordingServer;

beforeAll(async () => {
  api = await startRecordingServer();
  elsewhere = await startRecordingServer();
  setApiBaseForTesting(api.url);
  setApiKeyForTesting('k3y-R3d1r3ct');
});
afterAll(async () => {
  await api.close();
  await elsewhere.close();
});
// The servers outlive a test, so their records are emptied here. Both tokens are kept again so
// that there is something that could leak; 7 and "u1" are the identifiers they are bound to.
beforeEach(() => {
  api.requests.length = 0;
  elsewhere.requests.length = 0;
  keepUploadToken(7, 'upl0ad-t0k3n');
  keepSignInToken('u1', 's1gn-1n-t0k3n');
  elsewhere.answer({ status: 200, body: '[]' });
});
// The documents sit in a map shared by the tests, so one left behind could answer for the next.
afterEach(() => contentDocuments.clear());

/** Lets whatever the answer sets off (its body read to the debug log) finish. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 150)));

// 307 and 308 keep the method and body when followed, while 303 turns a POST into a GET, so the
// codes take different paths through a client.
describe.each([301, 302, 303, 307, 308])('a %s from the API to another origin', (status) => {
  beforeEach(() => api.answer({ status, headers: { Location: `${elsewhere.url}/taken` } }));

  it('an upload: neither the API key nor the token reaches the other origin; the answer is refused', async () => {
    await expect(upload(7, 'nric', pickedFile('ic.png', BYTES))).resolves.toMatchObject({
      ok: false,
    });
    // The upload resolves before the log is certain to be complete; without this wait a late line
    // would be missed.
    await settle();
    expect(debugLines).toEqual([REFUSED]);
    expect(api.requests).toHaveLength(1);
    // Gathers the names of credential headers over all requests that arrived. Where none arrived
    // the list is empty as well, so the request count is checked separately below.
    const carried = elsewhere.requests.flatMap((r) =>
      ['x-api-key', 'authorization'].filter((name) => r.header(name) !== undefined),
    );
    expect(carried).toEqual([]);
    // Android's client leaves the redirect to the app; iOS's follows it, without the headers.
    expect(elsewhere.requests.length).toBe(android ? 0 : 1);
  });

  it('the signed-in list: no token elsewhere, and a failure instead of the other origin’s list', async () => {
    // Replaces the default "[]" with a recognisable, well-formed list: had the redirect's answer
    // been used, fetchJobs could have succeeded with it.
    elsewhere.answer({ status: 200, body: '[{"slotTitle":"Not from the API"}]' });
    await expect(fetchJobs()).resolves.toMatchObject({ ok: false });
    expect(elsewhere.requests.filter((r) => r.header('authorization') !== undefined)).toEqual([]);
  });
});

describe('a compressed answer is read as the phone hands it over', () => {
  const slots = JSON.stringify([{ slotTitle: 'Slot A', state: 'Selangor' }]);
  const encodings: [string, (b: Buffer) => Buffer][] = [['gzip', zlib.gzipSync]];
  // NSURLSession also decodes these; OkHttp asks for gzip alone.
  if (!android) encodings.push(['deflate', zlib.deflateSync], ['br', zlib.brotliCompressSync]);

  it.each(encodings)('%s', async (encoding, compress) => {
    // The body goes out compressed, so the slot can be read below only if the platform's
    // networking has already decoded it.
    api.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': encoding },
      body: compress(Buffer.from(slots, 'utf8')),
    });
    await expect(fetchJobs()).resolves.toEqual({
      ok: true,
      value: [expect.objectContaining({ slotTitle: 'Slot A', state: 'Selangor' })],
    });
  });
});

(android ? describe : describe.skip)('Android: a part given by its content: address', () => {
  const address = 'content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D9';

  it('a document whose stream tells its length is sent whole', async () => {
    // The stream reports 10 bytes and holds 10, so the declared part length matches what is
    // written.
    contentDocuments.set(address, { bytes: BYTES, available: BYTES.length });
    await upload(7, 'apc', { uri: address, name: 'APC.pdf' });
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]!.body.includes(BYTES)).toBe(true);
  });

  it('a cloud document whose stream cannot tell: the part declares 0 bytes and OkHttp aborts', async () => {
    contentDocuments.set(address, { bytes: BYTES, available: 0 });
    // The await has no catch, so this also shows that upload resolves when the client aborts: 0
    // bytes declared against 10 delivered.
    await upload(7, 'apc', { uri: address, name: 'APC.pdf' });
    expect(api.requests).toHaveLength(0);
    expect(debugLines).toEqual(['Network request failed']);
  });
});
