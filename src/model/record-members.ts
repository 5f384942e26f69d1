import type { JsonObject } from './json-value';
import { DecodeError } from './decode-error';

// The record decoders are driven by the member tables of medirota-shared: every member of
// the server's record is checked in the server's order (a JSON string, null or missing);
// each decoder then builds its record from the members it keeps.

/** Fails unless the value is a JSON object (not null, not an array). */
export function requireObject(value: unknown): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonObject;
  }
  throw new DecodeError(undefined, value);
}

/** A record of texts: the members kept, each absent or a string. */
export type TextRecord<K extends string> = { readonly [P in K]?: string };

/** The members of an object that has passed `checkMembers`, each a string or absent. */
export type CheckedObject<M extends string> = { readonly [P in M]?: string | null };

/**
 * Checks every member of `members` (all the members of the server's object, in its
 * order): each must be a JSON string, null or missing. Throws a DecodeError naming the
 * first that is not; returns the object, its members now known to be texts.
 */
export function checkMembers<M extends string>(
  value: unknown,
  members: readonly M[],
): CheckedObject<M> {
  const o = requireObject(value);
  for (let i = 0; i < members.length; i++) {
    const name = members[i]!;
    const v = o[name];
    if (typeof v !== 'string' && v !== undefined && v !== null) throw new DecodeError(name, v);
  }
  return o as CheckedObject<M>;
}

/** A checked member's text: null or missing is absent. */
export function text(value: string | null | undefined): string | undefined {
  return value ?? undefined;
}
