/**
 * @jest-environment ./jest.wire-environment.js
 */
import busboy from 'busboy';
import { upload, uploadFileName } from './upload';
import type { RecordedRequest } from '../test-utils/recording-server';
import { debugLines } from '../test-utils/debug-lines';
import { pickedFile } from '../test-utils/picked-files';
import { uploadNames } from '../test-utils/wire-tables';
import { recordingServerForSuite } from '../test-utils/recording-suite';

type Part = {
  kind: 'file' | 'field';
  name: string;
  filename?: string;
  mimeType?: string;
  bytes: Buffer;
};

/** Parses a recorded multipart body back into its parts. */
function parseMultipart(req: RecordedRequest): Promise<Part[]> {
  // Parts are collected as they finish and handed over on close, once the parser is done with the
  // body. The boundary comes from the recorded Content-Type; without a usable one busboy throws,
  // which rejects this promise.
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    // busboy reads part parameters as Latin-1 by default, so a UTF-8 "é" in a file name would come
    // back as "Ã©".
    const parser = busboy({
      headers: { 'content-type': req.header('content-type') ?? '' },
      defParamCharset: 'utf8',
    });
    // The stream has to be read to its end: busboy does not finish while a file part is left
    // unread. Chunks stay Buffers until they are joined, so no byte passes through text.
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({
          kind: 'file',
          name,
          filename: info.filename,
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('field', (name, value) =>
      parts.push({ kind: 'field', name, bytes: Buffer.from(value) }),
    );
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(req.body);
  });
}

/**
 * upload does not wait for the body of a 200 answer, so tests that check its log line have to
 * pause first.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Bytes that a text round trip would damage.
const BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x2d, 0x2d, 0x0d, 0x0a,
]);
const picked = (name: string) => pickedFile(name, BYTES);

const server = recordingServerForSuite({
  apiKey: 'k3y-T35t-9',
  answer: { status: 200, body: 'stored' },
});

describe('upload request', () => {
  // The const assertion keeps each document type a literal; widened to string, it would not fit
  // UploadDocType. The third row shows that an absent id is written as the word null in the query.
  it.each([
    [7, 'nric', '/api/Authentication/upload/?id=7&uploadDocType=nric'],
    [123456, 'apc', '/api/Authentication/upload/?id=123456&uploadDocType=apc'],
    [undefined, 'apc', '/api/Authentication/upload/?id=null&uploadDocType=apc'],
  ] as const)('id %s, %s: POST to %s with the API key', async (id, docType, target) => {
    await upload(id, docType, picked('ic.png'));
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.target).toBe(target);
    expect(req?.headerAll('x-api-key')).toEqual(['k3y-T35t-9']);
    // Only the start is matched, leaving the boundary's own value open.
    expect(req?.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each(uploadNames)(
    'sends one file part named "file" with $label',
    async ({ picked: name, sent }) => {
      await upload(3, 'nric', picked(name));
      const parts = await parseMultipart(server.requests[0] as RecordedRequest);
      // Comparing the whole array also proves that no other file or field part was sent.
      expect(parts).toEqual([
        {
          kind: 'file',
          name: 'file',
          filename: sent,
          mimeType: 'application/octet-stream',
          bytes: BYTES,
        },
      ]);
    },
  );

  it('takes the name from the address when the picker gave none', () => {
    // With an empty name the address is used: the text after its last slash is ab"c.jpeg, and the
    // quote then becomes %22.
    expect(uploadFileName({ uri: 'file:///data/cache/ImagePicker/ab"c.jpeg', name: '' })).toBe(
      'ab%22c.jpeg',
    );
  });
});

describe('upload answer', () => {
  it('on 200 succeeds and logs the body', async () => {
    await expect(upload(3, 'nric', picked('ic.png'))).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    // The promise above settles on the status alone; the body reaches the log afterwards.
    await sleep(50);
    expect(debugLines).toEqual(['stored']);
  });

  it('on 200 succeeds at once when the body cannot be read, logging the error', async () => {
    // The header announces 500 bytes but only 7 are given, so the 200 status arrives while reading
    // the body fails.
    server.answer({ status: 200, headers: { 'Content-Length': '500' }, body: 'cut off' });
    await expect(upload(3, 'apc', picked('apc.pdf'))).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    await sleep(50);
    expect(debugLines).toHaveLength(1);
    // The error's wording is left open; what matters is that one line was logged and that it is
    // not the partial body.
    expect(debugLines[0]).not.toBe('cut off');
  });

  it.each([
    [
      'a refusal logs its reason phrase',
      { status: 413, reason: 'Payload Too Large', body: 'big' },
      { kind: 'status', status: 413, reason: '413 Content Too Large' },
      ['413 Content Too Large'],
    ],
    [
      'a dropped connection logs the error',
      { drop: true },
      { kind: 'transport', detail: expect.stringMatching(/.+/) },
      [expect.stringMatching(/.+/)],
    ],
  ])('%s and fails', async (_label, answer, failure, lines) => {
    server.answer(answer);
    await expect(upload(3, 'nric', picked('ic.png'))).resolves.toEqual({ ok: false, failure });
    // No pause is needed here: on both failure paths upload writes to the log before it returns.
    expect(debugLines).toEqual(lines);
  });
});
