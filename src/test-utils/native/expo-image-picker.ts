import { Platform } from 'react-native';
import { nativeRejection } from './coded-error';

// Stand-in for expo-image-picker's native module (ExponentImagePicker), answering as its
// Android (ImagePickerModule.kt) and iOS (ImagePickerModule.swift) code does.

export type CameraPhone = {
  permission: 'undetermined' | 'granted' | 'denied';
  answersPrompt: 'allow' | 'deny';
  /** The permission was refused for good: the system shows no prompt any more. */
  refusedForGood: boolean;
  /** What happens once the camera is asked for. */
  camera: 'photo' | 'cancel' | 'fail';
  /** The file: address of the photo the camera wrote into the app's cache. */
  photo: string;
};

const DEFAULT_PHONE: CameraPhone = {
  permission: 'undetermined',
  answersPrompt: 'allow',
  refusedForGood: false,
  camera: 'photo',
  photo: 'file:///data/user/0/com.medirota.app/cache/ImagePicker/3f1c.jpeg',
};

export function createImagePickerModule() {
  const phone: CameraPhone = { ...DEFAULT_PHONE };
  const record = { prompts: 0, cameraOpened: 0 };

  function response() {
    const granted = phone.permission === 'granted';
    return {
      status: phone.permission,
      granted,
      canAskAgain: granted || !phone.refusedForGood,
      expires: 'never',
    };
  }

  async function ask() {
    if (phone.permission !== 'granted' && !phone.refusedForGood) {
      record.prompts += 1;
      phone.permission = phone.answersPrompt === 'allow' ? 'granted' : 'denied';
      // iOS asks once; Android once more after a first refusal, then no more.
      if (phone.permission === 'denied' && (Platform.OS === 'ios' || record.prompts >= 2)) {
        phone.refusedForGood = true;
      }
    }
    return response();
  }

  return {
    phone,
    record,
    reset(overrides: Partial<CameraPhone> = {}) {
      Object.assign(phone, DEFAULT_PHONE, overrides);
      Object.assign(record, { prompts: 0, cameraOpened: 0 });
    },
    requestCameraPermissionsAsync: ask,
    async getCameraPermissionsAsync() {
      return response();
    },
    async launchCameraAsync(options: Record<string, unknown>) {
      void options;
      if (Platform.OS === 'android') {
        if (phone.camera === 'fail') {
          throw nativeRejection(
            'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
            "Failed to resolve activity to handle the intent of type 'null'",
          );
        }
        // Android asks for the permission again before it opens the camera.
        if (!(await ask()).granted) {
          throw nativeRejection('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
        }
      } else {
        if (phone.permission !== 'granted') {
          throw nativeRejection(
            'ERR_MISSING_CAMERA_PERMISSION',
            'Missing camera or camera roll permission',
          );
        }
        if (phone.camera === 'fail') {
          throw nativeRejection(
            'ERR_MISSING_CURRENT_VIEW_CONTROLLER',
            'Cannot determine currently presented view controller',
          );
        }
      }
      record.cameraOpened += 1;
      if (phone.camera === 'cancel') return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: [
          {
            uri: phone.photo,
            width: 3000,
            height: 4000,
            type: 'image',
            fileName: phone.photo.slice(phone.photo.lastIndexOf('/') + 1),
            mimeType: 'image/jpeg',
          },
        ],
      };
    },
    addListener() {
      return { remove() {} };
    },
    removeListeners() {},
  };
}

export const imagePickerModule = createImagePickerModule();
