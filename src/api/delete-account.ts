import type { Result } from '../model/result';
import { success } from '../model/result';
import { jsonStringContent } from './encoding';
import type { ApiFailure } from './failure';
import { apiKey } from './http';
import { paths } from 'medirota-shared/paths';
import { answered200, sendAndLog } from './send-and-log';
import { signInHeader } from './session-token';

/**
 * Asks the server to delete the account; the answer's details go to the debug log.
 * Succeeds when the server answered 200 (the account is gone), even if its body then
 * broke off; fails for any other answer or a request that could not be sent. Never
 * rejects.
 */
export async function deleteAccount(doctor_tuid?: string): Promise<Result<void, ApiFailure>> {
  const outcome = await sendAndLog({
    method: 'PUT',
    path: paths.userDeleteAccount,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': apiKey(),
      ...signInHeader(doctor_tuid),
    },
    body: '{\r\n"id": "' + jsonStringContent(doctor_tuid) + '"\r\n}\r\n',
  });
  return answered200(outcome) ? success(undefined) : (outcome as Result<never, ApiFailure>);
}
