/*
 * Runs one server for the whole run and checks it over HTTP: statuses, body shapes and what later
 * requests then show. It reaches into server.store only for steps no request here performs, such
 * as approving an account, accepting an applicant or planting a password hash. The top before hook
 * starts the server and signs the demo doctor in; the suites then share that database, so what one
 * test stores is there for the next. Tests that change a profile or a password register an account
 * of their own, and a few closing tests only mean something after the refused requests before
 * them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { paths, forgotPasswordPath } from 'medirota-shared/paths';
import { JOB_MEMBERS, USER_MEMBERS } from 'medirota-shared/members';
import type { JobRecord } from './store';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import {
  call,
  FORM,
  form,
  removeDataDir,
  startTestServer,
  TEST_API_KEY,
  TEST_PASSWORD_COST,
} from './test-support';
import type { TestServer } from './test-support';
import { localDate } from './clock';

/**
 * Set in the before hook, so still undefined while the describe bodies run and build their tables.
 * That is why table rows that need these values wrap them in functions or carry a placeholder.
 */
let server: TestServer;
let base: string;
/**
 * The demo doctor's identifier, taken from a real sign-in answer; tests use it as an existing
 * account and must leave its profile as it was.
 */
let demoId: string;

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * Identifiers that must be looked up as plain text and so match nothing. In a path they go through
 * encodeURIComponent, which turns the % of the fourth row's %27 into %25: after one decoding the
 * server still holds a literal %27, not a quote.
 */
const SQL_IDS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  'x%27%20OR%201=1',
  '../users',
  'null',
];

/**
 * Returns the answer whatever its status, so the same helper serves accepted and refused sign-ins.
 */
async function signIn(email: string, password: string) {
  return call(base, paths.login, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: form({ email, password }),
  });
}

/**
 * Registers an account that stays pending until a test approves it. The random address keeps calls
 * from colliding in the shared database, and the default password holds a space, &, = and é, so
 * every sign-in with it also tests the form encoding.
 */
async function register(fields: Partial<Record<string, string>> = {}) {
  const all = {
    fullName: 'Dr. Test Person',
    email: `test.${Math.random().toString(36).slice(2)}@example.com`,
    mobile: '+60123456789',
    password: 'pass word & = é',
    role: 'Doctor',
    created_by: 'Dr. Test Person',
    ...fields,
  };
  // An override of undefined replaces the default in the spread above and is then dropped here: {
  // role: undefined } sends a form with no role field at all, rather than the text "undefined".
  const body = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  const res = await call(base, paths.registration, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: form(body),
  });
  // The fields are handed back as typed, before encoding, so a test can sign in with exactly what
  // was registered.
  return { res, fields: all };
}

/**
 * A part without a filename is appended as text and arrives as an ordinary form field; one with a
 * filename becomes a Blob and arrives as a file. The refusal table needs both kinds.
 */
function uploadBody(
  parts: { name: string; bytes: Uint8Array<ArrayBuffer>; filename?: string }[],
): FormData {
  const fd = new FormData();
  for (const p of parts) {
    if (p.filename === undefined) fd.append(p.name, new TextDecoder().decode(p.bytes));
    else fd.append(p.name, new Blob([p.bytes], { type: 'application/octet-stream' }), p.filename);
  }
  return fd;
}

/**
 * A headers argument replaces the default one whole, so {} sends no API key. No Content-Type is
 * set for a FormData body because fetch must write it itself, with the boundary it chose.
 */
async function upload(
  query: string,
  body: NonNullable<RequestInit['body']>,
  headers: Record<string, string> = { 'X-API-KEY': TEST_API_KEY },
) {
  return call(base, `${paths.upload}${query}`, { method: 'POST', headers, body });
}

function assertJobShape(job: unknown) {
  assert.equal(typeof job, 'object');
  const record = job as Record<string, unknown>;
  // deepEqual on the key arrays compares order as well as names, so a member that is added,
  // missing or moved fails here.
  assert.deepEqual(Object.keys(record), [...JOB_MEMBERS]);
  for (const m of JOB_MEMBERS) {
    assert.ok(record[m] === null || typeof record[m] === 'string', `${m} is ${typeof record[m]}`);
  }
}

/**
 * For identifiers that should be found: anything but 200 fails inside the helper, so callers can
 * use the array at once.
 */
async function list(route: string, id: string) {
  const res = await call(base, route + encodeURIComponent(id));
  assert.equal(res.status, 200);
  return res.body as JobRecord[];
}

