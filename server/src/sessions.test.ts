/*
 * Tests over HTTP what sign-in tokens and upload tokens let their holder do, when they end and how
 * they are stored, against one server shared by the whole file. A hook signs in two doctors and
 * leaves two registrations pending; later tests use and change these same accounts, so their order
 * matters. The server takes its time from a variable kept here, which stands still until a test
 * moves it on. Many cases are tables of requests and expected statuses, laid out while the suites
 * are defined and filled in with tokens when a test runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import { LOGOUT_PATH } from './routes/auth';
import { readServerSettings, SettingsError } from './settings';
import { SESSIONS_PER_ACCOUNT } from './sessions';
import type { JobRecord } from './store';
import {
  bearer,
  call,
  FORM,
  form,
  removeDataDir,
  runCommand,
  signInFor,
  startTestServer,
  TEST_API_KEY,
} from './test-support';
import type { TestServer } from './test-support';

/**
 * These variables are set in the before hook, after the suite bodies have run. Code directly
 * inside a describe must therefore not read them; it wraps them in functions that a test calls.
 */
let server: TestServer;
let base: string;
let now = Date.parse('2026-03-02T02:00:00Z');
/**
 * Takes minutes, and fractions work: advance(2) adds 120,000 ms and advance(50 / 60) adds 50
 * seconds. Time only goes forward, and the change stays in force for every later test.
 */
const advance = (minutes: number) => (now += minutes * 60_000);

type Doctor = { id: string; token: string; email: string; password: string };
let demo: Doctor;
let other: Doctor;
/** A registration still pending: its account number and upload token. */
let pending: { accountNo: number; token: string; email: string; password: string };
let pending2: { accountNo: number; token: string };

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * Has the shape of a real token, 43 base64url characters as for 32 bytes, so a check of the form
 * alone could not refuse it.
 */
const WRONG_FORM = 'A'.repeat(43);

/**
 * Leaves the account pending and returns its upload token, which is not a sign-in token. The
 * password is derived from the address, 'pw ' plus the e-mail; the "once approved" case further
 * down spells it out and relies on this rule.
 */
async function register(email: string) {
  const fields = {
    fullName: 'Dr. S',
    email,
    mobile: '012',
    password: 'pw ' + email,
    role: 'Doctor',
    created_by: 'Dr. S',
  };
  const res = await call(base, paths.registration, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: form(fields),
  });
  assert.equal(res.status, 200, res.text);
  const body = res.body as { data: number; token: string };
  return { accountNo: body.data, token: body.token, email, password: fields.password };
}

/**
 * The order is fixed: sign-in answers 403 until the account is approved. The token returned is the
 * one from signing in; the upload token from registering is dropped.
 */
async function approvedDoctor(email: string): Promise<Doctor> {
  const r = await register(email);
  assert.equal(await server.store.approveAccount(email), 'approved');
  return { ...(await signInFor(base, email, r.password)), email, password: r.password };
}

before(async () => {
  server = await startTestServer({ MEDIROTA_UPLOAD_LIMIT_BYTES: '4096' }, undefined, {
    // The function reads the variable afresh at each call, so moving it on takes effect in the
    // server already running.
    clock: () => new Date(now),
  });
  base = server.url;
  demo = { ...(await signInFor(base, server.demo!.email, server.demo!.password)), ...server.demo! };
  other = await approvedDoctor('other.doctor@example.com');
  pending = await register('pending.doctor@example.com');
  pending2 = await register('pending.two@example.com');
});

after(async () => {
  await server.close();
  removeDataDir(server);
});

type Req = { path: string; init: RequestInit };
/**
 * Six bytes that open with the first four of the PNG signature, far below the 4096-byte upload
 * limit set for this server. Each call builds a new form, so no request shares a body with
 * another.
 */
const png = () => {
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])]), 'a.png');
  return fd;
};

