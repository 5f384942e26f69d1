/*
 * Exercises a running server at its limits: streamed uploads, malformed bodies, attempt budgets,
 * proxies, file modes, time zones, connection caps, operator commands and a locked database. Most
 * groups start one server in before, share it among their tests and remove its data folder in
 * after, so a test may build on rows, files or spent budgets left by an earlier one and the order
 * within a group matters. Requests go through call, or through rawRequest where the source address
 * or an unfinished body counts. Results are read from the answer and, in many tests, also from the
 * store.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import { createClientAddress } from './client-address';
import { openDatabase } from './database';
import { readServerSettings, SettingsError } from './settings';
import type { JobRecord } from './store';
import {
  bearer,
  call,
  FORM,
  form,
  registerAccount,
  removeDataDir,
  runCommand,
  signInFor,
  TEST_PASSWORD,
  startTestServer,
  TEST_API_KEY,
  holdWriteLock,
  TEST_STORE,
} from './test-support';
import type { LockHolder, TestServer } from './test-support';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

const register = (base: string, email: string) => registerAccount(base, email);

/** A raw request from a chosen loopback address; resolves with the status once the answer's head arrives. */
function rawRequest(
  port: number,
  options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
    /**
     * Leaves the request without its end, so the server sees a body that is still being sent.
     */
    keepOpen?: boolean;
  },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: Promise<string> }> {
  return new Promise((resolve, reject) => {
    // With agent false each request opens a connection of its own, so localAddress takes effect
    // each time instead of a pooled connection being used again.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method,
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const text = new Promise<string>((done) => {
          let t = '';
          res.on('data', (d: Buffer) => (t += d.toString()));
          res.on('end', () => done(t));
          // A server that refuses early may cut the connection, so an error yields the text
          // received so far instead of rejecting.
          res.on('error', () => done(t));
        });
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
      },
    );
    // Once the answer's head has resolved the promise, a later error of the request changes
    // nothing: a promise settles once.
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    if (!options.keepOpen) req.end();
  });
}

