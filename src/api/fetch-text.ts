import type { Result } from './failure';
import { failed, success, transportFailure } from './failure';
import { send } from './http';

/**
 * GETs a path and reads a 200 answer's body as text (in the charset the answer
 * names, ISO-8859-1 otherwise). Any other status fails with `failureText`.
 */
export async function fetchText(
  path: string,
  failureText: string,
  headers: Record<string, string> = {},
): Promise<Result<string>> {
  try {
    const answer = await send({ method: 'GET', path, headers });
    if (answer.status !== 200) {
      return failed({ kind: 'status', status: answer.status, message: failureText });
    }
    return success(await answer.text());
  } catch (error) {
    return failed(transportFailure(error));
  }
}
