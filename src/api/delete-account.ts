import { jsonStringContent } from './encoding';
import { apiKey } from './http';
import { paths } from './paths';
import { sendAndLogOutcome } from './send-and-log';
import { signInHeader } from './session-token';

/**
 * Asks the server to delete the account; the answer's details go only to the debug
 * log. Resolves true when the server answered 200 (the account is gone), false for
 * any other answer or a request that could not be sent. Never rejects.
 */
export async function deleteAccount(doctor_tuid?: string): Promise<boolean> {
  const outcome = await sendAndLogOutcome({
    method: 'PUT',
    path: paths.userDeleteAccount,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': apiKey(),
      ...signInHeader(doctor_tuid),
    },
    body: '{\r\n"id": "' + jsonStringContent(doctor_tuid) + '"\r\n}\r\n',
  });
  return outcome.answered200;
}
