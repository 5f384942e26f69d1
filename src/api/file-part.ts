import type { AppendFilePart } from './file-part.types';

// In the browser the part is a Blob; one the picker did not hand over is read
// from its (blob: or data:) address.
export const appendFilePart: AppendFilePart = async (form, name, file, fileName) => {
  const bytes = file.blob ?? (await (await fetch(file.uri)).blob());
  form.append(name, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
};
