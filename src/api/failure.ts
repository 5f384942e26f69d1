import { DecodeError } from '../model/decode-error';

// Typed failures of the server requests. Each carries a message a screen can show
// as it stands: a fixed text for a refused request, a readable description otherwise.

export type ApiFailure =
  /** No connection, name lookup or TLS failure, connection dropped. */
  | { kind: 'transport'; message: string }
  /** A status other than the success status; `message` is the request's own text. */
  | { kind: 'status'; status: number; message: string }
  /** The body is not JSON, or not of the expected shape. */
  | { kind: 'parse'; message: string }
  /** A member of a record holds a value of the wrong JSON type. */
  | { kind: 'decode'; member: string; message: string }
  /** The request could not be built (a form field without a value). */
  | { kind: 'encode'; message: string };

export type Result<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failed<T>(failure: ApiFailure): Result<T> {
  return { ok: false, failure };
}

export function transportFailure(error: unknown): ApiFailure {
  const detail = error instanceof Error ? error.message : String(error);
  return { kind: 'transport', message: `Connection failed: ${detail}` };
}

/** A record decoding failure, or a value that was not a JSON object where one was expected. */
export function decodeFailure(error: unknown): ApiFailure {
  if (error instanceof DecodeError && error.member !== undefined) {
    return { kind: 'decode', member: error.member, message: error.message };
  }
  const detail = error instanceof Error ? error.message : String(error);
  return { kind: 'parse', message: detail };
}
