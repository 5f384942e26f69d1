/**
 * @jest-environment ./jest.wire-environment.js
 */
import { setApiBaseForTesting } from './http';
import { requestJobsUnread } from './jobs';
import type { RecordingServer } from '../test-utils/recording-server';
import { startRecordingServer } from '../test-utils/recording-server';

// The same request through the phone's networking (React Native's XMLHttpRequest over
// the platform's Networking module) and through a browser's fetch.
let mockThroughFetch = false;
jest.mock('./transport', () => {
  const phone = jest.requireActual('./transport');
  const browser = jest.requireActual('./transport.ts');
  return {
    transport: (request: unknown) => (mockThroughFetch ? browser : phone).transport(request),
  };
});

const phoneFetch = globalThis.fetch;
const browserLikeFetch = (globalThis as { __browserLikeFetch?: typeof fetch }).__browserLikeFetch!;

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseForTesting(server.url);
});
afterAll(() => server.close());
afterEach(() => {
  mockThroughFetch = false;
  globalThis.fetch = phoneFetch;
});

/** 'done' if `work` ends within `ms`, else 'still waiting'. */
function within(ms: number, work: Promise<unknown>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('still waiting'), ms);
  });
  return Promise.race([work.then(() => 'done'), late]).finally(() => clearTimeout(timer));
}

// A body far larger than what the client's buffers take in at once.
const SLOTS = Buffer.from(`[${'{"slotTitle":"Locum","state":"Selangor"},'.repeat(100_000)}{}]`);

describe.each([
  ["the phone's networking", false],
  ["a browser's fetch", true],
])('a jobs request whose answer is not used, through %s', (_name, throughFetch) => {
  beforeEach(() => {
    server.requests.length = 0;
    mockThroughFetch = throughFetch;
    if (throughFetch) globalThis.fetch = browserLikeFetch;
  });

  it('goes out in full, and its answer is dropped once it has begun, not read to its end', async () => {
    // The server writes the first bytes of the body and holds the rest back: a client
    // that reads the answer to its end waits for good.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: SLOTS,
      holdAfter: 16 * 1024,
    });
    await expect(within(5000, requestJobsUnread())).resolves.toBe('done');
    const [req, ...more] = server.requests;
    expect(more).toEqual([]);
    expect([req?.method, req?.target, req?.body.length]).toEqual([
      'GET',
      '/api/Authentication/jobs',
      0,
    ]);
    await expect(within(5000, req!.answered)).resolves.toBe('done');
    await expect(req!.answered).resolves.toBe('cut short');
  });

  it.each([
    ['a refusal', { status: 500, reason: 'Internal Server Error', body: 'busy' }],
    ['an empty answer', { status: 200, body: '' }],
    ['a dropped connection', { drop: true }],
  ])('ends quietly on %s', async (_case, answer) => {
    server.answer(answer);
    await expect(within(5000, requestJobsUnread())).resolves.toBe('done');
    expect(server.requests).toHaveLength(1);
  });
});
