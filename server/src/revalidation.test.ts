/*
 * Checks that a client can keep an answer and ask whether it still holds. The comparison of
 * If-None-Match with a tag is tried alone against a table; the rest goes over HTTP to one shared
 * server. There a test fetches an answer, sends its ETag back, and expects an empty 304 while the
 * bytes are the same, or a whole 200 once the data, the viewer or the coding differs. Answers are
 * read undecoded, since the coding is part of what is tested. One test applies for a slot in the
 * shared store, so tests take their tags afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { forgotPasswordPath, paths } from 'medirota-shared/paths';
import { decoded, raw } from './raw-http';
import { noneMatchNames } from './revalidation';
import type { TestServer } from './test-support';
import { bearer, removeDataDir, signInFor, startTestServer } from './test-support';

describe('If-None-Match against a tag', () => {
  // The tag names the brotli copy. "abc" and "abc-gzip" in the table stand for other copies of the
  // same answer and must not match, while the W/ form must, because the comparison is weak and
  // drops that prefix.
  const tag = '"abc-br"';
  for (const [header, named] of [
    [undefined, false],
    ['"abc-br"', true],
    ['W/"abc-br"', true],
    ['"x", "abc-br"', true],
    ['"x","y"', false],
    ['"abc"', false],
    ['"abc-gzip"', false],
    ['*', true],
    ['', false],
  ] as const) {
    it(`${JSON.stringify(header)} ${named ? 'names' : 'does not name'} ${tag}`, () => {
      assert.equal(noneMatchNames(header, tag), named);
    });
  }
});

describe('answers kept and revalidated', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    raw(server.url + path, headers);

  it('jobs: a strong tag per coding, no-cache, and 304 with no body for the tag held', async () => {
    const tags = new Set<string>();
    // `undefined` sends no Accept-Encoding at all, which is a different request from asking for
    // "identity", though both should get the plain bytes.
    for (const accept of [undefined, 'br', 'gzip', 'identity']) {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'Accept-Encoding': accept };
      const first = await get(paths.jobs, headers);
      assert.equal(first.status, 200);
      const tag = String(first.headers.etag);
      // The quote right at the start rules out the weak form W/"...". The hyphen is allowed both
      // in the digest and before the coding.
      assert.match(tag, /^"[A-Za-z0-9_-]+"$/, `a strong tag (${String(accept)})`);
      assert.equal(first.headers['cache-control'], 'no-cache');
      const coding = first.headers['content-encoding'];
      // For a brotli answer the tag ends in -br". A plain answer has no Content-Encoding and is
      // not checked here.
      if (coding !== undefined) assert.ok(tag.endsWith(`-${coding}"`), 'the coding is in the tag');
      tags.add(tag);

      // The same Accept-Encoding goes along with the tag, because the tag is good only for the
      // copy in that coding.
      const again = await get(paths.jobs, { ...headers, 'If-None-Match': tag });
      assert.equal(again.status, 304, String(accept));
      assert.equal(again.bytes.byteLength, 0);
      assert.equal(again.headers.etag, tag);
      assert.equal(again.headers['cache-control'], 'no-cache');
      // Vary has to be on the 304 as well, so that a cache goes on keeping the copies apart by
      // coding. Content-Encoding must not be, as there is no body it could describe.
      assert.match(String(again.headers.vary), /Accept-Encoding/i);
      assert.equal(again.headers['content-encoding'], undefined);
    }
    // No coding and identity are the same bytes; brotli and gzip each differ.
    assert.equal(tags.size, 3);

    // A tag held for another coding is not this answer's.
    const plainTag = String((await get(paths.jobs)).headers.etag);
    // The plain tag has no coding at its end, so it does not name the brotli copy, and the server
    // has to send that copy whole.
    const br = await get(paths.jobs, { 'Accept-Encoding': 'br', 'If-None-Match': plainTag });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.ok(decoded(br).startsWith('['));
  });

  it('jobs: a change of the data, or a viewer with applications, gets the whole answer', async () => {
    const anonymous = await get(paths.jobs, { 'Accept-Encoding': 'br' });
    const held = String(anonymous.headers.etag);
    const slots = JSON.parse(decoded(anonymous)) as Array<Record<string, unknown>>;
    // The loose comparison accepts both null and a missing member as "nobody".
    const free = slots.find((s) => s.doctors_applied == null && s.doctor_accepted == null);
    assert.ok(free, 'a free slot in the seed');
    const demo = server.demo!;
    const { id, token } = await signInFor(server.url, demo.email, demo.password);
    // Applies through the store and not over HTTP, so the new tag below has to follow from the
    // changed data and cannot depend on anything a route does afterwards.
    assert.equal(await server.store.applyForJob(id, String(free.post_jobs_tuid)), 'applied');

    // Still without a token, and still the brotli copy: the only difference from the request that
    // gave `held` is the application in between.
    const changed = await get(paths.jobs, { 'Accept-Encoding': 'br', 'If-None-Match': held });
    assert.equal(changed.status, 200, 'the slot has an applicant now');
    assert.notEqual(changed.headers.etag, held);

    // The applicant sees their own application unmasked: another body, another tag.
    const own = await get(paths.jobs, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(changed.headers.etag),
      ...bearer(token),
    });
    assert.equal(own.status, 200);
    assert.notEqual(own.headers.etag, changed.headers.etag);
    const mine = (JSON.parse(decoded(own)) as Array<Record<string, unknown>>).find(
      (s) => s.post_jobs_tuid === free.post_jobs_tuid,
    );
    // The applicant reads their own id here, where a viewer without a token gets a masked value.
    // That difference in the bytes is what gives the two viewers different tags.
    assert.equal(mine?.doctors_applied, id);
    const ownAgain = await get(paths.jobs, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(own.headers.etag),
      ...bearer(token),
    });
    // The unmasked list can be revalidated too: the same viewer and unchanged data give the same
    // bytes, and so the same tag.
    assert.equal(ownAgain.status, 304);
  });

  it('the forgot-password page is kept and revalidated; answers about one person are not', async () => {
    const page = await get(forgotPasswordPath);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    const again = await get(forgotPasswordPath, { 'If-None-Match': String(page.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.byteLength, 0);

    const demo = server.demo!;
    const { id, token } = await signInFor(server.url, demo.email, demo.password);
    for (const path of [paths.user + id, paths.jobsPendingByUser + id]) {
      // "*" matches whatever tag an answer has, so these routes would give a 304 if they took part
      // in revalidation. A 200 without an ETag shows that they do not.
      const answer = await get(path, { ...bearer(token), 'If-None-Match': '*' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.etag, undefined, path);
    }
  });
});
