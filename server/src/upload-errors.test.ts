// Upload bodies that stop early or break off, sent to the server in a process of its
// own: each gets a 400 with a JSON message, nothing is left in the documents folder,
// and the process goes on answering.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { paths } from 'medirota-shared/paths';
import {
  call,
  freePort,
  keptDocuments,
  registerAccount,
  removeDataDir,
  spawnServer,
  startTestServer,
  TEST_API_KEY,
  TEST_STORE,
} from './test-support';
import type { SpawnedServer, TestServer } from './test-support';

/**
 * The same string goes into the Content-Type header and into the bodies below; if the two
 * differed, the parser would find no part at all and the truncation cases would test something
 * else.
 */
const BOUNDARY = 'XyZ';
/**
 * Ends with the blank line that closes the part headers, so whatever is appended counts as file
 * data until a line break followed by --XyZ.
 */
const HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

/** Bodies that end before the closing boundary, at each place a reader can be caught. */
const TRUNCATIONS: [string, string][] = [
  ['after the opening boundary', `--${BOUNDARY}\r\n`],
  ['inside the part headers', `--${BOUNDARY}\r\nContent-Disposition: form-da`],
  ['after the part headers', HEAD],
  ['inside the file data', `${HEAD}abc`],
  ["after the data's line break", `${HEAD}abc\r\n`],
  ['inside a partial boundary', `${HEAD}abc\r\n--Xy`],
  ['after a whole boundary without its end', `${HEAD}abc\r\n--${BOUNDARY}`],
];

type Answer = { status: number; type: string; text: string };

/**
 * Sends a body that is whole as HTTP but possibly short as multipart: Content-Length is the body's
 * real byte count, or the chunked stream is ended properly. The request therefore completes, and
 * only the multipart reader can notice that something is lacking.
 */
