import * as DocumentPicker from 'expo-document-picker';
import type { FileChooser } from './file-chooser.types';

// The system document picker: one file of any type, left where it is (not copied
// to the cache), so the upload streams it from its own address.
export const fileChooser: FileChooser = {
  async chooseFile() {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { uri: asset.uri, name: asset.name };
  },
};
