// Reads answer bytes in a named character set. TextDecoder serves where the
// platform has it; UTF-8 and ISO-8859-1 also work without it.

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

// UTF-8 as the WHATWG Encoding Standard decodes it: each maximal invalid subpart
// becomes one U+FFFD, and a byte-order mark is kept as text.
function utf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const n = bytes.length;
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
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let j = i + 1;
    let complete = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[j];
      if (c === undefined || c < lower || c > upper) {
        complete = false;
        break;
      }
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (c & 0x3f);
      j += 1;
    }
    out += complete ? String.fromCodePoint(cp) : '\ufffd';
    i = j;
  }
  return out;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

// The registered names of ISO-8859-1 and of US-ASCII (which it contains). The
// platform decoder would read these as windows-1252, which differs in 0x80-0x9F.
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1:1987',
  'iso_8859-1',
  'iso8859-1',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso_646.irv:1991',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'ibm367',
  'cp367',
  'csascii',
]);

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') {
    // The platform's decoder is much faster on large answers; both replace bad bytes.
    return typeof TextDecoder !== 'undefined'
      ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)
      : utf8(bytes);
  }
  if (LATIN1_NAMES.has(name)) return latin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // An unknown charset name: fall through to UTF-8.
    }
  }
  return utf8(bytes);
}
