import { Platform } from 'react-native';
import { nativeRejection } from './coded-error';

// Stand-in for expo-document-picker's native module (ExpoDocumentPicker), answering as
// its Android (DocumentPickerModule.kt) and iOS code does.

export type DocumentPhone = { user: 'cancel' | 'choose' };

export function createDocumentPickerModule() {
  const phone: DocumentPhone = { user: 'cancel' };
  const record = { opened: 0 };
  let picking = false;
  return {
    phone,
    record,
    reset(overrides: Partial<DocumentPhone> = {}) {
      Object.assign(phone, { user: 'cancel' }, overrides);
      record.opened = 0;
      picking = false;
    },
    async getDocumentAsync(options: { type: string[] }) {
      if (picking && Platform.OS === 'android') {
        throw nativeRejection(
          'ERR_PICKING_IN_PROGRESS',
          'Different document picking in progress. Await other document picking first.',
        );
      }
      if (options.type.length === 0) {
        throw nativeRejection(
          'ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST',
          "The 'type' argument must be a non-empty array.",
        );
      }
      record.opened += 1;
      picking = true;
      await new Promise((r) => setTimeout(r, 0));
      picking = false;
      if (phone.user === 'cancel') return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: [
          {
            uri: 'content://com.android.providers.downloads.documents/document/9',
            name: 'APC 2025.pdf',
            size: 1234,
            mimeType: 'application/pdf',
            lastModified: 0,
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

export const documentPickerModule = createDocumentPickerModule();