/** Every request made for one doctor, for the identifier given. */
const perDoctor: [string, (id: string) => Req][] = [
  ['the user lookup', (id) => ({ path: paths.user + id, init: {} })],
  [
    'the user update',
    (id) => ({
      path: paths.userUpdate,
      init: { method: 'PUT', headers: JSON_HEADERS, body: JSON.stringify({ id, name: 'Changed' }) },
    }),
  ],
  [
    'userAcceptJob',
    (id) => ({
      path: paths.userAcceptJob,
      init: {
        method: 'PUT',
        headers: JSON_HEADERS,
        body: JSON.stringify({ id, jobid: 'no-such-job' }),
      },
    }),
  ],
  ['jobsPendingByUser', (id) => ({ path: paths.jobsPendingByUser + id, init: {} })],
  ['jobsBookByUser', (id) => ({ path: paths.jobsBookByUser + id, init: {} })],
  ['jobsHistoryByUser', (id) => ({ path: paths.jobsHistoryByUser + id, init: {} })],
  [
    'userDeleteAccount',
    (id) => ({
      path: paths.userDeleteAccount,
      init: {
        method: 'PUT',
        headers: { ...JSON_HEADERS, 'X-API-KEY': TEST_API_KEY },
        body: JSON.stringify({ id }),
      },
    }),
  ],
];

/**
 * The auth headers are spread last, so they win over a header of the same name in the request. A
 * request without headers of its own is fine, since spreading undefined adds nothing.
 */
function send({ path, init }: Req, auth: Record<string, string>) {
  return call(base, path, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), ...auth },
  });
}

describe('requests made for a doctor', () => {
  // Each case builds its headers only when its test runs, because the tokens do not exist yet
  // here. The altered token swaps its first character for 'a', or for 'b' if it was 'a' already,
  // so it differs from the real one whatever that starts with. A 401 stands for a token that is
  // missing or unknown, a 403 for one that is known but belongs to someone else or serves another
  // purpose.
  const refusals: [string, () => Record<string, string>, number][] = [
    ['no token', () => ({}), 401],
    ['an Authorization that is not Bearer', () => ({ Authorization: `Basic ${demo.token}` }), 401],
    ['"Bearer" alone', () => ({ Authorization: 'Bearer' }), 401],
    ['a token of the right form never handed out', () => bearer(WRONG_FORM), 401],
    [
      'the token with one character changed',
      () => bearer((demo.token[0] === 'a' ? 'b' : 'a') + demo.token.slice(1)),
      401,
    ],
    ["another doctor's token", () => bearer(other.token), 403],
    ["a registration's upload token", () => bearer(pending.token), 403],
  ];
  // Crosses the seven requests with the seven refusals, giving 49 tests, plus one per request for
  // an unknown identifier. The target is the demo doctor in all 49, so only the credentials vary.
  for (const [request, make] of perDoctor) {
    for (const [name, auth, status] of refusals) {
      it(`${request} with ${name}: ${status}, nothing changed`, async () => {
        const res = await send(make(demo.id), auth());
        assert.equal(res.status, status, res.text);
        assert.equal(typeof (res.body as { message: unknown }).message, 'string');
        if (status === 401) assert.equal(res.headers.get('www-authenticate'), 'Bearer');
      });
    }
    it(`${request} for an identifier that does not exist, with a valid token: 403, like any other doctor's`, async () => {
      // The status is the same 403 that another doctor's identifier gets, so the answer does not
      // reveal which identifiers exist.
      assert.equal(
        (await send(make('00000000-0000-4000-8000-000000000000'), bearer(demo.token))).status,
        403,
      );
    });
  }

  it('userDeleteAccount with the token but no API key: 401', async () => {
    // Token and identifier belong together here, which leaves the absent X-API-KEY header as the
    // only reason for the 401.
    const res = await call(base, paths.userDeleteAccount, {
      method: 'PUT',
      headers: { ...JSON_HEADERS, ...bearer(demo.token) },
      body: JSON.stringify({ id: demo.id }),
    });
    assert.equal(res.status, 401);
  });

  // Must stay after the refusals and before the accepted requests. The refused updates tried to
  // set the name 'Changed', so the seeded name shows that none got through; the accepted update
  // below sends that same name with a valid token.
  it('after all the refusals the profile and the account are as they were', async () => {
    const res = await send(perDoctor[0]![1](demo.id), bearer(demo.token));
    assert.equal(res.status, 200);
    assert.equal((res.body as { name: string }).name, 'Dr. Aisyah binti Rahman');
  });

  // Account deletion is left out because later tests still need the demo doctor; it has its own
  // test with an account made for the purpose.
  const accepted: [string, number][] = [
    ['the user lookup', 200],
    ['jobsPendingByUser', 200],
    ['jobsBookByUser', 200],
    ['jobsHistoryByUser', 200],
    ['userAcceptJob', 404], // answered: the job does not exist
    ['the user update', 200],
  ];
  for (const [request, status] of accepted) {
    it(`${request} with the doctor's own token is answered (${status})`, async () => {
      // Looks the request up by its label, so the labels in both tables must match exactly; a
      // label with no match makes the test throw.
      const make = perDoctor.find(([n]) => n === request)![1];
      assert.equal((await send(make(demo.id), bearer(demo.token))).status, status);
    });
  }

  it('userDeleteAccount with the key and the own token deletes the account, and its token stops working', async () => {
    const gone = await approvedDoctor('leaving@example.com');
    const del = perDoctor.find(([n]) => n === 'userDeleteAccount')![1];
    assert.equal((await send(del(gone.id), bearer(gone.token))).status, 200);
    // The jobs list is open to callers without a token, yet a token that has ended gets 401
    // instead of being treated as anonymous.
    assert.equal((await call(base, paths.jobs, { headers: bearer(gone.token) })).status, 401);
    // Looks in the table itself: the rows must be gone, not merely refused.
    assert.deepEqual(await server.sql('SELECT * FROM sessions WHERE doctor_tuid = ?', gone.id), []);
  });
});

