/**
 * @jest-environment ./jest.wire-environment.js
 */
import { acceptJob } from './accept-job';
import { deleteAccount } from './delete-account';
import { fetchUser } from './fetch-user';
import {
  fetchBookedJobs,
  fetchHistoryJobs,
  fetchJobs,
  fetchPendingJobs,
  requestJobsUnread,
} from './jobs';
import { login } from './login';
import { registration } from './registration';
import { forgetTokensForTesting, onSignInEnded } from './session-token';
import { signOut } from './sign-out';
import { updateUser } from './update-user';
import { upload } from './upload';
import type { RecordedRequest } from '../test-utils/recording-server';
import { debugLines } from '../test-utils/debug-lines';
import { waitFor } from '@testing-library/react-native';
import { pickedFile } from '../test-utils/picked-files';
import { nameOnlyUpdate } from '../test-utils/profile-fixtures';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * The two tokens differ, so a request that carries the wrong one is noticed. Both consist of
 * characters that URL encoding leaves alone, so a plain search of a request target would find
 * them.
 */
const TOKEN = 'tOkEn_-0123456789abcdefghijklmnopqrstuvwxyzAB';
const UPLOAD_TOKEN = 'uPlOaD_-0123456789abcdefghijklmnopqrstuvwxyzA';
/**
 * A sign-in names its user by a string, a registration its account by an integer; the two tokens
 * are bound to these different identifiers.
 */
const USER = 'd0c7-0r';
const ACCOUNT = 4242;

const server = recordingServerForSuite({ apiKey: 'k3y' });
// Tokens are kept in module state that outlives a test, so a sign-in from the previous one would
// otherwise still apply.
beforeEach(() => {
  forgetTokensForTesting();
  server.requests.length = 0;
});

const file = pickedFile('ic.png', Buffer.from([1, 2, 3]));

/** Every request made for a signed-in user, as the screens make it. */
const userRequests: [string, (id: string) => Promise<unknown>][] = [
  ['the user lookup', (id) => fetchUser(id)],
  ['the user update', (id) => updateUser(nameOnlyUpdate(id, 'N'))],
  ['userAcceptJob', (id) => acceptJob(id, 'j1')],
  ['jobsPendingByUser', (id) => fetchPendingJobs(id)],
  ['jobsBookByUser', (id) => fetchBookedJobs(id)],
  ['jobsHistoryByUser', (id) => fetchHistoryJobs(id)],
  ['userDeleteAccount', (id) => deleteAccount(id)],
  ['jobs', () => fetchJobs()],
  ['jobs (answer unread)', () => requestJobsUnread()],
];

/**
 * Signs in through the real login, with the token inside "data". The login request itself is then
 * dropped from the record, so that tests count only what follows.
 */
