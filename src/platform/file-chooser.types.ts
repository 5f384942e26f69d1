import type { PickedFile } from './files.types';

/** The platform's file chooser. */
export type FileChooser = {
  /**
   * Lets the user choose one file of any type and waits. Resolves with where the
   * file lives (its contents are not read), or undefined when the chooser is
   * closed without a choice. Rejects when no chooser can be shown.
   */
  chooseFile(): Promise<PickedFile | undefined>;
};
