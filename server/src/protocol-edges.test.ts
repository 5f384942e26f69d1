// Requests at the edges of HTTP and of the body readers: every one gets a 4xx with a
// JSON message, whether the app or Node itself answers, and what the client broke is
// logged as the client's doing, not as a server fault.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import { MAX_JSON_DEPTH } from './http';
import {
  bearer,
  call,
  registerAccount,
  removeDataDir,
  signInFor,
  startTestServer,
  TEST_API_KEY,
} from './test-support';
import type { TestServer } from './test-support';

/**
 * The upload limit in bytes, handed to the server through its environment. It is small so that
 * files exactly at the limit and one byte over it cost little to send.
 */
const LIMIT = 2048;
let server: TestServer;
let doctor: { id: string; token: string };

// One server and one signed-in doctor serve all the groups below, so what a test changes stays in
// place for the next.
before(async () => {
  server = await startTestServer({ MEDIROTA_UPLOAD_LIMIT_BYTES: String(LIMIT) });
  doctor = await signInFor(server.url, server.demo!.email, server.demo!.password);
});
after(async () => {
  await server.close();
  removeDataDir(server);
});

/** Writes raw bytes and resolves with everything the server sent before it closed. */
function exchange(bytes: string, closeAfterMs?: number): Promise<string> {
  // Never rejects: a socket that fails still emits "close", and the promise then resolves with
  // whatever had arrived. A refused or reset connection therefore shows up as a short or empty
  // answer in the caller's assertions.
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(bytes);
      // Plays a client that goes away: the socket is destroyed after the delay, whether or not an
      // answer has come.
      if (closeAfterMs !== undefined) setTimeout(() => socket.destroy(), closeAfterMs);
    });
    let got = '';
    socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
    // An "error" event without a listener would be thrown and end the test run. Nothing needs
    // doing here, as "close" follows.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
    // Three seconds without traffic end the exchange, so a connection the server leaves open
    // cannot hang the test.
    socket.setTimeout(3000, () => socket.destroy());
  });
}

/**
 * Checks the raw text of an answer. The body starts 4 characters after the start of the first
 * empty line's \r\n\r\n and is parsed as it stands, so it must be sent in one piece: chunked
 * encoding would put size lines into it and JSON.parse would throw.
 */
function assertJsonAnswer(answer: string, status: number) {
  assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), answer.slice(0, 200));
  assert.match(answer, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
  const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
  assert.equal(typeof (JSON.parse(body) as { message: unknown }).message, 'string');
}

describe('answers Node gives on its own, and methods nobody routes, in JSON', () => {
  // Each case is a name, the bytes to send and the status expected. The 20,000 letters exceed
  // Node's default header limit of 16 KiB. Well-formed requests ask for "Connection: close", so
  // that the server ends the connection and the exchange need not wait for its timeout.
  const cases: [string, string, number][] = [
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a target that is not a path', 'GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['TRACE', `TRACE ${paths.jobs} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 405],
    ['PROPFIND', `PROPFIND ${paths.login} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 405],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
  ];
  for (const [name, bytes, status] of cases) {
    it(`${name}: ${status}`, async () => assertJsonAnswer(await exchange(bytes), status));
  }
});

describe('JSON bodies', () => {
  // Sends the body as given, with a valid token, so that a 400 can only be about the body.
  const update = (body: string) =>
    call(server.url, paths.userUpdate, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...bearer(doctor.token) },
      body,
    });

  it(`refuses a body nested deeper than ${MAX_JSON_DEPTH} levels with 400, at any depth`, async () => {
    // The outer object is the first level, so depth - 1 arrays inside it give exactly `depth`
    // levels. The first value is one level too many; the second is far beyond, where code that
    // recurses per level could run out of stack.
    for (const depth of [MAX_JSON_DEPTH + 1, 20_000]) {
      const res = await update(
        `{"id":"${doctor.id}","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`,
      );
      assert.equal(res.status, 400, `depth ${depth}: ${res.text}`);
      assert.match((res.body as { message: string }).message, /nested deeper/);
    }
  });

  it('still takes a body nested to the limit, and still refuses a lone surrogate inside it', async () => {
    // MAX_JSON_DEPTH - 1 arrays and the outer object make exactly the limit, and the string inside
    // adds no level.
    const nested = (inner: string) =>
      `{"id":"${doctor.id}","x":${'['.repeat(MAX_JSON_DEPTH - 1)}${inner}${']'.repeat(MAX_JSON_DEPTH - 1)}}`;
    assert.equal((await update(nested('"fine"'))).status, 200);
    const surrogate = await update(nested('"\\ud800"'));
    assert.equal(surrogate.status, 400);
    assert.match((surrogate.body as { message: string }).message, /surrogate/);
  });
});

describe('a body the client breaks off', () => {
  it('is logged as broken off by the client or answered 400, never an internal error', async () => {
    const logged: string[] = [];
    // The console methods are replaced for the length of the two exchanges. Each entry is prefixed
    // with its level, so that the checks below can tell a warning from an error.
    const keep = { error: console.error, warn: console.warn };
    console.error = (...args: unknown[]) => logged.push(`error ${args.map(String).join(' ')}`);
    console.warn = (...args: unknown[]) => logged.push(`warn ${args.map(String).join(' ')}`);
    let chunked: string;
    try {
      // `extra` brings its own line end, and the \r\n after it makes the empty line that closes
      // the headers. What follows the call is body.
      const head = (extra: string) =>
        `PUT ${paths.userUpdate} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${doctor.token}\r\n${extra}\r\n`;
      // The connection closes in the middle of the body.
      await exchange(`${head('Content-Length: 500\r\n')}{"id":`, 150);
      // A chunk size that is not hexadecimal.
      chunked = await exchange(`${head('Transfer-Encoding: chunked\r\n')}5\r\n{"id"\r\nZZ\r\n`);
      // The server notices the closed connection in its own time, so its log line may come after
      // the exchange has resolved.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      // Restored before the assertions run, and also when an exchange throws, so that later output
      // reaches the real console.
      Object.assign(console, keep);
    }
    assert.deepEqual(
      logged.filter((l) => l.startsWith('error')),
      [],
      'nothing is logged as an error',
    );
    // Exactly one line for the two requests: the cut connection is logged as a warning, while the
    // bad chunk size is answered with a 400 and leaves no entry.
    assert.deepEqual(logged, [
      'warn Request broken off by the client: PUT /api/Authentication/user (aborted)',
    ]);
    assertJsonAnswer(chunked, 400);
  });
});

describe('the upload limit', () => {
  let account: { data: number; token: string };
  before(async () => {
    account = await registerAccount(server.url, 'exact.limit@example.com');
  });
  // `size` counts the bytes of the file alone. The multipart wrapping makes the request body
  // longer, so a file of 2048 bytes passes only if the limit is applied to the file and not to the
  // whole body.
  const upload = (size: number) => {
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(size).fill(7)]), 'scan.pdf');
    return call(server.url, `${paths.upload}?id=${account.data}&uploadDocType=nric`, {
      method: 'POST',
      headers: { 'X-API-KEY': TEST_API_KEY, ...bearer(account.token) },
      body: fd,
    });
  };

  it('takes a file of exactly the limit ("at most") and refuses one byte more with 413', async () => {
    assert.equal((await upload(LIMIT)).status, 200);
    assert.equal((await upload(LIMIT + 1)).status, 413);
  });
});
