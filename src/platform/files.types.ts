/**
 * A file the user chose with the camera, the gallery or the file chooser. Web
 * pickers hand over the bytes as a Blob; phones give a local address to read from.
 */
export type PickedFile = {
  /** Where the file lives (a file:, content:, blob: or data: address). */
  uri: string;
  /** The file's name or path as the picker reports it. */
  name: string;
  blob?: Blob;
  /**
   * The file is the app's own copy (the camera's photo, a picked document copied for the
   * app): it is deleted once its upload is over, whatever the outcome.
   */
  ownCopy?: boolean;
};