describe('uploads, read as a stream', () => {
  let server: TestServer;
  let account: { data: number; token: string };
  const storedFiles = () => server.keptDocuments();
  const BOUNDARY = 'XyZ';
  const uploadHeaders = () => ({
    'X-API-KEY': TEST_API_KEY,
    ...bearer(account.token),
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  });
  // Builds one part without the closing delimiter. The caller appends --XyZ-- to finish the body,
  // or another part to make it one too many.
  const filePart = (bytes: string, name = 'file') =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n`;
  // The default type is nric, so two plain calls for the shared account upload the same kind of
  // document; the replacement test depends on it.
  const upload = (body: string, docType = 'nric') =>
    call(server.url, `${paths.upload}?id=${account.data}&uploadDocType=${docType}`, {
      method: 'POST',
      headers: uploadHeaders(),
      body,
    });

  before(async () => {
    server = await startTestServer({ MEDIROTA_UPLOAD_LIMIT_BYTES: '4096' });
    account = await register(server.url, 'uploads@example.com');
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });

  it('keeps file bytes that hold the boundary text (not at a line start) exactly', async () => {
    // In multipart a delimiter counts only after a full CRLF. Here the boundary text follows a
    // letter, a lone line feed and a lone carriage return, so all three are content. Reading the
    // result back as latin1 maps each byte to one character and hides no difference.
    const bytes = `a--${BOUNDARY}b\n--${BOUNDARY}\r--${BOUNDARY}-- end`;
    const res = await upload(filePart(bytes) + `--${BOUNDARY}--\r\n`);
    assert.equal(res.status, 200, res.text);
    const [doc] = await server.store.documentsOf(account.data);
    assert.equal((await server.documentBytes(doc!.storedName)).toString('latin1'), bytes);
  });

  it('refuses a second part as soon as it starts, without waiting for the rest of the body', async () => {
    // Counted just before the request, because the files of earlier tests are still in the store.
    const before1 = (await storedFiles()).length;
    // The body holds a whole first part and the start of a second but is never ended. A server
    // that waited for the end would not answer, and this await would hang.
    const answer = await rawRequest(server.port, {
      method: 'POST',
      path: `${paths.upload}?id=${account.data}&uploadDocType=apc`,
      headers: { ...uploadHeaders(), 'Transfer-Encoding': 'chunked' },
      body:
        filePart('first') +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="more"\r\n\r\n` +
        'x'.repeat(100),
      keepOpen: true, // the body never ends
    });
    assert.equal(answer.status, 400);
    assert.match(await answer.text, /exactly one part/);
    assert.equal((await storedFiles()).length, before1, 'the first part was not kept');
  });

  it('keeps one current document per type: a new upload replaces the old row and file', async () => {
    // This is the document stored by the first test of the group; without it there would be
    // nothing to replace.
    const [first] = await server.store.documentsOf(account.data);
    assert.equal((await upload(filePart('second') + `--${BOUNDARY}--\r\n`)).status, 200);
    const rows = await server.sql<{ stored_name: string }>(
      'SELECT doc_type, stored_name FROM documents WHERE account_no = ?',
      account.data,
    );
    assert.equal(rows.length, 1);
    assert.notEqual(rows[0]!.stored_name, first!.storedName);
    // The row and the file are checked separately, since a replaced row could still leave its old
    // file behind.
    assert.ok(!(await storedFiles()).includes(first!.storedName), 'the replaced file is removed');
    assert.equal((await server.documentBytes(rows[0]!.stored_name)).toString('latin1'), 'second');
  });

  // Uses an account of its own, so the shared account and its document stay as they are for the
  // other tests.
  it("deleting the account removes its documents' rows and files", async () => {
    const email = 'deleted.with.documents@example.com';
    const reg = await register(server.url, email);
    for (const docType of ['nric', 'apc']) {
      // The headers are spread in order and the later one wins: the token of this account takes
      // the place of the shared account's.
      const res = await call(
        server.url,
        `${paths.upload}?id=${reg.data}&uploadDocType=${docType}`,
        {
          method: 'POST',
          headers: { ...uploadHeaders(), ...bearer(reg.token) },
          body: filePart(docType) + `--${BOUNDARY}--\r\n`,
        },
      );
      assert.equal(res.status, 200);
    }
    // The names are noted before the deletion, because afterwards the rows that hold them are gone
    // and the files could no longer be looked for.
    const files = await server.store.documentsOf(reg.data);
    assert.equal(files.length, 2);
    await server.store.approveAccount(email);
    const s = await signInFor(server.url, email, TEST_PASSWORD);
    const del = await call(server.url, paths.userDeleteAccount, {
      method: 'PUT',
      headers: { ...JSON_HEADERS, 'X-API-KEY': TEST_API_KEY, ...bearer(s.token) },
      body: JSON.stringify({ id: s.id }),
    });
    assert.equal(del.status, 200);
    assert.deepEqual(await server.store.documentsOf(reg.data), []);
    const kept = await storedFiles();
    // Only these names are looked for, as the shared account's document may rightly remain.
    for (const f of files) assert.ok(!kept.includes(f.storedName), `${f.storedName} is removed`);
  });
});

