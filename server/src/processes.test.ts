// Several server processes on one database: nothing one of them keeps for itself may
// change an answer of another. On PostgreSQL the two servers have data folders of their
// own (nothing is shared but the database); on SQLite they share the folder of the file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import type { JobRecord } from './store';
import {
  bearer,
  call,
  freePort,
  registerAccount,
  removeDataDir,
  signInFor,
  startTestServer,
  storeEnv,
  TEST_API_KEY,
  TEST_STORE,
} from './test-support';
import type { TestServer } from './test-support';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Collects the stream chunk by chunk into one Buffer, so that it can be compared whole with the
 * bytes that were uploaded. A document the store does not have arrives as undefined, and the
 * assertion then stops the test with its own message before the loop would throw a less telling
 * TypeError.
 */
async function bytesOf(stream: Readable | undefined): Promise<Buffer> {
  assert.ok(stream, 'the document is there');
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The requests that send this form set no Content-Type of their own: the multipart boundary is
 * made when the form is encoded, and a header written by hand would not name it.
 */
function uploadBody(bytes: Buffer): FormData {
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(bytes)]), 'card.png');
  return fd;
}

describe('two server processes on one database', () => {
  it('share sessions, the jobs answer, documents and photos', async () => {
    const a = await startTestServer();
    // Declared outside the try, so that the finally block can close the second server, and can
    // skip it when its start was what failed.
    let b: TestServer | undefined;
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-second-'));
    try {
      b =
        TEST_STORE === 'postgres'
          ? await startTestServer(await storeEnv(a.dataDir), otherDir)
          : await startTestServer({}, a.dataDir);
      // Holds because the start of the first server was awaited before the second began. Started
      // side by side, either one might do the seeding.
      assert.equal(b.seeded, false, 'the second process finds the database seeded');

      // A token issued by one is accepted by the other.
      const s = await signInFor(a.url, a.demo!.email, a.demo!.password);
      // The second server has seen no sign-in, so it can accept this token only through what the
      // two share.
      const own = await call(b.url, paths.user + s.id, { headers: bearer(s.token) });
      assert.equal(own.status, 200, own.text);

      // An application through one shows in the other's jobs answer at once, though the
      // other had answered (and kept) the list before.
      const before = (await call(b.url, paths.jobs, { headers: bearer(s.token) }))
        .body as JobRecord[];
      // Takes a slot with neither an applicant nor an accepted doctor. Its doctors_applied is null
      // in the list just read, so a later value of s.id can come only from the application made
      // below.
      const slot = before.find((j) => j.doctor_accepted === null && j.doctors_applied === null)!;
      const applied = await call(a.url, paths.userAcceptJob, {
        method: 'PUT',
        headers: { ...JSON_HEADERS, ...bearer(s.token) },
        body: JSON.stringify({ id: s.id, jobid: slot.post_jobs_tuid }),
      });
      assert.equal(applied.status, 200, applied.text);
      const after = (await call(b.url, paths.jobs, { headers: bearer(s.token) }))
        .body as JobRecord[];
      assert.equal(
        after.find((j) => j.post_jobs_tuid === slot.post_jobs_tuid)!.doctors_applied,
        s.id,
      );
      // The same slot asked for without a token shows "other" in place of the applicant's id. A
      // kept list made for the applicant and handed to everyone would fail here.
      const anonymous = (await call(b.url, paths.jobs)).body as JobRecord[];
      assert.equal(
        anonymous.find((j) => j.post_jobs_tuid === slot.post_jobs_tuid)!.doctors_applied,
        'other',
      );

      // A document uploaded through one is there for the other, and replaced through it.
      const reg = await registerAccount(a.url, 'two.processes@example.com', 'password one');
      const first = Buffer.from('first card bytes');
      const up = await call(a.url, `${paths.upload}?id=${reg.data}&uploadDocType=nric`, {
        method: 'POST',
        headers: { 'X-API-KEY': TEST_API_KEY, ...bearer(reg.token) },
        body: uploadBody(first),
      });
      assert.equal(up.status, 200, up.text);
      // Reads from the second server's store directly, so the comparison is of the stored bytes,
      // with no download route in between.
      assert.deepEqual(await bytesOf(await b.store.readDocument(reg.data, 'nric')), first);
      const second = Buffer.from('second card, sent to the other process');
      // Same account and same document type as before, but sent to the other process, with a token
      // the first one issued. This has to overwrite what the first process wrote.
      const again = await call(b.url, `${paths.upload}?id=${reg.data}&uploadDocType=nric`, {
        method: 'POST',
        headers: { 'X-API-KEY': TEST_API_KEY, ...bearer(reg.token) },
        body: uploadBody(second),
      });
      assert.equal(again.status, 200, again.text);
      assert.deepEqual(await bytesOf(await a.store.readDocument(reg.data, 'nric')), second);
      // One document is left after two uploads: the second replaced the first and was not stored
      // beside it.
      assert.equal((await a.store.documentsOf(reg.data)).length, 1);

      // The photo the first process seeded is served by the second.
      const photo = (
        (await call(a.url, paths.user + s.id, { headers: bearer(s.token) })).body as {
          photo: string;
        }
      ).photo;
      // On PostgreSQL the second server works in a folder that was created empty, so a photo kept
      // only in the first server's folder could not be served here.
      const served = await fetch(`${b.url}/uploads/doctor/${photo}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
    } finally {
      // Both servers are closed before any folder is removed, because on SQLite the second one
      // works in the first one's folder.
      await b?.close();
      await a.close();
      removeDataDir(a);
      // On SQLite no server was given this folder, but it was created all the same and has to go
      // too.
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('npm run server -- --workers N', () => {
  it('runs N processes on one port that answer as one server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-workers-'));
    // The port is picked before the spawn, because the test has to know the address and the child
    // is told the port on its command line.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'main.ts'),
        '--port',
        String(port),
        '--quiet',
        '--workers',
        '3',
      ],
      {
        env: {
          ...process.env,
          MEDIROTA_DATA_DIR: dataDir,
          MEDIROTA_API_KEY: TEST_API_KEY,
          MEDIROTA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
          ...(await storeEnv(dataDir)),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Gathers stdout and stderr in one text, so that the error for an early exit also shows what
    // the child complained about.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        // Runs after the listener above that appends to `out`, since listeners are called in the
        // order they were added, so the newest chunk is already included. Searching the whole text
        // also finds the words when they arrive split over two chunks.
        child.stdout.on('data', () => out.includes('listening on') && resolve());
        // Without this, a child that dies while starting would leave the promise waiting for good.
        // The listener stays on after the start, but rejecting a promise that has already resolved
        // does nothing, so the exit at the end of the test is harmless.
        child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
      });
      assert.match(out, /\(3 processes\)/);
      // The server runs in a process of its own, so there is no TestServer object to ask: the demo
      // account's credentials come from the file in its data folder.
      const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-account.json'), 'utf8')) as {
        email: string;
        password: string;
      };
      const s = await signInFor(base, demo.email, demo.password);
      const slots = ((await call(base, paths.jobs)).body as JobRecord[]).filter(
        (j) => j.doctor_accepted === null,
      );
      // Each request on a connection of its own, so that the processes take turns.
      const close = { Connection: 'close' };
      // Up to nine rounds for three processes. Each round applies on one connection and reads the
      // list on another, which may reach a different process. A process that still answers from a
      // list kept before the application fails the round, and the message gives its index.
      for (const [i, slot] of slots.slice(0, 9).entries()) {
        const applied = await call(base, paths.userAcceptJob, {
          method: 'PUT',
          headers: { ...JSON_HEADERS, ...bearer(s.token), ...close },
          body: JSON.stringify({ id: s.id, jobid: slot.post_jobs_tuid }),
        });
        assert.equal(applied.status, 200, `application ${i}: ${applied.text}`);
        const jobs = (await call(base, paths.jobs, { headers: { ...bearer(s.token), ...close } }))
          .body as JobRecord[];
        assert.equal(
          jobs.find((j) => j.post_jobs_tuid === slot.post_jobs_tuid)!.doctors_applied,
          s.id,
          `application ${i} shows at once`,
        );
      }
      const pending = await call(base, paths.jobsPendingByUser + s.id, {
        headers: { ...bearer(s.token), ...close },
      });
      assert.equal(pending.status, 200);
    } finally {
      // The exit listener is added before the signal is sent, so the exit cannot slip by unheard.
      // The folder is removed only after it, when the server no longer uses the files.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    // Checked after the finally block, because the text belongs to the shutdown that the signal
    // there sets off.
    assert.match(out, /Stopping/);
  });
});
