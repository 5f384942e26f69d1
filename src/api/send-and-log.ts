import { debugLog, debugLogError } from '../platform/debug-log';
import type { Request } from './http';
import { send } from './http';

/**
 * Sends a request whose outcome only the debug log learns: a 200 answer's body
 * (read as UTF-8), otherwise its reason phrase. Resolves true on a 200 whose body
 * could be read. Never rejects: a transport failure is written to the log too.
 */
export async function sendAndLog(request: Request): Promise<boolean> {
  try {
    const answer = await send(request);
    if (answer.status !== 200) {
      debugLog(answer.reason);
      return false;
    }
    debugLog(await answer.utf8Text());
    return true;
  } catch (error) {
    debugLogError(error);
    return false;
  }
}
