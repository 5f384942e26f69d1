import { filePartHeaders, formWithPart } from './file-part-headers';
import type { FilePartForm } from './file-part.types';

// Android streams a part given as { uri } from its file (file: or content:).
export const filePartForm: FilePartForm = async (name, file, fileName) =>
  formWithPart({ uri: file.uri, headers: filePartHeaders(name, fileName), fieldName: name });
