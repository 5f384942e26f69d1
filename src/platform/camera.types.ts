import type { PickedFile } from './files.types';

/** The camera, for a photo of a document. */
export type Camera = {
  /**
   * Opens the camera (rear camera preferred, full quality, no limit on width or
   * height) and waits. Resolves with the photo's file, or undefined when the user
   * leaves the camera without taking one. Rejects when the camera cannot be used;
   * with a CameraNotAllowedError when its permission has been refused for good.
   */
  takePhoto(): Promise<PickedFile | undefined>;
};
