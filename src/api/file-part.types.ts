import type { PickedFile } from '../platform/files.types';

/**
 * A multipart body of one part, `name`, holding the picked file under `fileName`
 * (written into the part's Content-Disposition as given) with the type
 * application/octet-stream.
 */
export type FilePartForm = (name: string, file: PickedFile, fileName: string) => Promise<FormData>;
