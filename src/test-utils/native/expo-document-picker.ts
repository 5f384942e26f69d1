import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Platform } from 'react-native';
import { nativeRejection } from './coded-error';

// Stand-in for expo-document-picker's native module (ExpoDocumentPicker), answering as
// its Android (DocumentPickerModule.kt) and iOS (DocumentPickerModule.swift) code does.
// iOS's picker is opened with asCopy: the system copies the chosen file into the app's
// tmp folder first, and copyToCacheDirectory copies that copy once more into
// Caches/DocumentPicker. Android hands over the document's own (content:) address, or
// with copyToCacheDirectory a copy in cache/DocumentPicker. Copies of a file: document
// are real files in a scratch folder, listed in `record.copies`.

export type DocumentPhone = {
  user: 'cancel' | 'choose';
  /** The document chosen: its address where it lives and its name. */
  document: { uri: string; name: string };
};

const DEFAULT_DOCUMENT = {
  uri: 'content://com.android.providers.downloads.documents/document/9',
  name: 'APC 2025.pdf',
};

let scratch: string | undefined;
afterAll(() => {
  if (scratch !== undefined) fs.rmSync(scratch, { recursive: true, force: true });
});

/** A copy of a file: document in a folder of the app's, or the address itself otherwise. */
function copyOf(uri: string, folder: string, name: string): string {
  if (!uri.startsWith('file:')) return uri;
  scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-phone-'));
  const into = fs.mkdtempSync(path.join(scratch, `${folder}-`));
  const target = path.join(into, name);
  fs.copyFileSync(fileURLToPath(uri), target);
  return pathToFileURL(target).href;
}

export function createDocumentPickerModule() {
  const phone: DocumentPhone = { user: 'cancel', document: DEFAULT_DOCUMENT };
  const record = { opened: 0, copies: [] as string[] };
  let picking = false;

  function handOver(copyToCacheDirectory: boolean): string {
    const { uri, name } = phone.document;
    const extension = path.extname(name);
    let given = uri;
    if (Platform.OS === 'ios') {
      given = copyOf(given, 'tmp-com.medirota.app-Inbox', name);
      if (given !== uri) record.copies.push(given);
    }
    if (copyToCacheDirectory) {
      const copied = copyOf(given, 'DocumentPicker', `3f1c${extension}`);
      if (copied !== given) record.copies.push(copied);
      given = copied;
    }
    return given;
  }

  return {
    phone,
    record,
    reset(overrides: Partial<DocumentPhone> = {}) {
      Object.assign(phone, { user: 'cancel', document: DEFAULT_DOCUMENT }, overrides);
      record.opened = 0;
      record.copies = [];
      picking = false;
    },
    async getDocumentAsync(options: { type: string[]; copyToCacheDirectory: boolean }) {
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
            uri: handOver(options.copyToCacheDirectory),
            name: phone.document.name,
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
