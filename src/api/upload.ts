import { debugLog, debugLogError } from '../platform/debug-log';
import { discardFile } from '../platform/discard-file';
import type { PickedFile } from '../platform/files.types';
import { filePartForm } from './file-part';
import { apiKey, send } from './http';
import { textForm } from '../model/record-text';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';
import type { ApiFailure } from './failure';
import { transportFailure } from './failure';
import { paths } from 'medirota-shared/paths';
import { uploadHeader } from './session-token';

export type UploadDocType = 'nric' | 'apc';

/**
 * The name a file part carries: the last "/"-separated component of the picked
 * name (or, without one, of its address), with double quotes written as %22 and
 * each line break as %0D%0A — done here so that every platform sends the same.
 */
export function uploadFileName(file: PickedFile): string {
  const source = file.name !== '' ? file.name : file.uri;
  const last = source.slice(source.lastIndexOf('/') + 1);
  return last.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * Uploads a registration document for the new account `id`. Succeeds as soon as a
 * 200 answer's status arrives; its body is then read to the debug log on its own (a
 * body that cannot be read, or is slow to come, does not hold the outcome back). Any
 * other answer fails, leaving its reason phrase in the debug log; a transport failure
 * leaves its error there. Never rejects. The app's own copy of the file is deleted
 * once the request is over, whatever its outcome.
 */
export async function upload(
  id: number | undefined,
  docType: UploadDocType,
  file: PickedFile,
): Promise<Result<void, ApiFailure>> {
  try {
    const form = await filePartForm('file', file, uploadFileName(file));
    const answer = await send({
      method: 'POST',
      path: paths.upload + '?id=' + textForm(id) + '&uploadDocType=' + docType,
      headers: { 'X-API-KEY': apiKey(), ...uploadHeader(id) },
      body: form,
    });
    if (answer.status !== 200) {
      debugLog(answer.reason);
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    answer.utf8Text().then(debugLog, debugLogError);
    return success(undefined);
  } catch (error) {
    debugLogError(error);
    return failed(transportFailure(error));
  } finally {
    if (file.ownCopy === true) discardFile(file.uri);
  }
}
