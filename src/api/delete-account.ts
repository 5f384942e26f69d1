import { jsonStringContent } from './encoding';
import { apiKey } from './http';
import { paths } from './paths';
import { sendAndLog } from './send-and-log';
import { signInHeader } from './session-token';

/** Asks the server to delete the account; the outcome goes only to the debug log. Never rejects. */
export async function deleteAccount(doctor_tuid?: string): Promise<void> {
  await sendAndLog({
    method: 'PUT',
    path: paths.userDeleteAccount,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': apiKey(),
      ...signInHeader(doctor_tuid),
    },
    body: '{\r\n"id": "' + jsonStringContent(doctor_tuid) + '"\r\n}\r\n',
  });
}
