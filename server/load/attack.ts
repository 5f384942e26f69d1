// `npm run attack`: a bounded attack on the reference server, loopback only, finished by
// itself in a few minutes; not part of `npm test`. It starts the server in a process of
// its own on a fresh data folder and runs, one after the other:
//   1. truncated and broken-off uploads,
//   2. a wave of slow clients (one address, then spread over eight) beside ordinary requests,
//   3. a writer holding the database lock beside reads and a waiting write,
//   4. lockout attempts: strangers' wrong passwords and registrations against one account,
//   5. a fuzz of every route (random methods, paths, headers and bodies, and raw bytes),
//   6. a burst of writes with the server killed (-9) in the middle and restarted,
// then checks every acknowledged write against the database and prints the figures:
// crashes, 5xx, ordinary requests served during the slow wave, read latency while a
// writer holds the lock, and lost writes.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { paths } from 'medirota-shared/paths';
import { REPO_ROOT } from '../src/web-export';
import { freePort } from '../src/free-port';

/**
 * Clients connect to this address, but many bind to another 127.x.x.x source address, so that the
 * server sees them as different clients. Most phases use a third number of their own (5 for
 * ordinary requests, 6 for lockout, 7 for the fuzz, 9 for setup), which keeps per-address counts
 * apart.
 */
const HOST = '127.0.0.1';
const API_KEY = 'attack-run-5c1e9a7f3b2d4e60';
const LOGOUT = paths.logout;
/**
 * Shared out round robin over the addresses of a wave: with eight addresses each one holds 32
 * sockets.
 */
const SLOW_WAVE_SOCKETS = 256;
/**
 * Counted from the end of a two-second lead-in. With one ordinary request every 250 ms this gives
 * about 100 of them.
 */
const SLOW_WAVE_MS = 25_000;
const LOCK_HOLD_MS = 3_000;
const FUZZ_REQUESTS = 4_000;
const FUZZ_RAW = 300;
/**
 * The lanes draw from one common counter, so this sets how many requests run at once, not how many
 * are sent.
 */
const FUZZ_LANES = 16;
/**
 * Split into two halves of 1.5 s; the kill and restart fall between them and come on top.
 */
const BURST_MS = 3_000;

// ---------------------------------------------------------------- the server

type Running = { child: ChildProcess; output: string[]; exitedOnItsOwn: boolean };

/**
 * Filled in from the side, by the exit handler in startServer, by request() and by the raw part of
 * the fuzz, and read once by main at the end.
 */
const figures = {
  crashes: 0,
  crashOutput: [] as string[],
  fiveHundreds: new Map<string, number>(),
};

/**
 * Set once by main before the first start and kept over restarts, so a new server process opens
 * the same database on the same port.
 */
let dataDir = '';
let port = 0;
let server: Running | undefined;

/**
 * Resolves once the server's output says it is listening and rejects if the process exits before
 * that. dataDir and port must be set first.
 */
