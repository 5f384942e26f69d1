/**
 * The headers of a file part as phones send them. React Native's FormData writes a
 * part's Content-Disposition itself and percent-encodes the file name in it (a
 * space as %20, the upload name's own %22 once more as %2522), so phones hand the
 * Networking module parts with these headers of their own instead.
 */
export function filePartHeaders(name: string, fileName: string): Record<string, string> {
  return {
    'content-disposition': `form-data; name="${name}"; filename="${fileName}"`,
    'content-type': 'application/octet-stream',
  };
}

/**
 * A FormData of React Native whose one part is `part` as it stands: the Networking
 * module reads the parts of a FormData body from getParts().
 */
export function formWithPart(part: Record<string, unknown>): FormData {
  class OnePartForm extends FormData {
    getParts(): Array<Record<string, unknown>> {
      return [part];
    }
  }
  return new OnePartForm();
}