async function signIn(data: Record<string, unknown>): Promise<void> {
  server.answer({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  await login('a@b.c', 'pw');
  server.requests.length = 0;
}

/**
 * Here the token belongs at the top level, beside "data", as that is where registration reads it.
 */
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
  // Stops at once if the registration was refused; otherwise a test expecting no token could pass
  // for the wrong reason.
  expect(outcome.ok).toBe(true);
  server.requests.length = 0;
}

/** Sends one request and answers it with an empty list; returns what arrived. */
async function sent(run: () => Promise<unknown>): Promise<RecordedRequest> {
  server.answer({ status: 200, body: '[]' });
  // The outcome is ignored, since callers look at the request that arrived and not at how its
  // answer was read.
  await run();
  expect(server.requests).toHaveLength(1);
  // pop also empties the record, which lets the next call expect exactly one request again.
  return server.requests.pop()!;
}

/**
 * Works on the raw name and value pairs, so header order and spelling stay part of the comparison.
 */
const withoutAuthorization = (req: RecordedRequest) =>
  req.rawHeaders.filter(([name]) => name.toLowerCase() !== 'authorization');

describe('a sign-in answer with a token', () => {
  it.each(userRequests)(
    '%s carries "Authorization: Bearer <token>" and is otherwise the request sent without one',
    async (_name, run) => {
      // The sign-in without a token gives the baseline request; the same call is then repeated
      // with a token.
      await signIn({ doctor_tuid: USER });
      const plain = await sent(() => run(USER));
      await signIn({ doctor_tuid: USER, token: TOKEN });
      const req = await sent(() => run(USER));
      expect(req.headerAll('authorization')).toEqual(['Bearer ' + TOKEN]);
      expect(plain.headerAll('authorization')).toEqual([]);
      // The baseline headers are compared unfiltered, so the token may add the Authorization
      // header and change nothing else.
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

  // Leaves out the two requests that take no identifier. The prefix "jobs (" ends in a bracket, so
  // "jobsPendingByUser" and its like stay in.
  it.each(userRequests.filter(([name]) => !name.startsWith('jobs (') && name !== 'jobs'))(
    '%s for another identifier carries no token',
    async (_name, run) => {
      await signIn({ doctor_tuid: USER, token: TOKEN });
      expect((await sent(() => run('someone-else'))).headerAll('authorization')).toEqual([]);
    },
  );

  // login passes data['token'] on unchecked, so the number 12345 and null reach keepSignInToken
  // and must clear the earlier token just as a missing one does.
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
    // No registration has taken place, so there is no upload token, and the sign-in token must not
    // stand in for it.
    await upload(ACCOUNT, 'nric', file);
    expect(server.requests[0]?.headerAll('authorization')).toEqual([]);
  });
});

describe('a registration answer with a top-level token', () => {
  it.each(['nric', 'apc'] as const)(
    'goes on the %s upload for that account, and only there',
    async (docType) => {
      await register({ data: ACCOUNT, token: UPLOAD_TOKEN });
      server.answer({ status: 200, body: 'ok' });
      await upload(ACCOUNT, docType, file);
      // The token was kept for account 4242; this upload is for 4243 and must go without it.
      await upload(ACCOUNT + 1, docType, file);
      // Takes both uploads out of the record, as sent below expects to find a single request.
      const uploads = server.requests.splice(0);
      expect(uploads.map((r) => r.headerAll('authorization'))).toEqual([
        ['Bearer ' + UPLOAD_TOKEN],
        [],
      ]);
      expect(uploads[0]?.target).not.toContain(UPLOAD_TOKEN);
      // The other direction: no one is signed in here, and the upload token must not fill in on
      // user requests.
      for (const [, run] of userRequests) {
        expect((await sent(() => run(USER))).headerAll('authorization')).toEqual([]);
      }
      expect(debugLines.join('\n')).not.toContain(UPLOAD_TOKEN);
    },
  );

  it('without a token, the upload is sent as before: no Authorization header', async () => {
    await register({ data: ACCOUNT });
    server.answer({ status: 200, body: 'ok' });
    await upload(ACCOUNT, 'nric', file);
    expect(server.requests[0]?.headerAll('authorization')).toEqual([]);
  });
});

describe('sign-out', () => {
  it('forgets the tokens at once and sends the bearer token, no body, to logout', async () => {
    await signIn({ doctor_tuid: USER, token: TOKEN });
    await register({ data: ACCOUNT, token: UPLOAD_TOKEN });
    let answerLogout: () => void = () => undefined;
    // Hands the promise's resolver to the test, which thereby decides when logout is answered.
    const logoutAnswered = new Promise<void>((resolve) => (answerLogout = resolve));
    // The logout answer is held back while the other requests are answered at once, so the calls
    // below show that they do not depend on it.
    server.answer((req) =>
      req.target === '/api/Authentication/logout'
        ? { status: 200, body: 'signed out', until: logoutAnswered }
        : { status: 200, body: '[]' },
    );
    signOut();
    // Nothing waits for the server: the next requests already go without a token.
    for (const [, run] of userRequests) await run(USER);
    await upload(ACCOUNT, 'nric', file);
    // The logout must be the first request to arrive, ahead of those started after signOut.
    const [logout, ...later] = server.requests.splice(0);
    expect([logout?.method, logout?.target]).toEqual(['POST', '/api/Authentication/logout']);
    expect(logout?.headerAll('authorization')).toEqual(['Bearer ' + TOKEN]);
    expect(logout?.body).toEqual(Buffer.alloc(0));
    // The user requests plus the one upload.
    expect(later).toHaveLength(userRequests.length + 1);
    // The target is compared with itself so that a mismatch prints which request carried a token.
    for (const req of later)
      expect([req.target, req.headerAll('authorization')]).toEqual([req.target, []]);
    answerLogout();
    // signOut hands back nothing to wait for here, so the logged body is the sign that the
    // released answer has been read.
    await waitFor(() => expect(debugLines).toContain('signed out'));
    expect(debugLines.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['no sign-in', undefined],
    ['a sign-in without a token', { doctor_tuid: USER }],
  ])('with %s, sends nothing', async (_name, data) => {
    if (data) await signIn(data);
    server.answer({ status: 200, body: '' });
    signOut();
    // A request that is never sent cannot be awaited, so a stray one gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
  });
});

describe('a 401 to a request', () => {
  const ended = jest.fn();
  // Starts as a function that does nothing, so afterEach can call it even if no subscription was
  // made.
  let stop: () => void = () => undefined;
  beforeEach(() => {
    ended.mockReset();
    // Subscribes anew for each test and keeps the function that ends the subscription; without
    // that call, listeners would pile up from test to test.
    stop = onSignInEnded(ended);
  });
  afterEach(() => stop());

  it.each(userRequests)(
    '%s that carried the sign-in token ends the sign-in: the tokens are forgotten',
    async (_name, run) => {
      await signIn({ doctor_tuid: USER, token: TOKEN });
      server.answer({ status: 401, body: '' });
      await run(USER);
      expect(ended).toHaveBeenCalledTimes(1);
      server.requests.length = 0;
      // sent switches the server back to a 200, so this request shows the forgotten token without
      // setting off another 401.
      expect((await sent(() => run(USER))).headerAll('authorization')).toEqual([]);
      // The second 401, now without the token, is a refused request only.
      server.answer({ status: 401, body: '' });
      await run(USER);
      // Still 1: the count would be 2 if a 401 to a request without a token also ended the
      // sign-in.
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  // The listener must stay silent unless both conditions hold, a 401 and a carried token. Each row
  // breaks one of them: "x" is not the signed-in user, so its request goes without a token.
  it.each([
    ['without a token', { doctor_tuid: USER }, USER, 401],
    ['for another doctor (no token carried)', { doctor_tuid: USER, token: TOKEN }, 'x', 401],
    ['a 403 with the token', { doctor_tuid: USER, token: TOKEN }, USER, 403],
  ])('%s leaves the sign-in as it is', async (_name, data, id, status) => {
    await signIn(data);
    server.answer({ status, body: '' });
    await fetchUser(id);
    expect(ended).not.toHaveBeenCalled();
    server.requests.length = 0;
    // The first row signs in without a token, so there is nothing to find again; the others must
    // still send theirs.
    if ('token' in data) {
      expect((await sent(() => fetchUser(USER))).headerAll('authorization')).toEqual([
        'Bearer ' + TOKEN,
      ]);
    }
  });

  it('answered after a new sign-in with another token leaves the new one', async () => {
    await signIn({ doctor_tuid: USER, token: TOKEN });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the 401 so that it arrives after the second sign-in, though its request left with the
    // first token.
    server.answer({ status: 401, body: '', until: held });
    const old = fetchUser(USER);
    // The request has to reach the server before its answer is replaced below, or it could receive
    // the sign-in answer instead.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    server.requests.length = 0;
    // Same user, different token: the late 401 can be told apart by the token its request carried,
    // not by the identifier.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { doctor_tuid: USER, token: UPLOAD_TOKEN } }),
    });
    await login('a@b.c', 'pw');
    // Released only once the new sign-in is complete; any earlier and the 401 would rightly end
    // the first one.
    release();
    await old;
    expect(ended).not.toHaveBeenCalled();
  });
});