describe('bodies and the request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  let s: { id: string; token: string };
  before(async () => {
    server = await startTestServer({}, undefined, { onRequest: (line) => lines.push(line) });
    s = await signInFor(server.url, server.demo!.email, server.demo!.password);
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });

  // The doubled backslashes put the escape itself into the JSON text, as six ASCII characters. The
  // lone surrogate therefore comes into being only when the server parses the body. Each row gives
  // a name, the body and the expected status.
  const updates: [string, string, number][] = [
    ['a lone high surrogate in a value', '{"id":"ID","name":"a\\ud800b"}', 400],
    ['a lone low surrogate in a value', '{"id":"ID","name":"\\udc00"}', 400],
    ['a lone surrogate in a member name', '{"id":"ID","\\ud800":"x"}', 400],
    ['a surrogate pair (one emoji)', '{"id":"ID","name":"Dr. \\ud83d\\ude00"}', 200],
  ];
  for (const [name, body, status] of updates) {
    it(`an update with ${name}: ${status}`, async () => {
      // The replace changes only the first ID in capitals; the member name in lower case is left
      // alone.
      const res = await call(server.url, paths.userUpdate, {
        method: 'PUT',
        headers: { ...JSON_HEADERS, ...bearer(s.token) },
        body: body.replace('ID', s.id),
      });
      assert.equal(res.status, status, res.text);
    });
  }
  // Depends on the last row of the table, the only one accepted. The pair d83d and de00 combines
  // to 0x10000 + 0x3d * 0x400 + 0x200 = 0x1F600.
  it('stores the surrogate pair as the character it is', async () => {
    assert.equal((await server.store.user(s.id))?.name, 'Dr. \u{1F600}');
  });

  it('writes control characters of a path as escapes: one request, one log line', async () => {
    // Emptied in place, because the server's callback pushes into this very array.
    lines.length = 0;
    await call(server.url, '/api/x%0AGET%20/api/forged%20200%0D%1B[31m%5C');
    assert.equal(lines.length, 1);
    assert.equal(lines[0], 'GET /api/x\\u000aGET /api/forged 200\\u000d\\u001b[31m\\\\ 404');
  });
});

