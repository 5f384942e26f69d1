import type { FilePartForm } from './file-part.types';

// In the browser the part is a Blob; one the picker did not hand over is read
// from its (blob: or data:) address. The browser writes the name as it is given,
// escaping only what the upload name has escaped already.
export const filePartForm: FilePartForm = async (name, file, fileName) => {
  const bytes = file.blob ?? (await (await fetch(file.uri)).blob());
  const form = new FormData();
  form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
};
