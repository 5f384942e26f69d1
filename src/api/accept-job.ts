import type { Result } from '../model/result';
import { jsonStringContent } from './encoding';
import type { ApiFailure } from './failure';
import { paths } from 'medirota-shared/paths';
import { sendAndLog } from './send-and-log';
import { signInHeader } from './session-token';

/**
 * Applies for a slot. Succeeds when the server answered 200 (its body is in the
 * debug log); otherwise fails, with the reason phrase or the transport error in the
 * debug log. Never rejects.
 */
export function acceptJob(
  doctor_tuid: string | undefined,
  post_jobs_tuid: string | undefined,
): Promise<Result<string, ApiFailure>> {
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
