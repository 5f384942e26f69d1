import { debugLog, debugLogError } from '../platform/debug-log';
import { discardFile } from '../platform/discard-file';
import type { PickedFile } from '../platform/files.types';
import { filePartForm } from './file-part';
import { apiKey, send } from './http';
import { paths } from './paths';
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

function runSafely(step: () => void): void {
  try {
    step();
  } catch (error) {
    debugLogError(error);
  }
}

/**
 * Uploads a registration document for the new account `id`. On a 200 answer
 * `next` is scheduled 100 ms later, before the body is read to the debug log (a
 * body that cannot be read does not hold it back). Any other answer leaves its
 * reason phrase in the debug log and `next` is not called. Never rejects. The app's own
 * copy of the file is deleted once the request is over, whatever its outcome.
 */
export async function upload(
  id: number | undefined,
  docType: UploadDocType,
  file: PickedFile,
  next: () => void,
): Promise<void> {
  try {
    const form = await filePartForm('file', file, uploadFileName(file));
    const answer = await send({
      method: 'POST',
      path:
        paths.upload +
        '?id=' +
        (id === undefined ? 'null' : String(id)) +
        '&uploadDocType=' +
        docType,
      headers: { 'X-API-KEY': apiKey(), ...uploadHeader(id) },
      body: form,
    });
    if (answer.status !== 200) {
      debugLog(answer.reason);
      return;
    }
    setTimeout(() => runSafely(next), 100);
    debugLog(await answer.utf8Text());
  } catch (error) {
    debugLogError(error);
  } finally {
    if (file.ownCopy === true) discardFile(file.uri);
  }
}
