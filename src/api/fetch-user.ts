import { User } from '../model/user';
import type { Result } from './failure';
import { decodeFailure, failed, success } from './failure';
import { fetchText, identifierPath } from './fetch-text';
import { parseObject } from './json';
import { paths } from './paths';
import { signInHeader } from './session-token';

/** Reads a `user` answer body: a JSON object that is itself the user record. */
export function readUser(text: string): Result<User> {
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  try {
    return success(User.fromJson(parsed.value));
  } catch (error) {
    return failed(decodeFailure(error));
  }
}

/** The user's profile. */
export async function fetchUser(doctor_tuid?: string): Promise<Result<User>> {
  const path = identifierPath(paths.user, doctor_tuid);
  if (!path.ok) return path;
  const text = await fetchText(path.value, signInHeader(doctor_tuid));
  return text.ok ? readUser(text.value) : text;
}
