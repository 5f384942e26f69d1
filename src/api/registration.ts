import { debugLog } from '../platform/debug-log';
import { formBody } from './encoding';
import type { ApiFailure } from './failure';
import { describeFailure, transportFailure } from './failure';
import { send } from './http';
import type { JsonObject } from '../model/json-value';
import { describeJsonType } from '../model/json-value';
import { parseObject } from './json';
import { FORM_CONTENT_TYPE } from './login';
import { paths } from 'medirota-shared/paths';
import { keepUploadToken } from './session-token';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';

export type RegistrationForm = {
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  /** The chosen role; without one the form cannot be sent. */
  role: string | undefined;
};

const WHITESPACE = ' \t\n\r';

/** The index just past the JSON value that starts at `at` in valid JSON text. */
function skipValue(text: string, at: number): number {
  let depth = 0;
  let i = at;
  do {
    const c = text[i];
    if (c === '"') {
      i++;
      while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
    } else if (c === '{' || c === '[') {
      depth++;
      i++;
    } else if (c === '}' || c === ']') {
      depth--;
      i++;
    } else if (depth > 0) {
      i++;
    } else {
      while (i < text.length && !',}]'.includes(text[i]!) && !WHITESPACE.includes(text[i]!)) i++;
    }
  } while (depth > 0);
  return i;
}

/**
 * The source text of the top-level member `name` of a JSON object (the last one,
 * as the reader keeps). `text` must already have parsed as a JSON object.
 */
function memberSource(text: string, name: string): string | undefined {
  let found: string | undefined;
  const skipSpace = (i: number) => {
    while (WHITESPACE.includes(text[i] ?? '!')) i++;
    return i;
  };
  let i = skipSpace(0) + 1; // past "{"
  for (;;) {
    i = skipSpace(i);
    if (text[i] === '}') return found;
    const keyEnd = skipValue(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const start = skipSpace(skipSpace(keyEnd) + 1); // past ":"
    const end = skipValue(text, start);
    if (key === name) found = text.slice(start, end);
    i = skipSpace(end);
    if (text[i] === ',') i++;
  }
}

/**
 * The account a registration answer names: its "data", an integer, or absent.
 * An integer is written with digits alone: a number with a fraction or an exponent
 * ("42.0", "1e2", "4.2E1") is not one, whatever its value, as a standard JSON reader
 * makes those floating-point numbers.
 */
function registrationId(answer: JsonObject, text: string): Result<number | undefined, ApiFailure> {
  const data = answer['data'];
  if (data === undefined || data === null) return success(undefined);
  const refuse = (got: string): Result<number | undefined, ApiFailure> =>
    failed({
      kind: 'decode',
      member: 'data',
      detail: `"data" must be an integer, got ${got}`,
    });
  if (typeof data !== 'number') return refuse(describeJsonType(data));
  const source = memberSource(text, 'data') ?? String(data);
  if (/[.eE]/.test(source)) return refuse(`a number with a fraction or an exponent: ${source}`);
  // An integer beyond what a double holds exactly would name some other account.
  if (!Number.isSafeInteger(data)) {
    return refuse(`${source}, too large to be held exactly (the largest is 9007199254740991)`);
  }
  return success(data);
}

async function attempt(form: RegistrationForm): Promise<Result<number | undefined, ApiFailure>> {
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
      detail: error instanceof Error ? error.message : String(error),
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
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    const text = await answer.text();
    const parsed = parseObject(text);
    if (!parsed.ok) return parsed;
    const result = registrationId(parsed.value, text);
    // The answer may carry a top-level "token" for the new account's two uploads.
    if (result.ok) keepUploadToken(result.value, parsed.value['token']);
    return result;
  } catch (error) {
    return failed(transportFailure(error));
  }
}

/**
 * Creates an account from the form's texts as typed. Only a 2xx answer whose
 * "data" is an integer (or absent) registers, giving the new account's identifier
 * (absent if the server sent none); every failure is also written to the debug log
 * (a refused request as its reason phrase). Never rejects.
 */
export async function registration(
  form: RegistrationForm,
): Promise<Result<number | undefined, ApiFailure>> {
  const result = await attempt(form);
  if (!result.ok) debugLog(describeFailure(result.failure));
  return result;
}