function post(
  port: number,
  target: string,
  headers: Record<string, string>,
  body: string,
  framing: 'length' | 'chunked',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: target,
        agent: false,
        headers:
          framing === 'length'
            ? { ...headers, 'Content-Length': String(Buffer.byteLength(body)) }
            : { ...headers, 'Transfer-Encoding': 'chunked' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// The tests share one server process and one account, and run in order: those that expect an empty
// documents list must come before the one that stores a document.
describe('upload bodies that stop before their closing boundary', () => {
  let dataDir: string;
  let port: number;
  let child: SpawnedServer;
  let target: string;
  let headers: Record<string, string>;
  const documents = () => keptDocuments(dataDir);
  // The exit code is checked first so that a crash is reported with the server's own output rather
  // than as a refused connection.
  const stillAnswers = async () => {
    assert.equal(child.exitCode, null, `the server exited: ${child.output()}`);
    const res = await call(`http://127.0.0.1:${port}`, paths.jobs);
    assert.equal(res.status, 200);
  };

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-upload-errors-'));
    port = await freePort();
    // The limit stays well above every body sent here (HEAD is 112 bytes, the largest announced
    // length 3000), so a 400 cannot come from the size.
    child = await spawnServer(dataDir, port, { MEDIROTA_UPLOAD_LIMIT_BYTES: '4096' });
    const account = await registerAccount(`http://127.0.0.1:${port}`, 'truncated@example.com');
    // The account is still pending approval; the token its registration answered is enough to
    // upload.
    target = `${paths.upload}?id=${account.data}&uploadDocType=nric`;
    headers = {
      'X-API-KEY': TEST_API_KEY,
      Authorization: `Bearer ${account.token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    };
  });
  after(async () => {
    // A child that has already exited would not emit 'exit' again, and waiting for it would hang.
    // The listener is attached before the signal is sent, and the folder is removed only once the
    // process no longer uses it.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The server learns where the request ends in two ways, by counting bytes or by the final chunk,
  // so each truncation is tried with both.
  for (const framing of ['length', 'chunked'] as const) {
    it(`answers 400 and keeps nothing, body framed by ${framing}`, async () => {
      for (const [where, body] of TRUNCATIONS) {
        const res = await post(port, target, headers, body, framing);
        assert.equal(res.status, 400, `${where}: ${res.text}`);
        assert.match(res.type, /^application\/json/, where);
        assert.equal(typeof (JSON.parse(res.text) as { message: unknown }).message, 'string');
        assert.deepEqual(await documents(), [], `${where}: nothing is kept`);
        await stillAnswers();
      }
    });
  }

  it('keeps nothing of a body whose sender goes away in the middle of the file', async () => {
    await new Promise<void>((resolve) => {
      // Announces 3000 bytes but writes 612 (112 of HEAD and 500 of data), so the server is still
      // waiting for file data when the connection is cut.
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: target,
        agent: false,
        headers: { ...headers, 'Content-Length': '3000' },
      });
      req.on('error', () => resolve());
      req.write(`${HEAD}${'a'.repeat(500)}`);
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 200);
    });
    // The server learns of the closed connection a moment later.
    for (let i = 0; i < 50 && (await documents()).length > 0; i++) {
      // Up to 50 pauses of 20 ms, about a second; the assertion after the loop decides.
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.deepEqual(await documents(), []);
    await stillAnswers();
  });

  it('still takes a whole upload afterwards', async () => {
    const res = await post(port, target, headers, `${HEAD}abc\r\n--${BOUNDARY}--\r\n`, 'length');
    assert.equal(res.status, 200, res.text);
    assert.equal((await documents()).length, 1);
  });
});

describe('document files on disk', () => {
  const FILE = `${HEAD}%PDF-1.4 scan\r\n--${BOUNDARY}--\r\n`;
  // This group's servers run inside the test process, which lets the tests replace
  // fs.promises.open and console.warn under them.
  const send = (server: TestServer, account: { data: number; token: string }) =>
    call(server.url, `${paths.upload}?id=${account.data}&uploadDocType=apc`, {
      method: 'POST',
      headers: {
        'X-API-KEY': TEST_API_KEY,
        Authorization: `Bearer ${account.token}`,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: FILE,
    });

  it('reach the disk, file and folder, before the upload is answered', async () => {
    const server = await startTestServer();
    const synced: string[] = [];
    const open = fs.promises.open;
    // Each handle opened while the spy is in place notes its path only after its real sync has
    // finished, so an answer sent before the syncs would find the list short.
    const spy = mock.method(fs.promises, 'open', async (...args: Parameters<typeof open>) => {
      const handle = await open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        synced.push(String(args[0]));
      };
      return handle;
    });
    try {
      const account = await registerAccount(server.url, 'synced@example.com');
      const res = await send(server, account);
      assert.equal(res.status, 200, res.text);
      const [doc] = await server.store.documentsOf(account.data);
      // On PostgreSQL the received file is then copied into the database (which commits to disk).
      const dir = server.store.incomingDir;
      // The order matters too: first the file's contents, then the folder that holds its name.
      assert.deepEqual(synced, [path.join(dir, doc!.storedName), dir]);
    } finally {
      spy.mock.restore();
      await server.close();
      removeDataDir(server);
    }
  });

  it('that no account holds (left by a crash) are removed at the next start; the others stay', async () => {
    const first = await startTestServer();
    const account = await registerAccount(first.url, 'kept.file@example.com');
    assert.equal((await send(first, account)).status, 200);
    const [doc] = await first.store.documentsOf(account.data);
    await first.close();
    const dir = first.store.incomingDir;
    const orphan = path.join(dir, 'orphan-of-a-crash.bin');
    fs.writeFileSync(orphan, 'half a file');
    // On PostgreSQL a received file is left alone while it may still be an upload in progress.
    const old = new Date(Date.now() - 3600_000);
    // Sets the file's times one hour back (3,600,000 ms), so that it no longer looks like an
    // upload in progress.
    if (TEST_STORE === 'postgres') fs.utimesSync(orphan, old, old);
    const warned: string[] = [];
    const keep = console.warn;
    console.warn = (...args: unknown[]) => warned.push(args.map(String).join(' '));
    // Starting on the same folder reaches the same database, so the first account's document still
    // has its row. console.warn is put back even if the start fails.
    const again = await startTestServer({}, first.dataDir).finally(() => (console.warn = keep));
    try {
      // SQLite's store keeps documents in this very folder, so the account's file remains; on
      // PostgreSQL the bytes are in the database and the folder ends up empty.
      assert.deepEqual(fs.readdirSync(dir), TEST_STORE === 'sqlite' ? [doc!.storedName] : []);
      assert.deepEqual(warned, ['Removed 1 document file(s) no account holds (left by a crash).']);
    } finally {
      await again.close();
      removeDataDir(again);
    }
  });
});
