import { pickWithFileInput } from './browser-file-input';
import type { Camera } from './camera.types';

// In the browser the camera is the file input's capture mode (a phone's browser
// opens the rear camera; a desktop browser offers its file chooser). The photo is
// sent as the browser hands it over.
export const camera: Camera = {
  takePhoto: () => pickWithFileInput({ accept: 'image/*', capture: 'environment' }),
};
