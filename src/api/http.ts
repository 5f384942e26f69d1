// The one HTTP module every request goes through: a fresh request each time, no
// time limit, no retry, no cookies, nothing answered from a cache.
import { settings } from '../config/env';
import { reasonPhrase } from './reason-phrase';
import { noteAnswerStatus } from './session-token';
import { charsetOf, decodeBytes } from './text-decoding';
import { transport } from './transport';
import type { RawAnswer } from './transport.types';

export type Answer = {
  status: number;
  /**
   * The answer's reason phrase; where the platform gives none (phones), the status
   * code and the standard phrase for it.
   */
  reason: string;
  /** The body read as text in the charset the answer names, ISO-8859-1 when it names none. */
  text(): Promise<string>;
  /** The body read as UTF-8 text. */
  utf8Text(): Promise<string>;
  /** Reads the body to its end and drops it. */
  discard(): Promise<void>;
};

export type Body = string | FormData;

export type Request = {
  method: 'GET' | 'POST' | 'PUT';
  /** The address after the base, already encoded. */
  path: string;
  headers?: Record<string, string>;
  body?: Body;
  /** See RawRequest: a browser may keep the answer and revalidate it each time. */
  revalidate?: boolean;
};

let baseUrl = settings.apiUrl;

/** The server base address every request is sent to. */
export function apiBase(): string {
  return baseUrl;
}

/** Points the requests at another server (tests use a local recording server). */
export function setApiBaseForTesting(url: string): void {
  baseUrl = url;
}

let key = settings.apiKey;

/** The value of the X-API-KEY header (uploads and account deletion). */
export function apiKey(): string {
  return key;
}

export function setApiKeyForTesting(value: string): void {
  key = value;
}

function wrap(raw: RawAnswer): Answer {
  let bytes: Promise<Uint8Array> | undefined;
  const read = () => (bytes ??= raw.bytes());
  return {
    status: raw.status,
    reason: reasonPhrase(raw.status, raw.reason),
    text: async () => decodeBytes(await read(), charsetOf(raw.contentType) ?? 'iso-8859-1'),
    utf8Text: async () => decodeBytes(await read(), 'utf-8'),
    discard: async () => {
      await read();
    },
  };
}

/** Sends one request; rejects only on a transport failure. */
export async function send(request: Request): Promise<Answer> {
  const headers = request.headers ?? {};
  const raw = await transport({
    method: request.method,
    url: baseUrl + request.path,
    headers,
    ...(request.body === undefined ? {} : { body: request.body }),
    ...(request.revalidate === true ? { revalidate: true } : {}),
  });
  noteAnswerStatus(headers, raw.status);
  return wrap(raw);
}
