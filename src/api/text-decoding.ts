import { debugLog } from '../platform/debug-log';

// Reads answer bytes in a named character set. UTF-8, ISO-8859-1 (with US-ASCII) and
// windows-1252 are read here on every platform; other sets go to the platform's
// TextDecoder. Browsers know the whole Encoding Standard there, but on the phones Expo
// replaces the global TextDecoder with one that knows UTF-8 only and refuses any other
// name: such a charset is then read as UTF-8, and the debug log says so.

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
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

// windows-1252 is ISO-8859-1 except in 0x80-0x9F, where it has these characters (the
// Encoding Standard's index; its five unassigned bytes read as the C1 control of the
// same number, as browsers do).
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

const WINDOWS_1252_NAMES = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

function windows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const codes = Array.from(bytes.subarray(i, i + 4096), (b) =>
      b >= 0x80 && b <= 0x9f ? WINDOWS_1252_HIGH.charCodeAt(b - 0x80) : b,
    );
    out += String.fromCharCode(...codes);
  }
  return out;
}

/** UTF-8 as the WHATWG Encoding Standard decodes it: bad bytes become U+FFFD, a byte-order mark stays. */
function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return utf8(bytes);
  if (LATIN1_NAMES.has(name)) return latin1(bytes);
  if (WINDOWS_1252_NAMES.has(name)) return windows1252(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(name);
  } catch {
    debugLog(`The charset "${charset}" is not understood: the answer is read as UTF-8`);
    return utf8(bytes);
  }
  return decoder.decode(bytes);
}