describe('the jobs answer names no other doctor', () => {
  // Reads the jobs from the store without going through HTTP, with the real identifiers in place,
  // as the baseline the masked answers are compared with.
  const stored = async () => (await server.store.openJobsJson('unmasked')).toString();

  it('an anonymous caller sees "other" for every doctor named, and the slots otherwise as stored', async () => {
    const raw = JSON.parse(await stored()) as JobRecord[];
    const res = await call(base, paths.jobs);
    assert.equal(res.status, 200);
    const jobs = res.body as JobRecord[];
    assert.equal(jobs.length, raw.length);
    // Jobs are compared by position, so the answer must also keep the store's order. The && leaves
    // null as null and turns an identifier into 'other', so a free slot still looks free.
    jobs.forEach((j, i) => {
      const r = raw[i]!;
      assert.deepEqual(j, {
        ...r,
        doctors_applied: r.doctors_applied && 'other',
        doctor_accepted: r.doctor_accepted && 'other',
      });
    });
    // Without at least one masked value the comparison above could pass on data that names nobody.
    assert.ok(jobs.some((j) => j.doctor_accepted === 'other'));
  });

  it('a signed-in doctor sees their own identifier and "other" for everyone else\'s', async () => {
    const raw = JSON.parse(await stored()) as JobRecord[];
    const jobs = (await call(base, paths.jobs, { headers: bearer(demo.token) }))
      .body as JobRecord[];
    // For the demo doctor, null stays null, their own identifier stays as it is, and any other
    // value becomes 'other'.
    const mask = (v: string | null) => (v === null || v === demo.id ? v : 'other');
    jobs.forEach((j, i) => {
      const r = raw[i]!;
      assert.deepEqual(j, {
        ...r,
        doctors_applied: mask(r.doctors_applied),
        doctor_accepted: mask(r.doctor_accepted),
      });
    });
    // Both kinds must occur in the data, or one branch of the mask would go untested.
    assert.ok(
      jobs.some((j) => j.doctor_accepted === demo.id) &&
        jobs.some((j) => j.doctor_accepted === 'other'),
    );
    // The doctor's own lists are held to a stricter rule: each slot is null or their own
    // identifier, so even the word 'other' must not appear.
    for (const route of [paths.jobsPendingByUser, paths.jobsBookByUser, paths.jobsHistoryByUser]) {
      const own = (await call(base, route + demo.id, { headers: bearer(demo.token) }))
        .body as JobRecord[];
      assert.ok(
        own.every(
          (j) =>
            [null, demo.id].includes(j.doctors_applied) &&
            [null, demo.id].includes(j.doctor_accepted),
        ),
      );
    }
  });

  // Sending no token at all gets 200 on this route, so these cases show that a bad token is
  // refused and not ignored.
  const bad: [string, () => Record<string, string>, number][] = [
    ['a token never handed out', () => bearer(WRONG_FORM), 401],
    ['an upload token', () => bearer(pending.token), 403],
  ];
  for (const [name, auth, status] of bad) {
    it(`with ${name}: ${status}`, async () => {
      assert.equal((await call(base, paths.jobs, { headers: auth() })).status, status);
    });
  }
});

