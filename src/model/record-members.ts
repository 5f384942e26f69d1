import type { JsonObject } from './json-value';
import { DecodeError } from './decode-error';

// Member checks shared by the record decoders. The decoders read each member at
// the call site (a plain property load, fast on the uniform objects of a list)
// and hand the value over with its name, which is used only to report a failure.

/** A member's text: a JSON string as it is; missing or null is absent; anything else fails. */
export function text(value: unknown, member: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new DecodeError(member, value);
}

/** Checks a member that the record does not keep. */
export function check(value: unknown, member: string): void {
  if (typeof value !== 'string' && value !== undefined && value !== null) {
    throw new DecodeError(member, value);
  }
}

/** Fails unless the value is a JSON object (not null, not an array). */
export function requireObject(value: unknown): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonObject;
  }
  throw new DecodeError(undefined, value);
}
