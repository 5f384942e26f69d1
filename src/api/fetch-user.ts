/*
 * Fetches one user's record and decodes it. A failure at any step (building the path, the request,
 * the JSON, the record) is handed back as a Result, and the steps after it do not run.
 */
import { User } from '../model/user';
import { decodeFailure } from './failure';
import { fetchText, identifierPath } from './fetch-text';
import { parseObject } from './json';
import { paths } from 'medirota-shared/paths';
import { signInHeader } from './session-token';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';
import type { ApiFailure } from './failure';

/** Reads a `user` answer body: a JSON object that is itself the user record. */
export function readUser(text: string): Result<User, ApiFailure> {
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  // User.fromJson reports a bad member by throwing; the catch turns that into a failed Result.
  try {
    return success(User.fromJson(parsed.value));
  } catch (error) {
    return failed(decodeFailure(error));
  }
}

/** The user's profile. */
export async function fetchUser(doctor_tuid?: string): Promise<Result<User, ApiFailure>> {
  const path = identifierPath(paths.user, doctor_tuid);
  // Returning here keeps an identifier that cannot be a path segment from causing any request.
  if (!path.ok) return path;
  const text = await fetchText(path.value, signInHeader(doctor_tuid));
  return text.ok ? readUser(text.value) : text;
}
