import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
import type { FileChooser } from './file-chooser.types';

// The system document picker: one file of any type, handed over as a copy of the app's
// own, deleted once its upload is over. iOS's picker always copies the file into the
// app's tmp folder (asCopy), so it is not copied a second time. Android copies it into
// the cache: a content: address of a cloud document may not know its length, and
// React Native sends a part's length as the stream's available() bytes.
export const fileChooser: FileChooser = {
  async chooseFile() {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: Platform.OS === 'android',
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { uri: asset.uri, name: asset.name, ownCopy: true };
  },
};
