// Splits a recorded multipart/form-data body into its parts, so wire tests can
// check each part's headers and exact bytes.

export type MultipartPart = {
  /** Header value by lower-cased name. */
  headers: Record<string, string>;
  body: Buffer;
};

export function multipartParts(contentType: string | undefined, body: Buffer): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  // Group 1 holds a quoted boundary, group 2 an unquoted one.
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) throw new Error(`no boundary in ${String(contentType)}`);
  const delimiter = Buffer.from('--' + marker, 'latin1');
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('the body does not start with its boundary');
  for (;;) {
    const after = at + delimiter.length;
    // Two dashes after the delimiter mark the end of the body; only a final CRLF may follow.
    if (body.subarray(after, after + 2).toString('latin1') === '--') {
      if (body.subarray(after + 2).toString('latin1') !== '\r\n') {
        throw new Error('unexpected bytes after the closing boundary');
      }
      return parts;
    }
    // The CRLF before a delimiter belongs to the delimiter, so searching for both together keeps
    // it out of the part's bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), after);
    if (next < 0) throw new Error('unterminated part');
    const part = body.subarray(after + 2, next);
    const headEnd = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, headEnd).toString('latin1').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    // Skips the four bytes of the blank line that ends the headers. The result is a view sharing
    // memory with the input body, not a copy.
    parts.push({ headers, body: part.subarray(headEnd + 4) });
    // Steps over the CRLF so that at points at the delimiter itself, as in the first round.
    at = next + 2;
  }
}
