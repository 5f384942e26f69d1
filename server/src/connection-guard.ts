// Keeps slow or greedy clients from holding every connection. Each client address may
// hold only a share of the connection cap (a proxy named as trusted is exempt: it speaks
// for many), and a client that sends its request, headers or body, slower than a floor
// rate is cut off once a window has passed, instead of keeping its connection for the
// whole request timeout. The cap on all connections is kept here too: when every one is
// taken, a new connection takes the place of the one that has waited longest while
// sending below the floor (or idles between requests), so slow clients from many
// addresses cannot starve the rest either. Progress is read from the socket's byte
// count, so the guard never consumes or delays a byte of the request itself.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionGuardOptions = {
  /** Connections open at once, all addresses together. */
  maxConnections: number;
  /** Connections one address may hold at once. */
  perAddress: number;
  /** Addresses exempt from the share (trusted proxies). */
  exempt: (address: string) => boolean;
  /** A request must bring at least this many bytes per second... */
  minBytesPerSecond: number;
  /** ...measured over each window of this length while the server waits for it. */
  windowMs: number;
  /** How often the connections are looked at. */
  checkEveryMs: number;
  clock?: () => number;
};

/** An answer written straight to the socket, for a connection no request handler has. */
export function rawJsonAnswer(
  status: number,
  reason: string,
  message: string,
  headers: Record<string, string> = {},
) {
  const body = JSON.stringify({ message });
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Connections the guard answered itself (refused, or cut off in their headers). Node's
 * parser still reads what such a client goes on sending until the socket closes, so a
 * request it makes of those bytes must not reach the app: the work was refused.
 */
const answeredHere = new WeakSet<Socket>();

/** True for a connection the guard has answered: no request of it may be handled. */
export function answeredByGuard(socket: Socket): boolean {
  return answeredHere.has(socket);
}

type Watched = {
  address: string;
  /** The request being received or answered, if any. */
  request: IncomingMessage | undefined;
  /** Bytes read when the last answer ended: more than these start a new request. */
  idleAt: number;
  /** The window being measured, while the server waits for the client. */
  window: { since: number; bytes: number } | undefined;
  /** When the last answer ended, for a kept-alive connection with no request. */
  idleSince: number;
};

export function guardConnections(server: Server, options: ConnectionGuardOptions): () => void {
  const clock = options.clock ?? Date.now;
  const perAddress = new Map<string, number>();
  const watched = new Map<Socket, Watched>();
  const live = new Set<Socket>();
  // A connection sending slower than the floor for this long may make room for a new one.
  const evictableAfterMs = Math.min(1000, options.windowMs / 4);

  const refuse = (socket: Socket, message: string) => {
    answeredHere.add(socket);
    socket.end(rawJsonAnswer(503, 'Service Unavailable', message, { 'Retry-After': '5' }));
    setTimeout(() => socket.destroy(), 1000).unref();
  };

  /**
   * When every connection is taken, one sending below the floor rate (or idling between
   * requests) makes room: one of the address that holds the most connections, the one
   * that has waited longest. A newcomer from an address holding as many itself may take
   * only a place that has waited a while, so an address cannot crowd others out by
   * reconnecting. A request being answered, or arriving at a fair rate, is never the one.
   */
  const makeRoom = (newcomer: string, now: number): boolean => {
    const held = (address: string) =>
      options.exempt(address) ? 0 : (perAddress.get(address) ?? 0);
    let victim: { socket: Socket; weight: number; since: number } | undefined;
    for (const [socket, state] of watched) {
      let since: number | undefined;
      if (state.request === undefined && state.window === undefined) {
        if (socket.bytesRead === state.idleAt) since = state.idleSince;
      } else if (state.window !== undefined && state.request?.complete !== true) {
        const elapsed = Math.max(1, now - state.window.since);
        if (
          ((socket.bytesRead - state.window.bytes) * 1000) / elapsed <
          options.minBytesPerSecond
        ) {
          since = state.window.since;
        }
      }
      if (since === undefined) continue;
      const weight = held(state.address);
      if (
        victim === undefined ||
        weight > victim.weight ||
        (weight === victim.weight && since < victim.since)
      ) {
        victim = { socket, weight, since };
      }
    }
    if (victim === undefined) return false;
    if (victim.weight <= held(newcomer) && now - victim.since < evictableAfterMs) return false;
    watched.delete(victim.socket);
    live.delete(victim.socket);
    victim.socket.destroy();
    return true;
  };

  const cutOff = (socket: Socket, state: Watched) => {
    watched.delete(socket);
    if (state.request === undefined) {
      // Still in its headers: no handler holds it, so the answer goes straight out.
      answeredHere.add(socket);
      socket.end(
        rawJsonAnswer(408, 'Request Timeout', 'The request arrived too slowly and was cut off'),
      );
      setTimeout(() => socket.destroy(), 1000).unref();
    } else {
      // A body too slow: its handler sees the request break off and keeps nothing.
      socket.destroy();
    }
  };

  const onConnection = (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const now = clock();
    if (live.size >= options.maxConnections && !makeRoom(address, now)) {
      refuse(socket, 'The server has no connection free: try again');
      return;
    }
    if (!options.exempt(address)) {
      const held = perAddress.get(address) ?? 0;
      if (held >= options.perAddress) {
        refuse(socket, 'Too many connections from this address: try again');
        return;
      }
      perAddress.set(address, held + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    }
    const state: Watched = {
      address,
      request: undefined,
      idleAt: 0,
      window: { since: now, bytes: 0 },
      idleSince: now,
    };
    watched.set(socket, state);
    live.add(socket);
    socket.once('close', () => {
      watched.delete(socket);
      live.delete(socket);
    });
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const state = watched.get(req.socket);
    if (state === undefined) return;
    state.request = req;
    res.once('finish', () => {
      if (state.request !== req) return;
      state.request = undefined;
      state.idleAt = req.socket.bytesRead;
      state.idleSince = clock();
      state.window = undefined;
    });
  };

  const check = () => {
    const now = clock();
    for (const [socket, state] of watched) {
      const bytes = socket.bytesRead;
      const req = state.request;
      // Waiting for the client: a new request begun, headers under way, or a body not all here
      // while nothing of it waits unread on our side (a paused upload is our delay, not theirs).
      const waiting =
        req === undefined
          ? state.window !== undefined || bytes > state.idleAt
          : !req.complete && req.readableLength === 0;
      if (!waiting) {
        state.window = undefined;
        continue;
      }
      if (state.window === undefined) {
        state.window = { since: now, bytes: req === undefined ? state.idleAt : bytes };
        continue;
      }
      const elapsed = now - state.window.since;
      if (elapsed < options.windowMs) continue;
      if (bytes - state.window.bytes < (options.minBytesPerSecond * elapsed) / 1000) {
        cutOff(socket, state);
      } else {
        state.window = { since: now, bytes };
      }
    }
  };

  server.on('connection', onConnection);
  server.on('request', onRequest);
  const timer = setInterval(check, options.checkEveryMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    server.off('connection', onConnection);
    server.off('request', onRequest);
  };
}

/**
 * The answers Node would write itself, for a request that never reaches the app (not
 * HTTP, headers too large, too slow) or a CONNECT, in JSON like every other answer.
 */
export function answerProtocolErrors(server: Server): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    // Nothing may go out once an answer has begun on this connection, nor to one gone.
    if (error.code !== 'ECONNRESET' && socket.writable && !(inFlight?.headersSent ?? false)) {
      const [status, reason, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'The request did not arrive in time']
            : [400, 'Bad Request', 'The request is not valid HTTP'];
      socket.end(rawJsonAnswer(status, reason, message), () => socket.destroy());
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    socket.destroy();
  });
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    socket.end(
      rawJsonAnswer(405, 'Method Not Allowed', 'CONNECT is not answered here', { Allow: 'GET' }),
    );
  });
}
