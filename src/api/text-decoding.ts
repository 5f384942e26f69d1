// Reads answer bytes in a named character set. TextDecoder serves where the
// platform has it; UTF-8 and ISO-8859-1 also work without it.

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function utf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const n = bytes.length;
  const cont = (k: number) => {
    const b = bytes[k];
    return b !== undefined && (b & 0xc0) === 0x80 ? b & 0x3f : -1;
  };
  while (i < n) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      // A run of ASCII bytes is copied in one step: answers are mostly ASCII, and one
      // string append per character made a large answer take most of a second.
      let j = i + 1;
      const end = Math.min(n, i + 4096);
      while (j < end && (bytes[j] as number) < 0x80) j++;
      out += String.fromCharCode(...bytes.subarray(i, j));
      i = j;
      continue;
    }
    let cp = -1;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) {
      const c1 = cont(i + 1);
      if (c1 >= 0) [cp, len] = [((b & 0x1f) << 6) | c1, 2];
    } else if (b >= 0xe0 && b < 0xf0) {
      const c1 = cont(i + 1);
      const c2 = cont(i + 2);
      if (c1 >= 0 && c2 >= 0) {
        const v = ((b & 0x0f) << 12) | (c1 << 6) | c2;
        if (v >= 0x800 && (v < 0xd800 || v > 0xdfff)) [cp, len] = [v, 3];
      }
    } else if (b >= 0xf0 && b < 0xf5) {
      const c1 = cont(i + 1);
      const c2 = cont(i + 2);
      const c3 = cont(i + 3);
      if (c1 >= 0 && c2 >= 0 && c3 >= 0) {
        const v = ((b & 0x07) << 18) | (c1 << 12) | (c2 << 6) | c3;
        if (v >= 0x10000 && v <= 0x10ffff) [cp, len] = [v, 4];
      }
    }
    out += cp < 0 ? '\ufffd' : String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return utf8(bytes);
  if (name === 'iso-8859-1' || name === 'latin1' || name === 'us-ascii' || name === 'ascii') {
    return latin1(bytes);
  }
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // An unknown charset name: fall through to UTF-8.
    }
  }
  return utf8(bytes);
}
