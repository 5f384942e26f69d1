import { debugLog } from '../platform/debug-log';
import { formBody } from './encoding';
import type { ApiFailure } from './failure';
import { failed, success, transportFailure } from './failure';
import type { Result } from './failure';
import { send } from './http';
import { describeJsonType, parseObject } from './json';
import { FORM_CONTENT_TYPE } from './login';
import { paths } from './paths';

export type RegistrationForm = {
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  /** The chosen role; without one the form cannot be sent. */
  role: string | undefined;
};

export type RegistrationOutcome =
  /** The account exists; `id` is the new account's identifier (absent if the server sent none). */
  | { kind: 'registered'; id: number | undefined }
  /** Nothing to move on with; the failure is already in the debug log. */
  | { kind: 'failed'; failure: ApiFailure };

/** Reads a registration answer body: a JSON object whose "data" is an integer or absent. */
export function readRegistration(text: string): Result<number | undefined> {
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  const data = parsed.value['data'];
  if (data === undefined || data === null) return success(undefined);
  // An integer beyond what a double holds exactly would name some other account.
  if (typeof data === 'number' && Number.isSafeInteger(data)) return success(data);
  return failed({
    kind: 'decode',
    member: 'data',
    message: `"data" must be an integer, got ${describeJsonType(data)}`,
  });
}

async function attempt(form: RegistrationForm): Promise<Result<number | undefined>> {
  let body: string;
  try {
    body = formBody([
      ['fullName', form.fullName],
      ['email', form.email],
      ['mobile', form.mobile],
      ['password', form.password],
      ['role', form.role],
      ['created_by', form.fullName],
    ]);
  } catch (error) {
    return failed({
      kind: 'encode',
      message: error instanceof Error ? error.message : String(error),
    });
  }
  try {
    const answer = await send({
      method: 'POST',
      path: paths.registration,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
    });
    if (answer.status < 200 || answer.status > 299) {
      return failed({ kind: 'status', status: answer.status, message: answer.reason });
    }
    return readRegistration(await answer.text());
  } catch (error) {
    return failed(transportFailure(error));
  }
}

/**
 * Creates an account from the form's texts as typed. Only a 2xx answer whose
 * "data" is an integer (or absent) registers; every failure is written to the
 * debug log (a refused request as its reason phrase). Never rejects.
 */
export async function registration(form: RegistrationForm): Promise<RegistrationOutcome> {
  const result = await attempt(form);
  if (result.ok) return { kind: 'registered', id: result.value };
  debugLog(result.failure.message);
  return { kind: 'failed', failure: result.failure };
}