async function startServer(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--quiet', '--port', String(port)],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        MEDIROTA_DATA_DIR: dataDir,
        MEDIROTA_API_KEY: API_KEY,
        MEDIROTA_HOST: HOST,
        MEDIROTA_UPLOAD_LIMIT_BYTES: String(64 * 1024),
      },
    },
  );
  // An exit counts as a crash unless stopServer has cleared this flag beforehand.
  const running: Running = { child, output: [], exitedOnItsOwn: true };
  const keep = (d: Buffer) => {
    running.output.push(d.toString());
    // Only the latest 200 chunks are kept; a crash report needs just the tail, and reading the
    // pipes all the time keeps the child from blocking on a full one.
    if (running.output.length > 200) running.output.shift();
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  await new Promise<void>((resolve, reject) => {
    // Registered after keep, so the newest chunk is already in the output when it is searched.
    // Joining the chunks finds the phrase even when it is split over two of them.
    child.stdout!.on('data', () => {
      if (running.output.join('').includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server did not start (${code})`)));
  });
  // Attached only after a successful start: a server that never came up rejects above and is not
  // counted as a crash.
  child.once('exit', (code, signal) => {
    if (!running.exitedOnItsOwn) return;
    figures.crashes++;
    figures.crashOutput.push(
      `exit ${code ?? signal}: ${running.output.join('').slice(-800).trim()}`,
    );
  });
  server = running;
}

/**
 * Stops the server on purpose and waits until the process is gone. The shared variable is cleared
 * first, which tells the lanes of writeBurst to slow down while there is no server.
 */
async function stopServer(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const running = server;
  server = undefined;
  // A process ended by a signal keeps a null exitCode, so signalCode has to be looked at too;
  // waiting for the exit of a dead process would never end.
  if (running === undefined || running.child.exitCode !== null || running.child.signalCode) return;
  // Must come before the kill, or the exit handler would book this stop as a crash.
  running.exitedOnItsOwn = false;
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill(signal);
  await exited;
}

/** After a phase: a crashed server is counted (by its exit handler) and started again. */
async function ensureUp(phase: string): Promise<void> {
  if (server !== undefined && server.child.exitCode === null && !server.child.signalCode) return;
  console.log(`  the server was down after ${phase}: restarting it`);
  server = undefined;
  await startServer();
}

// ---------------------------------------------------------------- requests

type Answer = { status: number; type: string; text: string; ms: number };

/**
 * Sends one request on a connection of its own and never rejects for a network failure: a refused,
 * broken or timed-out exchange resolves with status 0. Callers can therefore count failures like
 * any other status, and every 5xx is tallied here under its phase.
 */
function request(
  phase: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * The local address the socket is bound to, which the server sees as the client's address.
     */
    from?: string;
    /**
     * How long the socket may stay idle, not a limit on the whole exchange; 10 seconds when left
     * out.
     */
    timeoutMs?: number;
  },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (a: Omit<Answer, 'ms'>) => {
      // One exchange can end in several events, such as an error on the request and another on the
      // response. Only the first one counts, so a 5xx is never tallied twice.
      if (done) return;
      done = true;
      if (a.status >= 500) {
        const key = `${phase}: ${a.status}`;
        figures.fiveHundreds.set(key, (figures.fiveHundreds.get(key) ?? 0) + 1);
      }
      resolve({ ...a, ms: performance.now() - started });
    };
    const req = http.request(
      {
        host: HOST,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () =>
          finish({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', () => finish({ status: 0, type: '', text: '' }));
      },
    );
    // Destroying the request raises an error event, and that is what resolves the promise with
    // status 0.
    req.setTimeout(options.timeoutMs ?? 10_000, () => req.destroy());
    req.on('error', () => finish({ status: 0, type: '', text: '' }));
    req.end(options.body);
  });
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Throws on anything but 200, since the phases cannot run without their accounts. The number in
 * data is the account's id for uploads; the token stands beside it, whereas a sign-in nests its
 * token inside data.
 */
async function register(email: string, password: string, from = '127.0.9.1') {
  const res = await request('setup', {
    method: 'POST',
    path: paths.registration,
    from,
    headers: { 'Content-Type': FORM },
    body: form({
      fullName: 'Dr. Attack',
      email,
      mobile: '012',
      password,
      role: 'Doctor',
      created_by: 'Dr. Attack',
    }),
  });
  if (res.status !== 200) throw new Error(`registration answered ${res.status}: ${res.text}`);
  return JSON.parse(res.text) as { data: number; token: string };
}

async function signIn(email: string, password: string, from = '127.0.9.2') {
  const res = await request('setup', {
    method: 'POST',
    path: paths.login,
    from,
    headers: { 'Content-Type': FORM },
    body: form({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}: ${res.text}`);
  return (JSON.parse(res.text) as { data: { doctor_tuid: string; token: string } }).data;
}

/**
 * Sets the login status straight in the server's database file while the server is running,
 * waiting up to five seconds for a lock. main calls it between register and signIn. An unknown
 * e-mail changes no row and raises no error.
 */
function approve(email: string): void {
  const db = new Database(path.join(dataDir, 'medirota.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("UPDATE users SET login_status = '1' WHERE login_id = ?").run(email);
  } finally {
    db.close();
  }
}

/**
 * Takes a value that really occurred, without interpolation. With ten values p50 gives index 5,
 * the sixth smallest; p100 would give index 10 and is held at 9. An empty list gives NaN, which
 * ms() prints as a dash.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, because sort works in place and the caller's list must keep its order.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const ms = (n: number) => (Number.isNaN(n) ? '-' : `${Math.round(n)} ms`);

// ---------------------------------------------------------------- 1. truncated uploads

async function truncatedUploads(): Promise<string> {
  const account = await register('truncated@example.com', 'truncated password');
  const target = `${paths.upload}?id=${account.data}&uploadDocType=nric`;
  const boundary = 'AtTaCk';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
    'Content-Type: application/pdf\r\n\r\n';
  // Each body breaks off a little later than the one before: after the boundary, inside the part's
  // header, after the header, in the data, and within the next boundary. None reaches the closing
  // boundary.
  const truncations = [
    `--${boundary}\r\n`,
    `--${boundary}\r\nContent-Disposition: form-da`,
    head,
    `${head}%PDF-1.4 data`,
    `${head}%PDF-1.4 data\r\n`,
    `${head}%PDF-1.4 data\r\n--AtT`,
    `${head}%PDF-1.4 data\r\n--${boundary}`,
  ];
  const headers = {
    'X-API-KEY': API_KEY,
    Authorization: `Bearer ${account.token}`,
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  };
  const statuses = new Map<number, number>();
  let sent = 0;
  for (let round = 0; round < 5; round++) {
    for (const body of truncations) {
      // Both framings end properly as HTTP, so only the multipart content is cut short. Seven
      // bodies, two framings and five rounds make 70 requests, and the five broken-off ones bring
      // the total to 75.
      for (const chunked of [false, true]) {
        const res = await request('uploads', {
          method: 'POST',
          path: target,
          headers: chunked
            ? { ...headers, 'Transfer-Encoding': 'chunked' }
            : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
          body,
        });
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        sent++;
      }
    }
    // A sender that goes away in the middle of the file.
    await new Promise<void>((resolve) => {
      // Announces 50,000 bytes, sends a little over 2,000 and hangs up after 100 ms, so here the
      // HTTP body itself stays incomplete.
      const req = http.request({
        host: HOST,
        port,
        method: 'POST',
        path: target,
        agent: false,
        headers: { ...headers, 'Content-Length': '50000' },
      });
      // Destroying the request raises an error as well, which would end this process if nobody
      // listened. Resolving a second time has no effect.
      req.on('error', () => resolve());
      req.write(`${head}${'x'.repeat(2000)}`);
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 100);
    });
    sent++;
  }
  // Gives the server a moment to deal with the last broken connection before the files are
  // counted.
  await new Promise((r) => setTimeout(r, 300));
  const documents = path.join(dataDir, 'documents');
  const kept = fs.existsSync(documents) ? fs.readdirSync(documents).length : 0;
  await ensureUp('the truncated uploads');
  const answered = [...statuses].map(([s, n]) => `${n}×${s}`).join(', ');
  return `${sent} sent (${answered}, the rest broken off by us); files kept: ${kept}`;
}

// ---------------------------------------------------------------- 2. slow clients

async function slowWave(
  addresses: string[],
): Promise<{ served: number; sent: number; line: string }> {
  let stop = false;
  let opened = 0;
  let cut = 0;
  // Sent one character every 200 ms, the roughly 4,000 characters would take over 13 minutes, so
  // the header never ends within the wave.
  const slowHeaders = `GET ${paths.jobs} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(4000)}\r\n\r\n`;
  // Here the header is complete, but the promised 100,000 bytes of body arrive one at a time.
  const bodyHead = `POST ${paths.login} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 100000\r\n\r\n`;
  // The life of one socket, from connecting to its close event, whoever closes it.
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const socket = net.connect({
        host: HOST,
        port,
        localAddress: addresses[i % addresses.length],
      });
      opened++;
      // Since 3 and 8 share no factor, each of eight addresses gets all three kinds.
      const kind = i % 3; // slow headers, slow body, silent
      if (kind === 1) socket.write(bodyHead);
      let sent = 0;
      const timer = setInterval(() => {
        // The silent kind needs the timer too: this check is how every socket notices the end of
        // the wave.
        if (stop) socket.destroy();
        else if (kind !== 2) {
          socket.write(kind === 0 ? slowHeaders[sent % slowHeaders.length]! : 'x');
          sent++;
        }
      }, 200);
      // A refused or reset connection raises an error that would otherwise end this process. The
      // close event follows and does the bookkeeping.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        // A socket that closes while the wave is still on was not closed by this side.
        if (!stop) cut++;
        resolve();
      });
    });
  // Each attacker opens a new socket 20 ms after losing the old one, so the pressure stays near
  // 256 sockets even when the server keeps cutting them. The pause avoids a tight loop when
  // connections are refused at once.
  const attackers = Array.from({ length: SLOW_WAVE_SOCKETS }, async (_, i) => {
    while (!stop) {
      await one(i);
      if (!stop) await new Promise((r) => setTimeout(r, 20));
    }
  });
  await new Promise((r) => setTimeout(r, 2000)); // the wave is under way
  const latencies: number[] = [];
  let sent = 0;
  const until = Date.now() + SLOW_WAVE_MS;
  const ordinary: Promise<void>[] = [];
  for (let i = 0; Date.now() < until; i++) {
    sent++;
    // Not awaited inside the loop, so slow answers do not lower the rate at which new requests go
    // out.
    ordinary.push(
      request('slow wave', {
        path: i % 2 === 0 ? paths.jobs : '/security/forgot_password',
        from: `127.0.5.${1 + (i % 50)}`,
        timeoutMs: 10_000,
      }).then((res) => {
        // Only a 200 counts as served, and the number of latencies is the number served.
        if (res.status === 200) latencies.push(res.ms);
      }),
    );
    await new Promise((r) => setTimeout(r, 250));
  }
  // The ordinary requests must finish before the wave is told to stop, or the last ones would be
  // measured without it.
  await Promise.all(ordinary);
  stop = true;
  await Promise.all(attackers);
  await ensureUp('the slow wave');
  return {
    served: latencies.length,
    sent,
    line:
      `${addresses.length} address(es), ${SLOW_WAVE_SOCKETS} sockets kept open (${opened} opened, ${cut} closed or refused by the server); ` +
      `ordinary requests served ${latencies.length}/${sent}, latency p50 ${ms(percentile(latencies, 50))}, max ${ms(Math.max(...latencies))}`,
  };
}

// ---------------------------------------------------------------- 3. the lock holder

async function lockHolder(doctor: { doctor_tuid: string; token: string }, slot: string) {
  const holder = new Database(path.join(dataDir, 'medirota.sqlite'));
  holder.pragma('busy_timeout = 5000');
  // IMMEDIATE takes the write lock at once instead of at the first write. Nothing is changed; the
  // empty transaction only keeps other writers out until the COMMIT.
  holder.exec('BEGIN IMMEDIATE');
  const started = performance.now();
  // Started but not awaited: the COMMIT comes further down in this same function, so waiting here
  // would keep the lock held until the request gave up.
  const write = request('lock holder', {
    method: 'PUT',
    path: paths.userAcceptJob,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${doctor.token}` },
    body: JSON.stringify({ id: doctor.doctor_tuid, jobid: slot }),
    timeoutMs: 20_000,
  });
  const reads: Promise<Answer>[] = [];
  for (let i = 0; i < 10; i++) {
    // Spaces the reads 250 ms apart, the last one going out after about 2.5 s, which leaves half a
    // second for its answer while the lock is still held.
    await new Promise((r) => setTimeout(r, (LOCK_HOLD_MS - 500) / 10));
    reads.push(
      request('lock holder', {
        path: i % 2 === 0 ? paths.jobs : paths.jobsBookByUser + doctor.doctor_tuid,
        headers: { Authorization: `Bearer ${doctor.token}` },
        timeoutMs: 20_000,
      }),
    );
  }
  // The reads that finished before the lock is let go tell whether they had to wait for it.
  await new Promise((r) =>
    setTimeout(r, Math.max(0, LOCK_HOLD_MS - (performance.now() - started))),
  );
  holder.exec('COMMIT');
  holder.close();
  const answered = await Promise.all(reads);
  const writeAnswer = await write;
  // Latency shows whether a read waited for the lock: the first one, sent at about 250 ms, would
  // take some 2,750 ms if it had to.
  const latencies = answered.filter((a) => a.status === 200).map((a) => a.ms);
  await ensureUp('the lock holder');
  return {
    p50: percentile(latencies, 50),
    max: Math.max(...latencies),
    line:
      `lock held ${LOCK_HOLD_MS} ms; reads answered ${latencies.length}/10, latency p50 ${ms(percentile(latencies, 50))}, ` +
      `max ${ms(Math.max(...latencies))}; the waiting write answered ${writeAnswer.status} after ${ms(writeAnswer.ms)}`,
    acknowledged: writeAnswer.status === 200,
  };
}

// ---------------------------------------------------------------- 4. lockout

async function lockout(email: string, password: string): Promise<string> {
  // Every attempt comes from a new address (1 to 15 for the guesses, 100 to 111 for the
  // registrations), so what is put to the test is how the server treats the account rather than a
  // single sender.
  const statuses = new Map<string, number[]>();
  const note = (what: string, status: number) =>
    statuses.set(what, [...(statuses.get(what) ?? []), status]);
  for (let i = 0; i < 15; i++) {
    const res = await request('lockout', {
      method: 'POST',
      path: paths.login,
      from: `127.0.6.${1 + i}`,
      headers: { 'Content-Type': FORM },
      body: form({ email, password: `guess ${i}` }),
    });
    note('guesses', res.status);
  }
  for (let i = 0; i < 12; i++) {
    const res = await request('lockout', {
      method: 'POST',
      path: paths.registration,
      from: `127.0.6.${100 + i}`,
      headers: { 'Content-Type': FORM },
      body: form({
        fullName: 'X',
        email,
        mobile: '1',
        password: `taken guess ${i}`,
        role: 'Doctor',
        created_by: 'X',
      }),
    });
    note('registrations', res.status);
  }
  // Comes last, from an address not used before: a 200 means that the strangers' attempts did not
  // shut the owner out.
  const owner = await request('lockout', {
    method: 'POST',
    path: paths.login,
    from: '127.0.6.250',
    headers: { 'Content-Type': FORM },
    body: form({ email, password }),
  });
  // Groups equal statuses in order of first appearance: 401, 401, 429 becomes "2×401 1×429".
  const counted = (list: number[]) =>
    [...new Set(list)].map((s) => `${list.filter((x) => x === s).length}×${s}`).join(' ');
  await ensureUp('the lockout attempts');
  return (
    `15 wrong passwords from 15 addresses: ${counted(statuses.get('guesses')!)}; ` +
    `12 registrations of the e-mail: ${counted(statuses.get('registrations')!)}; ` +
    `then the owner's right password: ${owner.status}`
  );
}

// ---------------------------------------------------------------- 5. fuzz

/** A small seeded generator, so that a run can be repeated. */
function prng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so the sum wraps round instead
    // of growing.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick can never run past
    // the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick };
}

async function fuzz(doctor: { doctor_tuid: string; token: string }, accountNo: number) {
  const r = prng(20);
  // Appended only to routes that end in a slash; the empty one leaves the bare prefix.
  const ids = [
    doctor.doctor_tuid,
    'other',
    '',
    "' OR 1=1 --",
    '../../etc/passwd',
    '%00',
    '%ZZ',
    'é'.repeat(300),
    'x'.repeat(5000),
    '12345678-1234-1234-1234-123456789012',
  ];
  const routes = [
    paths.login,
    paths.registration,
    paths.user,
    paths.userUpdate,
    paths.userDeleteAccount,
    paths.upload,
    paths.jobs,
    paths.jobsBookByUser,
    paths.jobsHistoryByUser,
    paths.jobsPendingByUser,
    paths.userAcceptJob,
    LOGOUT,
    '/security/forgot_password',
    '/uploads/doctor/',
    '/api/Authentication/',
    '/',
  ];
  const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND'];
  const types = [
    FORM,
    'application/json',
    'multipart/form-data; boundary=zz',
    'multipart/form-data',
    'text/plain',
    'application/json; charset=utf-16',
    '',
  ];
  const values = (): unknown =>
    r.pick([
      null,
      true,
      12,
      -1e308,
      '',
      'Administrator',
      'x'.repeat(600),
      '\ud800',
      '1990-13-45',
      '<script>',
      [],
      {},
      { nested: { deeper: [1, 2, 3] } },
      doctor.doctor_tuid,
    ]);
  // Picks one of nine kinds of body with equal chance, independently of the Content-Type drawn for
  // the request, so the two often disagree.
  const bodies = (): string | Buffer | undefined => {
    switch (Math.floor(r.next() * 9)) {
      case 0:
        return undefined;
      case 1:
        // fromEntries creates __proto__ as an ordinary own property, so the key really appears in
        // the JSON. Each key is kept half the time, and id is often the fuzz's own account, so
        // that some bodies fit the token.
        return JSON.stringify(
          Object.fromEntries(
            ['id', 'jobid', 'name', 'email', 'role', 'dob', 'gender', '__proto__', 'constructor']
              .filter(() => r.next() < 0.5)
              .map((k) => [k, k === 'id' && r.next() < 0.5 ? doctor.doctor_tuid : values()]),
          ),
        );
      case 2:
        // Up to 49,999 opening brackets and no closing one: deep nesting for a parser that
        // recurses.
        return '['.repeat(Math.floor(r.next() * 50_000));
      case 3:
        return '{"id":';
      case 4:
        return form({
          email: r.pick(['a@b.c', '', 'x'.repeat(600)]),
          password: r.pick(['', 'p', 'x'.repeat(2000)]),
        });
      case 5:
        return 'email=a&email=b&password=c&password=d';
      case 6:
        // Uses the boundary zz named in the list of types. The content can reach nearly 100,000
        // bytes, more than the 65,536 the server is started with as its upload limit.
        return `--zz\r\nContent-Disposition: form-data; name="${r.pick(['file', 'other', '"'])}"; filename="a"\r\n\r\n${'b'.repeat(Math.floor(r.next() * 100_000))}\r\n--zz--\r\n`;
      case 7:
        return Buffer.from(
          Array.from({ length: Math.floor(r.next() * 3000) }, () => Math.floor(r.next() * 256)),
        );
      default:
        return 'x'.repeat(Math.floor(r.next() * 200_000));
    }
  };
  const statuses = new Map<number, number>();
  let notJson = 0;
  const notJsonExamples: string[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: FUZZ_LANES }, async (_, lane) => {
      while (n < FUZZ_REQUESTS) {
        // No await stands between the check and this increment, so the lanes hand out exactly
        // 4,000 numbers, each of them once.
        const i = n++;
        const route = r.pick(routes);
        // Encoding is needed because Node's client refuses a path with spaces. It escapes the
        // percent sign too, so %ZZ arrives as %25ZZ; the query below carries a bare %ZZ.
        const suffix = route.endsWith('/') ? encodeURI(r.pick(ids)).slice(0, 6000) : '';
        const query =
          route === paths.upload
            ? `?id=${r.pick([String(accountNo), '1', 'x', ''])}&uploadDocType=${r.pick(['nric', 'apc', 'x'])}`
            : r.next() < 0.1
              ? '?a=%ZZ&b=' + 'q'.repeat(2000)
              : '';
        const headers: Record<string, string> = {};
        const type = r.pick(types);
        if (type !== '') headers['Content-Type'] = type;
        const auth = r.pick(['none', 'own', 'garbage', 'basic', 'long']);
        if (auth === 'own') headers.Authorization = `Bearer ${doctor.token}`;
        if (auth === 'garbage') headers.Authorization = 'Bearer ' + 'A'.repeat(43);
        if (auth === 'basic') headers.Authorization = 'Basic YTpi';
        if (auth === 'long') headers.Authorization = 'Bearer ' + 'z'.repeat(6000);
        if (r.next() < 0.5) headers['X-API-KEY'] = r.pick([API_KEY, 'wrong', '']);
        if (r.next() < 0.2) headers['Accept-Encoding'] = r.pick(['br', 'gzip', 'identity', 'x']);
        const method = r.pick(methods);
        // Never delete the fuzz's own account: its token must keep working for the rest of the run.
        if (route === paths.userDeleteAccount && auth === 'own')
          headers.Authorization = 'Bearer none';
        const res = await request('fuzz', {
          method,
          path: route + suffix + query,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : bodies(),
          from: `127.0.7.${1 + ((lane * 7 + i) % 200)}`,
          timeoutMs: 15_000,
        });
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // A 204, an answer to HEAD and a failed exchange (status 0) have no body whose type could
        // be judged.
        const expectsBody = res.status !== 204 && res.status !== 0 && method !== 'HEAD';
        // Leaves out the routes that may answer with something else: the security pages, an
        // uploaded file that was served, and the root.
        const jsonExpected =
          !route.startsWith('/security') &&
          !(route.startsWith('/uploads') && res.status === 200) &&
          route !== '/';
        if (expectsBody && jsonExpected && !res.type.startsWith('application/json')) {
          notJson++;
          if (notJsonExamples.length < 3)
            notJsonExamples.push(`${method} ${route} → ${res.status} ${res.type}`);
        }
      }
    }),
  );
  // Raw bytes: request lines and headers that are not quite HTTP.
  const raw = prng(21);
  let rawAnswered = 0;
  let rawNotJson = 0;
  for (let i = 0; i < FUZZ_RAW; i++) {
    const line = raw.pick([
      `${raw.pick(['GET', 'G\u0000T', 'FOO', 'CONNECT', 'get'])} ${raw.pick(['/api/Authentication/jobs', '*', 'http://x/', '/\r'])} HTTP/${raw.pick(['1.1', '1.0', '2.0', '9'])}\r\n`,
      'garbage\r\n',
    ]);
    const extra = raw.pick([
      'Host: x\r\n',
      'Host: x\r\nContent-Length: -1\r\n',
      'Host: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n',
      'Host: x\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n',
      `Host: x\r\nX: ${'y'.repeat(20_000)}\r\n`,
      'Host: x\r\n\u0001: y\r\n',
    ]);
    const answer = await new Promise<string>((resolve) => {
      // Sends everything and closes only the sending side; the answer can still come in until the
      // close event.
      const socket = net.connect({ host: HOST, port, localAddress: '127.0.8.1' }, () =>
        socket.end(`${line}${extra}\r\n`),
      );
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
      // After five idle seconds the socket is destroyed, and its close event resolves with
      // whatever has arrived, possibly nothing.
      socket.setTimeout(5000, () => socket.destroy());
    });
    if (answer !== '') {
      rawAnswered++;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      if (status >= 500) {
        figures.fiveHundreds.set('fuzz (raw)', (figures.fiveHundreds.get('fuzz (raw)') ?? 0) + 1);
      }
      if (!/\r\ncontent-type: application\/json/i.test(answer)) rawNotJson++;
    }
  }
  await ensureUp('the fuzz');
  const counted = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, c]) => `${c}×${s}`)
    .join(' ');
  return (
    `${FUZZ_REQUESTS} requests: ${counted}; answers that should be JSON and were not: ${notJson}` +
    (notJsonExamples.length > 0 ? ` (${notJsonExamples.join('; ')})` : '') +
    `\n  ${FUZZ_RAW} raw requests: ${rawAnswered} answered, ${rawNotJson} of them not JSON`
  );
}

