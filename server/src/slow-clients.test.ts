// Clients that send slowly or hold many connections, against small limits so that each
// case takes about a second. The attackers use 127.0.0.1; ordinary clients other
// loopback addresses.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { paths } from 'medirota-shared/paths';
import { FORM, removeDataDir, startTestServer } from './test-support';
import type { TestServer } from './test-support';

const LIMITS = { checkEveryMs: 50, minBytesPerSecond: 100, slowWindowMs: 400 };

/** Sends `text` in pieces of `bytes` every `everyMs`; resolves with what came back once the socket closes. */
function trickle(
  port: number,
  text: string,
  options: {
    bytes?: number;
    everyMs: number;
    localAddress?: string;
    stop?: () => boolean;
    /** Sent at once on connecting, before the trickle. */
    head?: string;
  },
): Promise<{ answer: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
    if (options.head !== undefined) socket.write(options.head);
    let sent = 0;
    let answer = '';
    const timer = setInterval(() => {
      if (options.stop?.() === true || sent >= text.length) {
        if (options.stop?.() === true) socket.destroy();
        return;
      }
      const step = options.bytes ?? 1;
      socket.write(text.slice(sent, sent + step));
      sent += step;
    }, options.everyMs);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

/** An ordinary jobs request from `localAddress`; its status, or 0 when it was not answered in time. */
function ordinary(port: number, localAddress: string, timeoutMs = 1500): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: paths.jobs, localAddress, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

const SLOW_HEADERS = `GET ${paths.jobs} HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(200)}\r\n\r\n`;
const BODY_HEAD = `POST ${paths.login} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 1000\r\n\r\n`;
const SLOW_BODY = `${BODY_HEAD}${'x'.repeat(1000)}`;

async function withServer(env: Record<string, string>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer(env, undefined, { limits: LIMITS });
  try {
    await run(server);
  } finally {
    await server.close();
    removeDataDir(server);
  }
}

describe('slow clients', () => {
  it('a wave of slow senders from one address leaves ordinary requests served', async () => {
    await withServer({ MEDIROTA_MAX_CONNECTIONS: '24' }, async (server) => {
      let stop = false;
      const attackers = Array.from({ length: 40 }, async (_, i) => {
        while (!stop) {
          await trickle(server.port, i % 2 === 0 ? SLOW_HEADERS : SLOW_BODY, {
            everyMs: 50,
            stop: () => stop,
          });
        }
      });
      await new Promise((r) => setTimeout(r, 300)); // the wave is under way
      const statuses: number[] = [];
      const until = Date.now() + 2000;
      while (Date.now() < until) statuses.push(await ordinary(server.port, '127.0.0.2'));
      stop = true;
      await Promise.all(attackers);
      assert.ok(statuses.length >= 10, `only ${statuses.length} ordinary requests were sent`);
      assert.deepEqual(
        statuses.filter((s) => s !== 200),
        [],
        `${statuses.length} ordinary requests`,
      );
    });
  });

  it('a wave of slow senders spread over eight addresses leaves ordinary requests served too', async () => {
    await withServer({ MEDIROTA_MAX_CONNECTIONS: '24' }, async (server) => {
      let stop = false;
      const attackers = Array.from({ length: 40 }, async (_, i) => {
        while (!stop) {
          await trickle(server.port, i % 2 === 0 ? SLOW_HEADERS : SLOW_BODY, {
            everyMs: 50,
            stop: () => stop,
            localAddress: `127.0.1.${1 + (i % 8)}`,
          });
        }
      });
      await new Promise((r) => setTimeout(r, 300));
      const statuses: number[] = [];
      const until = Date.now() + 2000;
      while (Date.now() < until) statuses.push(await ordinary(server.port, '127.0.0.2'));
      stop = true;
      await Promise.all(attackers);
      assert.ok(statuses.length >= 10, `only ${statuses.length} ordinary requests were sent`);
      assert.deepEqual(
        statuses.filter((s) => s !== 200),
        [],
        `${statuses.length} ordinary requests`,
      );
    });
  });

  it('cuts off headers or a body that come too slowly, and not a slow sender above the floor', async () => {
    await withServer({}, async (server) => {
      const [headers, body, steady] = await Promise.all([
        trickle(server.port, SLOW_HEADERS, { everyMs: 50 }),
        trickle(server.port, 'x'.repeat(1000), { head: BODY_HEAD, bytes: 2, everyMs: 50 }),
        // 300 bytes a second, three times the floor: a slow line, not an attack.
        trickle(
          server.port,
          `POST ${paths.login} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\n` +
            `Content-Length: 430\r\nConnection: close\r\n\r\nemail=a%40b.c&password=${'x'.repeat(407)}`,
          { bytes: 30, everyMs: 100 },
        ),
      ]);
      assert.match(headers.answer, /^HTTP\/1\.1 408 /);
      assert.match(headers.answer, /\r\nContent-Type: application\/json; charset=utf-8\r\n/);
      assert.match(headers.answer, /\{"message":"[^"]+"\}$/);
      assert.ok(headers.ms < 2000, `headers cut off after ${headers.ms} ms`);
      assert.equal(body.answer, '', 'a body too slow is cut off unanswered');
      assert.ok(body.ms < 2000, `body cut off after ${body.ms} ms`);
      assert.match(steady.answer, /^HTTP\/1\.1 401 /, 'the steady sender was answered');
    });
  });

  it('gives each address a share of the connections: one over it gets 503, another address is served', async () => {
    const env = { MEDIROTA_CONNECTIONS_PER_ADDRESS: '3', MEDIROTA_TRUSTED_PROXIES: '127.0.0.5' };
    await withServer(env, async (server) => {
      const hold = (localAddress: string) =>
        Promise.all(
          Array.from(
            { length: 3 },
            () =>
              new Promise<net.Socket>((resolve) => {
                const s = net.connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
                  resolve(s),
                );
              }),
          ),
        );
      const held = [...(await hold('127.0.0.3')), ...(await hold('127.0.0.5'))];
      try {
        const over = await trickle(server.port, `GET ${paths.jobs} HTTP/1.1\r\nHost: x\r\n\r\n`, {
          bytes: 100,
          everyMs: 10,
          localAddress: '127.0.0.3',
        });
        assert.match(over.answer, /^HTTP\/1\.1 503 /);
        assert.match(over.answer, /\r\nRetry-After: \d+\r\n/);
        assert.match(over.answer, /\{"message":"[^"]+"\}$/);
        assert.equal(await ordinary(server.port, '127.0.0.4'), 200);
        assert.equal(
          await ordinary(server.port, '127.0.0.5'),
          200,
          'a trusted proxy speaks for many',
        );
      } finally {
        for (const s of held) s.destroy();
      }
    });
  });
});
