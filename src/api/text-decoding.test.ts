import fc from 'fast-check';
import { charsetOf, decodeBytes } from './text-decoding';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeBytes, UTF-8', () => {
  it('gives back any text it is handed encoded, long ASCII runs and all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.nat(9000), (text, run) => {
        const whole = 'a'.repeat(run) + text + 'b'.repeat(run % 5000);
        expect(decodeBytes(new TextEncoder().encode(whole), 'utf-8')).toBe(whole);
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['a truncated sequence before ASCII', bytes(0x61, 0xe2, 0x82, 0x62), 'a\ufffdb'],
    ['a surrogate encoded in UTF-8', bytes(0xed, 0xa0, 0x80, 0x41), '\ufffd\ufffd\ufffdA'],
    ['a sequence cut off at the end', bytes(0x41, 0xf0, 0x9f, 0x98), 'A\ufffd'],
    ['a lone continuation byte', bytes(0x80, 0x41), '\ufffdA'],
    ['an overlong form', bytes(0xc0, 0xaf, 0x41), '\ufffd\ufffdA'],
    ['a byte-order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
  ])('%s', (_case, input, text) => {
    expect(decodeBytes(input, 'utf-8')).toBe(text);
  });
});

describe('the charset an answer names', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    ['application/json', undefined],
    ['application/json; xcharset=utf-8', undefined],
    ['application/json; charset=', undefined],
    [null, undefined],
  ])('%s gives %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // 0x80 and 0x9f are C1 controls in ISO-8859-1 but "€" and "Ÿ" in windows-1252.
  const high = bytes(0x41, 0x80, 0x9f, 0xe9);
  it.each(['iso-8859-1', 'ISO_8859-1', 'iso8859-1', 'l1', 'cp819', 'latin1', 'us-ascii'])(
    'every name of ISO-8859-1 reads each byte as its own code point: %s',
    (name) => {
      expect(decodeBytes(high, name)).toBe('A\u0080\u009f\u00e9');
    },
  );

  it('a name no decoder knows is read as UTF-8', () => {
    expect(decodeBytes(bytes(0x41, 0xc3, 0xa9), 'x-unknown')).toBe('A\u00e9');
  });
});
