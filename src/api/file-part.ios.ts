import { filePartHeaders, formWithPart } from './file-part-headers';
import type { FilePartForm } from './file-part.types';

// iOS gives a part named by { uri } the content type its file extension stands
// for (image/jpeg, application/pdf ...), whatever JavaScript wrote. A part of bytes
// (base64) keeps the headers it is given, so the file is read first. iOS reads a
// file part whole into memory before sending in either case.
function readFileAsBase64(uri: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => {
      const bytes = new Uint8Array(xhr.response as ArrayBuffer);
      let binary = '';
      for (let i = 0; i < bytes.length; i += 4096) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
      }
      resolve(btoa(binary));
    };
    xhr.onerror = () => reject(new Error(`Could not read ${uri}`));
    xhr.open('GET', uri);
    xhr.responseType = 'arraybuffer';
    xhr.send();
  });
}

export const filePartForm: FilePartForm = async (name, file, fileName) =>
  formWithPart({
    base64: await readFileAsBase64(file.uri),
    headers: filePartHeaders(name, fileName),
    fieldName: name,
  });
