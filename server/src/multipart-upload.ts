// Reads an upload body as a stream (busboy) straight to a file of our own name. The
// body must hold one file part named "file" and nothing else; a second part, a plain
// field, or a file over the limit stops the reading at once and is refused, so a
// hostile body is never read whole nor held in memory.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Readable, Transform } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import type { Context } from 'hono';
import { HttpError } from './http';

export type ReceivedFile = { storedName: string; originalName: string; size: number };

/** Room for the multipart framing around the file itself. */
const FRAMING_BYTES = 16 * 1024;
const ONE_PART = 'The body must hold exactly one part, a file named "file"';

/** Busboy's own errors say where the body broke off; none of them is the server's fault. */
function unreadable(error: Error): HttpError {
  return /unexpected end/i.test(error.message)
    ? new HttpError('The multipart body ends before its closing boundary')
    : new HttpError('The multipart body could not be read');
}

/** fsync of the file and of its folder, so that neither its bytes nor its name are lost in a crash. */
export async function syncToDisk(file: string, dir: string): Promise<void> {
  for (const target of [file, dir]) {
    const handle = await fs.promises.open(target, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
}

function bodyStream(c: Context): Readable {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming !== undefined) return incoming;
  const body = c.req.raw.body;
  return body === null
    ? Readable.from([])
    : Readable.fromWeb(body as WebReadableStream<Uint8Array>);
}

/** Receives the one file of a multipart body into `dir`; throws HttpError (400 or 413) otherwise. */
export async function receiveFile(
  c: Context,
  dir: string,
  limitBytes: number,
): Promise<ReceivedFile> {
  const tooLarge = () => new HttpError(`The file is larger than ${limitBytes} bytes`, 413);
  const bodyLimit = limitBytes + FRAMING_BYTES;
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > bodyLimit) throw tooLarge();

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': c.req.header('content-type') ?? '' },
      // A second part of either kind stops the reading at its start (filesLimit or fieldsLimit).
      limits: {
        files: 1,
        fields: 0,
        parts: 2,
        // Busboy signals "limit" on reaching the size, not on passing it: one byte more tells.
        fileSize: limitBytes + 1,
        headerPairs: 20,
        fieldNameSize: 100,
      },
    });
  } catch {
    throw new HttpError('The multipart body could not be read');
  }
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const source = bodyStream(c);

  return new Promise<ReceivedFile>((resolve, reject) => {
    let settled = false;
    let written: { file: string; out: fs.WriteStream } | undefined;
    let received: Promise<ReceivedFile> | undefined;

    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      source.unpipe(counter);
      counter.unpipe(parser);
      // The rest of the body is left to the HTTP layer, which drains it for a moment and then closes the connection.
      if (written === undefined) {
        reject(error);
        return;
      }
      // The file is removed once closed (it may not even be open yet) and before the answer goes out.
      const { file, out } = written;
      const remove = () => fs.unlink(file, () => reject(error));
      if (out.closed) remove();
      else {
        out.once('close', remove);
        out.destroy();
      }
    };

    let total = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        total += chunk.length;
        if (total > bodyLimit) {
          fail(tooLarge());
          done();
          return;
        }
        done(null, chunk);
      },
    });

    parser.on('file', (name, stream, info) => {
      if (name !== 'file' || settled) {
        stream.resume();
        fail(new HttpError(ONE_PART));
        return;
      }
      const storedName = `${randomUUID()}.bin`;
      const file = path.join(dir, storedName);
      const out = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
      written = { file, out };
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      stream.on('limit', () => fail(tooLarge()));
      // A body that ends before its closing boundary breaks the file stream ("Unexpected end of form").
      stream.on('error', (error: Error) => fail(unreadable(error)));
      received = new Promise<ReceivedFile>((done, broke) => {
        let finished = false;
        out.on('error', broke);
        out.on('finish', () => (finished = true));
        // Closed after all was written: the file and its folder entry reach the disk before the answer.
        out.on('close', () => {
          if (!finished) return broke(new Error('the file was closed before its end'));
          syncToDisk(file, dir).then(
            () => done({ storedName, originalName: (info.filename ?? '').slice(0, 255), size }),
            broke,
          );
        });
        stream.pipe(out);
      });
      received.catch(() => undefined);
    });
    parser.on('field', () => fail(new HttpError(ONE_PART)));
    parser.on('filesLimit', () => fail(new HttpError(ONE_PART)));
    parser.on('fieldsLimit', () => fail(new HttpError(ONE_PART)));
    parser.on('error', (error: Error) => fail(unreadable(error)));
    parser.on('close', () => {
      if (settled) return;
      if (received === undefined) {
        fail(new HttpError(ONE_PART));
        return;
      }
      received.then(
        (got) => {
          if (settled) return;
          if (got.size === 0) {
            fail(new HttpError('The file is empty'));
            return;
          }
          settled = true;
          resolve(got);
        },
        () => fail(new HttpError('The file could not be stored', 500)),
      );
    });
    // A sender that goes away mid-body breaks the source ("aborted"): nothing is kept.
    source.on('error', () => fail(new HttpError('The body could not be read')));
    source.pipe(counter).pipe(parser);
  });
}
