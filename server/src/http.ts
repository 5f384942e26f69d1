// What every route shares: reading form and JSON bodies, answering JSON and
// messages, refusing bad input, the API key check and the wrong-method answer.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_TEXT = 500;

/** Thrown by a reader or a route; the app's error handler answers it with its status and message. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: ContentfulStatusCode = 400,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Every JSON answer goes through here: a value to serialise, or JSON text already encoded. */
export function sendJson(c: Context, status: ContentfulStatusCode, body: unknown) {
  if (body instanceof Uint8Array) {
    return c.body(
      new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength),
      status,
      {
        'Content-Type': JSON_TYPE,
      },
    );
  }
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
}

export function sendMessage(c: Context, status: ContentfulStatusCode, message: string) {
  return sendJson(c, status, { message });
}

export function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The fields of an HTML form body; each named field must occur exactly once. */
export async function readForm<N extends string>(
  c: Context,
  names: readonly N[],
): Promise<Record<N, string>> {
  if (mediaType(c) !== 'application/x-www-form-urlencoded') {
    throw new HttpError('The body must be an HTML form (application/x-www-form-urlencoded)', 415);
  }
  const form = new URLSearchParams(await c.req.text());
  const out = {} as Record<N, string>;
  const missing = names.filter((n) => form.getAll(n).length === 0);
  if (missing.length > 0) throw new HttpError(`Missing form field(s): ${missing.join(', ')}`);
  for (const n of names) {
    const values = form.getAll(n);
    if (values.length > 1) throw new HttpError(`Form field "${n}" is given more than once`);
    out[n] = values[0]!;
  }
  return out;
}

/** A JSON object body. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  if (mediaType(c) !== 'application/json') {
    throw new HttpError('The body must be JSON (Content-Type: application/json)', 415);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    throw new HttpError('The body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError('The body must be a JSON object');
  }
  checkStrings(parsed);
  return parsed as Record<string, unknown>;
}

/** Deeper than any body the app sends; a deeper one is refused before it is walked. */
export const MAX_JSON_DEPTH = 16;

/**
 * Refuses a parsed JSON value nested deeper than MAX_JSON_DEPTH or holding a string,
 * member names too, that is not well-formed UTF-16: a lone surrogate ("\ud800") cannot be
 * stored as UTF-8 nor sent back as it came. The walk keeps its own stack, so no depth
 * can overflow the call stack.
 */
function checkStrings(root: unknown): void {
  const pending: [unknown, number][] = [[root, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (!value.isWellFormed()) {
        throw new HttpError('The body holds a string that is not valid Unicode (a lone surrogate)');
      }
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_JSON_DEPTH) {
      throw new HttpError(`The body is nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    for (const [k, v] of Object.entries(value)) {
      if (!Array.isArray(value)) pending.push([k, depth]);
      pending.push([v, depth + 1]);
    }
  }
}

export function requireString(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (v === undefined) throw new HttpError(`Missing member "${name}"`);
  if (typeof v !== 'string') throw new HttpError(`Member "${name}" must be a string`);
  if (v === '') throw new HttpError(`Member "${name}" must not be empty`);
  return v;
}

export function limitLength(name: string, value: string, max = MAX_TEXT): string {
  if (value.length > max) throw new HttpError(`"${name}" is longer than ${max} characters`);
  return value;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function requireApiKey(apiKey: string): MiddlewareHandler {
  const expected = digest(apiKey);
  return async (c, next) => {
    const given = c.req.header('x-api-key');
    if (given === undefined) return sendMessage(c, 401, 'Missing X-API-KEY header');
    // Both sides are hashed to the same length first, so the comparison takes constant time.
    if (!timingSafeEqual(digest(given), expected)) return sendMessage(c, 401, 'Invalid API key');
    await next();
    return undefined;
  };
}

/** Control characters (and backslash) written as escapes, so that text from a request cannot forge a log line. */
export function escapeForLog(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return out;
}

/**
 * Each path answers its own method; any other, TRACE or PROPFIND as much as PUT, gets
 * 405, not a silent 404. Registered after the path's own route, which answers first.
 */
export function answerOtherMethods(app: Hono, method: string, route: string): void {
  app.all(route, (c) => {
    c.header('Allow', method);
    return sendMessage(c, 405, `${route} accepts ${method} only`);
  });
}

/** True for the errors a request's body stream ends with when its client breaks it off. */
export function isBrokenOff(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    error.message === 'aborted' ||
    code === 'ECONNRESET' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    (typeof code === 'string' && code.startsWith('HPE_'))
  );
}