describe('registration and its upload token', () => {
  // The API key is sent on each upload, so the bearer header and the account number alone decide
  // the answer. No Content-Type is set here, because the multipart boundary is only known once the
  // form is encoded.
  const uploadAs = (accountNo: number, auth: Record<string, string>, docType = 'nric') =>
    call(base, `${paths.upload}?id=${accountNo}&uploadDocType=${docType}`, {
      method: 'POST',
      headers: { 'X-API-KEY': TEST_API_KEY, ...auth },
      body: png(),
    });

  // Each function returns the account number to upload to and the headers to send. In the last
  // case the token is valid but 123 is not its account, and the status is the same as for another
  // registration's account.
  const refusals: [string, () => [number, Record<string, string>], number][] = [
    ['no token', () => [pending.accountNo, {}], 401],
    ['a token never handed out', () => [pending.accountNo, bearer(WRONG_FORM)], 401],
    ["another registration's token", () => [pending.accountNo, bearer(pending2.token)], 403],
    ["a signed-in doctor's token", () => [pending.accountNo, bearer(other.token)], 403],
    ['the token, for an account that does not exist', () => [123, bearer(pending.token)], 403],
  ];
  for (const [name, make, status] of refusals) {
    it(`an upload with ${name}: ${status}`, async () => {
      const [accountNo, auth] = make();
      assert.equal((await uploadAs(accountNo, auth)).status, status);
    });
  }

  it('the token takes both uploads of its own account', async () => {
    assert.equal((await uploadAs(pending.accountNo, bearer(pending.token), 'nric')).status, 200);
    assert.equal((await uploadAs(pending.accountNo, bearer(pending.token), 'apc')).status, 200);
    // Exactly two documents also shows that the refused uploads aimed at this account stored
    // nothing.
    assert.equal((await server.store.documentsOf(pending.accountNo)).length, 2);
  });

  it('the account is pending: its right password gets 403 "pending", a wrong one 401, until `server:approve`', async () => {
    const login = () =>
      call(base, paths.login, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: form({ email: pending.email, password: pending.password }),
      });
    // A wrong password gets the ordinary 401 even while the account is pending, so only someone
    // who knows the right password learns that it awaits approval.
    const wrong = await call(base, paths.login, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({ email: pending.email, password: 'wrong' }),
    });
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.body, { message: 'Invalid e-mail address or password' });
    const refused = await login();
    assert.equal(refused.status, 403);
    assert.match(refused.type, /^application\/json/);
    assert.deepEqual(refused.body, {
      message: 'This account is waiting for approval',
      pending: true,
    });

    // Points the command at the running server's data folder, so that it works on the same
    // accounts.
    const env = { MEDIROTA_DATA_DIR: server.dataDir };
    // Order matters: the first case approves the account and the second finds it approved. The
    // first also types the address in capitals; it still matches, and the message shows the part
    // before the @ as typed with the domain in lower case. Exit codes are 0 when the account is
    // approved, now or earlier, 1 for an unknown address and 2 for a missing argument.
    const cases: [string[], number, RegExp][] = [
      [
        [pending.email.toUpperCase()],
        0,
        /^Approved PENDING\.DOCTOR@example\.com: the account can sign in now\n$/,
      ],
      [[pending.email], 0, /was approved already/],
      [['nobody@example.com'], 1, /^No account nobody@example.com\n$/],
      [[], 2, /^Usage: npm run server:approve/],
    ];
    for (const [args, code, output] of cases) {
      const run = await runCommand('approve-account.ts', args, env);
      assert.equal(run.code, code, run.stderr);
      // Success is reported on stdout and failure on stderr, so the exit code picks the stream to
      // check.
      assert.match(code === 0 ? run.stdout : run.stderr, output);
    }
    assert.equal((await login()).status, 200);
  });

  it('a registration repeated after a lost answer gets a new upload token, and only then', async () => {
    // Sends the same fields as register, but leaves the status to the caller, since some repeats
    // are meant to fail.
    const again = (email: string, password: string) =>
      call(base, paths.registration, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: form({
          fullName: 'Dr. S',
          email,
          mobile: '012',
          password,
          role: 'Doctor',
          created_by: 'Dr. S',
        }),
      });
    const first = await register('lost.answer@example.com');
    // The capitals show that a repeat is matched to its account without regard to case.
    const repeated = await again(first.email.toUpperCase(), first.password);
    assert.equal(repeated.status, 200, repeated.text);
    const body = repeated.body as { data: number; token: string };
    assert.equal(body.data, first.accountNo, 'the same account');
    assert.notEqual(body.token, first.token);
    // Proves the new token works, and also gives the account a document, which the first refused
    // case below depends on.
    assert.equal((await uploadAs(first.accountNo, bearer(body.token))).status, 200);

    // Each entry has a label, a function that prepares an account and returns its address, and the
    // password to repeat with. In the first and last cases the password is right, so the document
    // or the approval is what causes the 409.
    const refused: [string, () => Promise<string>, string][] = [
      ['once it holds a document', async () => first.email, first.password],
      [
        'with another password',
        async () => (await register('other.pw@example.com')).email,
        'not the password',
      ],
      [
        'once approved',
        async () => {
          const r = await register('approved.again@example.com');
          await server.store.approveAccount(r.email);
          return r.email;
        },
        'pw approved.again@example.com',
      ],
    ];
    for (const [name, make, password] of refused) {
      const res = await again(await make(), password);
      assert.equal(res.status, 409, name);
    }
  });

  it('the demo doctor is approved from the start', async () => {
    assert.equal(await server.store.approveAccount(demo.email), 'alreadyApproved');
  });
});

