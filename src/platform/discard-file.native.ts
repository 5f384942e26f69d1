import { File } from 'expo-file-system';
import { debugLogError } from './debug-log';

/**
 * Deletes a file the app made or was handed as its own copy (a photo from the camera, a
 * picked document's copy, an encoded picture). A file already gone is no error; one that
 * cannot be deleted leaves the reason in the debug log.
 */
export function discardFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    debugLogError(error);
  }
}
