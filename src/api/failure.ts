import { DecodeError } from '../model/decode-error';

// Typed failures of the server requests: what happened and its details. The words a
// screen shows for a failure are the screen's to choose.

/** Why the server refused a sign-in. */
export type LoginRefusal = 'credentials' | 'tooManyAttempts' | 'pending';

export type ApiFailure =
  /**
   * No connection, name lookup or TLS failure, connection dropped; `detail` is the
   * transport's. `status` is the answer's when the connection failed after it arrived.
   */
  | { kind: 'transport'; detail: string; status?: number }
  /** A status other than the success status, with the answer's reason phrase. */
  | { kind: 'status'; status: number; reason: string }
  /** The body is not JSON, or not of the expected shape. */
  | { kind: 'parse'; detail: string }
  /** A member of a record holds a value of the wrong JSON type. */
  | { kind: 'decode'; member: string; detail: string }
  /** The request could not be built (a form field without a value). */
  | { kind: 'encode'; detail: string }
  /**
   * A sign-in the server refused (any status but 200): too many attempts (429), an
   * account still waiting for approval (403 whose JSON carries `"pending": true`), or
   * anything else (a wrong password).
   */
  | { kind: 'refused'; why: LoginRefusal; status: number; reason: string };

export function transportFailure(error: unknown): ApiFailure {
  return { kind: 'transport', detail: error instanceof Error ? error.message : String(error) };
}

/** A record decoding failure, or a value that was not a JSON object where one was expected. */
export function decodeFailure(error: unknown): ApiFailure {
  if (error instanceof DecodeError && error.member !== undefined) {
    return { kind: 'decode', member: error.member, detail: error.message };
  }
  const detail = error instanceof Error ? error.message : String(error);
  return { kind: 'parse', detail };
}

/**
 * What happened, in one line: the reason phrase of a refused request, otherwise a
 * readable description of the failure (for the debug log, and for the screens that
 * show a transport or decoding failure as it is).
 */
export function describeFailure(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'transport':
      return `Connection failed: ${failure.detail}`;
    case 'status':
    case 'refused':
      return failure.reason;
    case 'parse':
    case 'decode':
    case 'encode':
      return failure.detail;
  }
}
