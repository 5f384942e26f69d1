import type { ApiFailure } from './failure';
import { transportFailure } from './failure';
import { formBody } from './encoding';
import type { Answer } from './http';
import { send } from './http';
import { describeJsonType, isJsonObject } from '../model/json-value';
import { parseObject } from './json';
import { paths } from './paths';
import { keepSignInToken } from './session-token';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export type LoginRefusal = 'credentials' | 'tooManyAttempts' | 'pending';

export type LoginOutcome =
  | { kind: 'signedIn'; doctor_tuid: string | undefined }
  /**
   * Refused: too many attempts (429), an account still waiting for approval (403
   * whose JSON carries `"pending": true`), or anything else (a wrong password).
   */
  | { kind: 'refused'; why: LoginRefusal }
  | { kind: 'failed'; failure: ApiFailure };

async function refusal(answer: Answer): Promise<LoginRefusal> {
  if (answer.status === 429) return 'tooManyAttempts';
  if (answer.status !== 403) return 'credentials';
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return 'credentials';
  }
  const parsed = parseObject(text);
  return parsed.ok && parsed.value['pending'] === true ? 'pending' : 'credentials';
}

/** Signs in with the texts exactly as typed. */
export async function login(email: string, password: string): Promise<LoginOutcome> {
  let answer;
  try {
    answer = await send({
      method: 'POST',
      path: paths.login,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: formBody([
        ['email', email],
        ['password', password],
      ]),
    });
  } catch (error) {
    return { kind: 'failed', failure: transportFailure(error) };
  }
  if (answer.status !== 200) return { kind: 'refused', why: await refusal(answer) };
  let text: string;
  try {
    text = await answer.text();
  } catch (error) {
    return { kind: 'failed', failure: transportFailure(error) };
  }
  const parsed = parseObject(text);
  if (!parsed.ok) return { kind: 'failed', failure: parsed.failure };
  const data = parsed.value['data'];
  if (!isJsonObject(data)) {
    return {
      kind: 'failed',
      failure: {
        kind: 'parse',
        detail: `"data" must be an object, got ${describeJsonType(data)}`,
      },
    };
  }
  const id = data['doctor_tuid'];
  if (id === undefined || id === null) {
    keepSignInToken(undefined, data['token']);
    return { kind: 'signedIn', doctor_tuid: undefined };
  }
  if (typeof id !== 'string') {
    return {
      kind: 'failed',
      failure: {
        kind: 'decode',
        member: 'doctor_tuid',
        detail: `"doctor_tuid" must be a string, got ${describeJsonType(id)}`,
      },
    };
  }
  keepSignInToken(id, data['token']);
  return { kind: 'signedIn', doctor_tuid: id };
}
