// How texts enter requests and links.

const HEX = '0123456789ABCDEF';

function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    // A lone surrogate has no UTF-8 form; it is written as U+FFFD.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return out;
}

function percentEncode(
  text: string,
  keep: (byte: number) => boolean,
  spaceAsPlus: boolean,
): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (spaceAsPlus && byte === 0x20) out += '+';
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

const isAlnum = (b: number) =>
  (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);

// HTML form encoding as HTML 4.01 posts a form, with the reserved set of RFC 3986:
// letters, digits and the unreserved "-._~" stay, a space becomes "+", every other
// byte ("*" included) is percent-encoded.
const FORM_KEEP = new Set([0x2d, 0x2e, 0x5f, 0x7e]);

/** One name or value of an HTML form body. */
export function formComponent(text: string): string {
  return percentEncode(text, (b) => isAlnum(b) || FORM_KEEP.has(b), true);
}

export class FormEncodingError extends Error {}

/**
 * An HTML form body: the fields in the given order, name=value joined by "&".
 * A field without a value cannot be encoded.
 */
export function formBody(fields: ReadonlyArray<readonly [string, string | undefined]>): string {
  return fields
    .map(([name, value]) => {
      if (value === undefined) throw new FormEncodingError(`Form field "${name}" has no value`);
      return formComponent(name) + '=' + formComponent(value);
    })
    .join('&');
}

// Characters that neither change a link's structure nor need escaping in it.
const COMPONENT_KEEP = new Set([0x2d, 0x2e, 0x5f, 0x7e, 0x2b, 0x2c]);

/**
 * A text placed inside an address or link (a path segment or a query value):
 * letters, digits and "-._~+," stay; everything else is percent-encoded as UTF-8.
 * An absent text is written "null".
 */
export function addressComponent(text: string | undefined): string {
  if (text === undefined) return 'null';
  return percentEncode(text, (b) => isAlnum(b) || COMPONENT_KEEP.has(b), false);
}

/** A text as the content of a JSON string (without the quotes); absent → "null". */
export function jsonStringContent(text: string | undefined): string {
  if (text === undefined) return 'null';
  return JSON.stringify(text).slice(1, -1);
}
