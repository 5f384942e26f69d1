/**
 * @jest-environment ./jest.wire-environment.js
 */
import fc from 'fast-check';
import type { ApiFailure } from './failure';
import { describeFailure } from './failure';
import { acceptJob } from './accept-job';
import { deleteAccount } from './delete-account';
import { fetchUser } from './fetch-user';
import { fetchBookedJobs, fetchHistoryJobs, fetchJobs, fetchPendingJobs } from './jobs';
import { login } from './login';
import { registration } from './registration';
import { updateUser } from './update-user';
import { nameOnlyUpdate } from '../test-utils/profile-fixtures';
import { upload } from './upload';
import { pickedFile } from '../test-utils/picked-files';
import type { Result } from '../model/result';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * Feeds generated answers to the request functions and checks that each outcome is one its type
 * allows. The generators build up from single values to records, bodies and whole answers. Each
 * row of the requests table makes one call with fixed arguments and checks the result, so only the
 * answer varies. A rejected promise or a failed check inside a row fails the property for that
 * request.
 */
const FAILURE_KINDS = ['transport', 'status', 'parse', 'decode', 'encode', 'refused'];

/**
 * Status and refused failures are described by the server's reason phrase, which may be empty, so
 * only their status is checked. The other kinds must yield a non-empty description, and a decode
 * failure must also name the member it stopped at.
 */
function checkFailure(failure: ApiFailure): void {
  expect(FAILURE_KINDS).toContain(failure.kind);
  // A refusal carries its status; every other failure says what happened.
  if (failure.kind === 'status' || failure.kind === 'refused') {
    expect(Number.isInteger(failure.status)).toBe(true);
  } else expect(describeFailure(failure)).not.toBe('');
  if (failure.kind === 'decode') expect(typeof failure.member).toBe('string');
}

/**
 * For requests whose success carries a value. Null, an empty text and an empty list all pass,
 * since only undefined is ruled out; deletion and upload succeed with undefined and so have their
 * own checks.
 */
function checkResult(result: Result<unknown, ApiFailure>): void {
  if (result.ok) expect(result.value).toBeDefined();
  else checkFailure(result.failure);
}

const MEMBERS = [
  'data',
  'doctor_tuid',
  'name',
  'login_status',
  'updated_by',
  'post_jobs_tuid',
  'lat',
  'city',
  'rate',
];
const value = fc.oneof(fc.string(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
/**
 * Keys mix member names the app knows with arbitrary text, so a known member often holds a value
 * of the wrong type.
 */
const record = fc.dictionary(fc.oneof(fc.constantFrom(...MEMBERS), fc.string()), value, {
  maxKeys: 12,
});

// Answer bodies near the expected shapes and far from them, in and out of JSON.
const body = fc.oneof(
  record.map((o) => JSON.stringify(o)),
  fc.array(record, { maxLength: 4 }).map((a) => JSON.stringify(a)),
  fc.record({ data: fc.oneof(record, value) }).map((o) => JSON.stringify(o)),
  fc.json(),
  fc.string(),
  fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('latin1')),
);
/**
 * 200 fills three of the seven places, so about 43% of answers reach the code that reads a
 * successful body. 201 is included because success means exactly 200.
 */
const status = fc.constantFrom(200, 200, 200, 201, 302, 404, 500);
/**
 * About one answer in ten drops the connection, which leaves most runs to exercise statuses and
 * bodies.
 */
const drop = fc.oneof(
  { weight: 9, arbitrary: fc.constant(false) },
  { weight: 1, arbitrary: fc.constant(true) },
);
const answer = fc.record({ status, body, drop });

const file = pickedFile('a.png', Buffer.from([1, 2, 3]));

// Each request, and a check that what it yields is one of its typed outcomes.
const requests: Array<[string, () => Promise<void>]> = [
  [
    'login',
    async () => {
      // A successful login may come without a value, so undefined is accepted beside a text.
      const o = await login('a@b.c', 'pw');
      if (!o.ok) checkFailure(o.failure);
      else expect(o.value === undefined || typeof o.value === 'string').toBe(true);
    },
  ],
  [
    'registration',
    async () => {
      // The value may be absent; when present it must be a safe integer, so a fraction or a number
      // beyond 2^53 - 1 fails here.
      const o = await registration({
        fullName: 'A',
        email: 'a@b.c',
        mobile: '1',
        password: 'pw',
        role: 'Doctor',
      });
      if (!o.ok) checkFailure(o.failure);
      else expect(o.value === undefined || Number.isSafeInteger(o.value)).toBe(true);
    },
  ],
  ['user lookup', async () => checkResult(await fetchUser('u1'))],
  ['user update', async () => checkResult(await updateUser(nameOnlyUpdate('u1', 'A')))],
  [
    'userDeleteAccount',
    async () => {
      const o = await deleteAccount('u1');
      if (!o.ok) checkFailure(o.failure);
      else expect(o.value).toBeUndefined();
    },
  ],
  [
    'upload',
    async () => {
      const o = await upload(1, 'nric', file);
      if (!o.ok) checkFailure(o.failure);
      else expect(o.value).toBeUndefined();
    },
  ],
  ['jobs', async () => checkResult(await fetchJobs())],
  ['jobsBookByUser', async () => checkResult(await fetchBookedJobs('u1'))],
  ['jobsHistoryByUser', async () => checkResult(await fetchHistoryJobs('u1'))],
  ['jobsPendingByUser', async () => checkResult(await fetchPendingJobs('u1'))],
  ['userAcceptJob', async () => checkResult(await acceptJob('u1', 'j1'))],
];

const server = recordingServerForSuite();

describe.each(requests)('%s on any answer', (_name, run) => {
  it('settles with a typed outcome and never rejects', async () => {
    // Runs 60 generated answers per request. When one fails, fast-check shrinks it and reports a
    // smaller answer that still fails.
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        server.answer(a);
        await run();
      }),
      { numRuns: 60 },
    );
  });
});
