// Reads answer bytes in a named character set with the platform's TextDecoder (browsers
// and the phones' JavaScript engine both have it), except ISO-8859-1, read here.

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

/** UTF-8 as the WHATWG Encoding Standard decodes it: bad bytes become U+FFFD, a byte-order mark stays. */
function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return utf8(bytes);
  if (LATIN1_NAMES.has(name)) return latin1(bytes);
  try {
    return new TextDecoder(name).decode(bytes);
  } catch {
    // An unknown charset name: read as UTF-8.
    return utf8(bytes);
  }
}
