import { useCallback } from 'react';
import { CameraNotAllowedError } from '../platform/camera-not-allowed';
import { debugLogError } from '../platform/debug-log';
import { linkLauncher } from '../platform/link-launcher';
import { useShortMessage } from '../ui/short-message';

export const CAMERA_NOT_ALLOWED = 'Camera not allowed';
export const OPEN_SETTINGS = 'Settings';

/**
 * For the registration screens that take photos: when the camera's permission has been
 * refused for good, "Take Photo" would otherwise do nothing forever. Says so in a short
 * message that offers the app's page in the phone's settings. Returns whether it did.
 */
export function useCameraNotAllowed(): (error: unknown) => boolean {
  const showShortMessage = useShortMessage();
  return useCallback(
    (error: unknown) => {
      if (!(error instanceof CameraNotAllowedError)) return false;
      showShortMessage(CAMERA_NOT_ALLOWED, {
        label: OPEN_SETTINGS,
        onPress: () => {
          linkLauncher.openSettings().catch(debugLogError);
        },
      });
      return true;
    },
    [showShortMessage],
  );
}