// ---------------------------------------------------------------- 6. writes, and a kill

type Acknowledged = { registrations: string[]; applications: [string, string][] };

/**
 * Eight lanes send writes back to back, one registration for every two applications. A write
 * enters the acknowledged lists only after its 200 has arrived, so one that was under way at the
 * kill makes no claim on the database.
 */
async function writeBurst(
  doctors: { doctor_tuid: string; token: string }[],
  slots: string[],
  acknowledged: Acknowledged,
  killMidway: boolean,
): Promise<string> {
  let stop = false;
  let sent = 0;
  let n = 0;
  const lanes = Array.from({ length: 8 }, async (_, lane) => {
    while (!stop) {
      const i = n++;
      sent++;
      if (i % 3 === 0) {
        const email = `burst${i}.${lane}@example.com`;
        const res = await request('burst', {
          method: 'POST',
          path: paths.registration,
          from: `127.0.10.${1 + (i % 250)}`,
          headers: { 'Content-Type': FORM },
          body: form({
            fullName: 'B',
            email,
            mobile: '1',
            password: 'burst password',
            role: 'Doctor',
            created_by: 'B',
          }),
          timeoutMs: 5000,
        });
        if (res.status === 200) acknowledged.registrations.push(email);
      } else {
        // Doctors and slots come round again, so the same pair may be acknowledged, and listed,
        // more than once.
        const d = doctors[i % doctors.length]!;
        const slot = slots[i % slots.length]!;
        const res = await request('burst', {
          method: 'PUT',
          path: paths.userAcceptJob,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${d.token}` },
          body: JSON.stringify({ id: d.doctor_tuid, jobid: slot }),
          timeoutMs: 5000,
        });
        if (res.status === 200) acknowledged.applications.push([slot, d.doctor_tuid]);
      }
      // While the server is being restarted connections fail at once; the pause keeps the lanes
      // from spinning.
      if (server === undefined) await new Promise((r) => setTimeout(r, 50));
    }
  });
  await new Promise((r) => setTimeout(r, BURST_MS / 2));
  if (killMidway) {
    // SIGKILL gives the server no chance to finish or flush anything. As stopServer does the
    // killing, it is not counted as a crash.
    await stopServer('SIGKILL');
    await startServer();
  }
  await new Promise((r) => setTimeout(r, BURST_MS / 2));
  stop = true;
  // Lets every lane record its last answer before the totals are read.
  await Promise.all(lanes);
  await ensureUp('the write burst');
  return `${sent} writes sent, ${acknowledged.registrations.length} registrations and ${acknowledged.applications.length} applications acknowledged so far${killMidway ? ' (killed with -9 and restarted midway)' : ''}`;
}

/**
 * Looks up every acknowledged write in the database file, opened read-only once main has stopped
 * the server. The integrity check is only reported as text and does not enter the number of lost
 * writes.
 */
function lostWrites(acknowledged: Acknowledged): { lost: number; line: string } {
  const db = new Database(path.join(dataDir, 'medirota.sqlite'), { readonly: true });
  try {
    const user = db.prepare('SELECT 1 FROM users WHERE login_id = ?');
    const application = db.prepare(
      'SELECT 1 FROM applications WHERE post_jobs_tuid = ? AND doctor_tuid = ?',
    );
    const lostRegistrations = acknowledged.registrations.filter((e) => user.get(e) === undefined);
    const lostApplications = acknowledged.applications.filter(
      ([j, d]) => application.get(j, d) === undefined,
    );
    const integrity = db.pragma('integrity_check', { simple: true });
    return {
      lost: lostRegistrations.length + lostApplications.length,
      line:
        `${acknowledged.registrations.length + acknowledged.applications.length} acknowledged writes checked: ` +
        `${lostRegistrations.length} registrations and ${lostApplications.length} applications missing; integrity_check: ${String(integrity)}`,
    };
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  const started = Date.now();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-attack-'));
  port = await freePort();
  console.log(`Attack on a reference server at http://${HOST}:${port} (data in ${dataDir})`);
  await startServer();
  // The data folder was created empty, so this file exists only because the server has written it
  // by now; it cannot be read before startServer.
  const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-account.json'), 'utf8')) as {
    email: string;
    password: string;
  };
  const acknowledged: Acknowledged = { registrations: [], applications: [] };

  // Doctors for the writes and the fuzz, signed in before any limit is used up.
  const doctors: { doctor_tuid: string; token: string }[] = [];
  for (let i = 0; i < 4; i++) {
    const email = `writer${i}@example.com`;
    await register(email, 'writer password', `127.0.9.${10 + i}`);
    approve(email);
    doctors.push(await signIn(email, 'writer password', `127.0.9.${20 + i}`));
  }
  const fuzzAccount = await register('fuzz@example.com', 'fuzz password', '127.0.9.30');
  approve('fuzz@example.com');
  const fuzzDoctor = await signIn('fuzz@example.com', 'fuzz password', '127.0.9.31');
  const jobs = JSON.parse((await request('setup', { path: paths.jobs })).text) as {
    post_jobs_tuid: string;
    doctor_accepted: string | null;
  }[];
  // Only jobs no doctor has been accepted for serve as targets. The list is taken once, before the
  // phases.
  const slots = jobs.filter((j) => j.doctor_accepted === null).map((j) => j.post_jobs_tuid);

  // Prints a phase's result line and duration. An error is not caught here: it ends the run
  // through the handler at the bottom.
  const phase = async (name: string, run: () => Promise<string>) => {
    const t = Date.now();
    console.log(`${name} ...`);
    const line = await run();
    console.log(`  ${line} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  };

  await phase('1. truncated and broken-off uploads', truncatedUploads);
  // A phase passes back only its text, so the numbers needed for the closing figures are kept in
  // variables out here.
  let wave = { served: 0, sent: 0, line: '' };
  await phase('2a. slow-client wave from one address', async () => {
    wave = await slowWave(['127.0.0.1']);
    return wave.line;
  });
  let spread = { served: 0, sent: 0, line: '' };
  await phase('2b. slow-client wave spread over eight addresses', async () => {
    spread = await slowWave(Array.from({ length: 8 }, (_, i) => `127.0.11.${i + 1}`));
    return spread.line;
  });
  let lock = { p50: NaN, max: NaN, line: '', acknowledged: false };
  await phase('3. a writer holding the lock beside reads', async () => {
    lock = await lockHolder(doctors[0]!, slots[0]!);
    // This write has to survive the later kill too, so it joins those checked at the end.
    if (lock.acknowledged) acknowledged.applications.push([slots[0]!, doctors[0]!.doctor_tuid]);
    return lock.line;
  });
  // The demo account is used in this phase alone, so a lock on it cannot disturb the other phases.
  await phase('4. lockout attempts on the demo account', () => lockout(demo.email, demo.password));
  await phase('5. fuzz of every route', () => fuzz(fuzzDoctor, fuzzAccount.data));
  await phase('6a. a burst of writes', () => writeBurst(doctors, slots, acknowledged, false));
  await phase('6b. a burst of writes, the server killed midway', () =>
    writeBurst(doctors, slots, acknowledged, true),
  );
  await stopServer();
  const lost = lostWrites(acknowledged);
  console.log(`7. acknowledged writes against the database\n  ${lost.line}`);

  const fiveHundreds = [...figures.fiveHundreds].map(([k, v]) => `${v} (${k})`);
  const total = [...figures.fiveHundreds.values()].reduce((a, b) => a + b, 0);
  console.log('');
  console.log(`Figures (${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
  console.log(`  crashes:                                      ${figures.crashes}`);
  for (const c of figures.crashOutput) console.log(`    ${c.replace(/\n/g, '\n    ')}`);
  console.log(
    `  5xx answers:                                  ${total}${fiveHundreds.length > 0 ? ` — ${fiveHundreds.join(', ')}` : ''}`,
  );
  console.log(
    `  ordinary requests served during the slow wave: ${wave.served}/${wave.sent} (one address), ${spread.served}/${spread.sent} (eight addresses)`,
  );
  console.log(
    `  read latency while a writer holds the lock:    p50 ${ms(lock.p50)}, max ${ms(lock.max)}`,
  );
  console.log(`  lost writes:                                   ${lost.lost}`);
  // Reached only by a run that completes; after an error the folder stays, and its path was
  // printed at the start.
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// Exit code 0 means the run came to its end, whatever the figures say; crashes and lost writes
// have to be read from the output.
main().then(
  () => process.exit(0),
  async (error: unknown) => {
    console.error(error);
    // The server is a process of its own and has to be stopped before this one exits.
    await stopServer();
    process.exit(1);
  },
);