describe('the open-protocol setting', () => {
  // Here undefined means the variable is absent, and 'error' that reading the settings must throw:
  // unrecognised text is rejected instead of counting as off.
  const table: [string | undefined, boolean | 'error'][] = [
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', true],
    ['true', true],
    ['perhaps', 'error'],
  ];
  for (const [text, expected] of table) {
    it(`MEDIROTA_OPEN_PROTOCOL=${String(text)} → ${String(expected)}`, () => {
      const env = {
        MEDIROTA_API_KEY: TEST_API_KEY,
        ...(text === undefined ? {} : { MEDIROTA_OPEN_PROTOCOL: text }),
      };
      if (expected === 'error') assert.throws(() => readServerSettings(env), SettingsError);
      else assert.equal(readServerSettings(env).openProtocol, expected);
    });
  }
});

describe('sign-out and live sessions', () => {
  const logout = (auth: Record<string, string>, method = 'POST') =>
    call(base, LOGOUT_PATH, { method, headers: auth });
  // Used as a probe for whether a session is alive: 200 while the token holds, 401 once it has
  // ended.
  const lookup = (d: { id: string; token: string }) =>
    call(base, paths.user + d.id, { headers: bearer(d.token) });

  it('logout answers 204 with no body and ends the token it carries, and only that one', async () => {
    const doctor = await approvedDoctor('signs.out@example.com');
    const second = await signInFor(base, doctor.email, doctor.password);
    const res = await logout(bearer(doctor.token));
    assert.equal(res.status, 204);
    assert.equal(res.text, '');
    assert.equal((await lookup(doctor)).status, 401, 'the token is revoked');
    assert.equal((await lookup(second)).status, 200, 'another sign-in of the account lives on');
    assert.equal((await logout(bearer(doctor.token))).status, 204, 'twice is harmless');
  });

  it('logout ends an upload token too', async () => {
    const reg = await register('uploads.then.leaves@example.com');
    assert.equal((await logout(bearer(reg.token))).status, 204);
    const upload = await call(base, `${paths.upload}?id=${reg.accountNo}&uploadDocType=nric`, {
      method: 'POST',
      headers: { 'X-API-KEY': TEST_API_KEY, ...bearer(reg.token) },
      body: png(),
    });
    // A live upload token sent to the wrong place gets 403; the 401 shows that the server no
    // longer knows this one.
    assert.equal(upload.status, 401);
  });

  // These headers need no value from the server, so unlike the earlier tables they can be written
  // out directly.
  const refused: [string, Record<string, string>, string, number][] = [
    ['no Authorization header', {}, 'POST', 401],
    ['a header of another scheme', { Authorization: 'Basic YTpi' }, 'POST', 401],
    ['GET', bearer(WRONG_FORM), 'GET', 405],
  ];
  for (const [name, auth, method, status] of refused) {
    it(`logout with ${name}: ${status} with a JSON message`, async () => {
      const res = await logout(auth, method);
      assert.equal(res.status, status);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }

  // Suppose the limit were 3: sign-ins at minutes 0, 2 and 4 fill it, the first token is used at
  // minute 6, and a fourth sign-in comes at minute 8. The second token, last used at minute 2, is
  // now the oldest and must go, while the first survives although it was issued earliest.
  it(`an account keeps at most ${SESSIONS_PER_ACCOUNT} live sessions: the one used longest ago lapses`, async () => {
    const doctor = await approvedDoctor('many.phones@example.com');
    const tokens = [doctor];
    // Starts at 1 because approvedDoctor has already opened one session, so the loop ends with the
    // account exactly at its limit. The two-minute steps give each session a distinct time of last
    // use.
    for (let i = 1; i < SESSIONS_PER_ACCOUNT; i++) {
      advance(2);
      tokens.push({ ...doctor, ...(await signInFor(base, doctor.email, doctor.password)) });
    }
    advance(2);
    assert.equal((await lookup(tokens[0]!)).status, 200, 'the first is used again: now the newest');
    advance(2);
    await signInFor(base, doctor.email, doctor.password);
    assert.equal((await lookup(tokens[1]!)).status, 401, 'the one used longest ago lapsed');
    for (const t of [tokens[0]!, ...tokens.slice(2)]) assert.equal((await lookup(t)).status, 200);
  });

  it('answers that carry a token or a profile say Cache-Control: no-store', async () => {
    const reg = await call(base, paths.registration, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({
        fullName: 'Dr. N',
        email: 'no.store@example.com',
        mobile: '012',
        password: 'pw no store',
        role: 'Doctor',
        created_by: 'Dr. N',
      }),
    });
    const login = await call(base, paths.login, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: form({ email: demo.email, password: demo.password }),
    });
    const user = await lookup(demo);
    for (const [name, res] of [
      ['registration', reg],
      ['login', login],
      ['user', user],
    ] as const) {
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('cache-control'), 'no-store', name);
    }
  });
});

