import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

// Stand-in for expo-file-system's File over the test machine's own files: a file: address
// names a real file, as on a phone; other addresses are refused as the native module
// refuses them ("Unable to resolve the file").

export class File {
  readonly uri: string;
  constructor(uri: string) {
    if (!uri.startsWith('file:')) throw new Error(`Unable to resolve the file at ${uri}`);
    this.uri = uri;
  }
  get exists(): boolean {
    return fs.existsSync(fileURLToPath(this.uri));
  }
  delete(): void {
    fs.rmSync(fileURLToPath(this.uri));
  }
}
