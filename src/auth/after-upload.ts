import type { Result } from '../model/result';
import { debugLogError } from '../platform/debug-log';

/** The pause between an accepted upload and the next registration screen. */
export const UPLOAD_PAUSE_MS = 100;

/**
 * After an upload: on success, `next` runs once the pause has passed (an error it
 * throws goes to the debug log); on failure nothing happens, the screen stays.
 */
export function afterUpload(outcome: Result<unknown, unknown>, next: () => void): void {
  if (!outcome.ok) return;
  setTimeout(() => {
    try {
      next();
    } catch (error) {
      debugLogError(error);
    }
  }, UPLOAD_PAUSE_MS);
}
