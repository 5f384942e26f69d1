// A real HTTP server on 127.0.0.1 that records each raw request and answers from
// a script. Used by the wire tests to check the exact bytes the app sends.
import net from 'node:net';

export type RecordedRequest = {
  method: string;
  /** The request target exactly as sent (path and query). */
  target: string;
  /** Header lines in the order sent, names as sent. */
  rawHeaders: Array<[string, string]>;
  /** Header value by lower-cased name (the last one if repeated). */
  header(name: string): string | undefined;
  /** All values of a header, by lower-cased name. */
  headerAll(name: string): string[];
  body: Buffer;
};

export type ScriptedAnswer = {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Holds the answer back until this settles. */
  until?: Promise<void>;
};

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  /** Sets how the next requests are answered (a function sees each request). */
  answer(script: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)): void;
  close(): Promise<void>;
};

function parseHead(head: string) {
  const lines = head.split('\r\n');
  const [method = '', target = ''] = (lines.shift() ?? '').split(' ');
  const rawHeaders: Array<[string, string]> = lines.map((line) => {
    const i = line.indexOf(':');
    return [line.slice(0, i), line.slice(i + 1).trim()];
  });
  return { method, target, rawHeaders };
}

function dechunk(data: Buffer): Buffer | undefined {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const eol = data.indexOf('\r\n', at);
    if (eol < 0) return undefined;
    const size = parseInt(data.subarray(at, eol).toString('latin1'), 16);
    if (Number.isNaN(size)) return undefined;
    if (size === 0) return data.indexOf('\r\n', eol + 2) >= 0 ? Buffer.concat(parts) : undefined;
    if (data.length < eol + 2 + size + 2) return undefined;
    parts.push(data.subarray(eol + 2, eol + 2 + size));
    at = eol + 2 + size + 2;
  }
}

/** Listens on `port` of 127.0.0.1 (any free port when 0). */
export async function startRecordingServer(port = 0): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let script: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer) = {
    status: 200,
    body: '',
  };

  const server = net.createServer((socket) => {
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const { method, target, rawHeaders } = parseHead(
          buffer.subarray(0, end).toString('latin1'),
        );
        const find = (name: string) =>
          rawHeaders.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
        const rest = buffer.subarray(end + 4);
        let body: Buffer;
        let used: number;
        const length = find('content-length')[0];
        if (find('transfer-encoding')[0]?.toLowerCase() === 'chunked') {
          const whole = dechunk(rest);
          if (whole === undefined) return;
          body = whole;
          used = rest.length;
        } else {
          const n = length === undefined ? 0 : Number(length);
          if (rest.length < n) return;
          body = rest.subarray(0, n);
          used = n;
        }
        buffer = rest.subarray(used);
        const request: RecordedRequest = {
          method,
          target,
          rawHeaders,
          header: (name) => find(name.toLowerCase()).at(-1),
          headerAll: (name) => find(name.toLowerCase()),
          body,
        };
        requests.push(request);
        const a = typeof script === 'function' ? script(request) : script;
        if (a.drop) {
          socket.destroy();
          return;
        }
        const payload = Buffer.isBuffer(a.body) ? a.body : Buffer.from(a.body ?? '', 'utf8');
        const headers = {
          'Content-Length': String(payload.length),
          Connection: 'close',
          ...a.headers,
        };
        const head =
          `HTTP/1.1 ${a.status ?? 200} ${a.reason ?? 'OK'}\r\n` +
          Object.entries(headers)
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('') +
          '\r\n';
        const whole = Buffer.concat([Buffer.from(head, 'latin1'), payload]);
        if (a.until) void a.until.then(() => socket.end(whole));
        else socket.end(whole);
      }
    });
    socket.on('error', () => undefined);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    answer(next) {
      script = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