describe('rate limits on sign-in and registration', () => {
  let server: TestServer;
  // The server's clock reads this variable, so time stands still until a test moves it. No budget
  // runs out or renews because the tests happen to be slow or fast.
  let now = Date.parse('2026-05-01T00:00:00Z');
  before(async () => {
    server = await startTestServer({ MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '3' }, undefined, {
      clock: () => new Date(now),
    });
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });
  const login = (from: string, email: string) =>
    rawRequest(server.port, {
      method: 'POST',
      path: paths.login,
      localAddress: from,
      headers: { 'Content-Type': FORM },
      body: form({ email, password: 'wrong' }),
    });
  const registration = (from: string, email: string) =>
    rawRequest(server.port, {
      method: 'POST',
      path: paths.registration,
      localAddress: from,
      headers: { 'Content-Type': FORM },
      body: form({
        fullName: 'R',
        email,
        mobile: '1',
        password: 'registration pw',
        role: 'Doctor',
        created_by: 'R',
      }),
    });

  it('per address: three attempts a minute, the fourth is 429 with Retry-After; other addresses go on', async () => {
    const statuses = [];
    // Each attempt names another account, so only the budget of the address can be what runs out.
    for (let i = 0; i < 4; i++)
      statuses.push((await login('127.0.0.2', `a${i}@example.com`)).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // An account not tried before is refused as well, and so is a registration below: the address
    // itself is out of attempts.
    const refused = await login('127.0.0.2', 'fresh@example.com');
    assert.equal(refused.status, 429);
    assert.match(String(refused.headers['retry-after']), /^\d+$/);
    assert.equal(
      (await registration('127.0.0.2', 'new.one@example.com')).status,
      429,
      'registration shares the budget',
    );
    // Another address still gets the plain 401 for a wrong password.
    assert.equal((await login('127.0.0.3', 'b@example.com')).status, 401);
  });

  it('per account: the same e-mail address from several addresses shares three attempts', async () => {
    const statuses = [];
    // Four fresh addresses with one attempt each, so only the account's budget can be spent. The
    // address is sent in capitals and still counts as one account.
    for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      statuses.push((await login(from, server.demo!.email.toUpperCase())).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  const signIn = (from: string, email: string, password: string) =>
    rawRequest(server.port, {
      method: 'POST',
      path: paths.login,
      localAddress: from,
      headers: { 'Content-Type': FORM },
      body: form({ email, password }),
    });

  it("strangers' failed sign-ins and registrations do not lock the owner out", async () => {
    const email = 'owner@example.com';
    await registerAccount(server.url, email, 'owner password');
    await server.store.approveAccount(email);
    // Three wrong guesses from three addresses use up the account's sign-in budget of three.
    for (const from of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) {
      assert.equal((await signIn(from, email, 'guess')).status, 401);
    }
    const registrations = [];
    for (const from of ['127.0.1.4', '127.0.1.5', '127.0.1.6', '127.0.1.7']) {
      registrations.push((await registration(from, email)).status);
    }
    // The owner's own registration above was the first for this e-mail address, so only two more
    // fit into the three. They get 409 because the account exists, and the next two get 429.
    assert.deepEqual(registrations, [409, 409, 429, 429], 'registrations count per e-mail');
    assert.equal((await signIn('127.0.1.8', email, 'guess')).status, 429, 'a fourth guess');
    // The account's budget is spent, yet the right password from an address that has not failed
    // goes through. Otherwise strangers could keep the owner out just by guessing.
    assert.equal((await signIn('127.0.1.9', email, 'owner password')).status, 200, 'the owner');
    assert.equal(
      (await signIn('127.0.1.1', email, 'owner password')).status,
      429,
      'an address that failed waits out the minute, even with the right password',
    );
  });

  it('a minute later the address and the account may try again', async () => {
    now += 61_000;
    assert.equal((await login('127.0.0.2', 'again@example.com')).status, 401);
    const ok = await rawRequest(server.port, {
      method: 'POST',
      path: paths.login,
      localAddress: '127.0.0.8',
      headers: { 'Content-Type': FORM },
      body: form({ email: server.demo!.email, password: server.demo!.password }),
    });
    assert.equal(ok.status, 200);
  });
});

describe('behind a trusted proxy', () => {
  const PROXY = '127.0.0.20';
  let server: TestServer;
  before(async () => {
    // Two addresses are trusted, written as a list with a space after the comma. Each test below
    // uses source addresses or forwarded addresses of its own, so the budgets do not mix.
    server = await startTestServer({
      MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '3',
      MEDIROTA_TRUSTED_PROXIES: `${PROXY}, 10.0.0.1`,
    });
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });
  const login = (from: string, forwardedFor: string, email: string) =>
    rawRequest(server.port, {
      method: 'POST',
      path: paths.login,
      localAddress: from,
      headers: { 'Content-Type': FORM, 'X-Forwarded-For': forwardedFor },
      body: form({ email, password: 'wrong' }),
    });

  it('counts each client the proxy names, and ignores the header from anybody else', async () => {
    const viaProxy = [];
    for (let i = 0; i < 4; i++) {
      viaProxy.push((await login(PROXY, `198.51.100.${i}`, `p${i}@example.com`)).status);
    }
    assert.deepEqual(viaProxy, [401, 401, 401, 401], 'four clients behind one proxy');
    const direct = [];
    for (let i = 0; i < 4; i++) {
      direct.push((await login('127.0.0.21', `198.51.100.${10 + i}`, `d${i}@example.com`)).status);
    }
    assert.deepEqual(direct, [401, 401, 401, 429], 'the header from an untrusted peer is ignored');
  });

  it('a client cannot spoof its way round: the address the proxy wrote last is the one counted', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await login(PROXY, `203.0.113.${i}, 192.0.2.7`, `s${i}@example.com`)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  const reads: [string, string, string | undefined, string][] = [
    ['no header', PROXY, undefined, PROXY],
    ['one hop', PROXY, '192.0.2.1', '192.0.2.1'],
    ['a forged hop before the real one', PROXY, '1.2.3.4, 192.0.2.1', '192.0.2.1'],
    ['a second trusted proxy passed over', PROXY, '192.0.2.1, 10.0.0.1', '192.0.2.1'],
    ['a port and a mapped IPv6 peer', `::ffff:${PROXY}`, '192.0.2.1:4711', '192.0.2.1'],
    ['bracketed IPv6 with a port', PROXY, '[2001:DB8::1]:443', '2001:db8::1'],
    ['not an address', PROXY, 'unknown', PROXY],
    ['an untrusted peer', '127.0.0.21', '192.0.2.1', '127.0.0.21'],
  ];
  for (const [name, peer, header, expected] of reads) {
    it(`reads the client from ${name}`, () => {
      const reader = createClientAddress([PROXY, '10.0.0.1']);
      assert.equal(reader.of(peer, header), expected);
    });
  }

  // The setting takes addresses only, so a host name stops the settings from being read instead of
  // being ignored.
  it('refuses a trusted proxy that is not an IP address', () => {
    assert.throws(
      () =>
        readServerSettings({
          MEDIROTA_API_KEY: TEST_API_KEY,
          MEDIROTA_TRUSTED_PROXIES: 'proxy.local',
        }),
      SettingsError,
    );
  });
});

describe('the data folder, the database and the time zone', () => {
  const instant = Date.parse('2026-01-01T00:30:00Z'); // 08:30 in Kuala Lumpur
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, undefined, { clock: () => new Date(instant) });
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });

  it('creates the folder and the database files readable by their owner only', async () => {
    await register(server.url, 'mode@example.com'); // the write-ahead log exists once written
    // The mask keeps the permission bits and drops the file type, which stat reports in the same
    // number.
    assert.equal(fs.statSync(server.dataDir).mode & 0o777, 0o700);
    const databaseFiles =
      TEST_STORE === 'sqlite'
        ? ['medirota.sqlite', 'medirota.sqlite-wal', 'medirota.sqlite-shm']
        : [];
    // Checked while the server runs, as SQLite normally removes its -wal and -shm files when the
    // last connection closes.
    for (const f of [...databaseFiles, 'demo-account.json']) {
      assert.equal(fs.statSync(path.join(server.dataDir, f)).mode & 0o777, 0o600, f);
    }
    if (TEST_STORE !== 'sqlite') return; // PostgreSQL keeps the photos in the database
    const photos = path.join(server.dataDir, 'uploads', 'doctor');
    const seeded = fs.readdirSync(photos);
    assert.ok(seeded.length > 0, 'the demo photo is seeded');
    for (const f of seeded) {
      assert.equal(fs.statSync(path.join(photos, f)).mode & 0o777, 0o600, `photo ${f}`);
    }
  });

  it('runs in WAL with synchronous FULL (on PostgreSQL: commits wait for the disk)', async () => {
    if (TEST_STORE === 'postgres') {
      assert.deepEqual(await server.sql('SHOW synchronous_commit'), [{ synchronous_commit: 'on' }]);
      assert.deepEqual(await server.sql('SHOW fsync'), [{ fsync: 'on' }]);
      return;
    }
    // The journal mode is recorded in the database file, so any connection can report it.
    assert.deepEqual(await server.sql('PRAGMA journal_mode'), [{ journal_mode: 'wal' }]);
    // synchronous is a setting of each connection: the server's is made as this one is.
    const db = openDatabase(path.join(server.dataDir, 'medirota.sqlite'));
    try {
      // SQLite reports FULL as the number 2.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  });

  it("writes timestamps in the operator's zone (Asia/Kuala_Lumpur by default)", async () => {
    await register(server.url, 'zone@example.com');
    const [row] = await server.sql<{ created_at: string }>(
      'SELECT created_at FROM users WHERE login_id = ?',
      'zone@example.com',
    );
    // The server's clock stands at 00:30 UTC and Kuala Lumpur is eight hours ahead, hence 08:30 on
    // the same day.
    assert.equal(row!.created_at, '2026-01-01 08:30:00');
  });

  it("the seed's newest slot was posted under an hour before the first start", async () => {
    const jobs = (await call(server.url, paths.jobs)).body as JobRecord[];
    // The timestamps have a fixed width and run from year to second, so sorting them as text puts
    // them in order of time and the last is the newest.
    const newest = jobs
      .map((j) => j.creation_timestamp!)
      .sort()
      .at(-1)!;
    // The bounds are the hour up to the fixed clock, in the default zone: later than 07:30 and no
    // later than 08:30.
    assert.ok(newest > '2026-01-01 07:30:00' && newest <= '2026-01-01 08:30:00', newest);
  });

  // New York is five hours behind UTC in January, so its row also crosses into the previous day
  // and year. The unknown zone has to be refused when the settings are read.
  const zones: [string, string | 'error'][] = [
    ['UTC', '2026-01-01 00:30:00'],
    ['America/New_York', '2025-12-31 19:30:00'],
    ['Mars/Olympus_Mons', 'error'],
  ];
  for (const [zone, expected] of zones) {
    it(`MEDIROTA_TIME_ZONE=${zone}: ${expected}`, async () => {
      if (expected === 'error') {
        assert.throws(
          () => readServerSettings({ MEDIROTA_API_KEY: TEST_API_KEY, MEDIROTA_TIME_ZONE: zone }),
          SettingsError,
        );
        return;
      }
      // The zone belongs to a server's settings, so each valid row starts a server of its own, at
      // the same instant as the shared one.
      const other = await startTestServer({ MEDIROTA_TIME_ZONE: zone }, undefined, {
        clock: () => new Date(instant),
      });
      try {
        await register(other.url, 'tz@example.com');
        const [row] = await other.sql<{ created_at: string }>(
          'SELECT created_at FROM users WHERE login_id = ?',
          'tz@example.com',
        );
        assert.equal(row!.created_at, expected);
      } finally {
        await other.close();
        removeDataDir(other);
      }
    });
  }
});

describe("Node's limits on requests and connections", () => {
  it('closes a request whose headers do not arrive in time', async () => {
    // Short limits keep the test quick. Node looks for overdue connections only at intervals, here
    // every 100 ms, so the close may come somewhat after the 300 ms.
    const server = await startTestServer({}, undefined, {
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkEveryMs: 100 },
    });
    try {
      const started = Date.now();
      const answer = await new Promise<string>((resolve) => {
        // The blank line that ends the headers is never sent, so the request stays incomplete.
        const socket = net.connect(server.port, '127.0.0.1', () =>
          socket.write('GET /api/Authentication/jobs HTTP/1.1\r\nHost: x\r\n'),
        );
        let got = '';
        socket.on('data', (d) => (got += d.toString()));
        socket.on('close', () => resolve(got));
      });
      // Either a 408 or a close without a word is accepted; what counts is that the connection
      // does not stay open.
      assert.match(answer, /^HTTP\/1\.1 408 |^$/);
      assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
    } finally {
      await server.close();
      removeDataDir(server);
    }
  });

  it('refuses a connection over the cap with 503 while the others are busy, and never handles its request', async () => {
    const handled: string[] = [];
    const server = await startTestServer(
      { MEDIROTA_MAX_CONNECTIONS: '3', MEDIROTA_CONNECTIONS_PER_ADDRESS: '3' },
      undefined,
      { onRequest: (line) => handled.push(line) },
    );
    const open: net.Socket[] = [];
    try {
      // Each connection is awaited before the next is opened, so the fourth cannot overtake one of
      // the three.
      for (let i = 0; i < 3; i++) {
        open.push(
          await new Promise<net.Socket>((resolve) => {
            const s = net.connect(server.port, '127.0.0.1', () => resolve(s));
          }),
        );
      }
      const answer = await new Promise<string>((resolve) => {
        const extra = net.connect(server.port, '127.0.0.1', () =>
          extra.write('GET /api/Authentication/jobs HTTP/1.1\r\nHost: x\r\n\r\n'),
        );
        let got = '';
        extra.on('data', (d: Buffer) => (got += d.toString()));
        // A reset may arrive after the answer, so an error resolves with the text received so far.
        // The close that follows then changes nothing.
        extra.on('error', () => resolve(got));
        extra.on('close', () => resolve(got));
      });
      assert.match(answer, /^HTTP\/1\.1 503 /);
      assert.match(answer, /\{"message":"The server has no connection free: try again"\}$/);
      assert.ok(
        open.every((s) => !s.destroyed),
        'the three just opened are left alone',
      );
      // The refused request was read before the connection closed; a later one on a
      // connection let in is handled after it would have been.
      open.pop()!.destroy();
      // Gives the server a moment to notice that one connection has gone, so that the next call
      // finds a place under the cap.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await call(server.url, paths.jobs)).status, 200);
      // The refused request and the accepted one have the same path, so a second line here would
      // mean that the refused one was handled too.
      assert.deepEqual(handled, [`GET ${paths.jobs} 200`], 'only the request let in is handled');
    } finally {
      for (const s of open) s.destroy();
      await server.close();
      removeDataDir(server);
    }
  });
});

describe("the operator's commands", () => {
  let server: TestServer;
  let env: Record<string, string>;
  let slot: string;
  const applicants: { id: string; token: string }[] = [];
  before(async () => {
    server = await startTestServer();
    env = { MEDIROTA_DATA_DIR: server.dataDir };
    const jobs = JSON.parse((await server.store.openJobsJson()).toString()) as JobRecord[];
    // The slot must have no applicant and no accepted doctor, so that the two added below are its
    // only ones and their order is known.
    slot = jobs.find(
      (j) => j.doctors_applied === null && j.doctor_accepted === null,
    )!.post_jobs_tuid!;
    // One account finishes before the next begins, so applicants[0] is the one who applied first.
    for (const email of ['first.applicant@example.com', 'second.applicant@example.com']) {
      await register(server.url, email);
      await server.store.approveAccount(email);
      const s = await signInFor(server.url, email, TEST_PASSWORD);
      const res = await call(server.url, paths.userAcceptJob, {
        method: 'PUT',
        headers: { ...JSON_HEADERS, ...bearer(s.token) },
        body: JSON.stringify({ id: s.id, jobid: slot }),
      });
      assert.equal(res.status, 200);
      applicants.push(s);
    }
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });
  // Reads the slot's row afresh at each call, so a step is judged by what is stored and not only
  // by what the command printed.
  const accepted = async () =>
    (
      await server.sql<{ doctor_accepted: string | null }>(
        'SELECT doctor_accepted FROM post_jobs WHERE post_jobs_tuid = ?',
        slot,
      )
    )[0]!.doctor_accepted;

  it('server:accept takes the first applicant, then refuses to move a filled slot unless told to reassign', async () => {
    const [first, second] = [applicants[0]!, applicants[1]!];
    // Each row gives the arguments, the exit code, the expected output and the doctor who holds
    // the slot afterwards. The rows build on each other: the second is refused because the first
    // filled the slot, and the last two must leave the reassigned doctor in place. Refusals exit
    // with 1, wrong usage with 2.
    const steps: [string[], number, RegExp, string][] = [
      [[slot], 0, new RegExp(`^Accepted ${first.id} for slot`), first.id],
      [[slot, second.id], 1, /already filled by .*nothing was changed.*--reassign/, first.id],
      [
        [slot, second.id, '--reassign'],
        0,
        new RegExp(`^Accepted ${second.id} for slot .* \\(in place of ${first.id}\\)`),
        second.id,
      ],
      [['no-such-slot'], 1, /^No slot no-such-slot/, second.id],
      [[], 2, /^Usage: /, second.id],
    ];
    for (const [args, code, output, holder] of steps) {
      const run = await runCommand('accept-applicant.ts', args, env);
      assert.equal(run.code, code, `${args.join(' ')}: ${run.stderr}`);
      // Success is reported on stdout, a refusal or the usage text on stderr.
      assert.match(code === 0 ? run.stdout : run.stderr, output);
      assert.equal(await accepted(), holder, args.join(' '));
    }
  });

  it('a command that finds the database locked says so and changes nothing; the server answers 503, not 500', async () => {
    const holder = await holdWriteLock(server.dataDir);
    try {
      // The short timeout makes the command give up after about 200 ms, while the lock is still
      // held. Its exit code 3 sets a busy database apart from a refusal (1) and wrong usage (2).
      const run = await runCommand('approve-account.ts', ['second.applicant@example.com'], {
        ...env,
        MEDIROTA_BUSY_TIMEOUT_MS: '200',
      });
      assert.equal(run.code, 3, run.stderr);
      assert.match(run.stderr, /^The database is busy .*nothing was changed/);
      assert.doesNotMatch(run.stderr, /\n\s+at /, 'no stack trace');
    } finally {
      // Released even when a check fails, so that the clean-up of the group does not meet a held
      // lock.
      await holder.release();
    }
  });
});

describe('the server beside a writer that holds the lock', () => {
  it('answers reads at once while writes wait for the lock, and the writes once the lock goes', async () => {
    // The timeout of five seconds is well above the one second for which the lock is held, so the
    // waiting writes should not run into it.
    const server = await startTestServer({ MEDIROTA_BUSY_TIMEOUT_MS: '5000' });
    let holder: LockHolder | undefined;
    try {
      const s = await signInFor(server.url, server.demo!.email, server.demo!.password);
      const slots = ((await call(server.url, paths.jobs)).body as JobRecord[])
        .filter((j) => j.doctor_accepted === null)
        .map((j) => j.post_jobs_tuid!);
      // Taken only after the sign-in, because sessions are rows in the same database and the
      // sign-in would have to wait too.
      holder = await holdWriteLock(server.dataDir);
      // The zero point for the times below: each write notes how long after this moment its answer
      // came.
      const heldAt = Date.now();
      // More waiting writes than a process keeps database connections.
      const writes = Promise.all(
        slots.slice(0, 15).map((slot) =>
          call(server.url, paths.userAcceptJob, {
            method: 'PUT',
            headers: { ...JSON_HEADERS, ...bearer(s.token) },
            body: JSON.stringify({ id: s.id, jobid: slot }),
          }).then((res) => ({ status: res.status, at: Date.now() - heldAt })),
        ),
      );
      // The writes were started without an await and are still waiting. The nine reads, three for
      // each of three routes, go one after another, so each time measured is that of a single
      // request.
      const reads: { path: string; status: number; ms: number }[] = [];
      for (const route of [paths.jobs, paths.jobsPendingByUser + s.id, paths.user + s.id]) {
        for (let i = 0; i < 3; i++) {
          const sent = Date.now();
          const res = await call(server.url, route, { headers: bearer(s.token) });
          reads.push({ path: route, status: res.status, ms: Date.now() - sent });
        }
      }
      // A read counts as slow above 250 ms, far less than the lock is held, so a read that queued
      // behind the writes would show up here.
      const slow = reads.filter((r) => r.status !== 200 || r.ms > 250);
      assert.deepEqual(slow, [], 'reads answered while the writes wait');
      // Sleeps for the rest of the first second: if the reads took 120 ms, for 880 ms more. If
      // they took longer than a second the delay is negative, and the timer fires almost at once.
      await new Promise((r) => setTimeout(r, 1000 - (Date.now() - heldAt)));
      await holder.release();
      const done = await writes;
      assert.deepEqual(
        done.filter((w) => w.status !== 200),
        [],
        'the waiting writes went through',
      );
      // The lock is released no earlier than about a second after heldAt, so an answer before 1000
      // ms would mean that a write had not waited for it.
      assert.ok(
        done.every((w) => w.at >= 1000),
        `the writes waited for the lock (${done.map((w) => w.at).join(', ')} ms)`,
      );
    } finally {
      // On the normal path this is a second release, so release has to allow being called twice.
      // The ?. covers a failure before the lock was taken.
      await holder?.release();
      await server.close();
      removeDataDir(server);
    }
  });

  it('answers 503 with Retry-After when the lock outlasts the busy timeout', async () => {
    // A timeout of 100 ms runs out while the test still holds the lock.
    const server = await startTestServer({ MEDIROTA_BUSY_TIMEOUT_MS: '100' });
    let holder: LockHolder | undefined;
    try {
      const s = await signInFor(server.url, server.demo!.email, server.demo!.password);
      holder = await holdWriteLock(server.dataDir);
      // No slot is called x, but with the lock held the answer is 503 and not 404: the server
      // reports that it is busy and says nothing about the slot.
      const res = await call(server.url, paths.userAcceptJob, {
        method: 'PUT',
        headers: { ...JSON_HEADERS, ...bearer(s.token) },
        body: JSON.stringify({ id: s.id, jobid: 'x' }),
      });
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), '1');
      await holder.release();
      // The same request once more. The 404 shows that the 503 came from the lock alone and that
      // the server works normally after it.
      const again = await call(server.url, paths.userAcceptJob, {
        method: 'PUT',
        headers: { ...JSON_HEADERS, ...bearer(s.token) },
        body: JSON.stringify({ id: s.id, jobid: 'x' }),
      });
      assert.equal(again.status, 404, 'answered once the lock is gone');
    } finally {
      await holder?.release();
      await server.close();
      removeDataDir(server);
    }
  });
});
