import { debugLog, debugLogError } from '../platform/debug-log';
import type { Request } from './http';
import { send } from './http';

/** How a request of `sendAndLog` went: whether it was answered 200, and its body read. */
export type LoggedOutcome = { answered200: boolean; bodyRead: boolean };

/**
 * Sends a request whose outcome only the debug log learns: a 200 answer's body
 * (read as UTF-8), otherwise its reason phrase. Resolves true on a 200 whose body
 * could be read. Never rejects: a transport failure is written to the log too.
 */
export async function sendAndLog(request: Request): Promise<boolean> {
  return (await sendAndLogOutcome(request)).bodyRead;
}

/** `sendAndLog`, telling apart a 200 whose body could not be read from a refusal. */
export async function sendAndLogOutcome(request: Request): Promise<LoggedOutcome> {
  let answered200 = false;
  try {
    const answer = await send(request);
    if (answer.status !== 200) {
      debugLog(answer.reason);
      return { answered200, bodyRead: false };
    }
    answered200 = true;
    debugLog(await answer.utf8Text());
    return { answered200, bodyRead: true };
  } catch (error) {
    debugLogError(error);
    return { answered200, bodyRead: false };
  }
}
