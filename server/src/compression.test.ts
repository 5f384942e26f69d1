/*
 * Checks the compression of JSON answers at three levels: the choice made from an Accept-Encoding
 * header, the cache of compressed bodies, and real answers from a started server. The first two
 * call the exported functions and class directly. The last shares one server between its tests,
 * and one of them changes the stored data, so assertions there compare answers with each other or
 * with the size limit instead of with fixed contents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { paths } from 'medirota-shared/paths';
import {
  acceptedEncodings,
  chooseEncoding,
  CompressedCache,
  MIN_COMPRESSED_BYTES,
} from './compression';
import { decoded, raw } from './raw-http';
import type { TestServer } from './test-support';
import { FORM, form, removeDataDir, startTestServer, TEST_API_KEY } from './test-support';

describe('the encoding chosen for an Accept-Encoding header', () => {
  // Each row holds the header, the coding expected first, and the full list in order of
  // preference. With `*` both codings weigh 1 and the stable sort leaves br ahead; with `*;q=0,
  // gzip` br falls back to the 0 and is dropped, while gzip keeps its own 1.
  const cases: Array<[string | undefined, string | undefined, string[]]> = [
    [undefined, undefined, []],
    ['', undefined, []],
    ['identity', undefined, []],
    ['gzip', 'gzip', ['gzip']],
    ['gzip, deflate', 'gzip', ['gzip']], // Android's and iOS's stacks
    ['gzip, deflate, br, zstd', 'br', ['br', 'gzip']], // Chromium
    ['BR', 'br', ['br']],
    ['br;q=0, gzip', 'gzip', ['gzip']],
    ['gzip;q=0', undefined, []],
    ['gzip;q=0.8, br;q=0.2', 'gzip', ['gzip', 'br']],
    ['gzip;q=0.5, br', 'br', ['br', 'gzip']],
    ['*', 'br', ['br', 'gzip']],
    ['*;q=0, gzip', 'gzip', ['gzip']],
    ['deflate', undefined, []],
    ['x-gzip', 'gzip', ['gzip']],
  ];
  for (const [header, chosen, all] of cases) {
    it(`${JSON.stringify(header)} -> ${String(chosen)}`, () => {
      assert.equal(chooseEncoding(header), chosen);
      assert.deepEqual(acceptedEncodings(header), all);
    });
  }
});

describe('the compressed-body cache', () => {
  const body = (text: string) => Buffer.from(text.repeat(500), 'utf8');

  it('compresses a body once per encoding, whatever Buffer carries it', async () => {
    const cache = new CompressedCache();
    const first = cache.get(body('[{"a":1}]'), 'br');
    // The cache hands out promises, so strict equality here means the same promise: the two
    // Buffers are distinct objects, and only the hash of their bytes can match them.
    assert.equal(cache.get(body('[{"a":1}]'), 'br'), first);
    assert.notEqual(cache.get(body('[{"a":1}]'), 'gzip'), first);
    assert.notEqual(cache.get(body('[{"a":2}]'), 'br'), first);
    // Three entries: the first text in br and in gzip, the second in br.
    assert.equal(cache.size, 3);
    assert.equal(zlib.brotliDecompressSync(await first).toString(), '[{"a":1}]'.repeat(500));
  });

  it('drops the least recently used bodies past its byte budget', async () => {
    const cache = new CompressedCache(1); // any made body is over budget
    await cache.get(body('one'), 'gzip');
    await cache.get(body('two'), 'gzip');
    // Sizes are booked and trimmed in a callback on each promise; a turn of the event loop lets
    // those finish before the count is read.
    await new Promise((r) => setImmediate(r));
    assert.equal(cache.size, 0);
  });
});

describe('JSON answers on the wire', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });
  const jobs = (acceptEncoding?: string) =>
    raw(
      server.url + paths.jobs,
      acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
    );

  it('the jobs list in brotli or gzip when taken, the same JSON as sent plain, Vary always', async () => {
    const plain = await jobs();
    assert.equal(plain.headers['content-encoding'], undefined);
    // A list under 1024 bytes would be sent plain whatever the request takes, and the br and gzip
    // cases below would fail.
    assert.ok(plain.bytes.byteLength > MIN_COMPRESSED_BYTES, 'the seed lists enough slots');
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await jobs(accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.match(String(answer.headers.vary), /Accept-Encoding/i);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(decoded(answer), plain.bytes.toString('utf8'));
      if (encoding !== undefined) {
        assert.ok(
          answer.bytes.byteLength < plain.bytes.byteLength / 3,
          `${encoding} is much smaller`,
        );
        // The plain answer's length must not survive on the shorter compressed body.
        assert.equal(Number(answer.headers['content-length']), answer.bytes.byteLength);
      }
    }
  });

  it('a change of the data is in the next compressed answer', async () => {
    // This request also puts the old list in the cache, so the later one shows that changed bytes
    // get a new key.
    const before = JSON.parse(decoded(await jobs('br'))) as Array<Record<string, unknown>>;
    const free = before.find((s) => s.doctors_applied == null && s.doctor_accepted == null);
    assert.ok(free, 'a free slot in the seed');
    const demo = server.demo!;
    const signIn = await raw(
      server.url + paths.login,
      { 'Content-Type': FORM, 'X-API-KEY': TEST_API_KEY },
      'POST',
      form({ email: demo.email, password: demo.password }),
    );
    const doctor = (JSON.parse(decoded(signIn)) as { data: { doctor_tuid: string } }).data
      .doctor_tuid;
    await server.store.applyForJob(doctor, String(free.post_jobs_tuid));
    const after = JSON.parse(decoded(await jobs('br'))) as Array<Record<string, unknown>>;
    const changed = after.find((s) => s.post_jobs_tuid === free.post_jobs_tuid);
    // The `?? null` makes a slot missing from the second list fail as well.
    assert.notEqual(changed?.doctors_applied ?? null, null, 'the slot now has an applicant');
  });

  it('a short answer is sent as it is', async () => {
    const answer = await raw(server.url + paths.jobs + 'x', { 'Accept-Encoding': 'br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(answer.bytes.byteLength < MIN_COMPRESSED_BYTES);
  });
});
