import { jsonStringContent } from './encoding';
import { paths } from './paths';
import { sendAndLog } from './send-and-log';
import { signInHeader } from './session-token';

/**
 * Applies for a slot. Resolves true when the server answered 200 (its body is in
 * the debug log); false otherwise, with the reason phrase or the transport error
 * in the debug log. Never rejects.
 */
export function acceptJob(
  doctor_tuid: string | undefined,
  post_jobs_tuid: string | undefined,
): Promise<boolean> {
  return sendAndLog({
    method: 'PUT',
    path: paths.userAcceptJob,
    headers: { 'Content-Type': 'application/json', ...signInHeader(doctor_tuid) },
    body:
      '{"id":"' +
      jsonStringContent(doctor_tuid) +
      '","jobid":"' +
      jsonStringContent(post_jobs_tuid) +
      '"}',
  });
}
