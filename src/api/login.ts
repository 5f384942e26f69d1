/*
 * Posts the email and password as a form and turns what comes back into a Result. An answer other
 * than 200 goes through refusal, which reads the body for a 403 alone. On a 200, the identifier
 * and the token are read from the "data" object, and both go to keepSignInToken before the caller
 * sees success.
 */
import type { ApiFailure, LoginRefusal } from './failure';
import { transportFailure } from './failure';
import { formBody } from './encoding';
import type { Answer } from './http';
import { send } from './http';
import { describeJsonType, isJsonObject } from '../model/json-value';
import { parseObject } from './json';
import { paths } from 'medirota-shared/paths';
import { keepSignInToken } from './session-token';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';

/**
 * registration.ts sends its form under this same value, so a change here reaches both requests.
 */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

async function refusal(answer: Answer): Promise<LoginRefusal> {
  if (answer.status === 429) return 'tooManyAttempts';
  if (answer.status !== 403) return 'credentials';
  let text: string;
  try {
    text = await answer.text();
  } catch {
    // login calls refusal outside its try blocks, so a body that breaks off must end here as plain
    // wrong credentials, or login would reject.
    return 'credentials';
  }
  const parsed = parseObject(text);
  // The comparison is strict: {"pending":"true"} still counts as wrong credentials.
  return parsed.ok && parsed.value['pending'] === true ? 'pending' : 'credentials';
}

/**
 * Signs in with the texts exactly as typed. Succeeds with the account's identifier
 * (absent when the answer names none); an answer other than 200 fails as `refused`.
 */
export async function login(
  email: string,
  password: string,
): Promise<Result<string | undefined, ApiFailure>> {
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
    return failed(transportFailure(error));
  }
  if (answer.status !== 200) {
    return failed({
      kind: 'refused',
      why: await refusal(answer),
      status: answer.status,
      reason: answer.reason,
    });
  }
  let text: string;
  try {
    text = await answer.text();
  } catch (error) {
    return failed(transportFailure(error));
  }
  const parsed = parseObject(text);
  if (!parsed.ok) return parsed;
  const data = parsed.value['data'];
  if (!isJsonObject(data)) {
    return failed({
      kind: 'parse',
      detail: `"data" must be an object, got ${describeJsonType(data)}`,
    });
  }
  const id = data['doctor_tuid'];
  if (id === undefined || id === null) {
    keepSignInToken(undefined, data['token']);
    return success(undefined);
  }
  // This fails before keepSignInToken is called, so a malformed identifier leaves the kept token
  // as it was.
  if (typeof id !== 'string') {
    return failed({
      kind: 'decode',
      member: 'doctor_tuid',
      detail: `"doctor_tuid" must be a string, got ${describeJsonType(id)}`,
    });
  }
  keepSignInToken(id, data['token']);
  return success(id);
}
