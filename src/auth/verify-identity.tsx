/*
 * Draws the registration step that photographs the identity card and sends the picture to the
 * server. A press on the button runs openCamera, which waits for the photo, uploads it under the
 * screen's id and gives the answer to afterUpload along with the move to the certificate screen.
 * Failures of the camera and of the upload end in the same catch.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { upload } from '../api/upload';
import { camera } from '../platform/camera';
import { debugLogError } from '../platform/debug-log';
import { images } from '../platform/images';
import { useAppNavigation } from '../navigation/app-navigation';
import { PrimaryButton } from '../ui/buttons';
import { RegistrationPage, registrationStyles } from './registration-page';
import { useWhileShown } from '../request/use-request';
import { useCameraNotAllowed } from './use-camera-not-allowed';
import { afterUpload } from './after-upload';

/** Registration step two: a photo of the front of the identity card. */
export function VerifyIdentity({ id }: { id?: number }) {
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const cameraNotAllowed = useCameraNotAllowed();

  const openCamera = async () => {
    try {
      const taken = await camera.takePhoto();
      // Undefined means the user left the camera without a photo, so nothing is uploaded and the
      // screen stays.
      if (taken === undefined) return;
      // The user can go back while the upload runs, so the move is wrapped in whileShown. Using
      // replace keeps this screen out of the way back.
      afterUpload(
        await upload(id, 'nric', taken),
        whileShown(() => navigation.replace('Certificate', { id })),
      );
    } catch (error) {
      debugLogError(error);
      // This speaks up only for a CameraNotAllowedError, so an upload error just goes to the log.
      cameraNotAllowed(error);
    }
  };

  return (
    <RegistrationPage>
      <Text style={registrationStyles.heading}>Verify Identity</Text>
      <View style={{ height: 16 }} />
      <Text style={registrationStyles.instruction}>
        Take a photo of the front of your Mykad/MyPR
      </Text>
      <View style={{ height: 16 }} />
      <Image
        source={images.nricTemplate}
        style={styles.template}
        resizeMode="contain"
        accessibilityLabel="Identity card template"
      />
      <View style={{ height: 16 }} />
      <Text style={registrationStyles.instruction}>
        Make sure your MyKad/MyPR is fully visible and readable.
      </Text>
      <View style={{ height: 48 }} />
      <PrimaryButton
        label="Take Photo"
        onPress={() => void openCamera()}
        style={registrationStyles.button}
        textStyle={registrationStyles.buttonText}
      />
    </RegistrationPage>
  );
}

const styles = StyleSheet.create({
  template: { height: 180, width: '100%' },
});
