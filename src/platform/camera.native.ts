import * as ImagePicker from 'expo-image-picker';
import { CameraNotAllowedError } from './camera-not-allowed';
import type { Camera } from './camera.types';
import { lastPathComponent } from './last-path-component';

// The phone's camera through the system image picker. The photo stays in the file
// the picker wrote into the app's cache; it is neither resized nor recompressed, and
// it is the app's to delete.
export const camera: Camera = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      if (!permission.canAskAgain) throw new CameraNotAllowedError();
      throw new Error('Camera permission not granted');
    }
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { uri: asset.uri, name: lastPathComponent(asset.uri), ownCopy: true };
  },
};
