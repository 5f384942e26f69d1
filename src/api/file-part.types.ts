import type { PickedFile } from '../platform/files.types';

/** Adds the picked file to a multipart body as the part `name`, sent under `fileName`. */
export type AppendFilePart = (
  form: FormData,
  name: string,
  file: PickedFile,
  fileName: string,
) => Promise<void>;
