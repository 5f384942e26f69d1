import { textForm } from '../model/record-text';

// How texts enter requests and links.

/** The text with each lone surrogate (which has no UTF-8 form) replaced by U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

const hex = (ch: string) => '%' + ch.charCodeAt(0).toString(16).toUpperCase();

// encodeURIComponent leaves letters, digits and "-_.!~*'()" as they are and writes every
// other character as percent-encoded UTF-8 (upper-case hex). A "%" of the text itself becomes
// "%25", so "%20", "%2B" and "%2C" in its output only ever stand for a space, "+" and ",".

/**
 * One name or value of an HTML form body, as HTML 4.01 posts a form, with the reserved
 * set of RFC 3986: letters, digits and the unreserved "-._~" stay, a space becomes "+",
 * every other byte ("*" included) is percent-encoded.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, hex)
    .replace(/%20/g, '+');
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

/**
 * A text placed inside an address or link (a path segment or a query value):
 * letters, digits and "-._~+," stay; everything else is percent-encoded as UTF-8.
 * An absent text is written "null".
 */
export function addressComponent(text: string | undefined): string {
  return encodeURIComponent(wellFormed(textForm(text)))
    .replace(/[!'()*]/g, hex)
    .replace(/%2B/g, '+')
    .replace(/%2C/g, ',');
}

/** A text as the content of a JSON string (without the quotes); absent → "null". */
export function jsonStringContent(text: string | undefined): string {
  return JSON.stringify(textForm(text)).slice(1, -1);
}

export class DotSegmentError extends Error {}

/**
 * A text as one segment of an address path, encoded as `addressComponent` does. A text
 * of "." or ".." would move the address to this folder or the one above (browsers and
 * servers read "%2E%2E" as ".." too, so encoding does not help): it is refused.
 */
export function pathSegment(text: string | undefined): string {
  const segment = addressComponent(text);
  if (segment === '.' || segment === '..') {
    throw new DotSegmentError(
      `The identifier "${segment}" cannot be placed in an address path: nothing was sent`,
    );
  }
  return segment;
}
