import { debugLog } from '../platform/debug-log';
import { pathSegment } from './encoding';
import { transportFailure } from './failure';
import { send } from './http';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';
import type { ApiFailure } from './failure';

/**
 * GETs a path and reads a 200 answer's body as text (in the charset the answer
 * names, ISO-8859-1 otherwise). Any other status fails as such, with its reason phrase.
 */
export async function fetchText(
  path: string,
  headers: Record<string, string> = {},
  revalidate = false,
): Promise<Result<string, ApiFailure>> {
  try {
    const answer = await send({ method: 'GET', path, headers, ...(revalidate && { revalidate }) });
    if (answer.status !== 200) {
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    return success(await answer.text());
  } catch (error) {
    return failed(transportFailure(error));
  }
}

/**
 * The path `prefix` followed by `identifier` as one segment. An identifier that cannot be
 * a segment ("." or "..") fails with an encoding failure, written to the debug log: the
 * request is then not sent at all.
 */
export function identifierPath(
  prefix: string,
  identifier: string | undefined,
): Result<string, ApiFailure> {
  try {
    return success(prefix + pathSegment(identifier));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    debugLog(message);
    return failed({ kind: 'encode', detail: message });
  }
}
