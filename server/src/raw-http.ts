// Requests whose answers are read as the bytes on the wire (fetch would undo the
// encoding), for the tests of compression and static files.
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';

export type Raw = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A request whose answer is read as bytes on the wire (fetch would undo the encoding). */
export function raw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function decoded(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.bytes).toString('utf8');
  assert.equal(encoding, undefined, 'an encoding the test does not know');
  return answer.bytes.toString('utf8');
}
