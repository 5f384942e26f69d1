import type { Result } from './failure';
import { failed, success, transportFailure } from './failure';
import { send } from './http';

/**
 * GETs a path and reads a 200 answer's body as text (in the charset the answer
 * names, ISO-8859-1 otherwise). Any other status fails as such, with its reason phrase.
 */
export async function fetchText(path: string): Promise<Result<string>> {
  try {
    const answer = await send({ method: 'GET', path });
    if (answer.status !== 200) {
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    return success(await answer.text());
  } catch (error) {
    return failed(transportFailure(error));
  }
}
