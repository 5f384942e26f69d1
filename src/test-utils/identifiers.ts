// Identifiers that would break an address or a JSON body if written as they stand,
// with how each must appear on the wire.
export type TrickyIdentifier = {
  label: string;
  id: string | undefined;
  /** As a path segment or query value. */
  inAddress: string;
  /** As JSON string content (UTF-8 on the wire). */
  inJson: string;
};

export const trickyIdentifiers: TrickyIdentifier[] = [
  { label: 'plain', id: 'abc-123', inAddress: 'abc-123', inJson: 'abc-123' },
  { label: 'slash', id: 'a/b', inAddress: 'a%2Fb', inJson: 'a/b' },
  { label: 'question mark', id: 'a?b=1', inAddress: 'a%3Fb%3D1', inJson: 'a?b=1' },
  { label: 'ampersand', id: 'a&b', inAddress: 'a%26b', inJson: 'a&b' },
  { label: 'hash', id: 'a#b', inAddress: 'a%23b', inJson: 'a#b' },
  { label: 'space', id: 'a b', inAddress: 'a%20b', inJson: 'a b' },
  { label: 'double quote', id: 'a"b', inAddress: 'a%22b', inJson: 'a\\"b' },
  { label: 'backslash', id: 'a\\b', inAddress: 'a%5Cb', inJson: 'a\\\\b' },
  { label: 'non-ASCII', id: 'Zoë-日', inAddress: 'Zo%C3%AB-%E6%97%A5', inJson: 'Zoë-日' },
  {
    label: 'every escape at once',
    id: 'd/1?a&b#c d"e\\\u00e9',
    inAddress: 'd%2F1%3Fa%26b%23c%20d%22e%5C%C3%A9',
    inJson: 'd/1?a&b#c d\\"e\\\\\u00e9',
  },
  { label: 'absent', id: undefined, inAddress: 'null', inJson: 'null' },
  // Dots that are not a whole "." or ".." segment move nothing.
  { label: 'three dots', id: '...', inAddress: '...', inJson: '...' },
  { label: 'leading dot', id: '.a', inAddress: '.a', inJson: '.a' },
];

export function trickyIdentifier(label: string): TrickyIdentifier {
  const found = trickyIdentifiers.find((t) => t.label === label);
  if (found === undefined) throw new Error(`no identifier case "${label}"`);
  return found;
}

/** Identifiers that would move a request to another path: no request may be sent with them. */
export const dotSegmentIdentifiers = ['.', '..'];
