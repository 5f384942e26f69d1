import type { AppendFilePart } from './file-part.types';

// React Native's FormData streams a file from its address when given { uri, name, type }.
export const appendFilePart: AppendFilePart = async (form, name, file, fileName) => {
  const part = { uri: file.uri, name: fileName, type: 'application/octet-stream' };
  form.append(name, part as unknown as Blob);
};