// These tables hold the requests as the app's protocol describes them, with no token:
// the open-protocol setting. The token rules are in sessions.test.ts.
before(async () => {
  // The limit of 2048 bytes is kept small so that a 4096-byte file is enough to exceed it.
  server = await startTestServer({
    MEDIROTA_UPLOAD_LIMIT_BYTES: '2048',
    MEDIROTA_OPEN_PROTOCOL: '1',
  });
  base = server.url;
  assert.ok(server.demo);
  // Signing in over HTTP, rather than asking the store, gives the identifier in the form a client
  // receives it.
  const res = await signIn(server.demo.email, server.demo.password);
  demoId = (res.body as { data: { doctor_tuid: string } }).data.doctor_tuid;
});

after(async () => {
  // The server works in the data directory, so it is closed before the directory is removed.
  await server.close();
  removeDataDir(server);
});

describe('login', () => {
  // The address is sent in capitals while the hook sent it as given; both sign-ins must lead to
  // the same account.
  it('answers 200 with data.doctor_tuid, a UUID, for the right password (e-mail in any case)', async () => {
    const res = await signIn(server.demo!.email.toUpperCase(), server.demo!.password);
    assert.equal(res.status, 200);
    assert.equal(res.type, 'application/json; charset=utf-8');
    assert.deepEqual(Object.keys(res.body as object), ['data']);
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, in
    // lower-case hex.
    assert.match(demoId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal((res.body as { data: { doctor_tuid: string } }).data.doctor_tuid, demoId);
  });

  // Credentials are functions because server.demo does not exist yet when this table is built. The
  // trailing-space row holds the rule that a password is compared as typed, without trimming.
  const refused: [string, () => [string, string]][] = [
    ['a wrong password', () => [server.demo!.email, 'wrong']],
    ['the password with a trailing space', () => [server.demo!.email, server.demo!.password + ' ']],
    ['an unknown e-mail address', () => ['nobody@example.com', server.demo!.password]],
    ['SQL in the e-mail address', () => ["' OR '1'='1", "' OR '1'='1"]],
  ];
  for (const [name, creds] of refused) {
    it(`answers 401 for ${name}`, async () => {
      const res = await signIn(...creds());
      assert.equal(res.status, 401);
      // An unknown address and a wrong password must both give 401 with "Invalid" in the message.
      assert.match((res.body as { message: string }).message, /Invalid/);
    });
  }

  // These fail on the form of the request, before any credentials matter: a JSON body is refused
  // by its content type (415), while a form that lacks a field or repeats one is a 400. A repeated
  // e-mail is refused rather than one of the two being picked.
  const malformed: [string, RequestInit, number][] = [
    ['no password field', { headers: { 'Content-Type': FORM }, body: 'email=a%40b.c' }, 400],
    ['no body', { headers: { 'Content-Type': FORM } }, 400],
    ['a JSON body', { headers: JSON_HEADERS, body: '{"email":"a","password":"b"}' }, 415],
    [
      'the e-mail given twice',
      { headers: { 'Content-Type': FORM }, body: 'email=a&email=b&password=c' },
      400,
    ],
  ];
  for (const [name, init, status] of malformed) {
    it(`answers ${status} with a message for ${name}`, async () => {
      const res = await call(base, paths.login, { method: 'POST', ...init });
      assert.equal(res.status, status);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }
});

describe('registration', () => {
  // The integer answered here is the account number that uploads take as their id; it is not the
  // doctor_tuid, which the client first gets from a sign-in.
  it('answers {"data": <integer>} and the new account can sign in with the password as typed once approved', async () => {
    const { res, fields } = await register();
    assert.equal(res.status, 200);
    const data = (res.body as { data: unknown }).data;
    assert.ok(Number.isSafeInteger(data) && (data as number) > 0, `data is ${String(data)}`);
    // The password is right, so the refusal is 403 and not the 401 of bad credentials. The same
    // sign-in succeeds after approval below, which shows that approval was the only thing in the
    // way.
    assert.equal(
      (await signIn(fields.email, fields.password)).status,
      403,
      'pending until the operator approves',
    );
    assert.equal(await server.store.approveAccount(fields.email), 'approved');
    assert.equal((await signIn(fields.email, fields.password)).status, 200);
  });

  // The second attempt differs in letter case, so uniqueness must rest on the normalised address
  // and not on the text as typed.
  it('refuses a second account with the same e-mail address and another password (409)', async () => {
    const { fields } = await register();
    const again = await register({
      email: fields.email.toUpperCase(),
      password: 'another password',
    });
    assert.equal(again.res.status, 409);
  });

  // Each row spoils one field of an otherwise valid registration. "seven 7" is 7 characters, one
  // short of the length accepted in the password suite, and counts its space.
  const bad: [string, Partial<Record<string, string | undefined>>][] = [
    ['no role', { role: undefined }],
    ['an unknown role', { role: 'Surgeon' }],
    ['an empty password', { password: '' }],
    ['a password of 7 characters', { password: 'seven 7' }],
    ['an empty name', { fullName: '' }],
    ['an e-mail address without @', { email: 'not-an-address' }],
    ['a name of 600 characters', { fullName: 'x'.repeat(600) }],
  ];
  for (const [name, fields] of bad) {
    it(`answers 400 for ${name}`, async () => {
      const { res } = await register(fields as Record<string, string>);
      assert.equal(res.status, 400);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }
});

describe('user lookup and update', () => {
  it('answers the user object itself, seventeen members, each a string or null', async () => {
    const res = await call(base, paths.user + demoId);
    assert.equal(res.status, 200);
    const user = res.body as Record<string, unknown>;
    // As for jobs, the order of the members is compared too.
    assert.deepEqual(Object.keys(user), [...USER_MEMBERS]);
    for (const m of USER_MEMBERS) assert.ok(user[m] === null || typeof user[m] === 'string', m);
    assert.equal(user.doctor_tuid, demoId);
    assert.equal(user.email, server.demo!.email);
  });

  for (const id of SQL_IDS) {
    it(`answers 404 for the identifier ${JSON.stringify(id)}`, async () => {
      assert.equal((await call(base, paths.user + encodeURIComponent(id))).status, 404);
    });
  }

  // The test uses its own account, since it really changes the profile. Quotes and a backslash in
  // the name check that the text survives JSON and storage unaltered.
  it('stores the twelve members and the thirteenth, "state"; null clears gender', async () => {
    const { res: reg, fields } = await register();
    assert.equal(reg.status, 200);
    await server.store.approveAccount(fields.email);
    const id = (
      (await signIn(fields.email, fields.password)).body as { data: { doctor_tuid: string } }
    ).data.doctor_tuid;
    // The first twelve members, id to updated_by, are the usual ones; state is the thirteenth.
    const update = {
      id,
      name: 'Nur "Ain" \\ Tan',
      nric: '900101-14-1234',
      mobile: '0123',
      email: fields.email,
      gender: 'Female',
      specialization1: 'Paediatrics',
      dob: '1990-01-01',
      mmc_no: 'MMC 1',
      apc_no: 'APC 2',
      role: 'Nurse',
      updated_by: 'android:Nur "Ain" \\ Tan',
      state: 'Sabah',
    };
    const put = await call(base, paths.userUpdate, {
      method: 'PUT',
      headers: JSON_HEADERS,
      body: JSON.stringify(update),
    });
    assert.equal(put.status, 200);
    const after1 = (await call(base, paths.user + id)).body as Record<string, unknown>;
    // id is skipped because the user object carries the identifier as doctor_tuid, so there is no
    // member of the same name to compare.
    for (const [k, v] of Object.entries(update)) if (k !== 'id') assert.equal(after1[k], v, k);

    // Everything is sent again with only gender changed to null, so an explicit null must
    // overwrite the stored 'Female' rather than be taken as "not given".
    await call(base, paths.userUpdate, {
      method: 'PUT',
      headers: JSON_HEADERS,
      body: JSON.stringify({ ...update, gender: null }),
    });
    const after2 = (await call(base, paths.user + id)).body as Record<string, unknown>;
    assert.equal(after2.gender, null);
    assert.equal(after2.state, 'Sabah');
  });

  // Bodies are text, not objects, so that broken JSON can be written too. ID stands for the demo
  // doctor's identifier, which is not known yet when the table is built. 1990-02-30 has the right
  // form but is no calendar day, and 70,000 characters exceed 64 KiB (65,536 bytes).
  const badUpdates: [string, string, Record<string, string>, number][] = [
    ['not JSON', '{"id": ', JSON_HEADERS, 400],
    ['a JSON array', '[]', JSON_HEADERS, 400],
    ['no id', '{"name":"x"}', JSON_HEADERS, 400],
    ['a number for a member', `{"id":"ID","mobile":123}`, JSON_HEADERS, 400],
    ['an object for a member', `{"id":"ID","state":{}}`, JSON_HEADERS, 400],
    ['a form body', 'id=ID', { 'Content-Type': FORM }, 415],
    ['an unknown id', '{"id":"no-such-user","name":"x"}', JSON_HEADERS, 404],
    ['a role outside the four', '{"id":"ID","role":"Administrator"}', JSON_HEADERS, 400],
    ['a date of birth that is no date', '{"id":"ID","dob":"1990-02-30"}', JSON_HEADERS, 400],
    ['a date of birth in another form', '{"id":"ID","dob":"12/04/1990"}', JSON_HEADERS, 400],
    ['a date of birth to come', '{"id":"ID","dob":"2999-01-01"}', JSON_HEADERS, 400],
    [
      "another account's e-mail address",
      '{"id":"ID","email":"Tan.WeiMing@example.com"}',
      JSON_HEADERS,
      409,
    ],
    [
      "another account's look-alike",
      '{"id":"ID","email":"priya.s@EXAMPLE.com."}',
      JSON_HEADERS,
      409,
    ],
    ['an e-mail address without @', '{"id":"ID","email":"nobody"}', JSON_HEADERS, 400],
    ['SQL in the id', `{"id":"' OR '1'='1","name":"x"}`, JSON_HEADERS, 404],
    [
      'a body over 64 KiB',
      JSON.stringify({ id: 'ID', name: 'x'.repeat(70_000) }),
      JSON_HEADERS,
      413,
    ],
  ];
  for (const [name, body, headers, status] of badUpdates) {
    it(`answers ${status} to an update with ${name}`, async () => {
      // replace fills in the first ID only, which is enough because no row has more than one; rows
      // without it go out unchanged.
      const res = await call(base, paths.userUpdate, {
        method: 'PUT',
        headers,
        body: body.replace('ID', demoId),
      });
      assert.equal(res.status, status);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }

  // Must stay after the refused updates: several of them carry a name or another member for this
  // very account, and a partly applied one would show here.
  it('leaves the demo profile unchanged after the refused updates', async () => {
    const user = (await call(base, paths.user + demoId)).body as Record<string, unknown>;
    assert.equal(user.name, 'Dr. Aisyah binti Rahman');
  });
});

describe('passwords and e-mail addresses', () => {
  // Sends just the members given besides id, so these tests also rely on partial updates being
  // accepted.
  const update = (id: string, body: Record<string, unknown>) =>
    call(base, paths.userUpdate, {
      method: 'PUT',
      headers: JSON_HEADERS,
      body: JSON.stringify({ id, ...body }),
    });

  // The lower bound itself: eight characters pass here, where the seven of "seven 7" are refused
  // at registration.
  it('takes a password of exactly 8 characters (counted as characters, not bytes)', async () => {
    const { res, fields } = await register({ password: 'éééééééé' });
    assert.equal(res.status, 200, res.text);
    await server.store.approveAccount(fields.email);
    assert.equal((await signIn(fields.email, fields.password)).status, 200);
  });

  // Registration would refuse a password as short as 'pw', so its hash is put straight into the
  // store, at a lower cost than the default. The length rule thus applies when a password is
  // chosen, not when it is used to sign in.
  it('still signs in with a short password chosen before the rule, and with an old hash', async () => {
    const { fields } = await register();
    await server.store.approveAccount(fields.email);
    const login = (await server.store.findLogin(fields.email))!;
    const old = { N: 2 ** 14, r: 8, p: 1 };
    await server.store.setPasswordHash(login.doctor_tuid, await hashPassword('pw', old));
    assert.equal((await signIn(fields.email, 'pw')).status, 200);
    // Read again after the sign-in, which is the moment the plain password is at hand and the
    // server can replace the old hash.
    const rehashed = (await server.store.findLogin(fields.email))!.password_hash;
    const { N, r, p } = TEST_PASSWORD_COST;
    // The stored text starts with its own cost, scrypt$N$r$p$, so the prefix shows which cost the
    // new hash was made with.
    assert.ok(rehashed.startsWith(`scrypt$${N}$${r}$${p}$`), 'made again at the current cost');
    assert.equal(await verifyPassword('pw', rehashed, TEST_PASSWORD_COST), true);
    // The first sign-in was checked against the old hash; this one has to pass against the new
    // one.
    assert.equal((await signIn(fields.email, 'pw')).status, 200, 'and signs in after');
  });

  // Calls the functions directly, without a cost, so the defaults apply instead of the test
  // server's cost. 2^15 is the 32768 in the pattern; a hash made at 2^14 must be flagged.
  it('hashes new passwords at N = 2^15, r = 8, p = 3 by default, and flags older hashes', async () => {
    const hash = await hashPassword('a new password');
    assert.match(hash, /^scrypt\$32768\$8\$3\$/);
    assert.equal(needsRehash(hash), false);
    assert.equal(needsRehash(await hashPassword('x', { N: 2 ** 14, r: 8, p: 1 })), true);
  });

  const lookAlikes: [string, string][] = [
    ['full-width letters', 'ａｈｍａｄ@example.com'],
    ['a zero-width space', 'ah\u200bmad@example.com'],
    ['a capital domain and a trailing dot', 'ahmad@EXAMPLE.com.'],
  ];
  it('counts look-alike addresses as one: registration says 409, sign-in finds the account', async () => {
    const { fields } = await register({ email: 'ahmad@example.com' });
    await server.store.approveAccount(fields.email);
    // Both directions are checked for each spelling: it cannot open a second account, and it does
    // reach the first one.
    for (const [name, email] of lookAlikes) {
      const again = await register({ email, password: 'another password' });
      assert.equal(again.res.status, 409, name);
      assert.equal((await signIn(email, fields.password)).status, 200, name);
    }
  });

  it("keeps or changes a profile e-mail address, never to another account's", async () => {
    const { fields } = await register({ email: 'mei.ling@example.com' });
    await server.store.approveAccount(fields.email);
    const id = (await server.store.findLogin(fields.email))!.doctor_tuid;
    assert.equal((await update(id, { email: 'mei.ling@example.com' })).status, 200, 'unchanged');
    // A differently written form of the account's own address is no conflict; the uniqueness check
    // has to leave out the account being updated.
    assert.equal(
      (await update(id, { email: 'Mei.Ling@EXAMPLE.COM' })).status,
      200,
      'own look-alike',
    );
    // Sent in full-width letters and read back below in plain ones, which shows that the normal
    // form is what gets stored.
    assert.equal((await update(id, { email: 'ｍｅｉ@example.org' })).status, 200, 'a new address');
    const user = (await call(base, paths.user + id)).body as { email: string };
    assert.equal(user.email, 'mei@example.org', 'kept in its normal form');
    assert.equal((await update(id, { email: server.demo!.email })).status, 409);
    // null and the empty string both pass as "no value", so the role and date checks apply only to
    // a value that is there. 1988 was a leap year, which makes 29 February a real date in the next
    // update.
    assert.equal((await update(id, { role: null, dob: '' })).status, 200, 'none for both');
    assert.equal((await update(id, { role: 'Dentist', dob: '1988-02-29' })).status, 200);
  });
});

describe('job lists', () => {
  it('jobs answers an array of job objects from today on, every member a string or null', async () => {
    const res = await call(base, paths.jobs);
    assert.equal(res.status, 200);
    assert.equal(res.type, 'application/json; charset=utf-8');
    const jobs = res.body as JobRecord[];
    assert.ok(jobs.length >= 60, `${jobs.length} slots`);
    jobs.forEach(assertJobShape);
    const today = localDate(new Date());
    // Dates are compared as strings, which orders them properly only as long as both sides are
    // zero-padded with the year first.
    assert.ok(jobs.every((j) => j.slotDate! >= today));
    assert.ok(new Set(jobs.map((j) => j.state)).size >= 8, 'slots in several states');
    assert.ok(new Set(jobs.map((j) => j.status)).has('Urgent'));
  });

  // Three lists told apart by two facts: nobody accepted yet means pending; once accepted, the
  // slot's date decides. A slot dated today still counts as booked and moves to history the day
  // after.
  it("the demo doctor's lists hold pending, booked and past slots", async () => {
    const today = localDate(new Date());
    const pending = await list(paths.jobsPendingByUser, demoId);
    const booked = await list(paths.jobsBookByUser, demoId);
    const history = await list(paths.jobsHistoryByUser, demoId);
    [...pending, ...booked, ...history].forEach(assertJobShape);
    assert.ok(
      pending.length >= 3 &&
        pending.every((j) => j.doctors_applied === demoId && j.doctor_accepted === null),
    );
    assert.ok(
      booked.length >= 2 &&
        booked.every((j) => j.doctor_accepted === demoId && j.slotDate! >= today),
    );
    assert.ok(
      history.length >= 4 &&
        history.every((j) => j.doctor_accepted === demoId && j.slotDate! < today),
    );
  });

  const lists = [paths.jobsPendingByUser, paths.jobsBookByUser, paths.jobsHistoryByUser];
  for (const route of lists) {
    for (const id of SQL_IDS) {
      it(`${route} answers 404 for the identifier ${JSON.stringify(id)}`, async () => {
        assert.equal((await call(base, route + encodeURIComponent(id))).status, 404);
      });
    }
  }
});

describe('userAcceptJob', () => {
  // A string goes out as it is, anything else as JSON, so a row can send a body that does not
  // parse.
  const apply = (body: unknown) =>
    call(base, paths.userAcceptJob, {
      method: 'PUT',
      headers: JSON_HEADERS,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('records the application: the slot is pending for the user and names them as applicant', async () => {
    const jobs = (await call(base, paths.jobs)).body as JobRecord[];
    // A slot with no applicant and nobody accepted is picked, so that doctors_applied naming the
    // demo doctor afterwards can only come from this application.
    const slot = jobs.find((j) => j.doctors_applied === null && j.doctor_accepted === null)!;
    const res = await apply(`{"id":"${demoId}","jobid":"${slot.post_jobs_tuid}"}`);
    assert.equal(res.status, 200);
    assert.ok(
      (await list(paths.jobsPendingByUser, demoId)).some(
        (j) => j.post_jobs_tuid === slot.post_jobs_tuid,
      ),
    );
    const again = (await call(base, paths.jobs)).body as JobRecord[];
    assert.equal(
      again.find((j) => j.post_jobs_tuid === slot.post_jobs_tuid)!.doctors_applied,
      demoId,
    );
    // Repeating the application for a slot still open answers 200 again instead of a conflict.
    assert.equal(
      (await apply({ id: demoId, jobid: slot.post_jobs_tuid })).status,
      200,
      'applying twice is harmless',
    );
  });

  // acceptApplicant is called without a doctor and so takes the slot's first applicant; the demo
  // doctor's pending slots name that doctor in doctors_applied. The slot must then appear in one
  // list and be gone from the other.
  it("the operator's acceptance moves the slot to the applicant's booked list", async () => {
    const pending = await list(paths.jobsPendingByUser, demoId);
    const slot = pending[0]!;
    assert.equal((await server.store.acceptApplicant(slot.post_jobs_tuid!)).kind, 'accepted');
    assert.ok(
      (await list(paths.jobsBookByUser, demoId)).some(
        (j) => j.post_jobs_tuid === slot.post_jobs_tuid,
      ),
    );
    assert.ok(
      !(await list(paths.jobsPendingByUser, demoId)).some(
        (j) => j.post_jobs_tuid === slot.post_jobs_tuid,
      ),
    );
    // Once somebody is accepted, even that same doctor's repeated application is a conflict.
    assert.equal(
      (await apply({ id: demoId, jobid: slot.post_jobs_tuid })).status,
      409,
      'a filled slot',
    );
  });

  // The last row sends form text under a JSON content type, so it fails at parsing with 400 and
  // not by its type with 415.
  const bad: [string, () => unknown, number][] = [
    ['an unknown job', () => ({ id: demoId, jobid: 'no-such-job' }), 404],
    ['SQL in the job id', () => ({ id: demoId, jobid: "x' OR '1'='1" }), 404],
    ['an unknown user', () => ({ id: "x'; DELETE FROM post_jobs; --", jobid: 'x' }), 404],
    ['no jobid', () => ({ id: demoId }), 400],
    ['a number for the jobid', () => ({ id: demoId, jobid: 42 }), 400],
    ['a body that is not JSON', () => 'id=1&jobid=2', 400],
  ];
  for (const [name, body, status] of bad) {
    it(`answers ${status} for ${name}`, async () => {
      const res = await apply(body());
      assert.equal(res.status, status);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }

  // Follows the rows above on purpose: had any of the SQL been executed, slots would be missing
  // here. 60 is the same minimum the job list test uses.
  it('still lists every slot after the SQL attempts', async () => {
    assert.ok(((await call(base, paths.jobs)).body as unknown[]).length >= 60);
  });
});

describe('upload', () => {
  // The account number from registration. This account is never approved, so uploads must be
  // possible while it is still pending.
  let accountNo: number;
  before(async () => {
    const { res } = await register();
    assert.equal(res.status, 200);
    accountNo = (res.body as { data: number }).data;
  });
  // Only the first four bytes are those of a PNG file; the rest is filler. The upload is expected
  // to succeed and keep them byte for byte.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  const documents = () => server.keptDocuments();

  // The client's name tries to climb two directories and ends in .png; neither its path nor its
  // extension may survive in the stored name.
  it("stores the file under a name of its own, never the client's", async () => {
    const before1 = (await documents()).length;
    for (const type of ['nric', 'apc']) {
      const res = await upload(
        `?id=${accountNo}&uploadDocType=${type}`,
        uploadBody([{ name: 'file', bytes: png, filename: '../../evil name.png' }]),
      );
      assert.equal(res.status, 200, res.text);
    }
    const stored = await documents();
    assert.equal(stored.length, before1 + 2);
    assert.ok(stored.every((f) => /^[0-9a-f-]{36}\.bin$/.test(f)));
    // Both uploads carry the same bytes, so the order of the listing does not matter. The check
    // does need the first document listed to be one of these two, so a test storing other bytes
    // earlier would break it.
    assert.deepEqual(await server.documentBytes(stored[0]!), Buffer.from(png));
    assert.ok(!fs.existsSync(path.join(server.dataDir, '..', 'evil name.png')));
  });

  it('refuses an oversized file sent without a length (chunked) with 413 and stores nothing', async () => {
    const count = (await documents()).length;
    // The multipart body is written by hand because it has to be sent in pieces. The blank line at
    // the end closes the part's headers; the file's bytes follow directly.
    const head =
      '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n';
    const chunks = [
      new TextEncoder().encode(head),
      new Uint8Array(4096),
      new TextEncoder().encode('\r\n--b0undary--\r\n'),
    ];
    // A stream has no known size, so the request carries no Content-Length and the limit can only
    // be enforced by counting while reading. The middle chunk of 4096 bytes passes 2048 before the
    // closing boundary arrives.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // fetch demands duplex: 'half' for a stream body; the cast is there because the option is not
    // part of the RequestInit type.
    const res = await call(base, `${paths.upload}?id=${accountNo}&uploadDocType=apc`, {
      method: 'POST',
      headers: {
        'X-API-KEY': TEST_API_KEY,
        'Content-Type': 'multipart/form-data; boundary=b0undary',
      },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(res.status, 413);
    assert.equal((await documents()).length, count);
  });

  // Each row is a valid upload with one thing wrong, so its status can be pinned on that fault;
  // keep new rows that way. They are functions because accountNo is set only in the before hook.
  // The unknown account relies on 999 never being given out during the run.
  const refusals: [
    string,
    () => [string, NonNullable<RequestInit['body']> | undefined, Record<string, string>],
    number,
  ][] = [
    [
      'no API key',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        {},
      ],
      401,
    ],
    [
      'a wrong API key',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY + 'x' },
      ],
      401,
    ],
    [
      'a file over the limit',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([{ name: 'file', bytes: new Uint8Array(4096), filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      413,
    ],
    [
      'a broken multipart body',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        '--x\r\nnonsense',
        { 'X-API-KEY': TEST_API_KEY, 'Content-Type': 'multipart/form-data; boundary=x' },
      ],
      400,
    ],
    [
      'a part of another name',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([{ name: 'photo', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'a second part',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([
          { name: 'file', bytes: png, filename: 'a.png' },
          { name: 'extra', bytes: png },
        ]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'a plain field instead of a file',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        uploadBody([{ name: 'file', bytes: png }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'a form body',
      () => [
        `?id=${accountNo}&uploadDocType=nric`,
        'file=abc',
        { 'X-API-KEY': TEST_API_KEY, 'Content-Type': FORM },
      ],
      415,
    ],
    [
      'an unknown document type',
      () => [
        `?id=${accountNo}&uploadDocType=passport`,
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'no id',
      () => [
        '?uploadDocType=nric',
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'SQL in the id',
      () => [
        `?id=${encodeURIComponent('1 OR 1=1')}&uploadDocType=nric`,
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      400,
    ],
    [
      'an unknown account',
      () => [
        '?id=999&uploadDocType=nric',
        uploadBody([{ name: 'file', bytes: png, filename: 'a.png' }]),
        { 'X-API-KEY': TEST_API_KEY },
      ],
      404,
    ],
  ];
  for (const [name, make, status] of refusals) {
    it(`answers ${status} for ${name} and stores nothing`, async () => {
      // Counted anew for each row, since documents stored by earlier tests are still there.
      const count = (await documents()).length;
      const [query, body, headers] = make();
      const res = await upload(query, body ?? '', headers);
      assert.equal(res.status, status, res.text);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
      assert.equal((await documents()).length, count);
    });
  }
});

describe('userDeleteAccount', () => {
  // The body is laid out by hand with CRLF line ends. The id is inserted without escaping, so a
  // caller passing quotes must escape them first.
  const del = (id: string, headers: Record<string, string>) =>
    call(base, paths.userDeleteAccount, {
      method: 'PUT',
      headers: { ...JSON_HEADERS, ...headers },
      body: `{\r\n"id": "${id}"\r\n}\r\n`,
    });

  // A missing, a wrong and an empty key are refused alike, though the id is a real one; the lookup
  // at the end shows that nothing was deleted before the key was checked.
  it('refuses a missing or wrong API key (401) and keeps the account', async () => {
    assert.equal((await del(demoId, {})).status, 401);
    assert.equal((await del(demoId, { 'X-API-KEY': 'wrong' })).status, 401);
    assert.equal((await del(demoId, { 'X-API-KEY': '' })).status, 401);
    assert.equal((await call(base, paths.user + demoId)).status, 200);
  });

  // Deletes an account made for the purpose, since later tests still need the demo doctor.
  it('deletes the account with the right key, and its pending applications with it', async () => {
    const { fields } = await register();
    await server.store.approveAccount(fields.email);
    const id = (
      (await signIn(fields.email, fields.password)).body as { data: { doctor_tuid: string } }
    ).data.doctor_tuid;
    // The slot may already have other applicants; it only has to be unfilled, because a filled one
    // would refuse the application.
    const slot = ((await call(base, paths.jobs)).body as JobRecord[]).find(
      (j) => j.doctor_accepted === null,
    )!;
    await call(base, paths.userAcceptJob, {
      method: 'PUT',
      headers: JSON_HEADERS,
      body: JSON.stringify({ id, jobid: slot.post_jobs_tuid }),
    });
    const res = await del(id, { 'X-API-KEY': TEST_API_KEY });
    assert.equal(res.status, 200);
    assert.equal((await call(base, paths.user + id)).status, 404);
    // A deleted account's sign-in gets the same 401 as an address that was never registered.
    assert.equal((await signIn(fields.email, fields.password)).status, 401);
    const after1 = ((await call(base, paths.jobs)).body as JobRecord[]).find(
      (j) => j.post_jobs_tuid === slot.post_jobs_tuid,
    )!;
    // Says only that the deleted doctor is gone: another applicant may rightly be named here
    // instead.
    assert.notEqual(after1.doctors_applied, id);
  });

  for (const id of SQL_IDS) {
    it(`answers 404 for the identifier ${JSON.stringify(id)}`, async () => {
      // One identifier holds double quotes. Unescaped they would break the JSON and end in a 400,
      // so they are escaped to reach the lookup and its 404.
      assert.equal((await del(id.replace(/"/g, '\\"'), { 'X-API-KEY': TEST_API_KEY })).status, 404);
    });
  }
});

describe('around the API', () => {
  it('answers a preflight for a PUT with JSON and X-API-KEY from another origin', async () => {
    // Plain fetch, because these checks read response headers. A preflight names the X-API-KEY
    // header without carrying a key, so it must be answered without one.
    const res = await fetch(base + paths.userDeleteAccount, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,x-api-key',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // Lower-cased because header names ignore case; the pattern also expects content-type to come
    // before x-api-key.
    assert.match(
      (res.headers.get('access-control-allow-headers') ?? '').toLowerCase(),
      /content-type.*x-api-key/,
    );
    // The real answer needs the header as well as the preflight: without it a browser withholds
    // the answer from the page.
    const get = await fetch(base + paths.jobs, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });

  it('serves the forgot-password page', async () => {
    const res = await call(base, forgotPasswordPath);
    assert.equal(res.status, 200);
    assert.match(res.type, /^text\/html/);
    assert.match(res.text, /Forgot your password\?/);
  });

  it("serves the demo doctor's photo under /uploads/doctor/, as the app's photo address resolves", async () => {
    const user = (await call(base, paths.user + demoId)).body as { photo: string };
    // URL resolves /app/../ before anything is sent, so the request goes to /uploads/doctor/ with
    // the name from the profile.
    const address = new URL(base + '/app/../uploads/doctor/' + user.photo).toString();
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // The first four bytes of the PNG signature: the body is checked to be an image, not just
    // labelled as one.
    assert.deepEqual(
      [...new Uint8Array(await res.arrayBuffer()).slice(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );
  });

  // The slashes are written as %2F so that the client does not resolve the dots itself and the
  // climbing path reaches the server as one segment. 'null' is what an address built from a
  // missing photo would ask for.
  for (const name of [
    'null',
    '..%2Fmedirota.sqlite',
    '..%2F..%2Fpackage.json',
    '.hidden',
    'no-such.png',
  ]) {
    it(`answers 404 for the photo ${name}`, async () => {
      // The name goes in as it stands: encoding it again would turn %2F into %252F and test
      // something else.
      assert.equal((await call(base, `/uploads/doctor/${name}`)).status, 404);
    });
  }

  // These paths exist for another method, so the answer has to be 405 and not the 404 of an
  // unknown request, which the last test covers.
  const wrongMethods: [string, string][] = [
    ['GET', paths.login],
    ['PUT', paths.jobs],
    ['POST', paths.userAcceptJob],
    ['GET', paths.userDeleteAccount],
  ];
  for (const [method, route] of wrongMethods) {
    it(`answers 405 to ${method} ${route}`, async () => {
      const res = await call(base, route, { method });
      assert.equal(res.status, 405);
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    });
  }

  it('answers 404 with a message for an unknown request', async () => {
    const res = await call(base, '/api/Authentication/nothing');
    assert.equal(res.status, 404);
    assert.equal(typeof (res.body as { message: unknown }).message, 'string');
  });
});
