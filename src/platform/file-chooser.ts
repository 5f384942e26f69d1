import { pickWithFileInput } from './browser-file-input';
import type { FileChooser } from './file-chooser.types';

// In the browser: the file input without any filter, one file.
export const fileChooser: FileChooser = {
  chooseFile: () => pickWithFileInput({}),
};
