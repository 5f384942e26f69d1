import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { upload } from '../api/upload';
import { camera } from '../platform/camera';
import { debugLogError } from '../platform/debug-log';
import { fileChooser } from '../platform/file-chooser';
import type { PickedFile } from '../platform/files.types';
import { useAppNavigation } from '../navigation/app-navigation';
import { PrimaryButton } from '../ui/buttons';
import { Dialog, DialogAction } from '../ui/dialog';
import { RegistrationPage, registrationStyles } from './registration-page';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';
import { useWhileShown } from '../request/use-request';
import { useCameraNotAllowed } from './use-camera-not-allowed';
import { afterUpload } from './after-upload';

/** Registration step three: the annual practising certificate, photographed or as a file. */
export function Certificate({ id }: { id?: number }) {
  const [sourceDialog, setSourceDialog] = useState(false);
  // Read by the upload's next step, which runs after the answer, not at a render.
  const sourceDialogOpen = useRef(false);
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const cameraNotAllowed = useCameraNotAllowed();

  const showSourceDialog = (visible: boolean) => {
    sourceDialogOpen.current = visible;
    setSourceDialog(visible);
  };
  useBackClosesDialog(sourceDialog, () => showSourceDialog(false));

  // The thank-you screen takes the place of the topmost route: the source dialog
  // while it is still open (the certificate screen stays beneath), else this screen.
  const toApproved = whileShown(() => {
    if (sourceDialogOpen.current) {
      showSourceDialog(false);
      navigation.push('Approved');
    } else {
      navigation.replace('Approved');
    }
  });

  const uploadDocument = async (file: PickedFile) => {
    afterUpload(await upload(id, 'apc', file), toApproved);
  };

  const openCamera = async () => {
    try {
      const taken = await camera.takePhoto();
      if (taken !== undefined) await uploadDocument(taken);
    } catch (error) {
      debugLogError(error);
      cameraNotAllowed(error);
    }
  };

  // "Camera" closes the dialog; the camera opens once the dialog has finished closing
  // (a camera presented over a dialog that is still fading out would never open).
  const cameraChosen = useRef(false);
  const fromCamera = () => {
    cameraChosen.current = true;
    showSourceDialog(false);
  };
  const onSourceDialogClosed = () => {
    if (!cameraChosen.current) return;
    cameraChosen.current = false;
    void openCamera();
  };

  // The dialog stays open while the user chooses and while the file is uploaded.
  const fromFiles = async () => {
    try {
      const chosen = await fileChooser.chooseFile();
      if (chosen !== undefined) await uploadDocument(chosen);
    } catch (error) {
      debugLogError(error);
    }
  };

  const pickImage = () => showSourceDialog(true);

  return (
    <RegistrationPage>
      <Text style={registrationStyles.heading}>Certificate</Text>
      <View style={{ height: 16 }} />
      <Text style={registrationStyles.instruction}>
        Upload your Annual Practicing Certificate (APC)
      </Text>
      <View style={{ height: 48 }} />
      <PrimaryButton
        label="Upload"
        onPress={pickImage}
        style={registrationStyles.button}
        textStyle={registrationStyles.buttonText}
      />
      <Dialog
        visible={sourceDialog}
        accessibilityLabel="Choose image source"
        onDismiss={() => showSourceDialog(false)}
        onBack={() => showSourceDialog(false)}
        onClosed={onSourceDialogClosed}
        actions={
          <>
            <DialogAction label="Camera" onPress={fromCamera} />
            <DialogAction label="Files" onPress={() => void fromFiles()} />
          </>
        }
      >
        <Text>Choose image source</Text>
      </Dialog>
    </RegistrationPage>
  );
}
