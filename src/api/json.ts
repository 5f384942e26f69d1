/*
 * Turns an answer body into a JSON value, or into a 'parse' failure that says what was wrong.
 * Neither reader throws on bad text: callers check `ok` first, and parseObject builds on
 * parseJson.
 */
import type { ApiFailure } from './failure';
import type { JsonObject } from '../model/json-value';
import { describeJsonType, isJsonObject } from '../model/json-value';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';

export function parseFailure(detail: string): ApiFailure {
  return { kind: 'parse', detail };
}

/** Parses an answer body as JSON. */
export function parseJson(text: string): Result<unknown, ApiFailure> {
  try {
    // An empty body lands in the catch as well, since JSON.parse throws on "".
    return success(JSON.parse(text) as unknown);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return failed(parseFailure(`The answer is not JSON: ${detail}`));
  }
}

/** Parses an answer body that must be a JSON object. */
export function parseObject(text: string): Result<JsonObject, ApiFailure> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  // Valid JSON of another type stops here: "[]" gives "Expected a JSON object, got an array".
  if (!isJsonObject(parsed.value)) {
    return failed(parseFailure(`Expected a JSON object, got ${describeJsonType(parsed.value)}`));
  }
  return success(parsed.value);
}
