// Files as a phone's pickers hand them over: bytes in a local file, given by its
// file: address and the name the picker reports. Written to a scratch folder that
// is removed after the test file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PickedFile } from '../platform/files.types';

let scratch: string | undefined;

afterAll(() => {
  if (scratch !== undefined) fs.rmSync(scratch, { recursive: true, force: true });
});

/** `name` as the picker reports it; the file on disk is called by its last component. */
export function pickedFile(name: string, bytes: Buffer): PickedFile {
  scratch ??= fs.mkdtempSync(path.join(os.tmpdir(), 'medirota-picked-'));
  const folder = fs.mkdtempSync(path.join(scratch, 'f-'));
  const file = path.join(folder, name.slice(name.lastIndexOf('/') + 1));
  fs.writeFileSync(file, bytes);
  return { uri: pathToFileURL(file).href, name };
}