// Last: it moves the clock on by more than a day, past every token's idle limit.
describe('the sign-in token', () => {
  it('is 256 random bits in base64url, new at each sign-in, and kept only as its SHA-256', async () => {
    const again = await signInFor(base, demo.email, demo.password);
    for (const t of [demo.token, again.token]) {
      assert.match(t, /^[A-Za-z0-9_-]{43}$/);
      // 43 characters of 6 bits hold 258 bits, enough for the 32 bytes, which are 256 bits.
      assert.equal(Buffer.from(t, 'base64url').length, 32);
    }
    assert.notEqual(again.token, demo.token);
    const rows = await server.sql<{ token_hash: string }>('SELECT * FROM sessions');
    assert.ok(
      rows.some((r) => r.token_hash === createHash('sha256').update(again.token).digest('hex')),
    );
    // The text describes the failure: it is shown only if the plain token does turn up in a row.
    assert.ok(!JSON.stringify(rows).includes(again.token), 'the sessions table holds the token');
    // Only a SQLite store has files in the data folder to search, so the test ends here for any
    // other.
    if (server.databaseFile === undefined) return;
    // Copies the write-ahead log into the main file, so that recent sessions are there to be
    // searched. The name prefix below also takes in SQLite's companion files, whose names extend
    // the database's.
    await server.sql('PRAGMA wal_checkpoint(FULL)');
    for (const file of fs
      .readdirSync(server.dataDir)
      .filter((f) => f.startsWith('medirota.sqlite'))) {
      assert.ok(
        !fs.readFileSync(`${server.dataDir}/${file}`).includes(again.token),
        `${file} holds the token`,
      );
    }
  });

  it('never lapses before 12 hours after its last use, recorded or not', async () => {
    const s = await signInFor(base, demo.email, demo.password);
    const lookup = () => call(base, paths.user + s.id, { headers: bearer(s.token) });
    advance(50 / 60);
    assert.equal((await lookup()).status, 200, 'a use 50 s after sign-in');
    // Comes to 12 h 0 min 40 s after sign-in but only 11 h 59 min 50 s after the last use. A
    // server that counted from sign-in, having skipped recording so early a use, would fail here.
    advance(12 * 60 - 10 / 60);
    assert.equal((await lookup()).status, 200, 'idle 11 h 59 min 50 s since that use');
  });

  it('lapses after 12 hours without use; each use keeps it alive', async () => {
    const s = await signInFor(base, demo.email, demo.password);
    const lookup = () => call(base, paths.user + s.id, { headers: bearer(s.token) });
    advance(11 * 60 + 50);
    assert.equal((await lookup()).status, 200);
    // By now 23 h 40 min have passed since sign-in, so the session can only be alive because the
    // use halfway through renewed it.
    advance(11 * 60 + 50);
    assert.equal((await lookup()).status, 200, 'used 11 h 50 min after its last use');
    advance(12 * 60 + 2);
    assert.equal((await lookup()).status, 401, 'idle 12 h 2 min');
    // Asked again at the same moment: the refused request must not count as a use that revives the
    // session.
    assert.equal((await lookup()).status, 401);
    // This token got 403 on the same route while it was live, so the 401 marks the change from
    // known to lapsed.
    assert.equal(
      (await call(base, paths.jobs, { headers: bearer(pending.token) })).status,
      401,
      'upload tokens lapse too',
    );
  });
});

// Runs after the clock has passed the idle limit, which does no harm: a preflight carries no
// token, only the name of the header the browser wants to send.
describe('from another origin', () => {
  it('a preflight allows the Authorization header', async () => {
    const res = await fetch(base + paths.jobsPendingByUser + demo.id, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    // Header names are case-insensitive, hence the lower-casing; a missing header becomes an empty
    // string and fails the match.
    assert.match(
      (res.headers.get('access-control-allow-headers') ?? '').toLowerCase(),
      /authorization/,
    );
  });
});
