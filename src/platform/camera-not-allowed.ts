/**
 * The camera may not be used and the system will not ask the user again (refused for
 * good: "don't ask again" on Android, a refusal on iOS). Only the phone's settings can
 * allow it now.
 */
export class CameraNotAllowedError extends Error {
  constructor() {
    super('Camera permission refused for good');
    this.name = 'CameraNotAllowedError';
  }
}
