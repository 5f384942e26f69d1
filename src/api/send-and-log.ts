import { debugLog, debugLogError } from '../platform/debug-log';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';
import type { ApiFailure } from './failure';
import { transportFailure } from './failure';
import type { Request } from './http';
import { send } from './http';

/**
 * Sends a request whose outcome the debug log learns: a 200 answer's body (read as
 * UTF-8), otherwise its reason phrase, or the transport's error. Succeeds with the
 * body on a 200 whose body could be read; a 200 whose body broke off fails as a
 * transport failure that carries the status. Never rejects.
 */
export async function sendAndLog(request: Request): Promise<Result<string, ApiFailure>> {
  let status: number | undefined;
  try {
    const answer = await send(request);
    if (answer.status !== 200) {
      debugLog(answer.reason);
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    status = answer.status;
    const body = await answer.utf8Text();
    debugLog(body);
    return success(body);
  } catch (error) {
    debugLogError(error);
    const failure = transportFailure(error);
    return failed(status === undefined ? failure : { ...failure, status });
  }
}

/** Whether the server answered 200, whether or not its body could then be read. */
export function answered200(outcome: Result<string, ApiFailure>): boolean {
  return outcome.ok || (outcome.failure.kind === 'transport' && outcome.failure.status === 200);
}
