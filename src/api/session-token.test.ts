/**
 * @jest-environment ./jest.wire-environment.js
 */
import { acceptJob } from './accept-job';
import { deleteAccount } from './delete-account';
import { fetchUser } from './fetch-user';
import { setApiBaseForTesting, setApiKeyForTesting } from './http';
import {
  fetchBookedJobs,
  fetchHistoryJobs,
  fetchJobs,
  fetchPendingJobs,
  requestJobsUnread,
} from './jobs';
import { login } from './login';
import { registration } from './registration';
import { forgetTokensForTesting } from './session-token';
import { updateUser } from './update-user';
import { upload } from './upload';
import type { RecordedRequest, RecordingServer } from '../test-utils/recording-server';
import { startRecordingServer } from '../test-utils/recording-server';
import { debugLines } from '../test-utils/debug-lines';
import { pickedFile } from '../test-utils/picked-files';

const TOKEN = 'tOkEn_-0123456789abcdefghijklmnopqrstuvwxyzAB';
const UPLOAD_TOKEN = 'uPlOaD_-0123456789abcdefghijklmnopqrstuvwxyzA';
const USER = 'd0c7-0r';
const ACCOUNT = 4242;

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseForTesting(server.url);
  setApiKeyForTesting('k3y');
});
afterAll(() => server.close());
beforeEach(() => {
  forgetTokensForTesting();
  server.requests.length = 0;
});

const file = pickedFile('ic.png', Buffer.from([1, 2, 3]));
const update = {
  doctor_tuid: USER,
  name: 'N',
  nric: '',
  mobile: '',
  email: '',
  gender: undefined,
  specialization1: '',
  dob: '',
  mmc_no: '',
  apc_no: '',
  role: undefined,
  state: '',
};

/** Every request made for a signed-in user, as the screens make it. */
const userRequests: [string, (id: string) => Promise<unknown>][] = [
  ['the user lookup', (id) => fetchUser(id)],
  ['the user update', (id) => updateUser({ ...update, doctor_tuid: id })],
  ['userAcceptJob', (id) => acceptJob(id, 'j1')],
  ['jobsPendingByUser', (id) => fetchPendingJobs(id)],
  ['jobsBookByUser', (id) => fetchBookedJobs(id)],
  ['jobsHistoryByUser', (id) => fetchHistoryJobs(id)],
  ['userDeleteAccount', (id) => deleteAccount(id)],
  ['jobs', () => fetchJobs()],
  ['jobs (answer unread)', () => requestJobsUnread()],
];

async function signIn(data: Record<string, unknown>): Promise<void> {
  server.answer({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  await login('a@b.c', 'pw');
  server.requests.length = 0;
}

/** Sends one request and answers it with an empty list; returns what arrived. */
async function sent(run: () => Promise<unknown>): Promise<RecordedRequest> {
  server.answer({ status: 200, body: '[]' });
  await run();
  expect(server.requests).toHaveLength(1);
  return server.requests.pop()!;
}

const withoutAuthorization = (req: RecordedRequest) =>
  req.rawHeaders.filter(([name]) => name.toLowerCase() !== 'authorization');

describe('a sign-in answer with a token', () => {
  it.each(userRequests)(
    '%s carries "Authorization: Bearer <token>" and is otherwise the request sent without one',
    async (_name, run) => {
      await signIn({ doctor_tuid: USER });
      const plain = await sent(() => run(USER));
      await signIn({ doctor_tuid: USER, token: TOKEN });
      const req = await sent(() => run(USER));
      expect(req.headerAll('authorization')).toEqual(['Bearer ' + TOKEN]);
      expect(plain.headerAll('authorization')).toEqual([]);
      expect([req.method, req.target, withoutAuthorization(req), req.body]).toEqual([
        plain.method,
        plain.target,
        plain.rawHeaders,
        plain.body,
      ]);
      expect(req.target).not.toContain(TOKEN);
      expect(debugLines.join('\n')).not.toContain(TOKEN);
    },
  );

  it.each(userRequests.filter(([name]) => !name.startsWith('jobs (') && name !== 'jobs'))(
    '%s for another identifier carries no token',
    async (_name, run) => {
      await signIn({ doctor_tuid: USER, token: TOKEN });
      expect((await sent(() => run('someone-else'))).headerAll('authorization')).toEqual([]);
    },
  );

  it.each([
    ['no token', { doctor_tuid: USER }],
    ['a token that is not a string', { doctor_tuid: USER, token: 12345 }],
    ['a null token', { doctor_tuid: USER, token: null }],
  ])('a later sign-in with %s forgets the earlier token', async (_name, data) => {
    await signIn({ doctor_tuid: USER, token: TOKEN });
    await signIn(data);
    for (const [, run] of userRequests) {
      expect((await sent(() => run(USER))).headerAll('authorization')).toEqual([]);
    }
  });

  it('is not put on the uploads, which take the registration token only', async () => {
    await signIn({ doctor_tuid: USER, token: TOKEN });
    server.answer({ status: 200, body: 'ok' });
    await upload(ACCOUNT, 'nric', file, () => undefined);
    expect(server.requests[0]?.headerAll('authorization')).toEqual([]);
  });
});

describe('a registration answer with a top-level token', () => {
  async function register(body: unknown): Promise<void> {
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const outcome = await registration({
      fullName: 'F',
      email: 'e@x.y',
      mobile: '1',
      password: 'p',
      role: 'Doctor',
    });
    expect(outcome.kind).toBe('registered');
    server.requests.length = 0;
  }

  it.each(['nric', 'apc'] as const)(
    'goes on the %s upload for that account, and only there',
    async (docType) => {
      await register({ data: ACCOUNT, token: UPLOAD_TOKEN });
      server.answer({ status: 200, body: 'ok' });
      await upload(ACCOUNT, docType, file, () => undefined);
      await upload(ACCOUNT + 1, docType, file, () => undefined);
      const uploads = server.requests.splice(0);
      expect(uploads.map((r) => r.headerAll('authorization'))).toEqual([
        ['Bearer ' + UPLOAD_TOKEN],
        [],
      ]);
      expect(uploads[0]?.target).not.toContain(UPLOAD_TOKEN);
      for (const [, run] of userRequests) {
        expect((await sent(() => run(USER))).headerAll('authorization')).toEqual([]);
      }
      expect(debugLines.join('\n')).not.toContain(UPLOAD_TOKEN);
    },
  );

  it('without a token, the upload is sent as before: no Authorization header', async () => {
    await register({ data: ACCOUNT });
    server.answer({ status: 200, body: 'ok' });
    await upload(ACCOUNT, 'nric', file, () => undefined);
    expect(server.requests[0]?.headerAll('authorization')).toEqual([]);
  });
});
