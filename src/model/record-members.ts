import type { JsonObject } from '../api/json';
import { DecodeError } from './decode-error';

// Member readers shared by the record decoders. A member that is missing or null
// is absent; a JSON string is its text; anything else fails at once.

/** The member's text, or undefined when it is missing or null. */
export function textMember(object: JsonObject, member: string): string | undefined {
  const value = object[member];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new DecodeError(member, value);
}

/** Checks a member that the record does not keep. */
export function checkMember(object: JsonObject, member: string): void {
  const value = object[member];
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
