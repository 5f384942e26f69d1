/*
 * Builds a small web export in a temporary folder, compresses it and asks a running test server
 * for its files over HTTP, comparing status, headers and decoded bytes. The serving tests share
 * one server and one build, made before the first of them and removed after the last; they only
 * read, so their order does not matter. The compression test makes and deletes a build of its own.
 * The page policy tests need no server and call the header functions directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decoded, raw } from './raw-http';
import { precompressBuild } from './precompress';
import { contentSecurityPolicy, tileSource } from './security-headers';
import type { TestServer } from './test-support';
import { removeDataDir, startTestServer } from './test-support';

/**
 * 32 hex digits, enough for the server's hashed-name pattern, which wants at least 20 after a dot
 * or a dash. The bundle uses the dash and the logo the dot, so both separators are covered.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}.png`;
const bundleText = 'console.log("the app");\n'.repeat(400);
const page =
  '<!DOCTYPE html><html><head><title></title></head><body><div id="root"></div>' +
  `<script src="${BUNDLE}" defer></script>` +
  '<!-- padding -->'.repeat(80) +
  '</body></html>';

/** A small web build: a page, a hashed bundle, a hashed picture, a file without a hash. */
function makeBuild(): string {
  // The caller owns the returned folder and has to delete it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-web-'));
  const write = (rel: string, content: string | Buffer) => {
    // `BUNDLE` and `LOGO` start with a slash because they are also request paths; path.join still
    // keeps them under `dir`, where path.resolve would jump to the root.
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), content);
  };
  write('index.html', page);
  write(BUNDLE, bundleText);
  // 4000 equal bytes would shrink very well, so a missing copy of the picture cannot be put down
  // to poor compression.
  write(LOGO, Buffer.alloc(4000, 7));
  write('metadata.json', '{}');
  return dir;
}

describe('precompressBuild', () => {
  it('writes brotli and gzip copies of the text files worth compressing, and only those', async () => {
    const dir = makeBuild();
    try {
      // The result counts source files, not copies: the page and the bundle make 2, although four
      // copies are written.
      assert.equal(await precompressBuild(dir), 2);
      for (const rel of ['index.html', BUNDLE]) {
        assert.ok(fs.existsSync(path.join(dir, rel + '.br')), rel + '.br');
        assert.ok(fs.existsSync(path.join(dir, rel + '.gz')), rel + '.gz');
      }
      for (const rel of [LOGO, 'metadata.json']) {
        assert.equal(fs.existsSync(path.join(dir, rel + '.br')), false, rel);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web build as served', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = makeBuild();
    // The copies must be on disk before the first request, since the server looks for .br and .gz
    // beside the file each time it answers.
    await precompressBuild(webDir);
    server = await startTestServer({ MEDIROTA_WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    removeDataDir(server);
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('each file in the encoding the browser takes, the same bytes once decoded', async () => {
    // Brotli must win even though gzip is listed first. Without the header the file goes out as it
    // is, and `undefined` then means that Content-Encoding is absent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      for (const [rel, text] of [
        [BUNDLE, bundleText],
        ['/', page],
      ] as const) {
        const answer = await raw(server.url + rel, accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding, `${rel} ${accept}`);
        // Checked on the uncompressed answer as well: a cache that stored it without Vary could
        // hand the wrong copy to another browser.
        assert.match(String(answer.headers.vary), /Accept-Encoding/);
        assert.equal(decoded(answer), text);
      }
    }
    const bundle = await raw(server.url + BUNDLE, { 'Accept-Encoding': 'br' });
    // The type has to come from the requested .js name, not from the .br file whose bytes are
    // sent.
    assert.match(String(bundle.headers['content-type']), /^text\/javascript/);
  });

  it('hashed files are cached for good, the page and unhashed files are checked each time', async () => {
    const cases: Array<[string, string]> = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [LOGO, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/main', 'no-cache'], // a screen's address is the page
      ['/metadata.json', 'no-cache'],
    ];
    for (const [rel, cacheControl] of cases) {
      const answer = await raw(server.url + rel);
      assert.equal(answer.status, 200, rel);
      assert.equal(answer.headers['cache-control'], cacheControl, rel);
    }
  });

  it('an ETag per encoding; If-None-Match with it answers 304 without a body', async () => {
    const br = await raw(server.url + '/', { 'Accept-Encoding': 'br' });
    const plain = await raw(server.url + '/');
    // The tag joins encoding, size and modification time, the numbers in base 36; the plain
    // 9600-byte bundle, for instance, gets one starting with identity-7eo.
    const etag = String(br.headers.etag);
    assert.match(etag, /^"[^"]+"$/);
    assert.notEqual(plain.headers.etag, etag);
    const again = await raw(server.url + '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.byteLength, 0);
    assert.equal(again.headers.etag, etag);
    // Without Accept-Encoding the server picks the plain file, whose tag starts with identity
    // instead of br, so the brotli tag does not match and the full body is sent.
    const other = await raw(server.url + '/', { 'If-None-Match': etag });
    assert.equal(other.status, 200, 'the plain copy has a tag of its own');
  });

  it('the page carries the security headers and a policy for exactly what the app loads', async () => {
    const answer = await raw(server.url + '/');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    // The expected value comes from the same function, so this checks which tile address the
    // server passes in by default; the policy's content is tested further down.
    assert.equal(
      answer.headers['content-security-policy'],
      contentSecurityPolicy('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    );
    const json = await raw(server.url + '/api/Authentication/jobs');
    assert.equal(json.headers['x-content-type-options'], 'nosniff');
  });

  it('nothing outside the build folder is served', async () => {
    // Each path ends in an extension on purpose: one without would fall back to index.html and
    // answer 200. The first, for instance, normalises to /package.json inside the build, which has
    // no such file.
    for (const rel of ['/../package.json', '/%2e%2e/package.json', '/assets/../../x.js']) {
      const answer = await raw(server.url + rel);
      assert.notEqual(answer.status, 200, rel);
    }
  });
});

describe('the page policy', () => {
  it('lets scripts come only from the site, tiles from the tile server', () => {
    const csp = contentSecurityPolicy('https://{s}.tile.example.org/{z}/{x}/{y}.png');
    // The closing group demands the end of the directive straight after 'self', so an added source
    // would fail the match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /img-src 'self' data: blob: https:\/\/\*\.tile\.example\.org(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.doesNotMatch(csp, /unsafe-eval/);
  });

  it('reads the tile origin from the tile address, and refuses one that could inject a source', () => {
    // `undefined` means refused. A port is kept and {s} becomes a wildcard label, while the fourth
    // address holds a semicolon, which would end the img-src directive and start a new one.
    const cases: Array<[string, string | undefined]> = [
      ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
      ['http://127.0.0.1:8080/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
      ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
      ["https://evil.example; script-src 'unsafe-inline'/x", undefined],
      ['not a url', undefined],
    ];
    for (const [url, source] of cases) assert.equal(tileSource(url), source, url);
  });
});
