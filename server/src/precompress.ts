// Made once, when the web app is built: a brotli and a gzip copy beside each text file
// of the build (name.js.br, name.js.gz), at the highest levels, so the server sends the
// smallest bytes without compressing anything while a browser waits.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ico']);
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes the .br and .gz copies of every text file under `dir`; returns how many files it compressed. */
export async function precompressBuild(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((f) => TEXT_FILES.has(path.extname(f).toLowerCase()));
  let count = 0;
  for (const file of files) {
    const bytes = await fs.promises.readFile(file);
    if (bytes.byteLength < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    await fs.promises.writeFile(file + '.br', br);
    await fs.promises.writeFile(file + '.gz', gz);
    count++;
  }
  return count;
}
