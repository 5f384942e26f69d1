/*
 * Checks how answer bytes become text: UTF-8 with random and malformed input, the charset taken
 * from a Content-Type value, and the single-byte sets byte by byte. decodeBytes looks up the
 * global TextDecoder on each call that needs one, so the last group swaps that global before each
 * test and restores it afterwards. The expectations on debugLines tie a decoding to what it leaves
 * in the debug log.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';
import fc from 'fast-check';
import { TextDecoder as PhoneTextDecoder } from 'expo/src/winter/TextDecoder';
import { debugLines } from '../test-utils/debug-lines';
import { charsetOf, decodeBytes } from './text-decoding';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeBytes, UTF-8', () => {
  it('gives back any text it is handed encoded, long ASCII runs and all', () => {
    // Grapheme units hold no lone surrogates; TextEncoder would turn one into U+FFFD and the round
    // trip would fail.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.nat(9000), (text, run) => {
        // One number sets both runs: 7000 puts 7000 a's before the text and 2000 b's after it.
        const whole = 'a'.repeat(run) + text + 'b'.repeat(run % 5000);
        expect(decodeBytes(new TextEncoder().encode(whole), 'utf-8')).toBe(whole);
      }),
      { numRuns: 200 },
    );
  });

  // The decoder writes one U+FFFD for the longest valid start of a sequence: E2 82 gives one. A0
  // may not follow ED, so ED A0 80 gives three.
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
  // The name must follow a semicolon and optional spaces, so xcharset does not match; an empty
  // value fails because the pattern needs at least one character.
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

  it('a name no decoder knows is read as UTF-8, and the debug log says so', () => {
    expect(decodeBytes(bytes(0x41, 0xc3, 0xa9), 'x-unknown')).toBe('A\u00e9');
    // The TextDecoder constructor throws on the unknown name, and the catch branch logs this line
    // before decoding C3 A9 as U+00E9.
    expect(debugLines).toEqual([
      'The charset "x-unknown" is not understood: the answer is read as UTF-8',
    ]);
  });
});

// The phones' global TextDecoder is Expo's, which knows UTF-8 alone and refuses any
// other name; the browser's knows the whole Encoding Standard (Node's here).
describe.each<[string, unknown]>([
  ['a phone', PhoneTextDecoder],
  ['a browser', NodeTextDecoder],
])('windows-1252 on %s', (_platform, Decoder) => {
  // Read while the tests are being collected, before a beforeEach has run, so both platform groups
  // save the original decoder.
  const platformDecoder = globalThis.TextDecoder;
  beforeEach(() => {
    globalThis.TextDecoder = Decoder as typeof TextDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = platformDecoder;
  });

  // 0x80-0x9F, where windows-1252 and ISO-8859-1 part (the Encoding Standard's table; its
  // five unassigned bytes read as the C1 control of the same number).
  const HIGH = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
  // Position i belongs to byte 0x80 + i: 0x93 is position 19, the opening quote U+201C.
  const HIGH_TEXT =
    '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
  // The rest are ISO-8859-1's.
  const LOW = Uint8Array.from({ length: 128 }, (_, b) => b);
  // LOW, HIGH and TOP together cover all 256 byte values (128 + 32 + 96).
  const TOP = Uint8Array.from({ length: 96 }, (_, i) => 0xa0 + i);

  it.each(['windows-1252', 'Windows-1252', 'cp1252', 'x-cp1252'])(
    '%s: each byte reads as the Encoding Standard reads it, with nothing logged',
    (name) => {
      expect(decodeBytes(HIGH, name)).toBe(HIGH_TEXT);
      expect(decodeBytes(LOW, name)).toBe(String.fromCharCode(...LOW));
      expect(decodeBytes(TOP, name)).toBe(String.fromCharCode(...TOP));
      expect(decodeBytes(bytes(0x22, 0x93, 0x43, 0x61, 0x66, 0xe9, 0x94, 0x22, 0x80), name)).toBe(
        '"\u201cCaf\u00e9\u201d"\u20ac',
      );
      // Had the name reached the phone's decoder, its refusal would have left a line here.
      expect(debugLines).toEqual([]);
    },
  );
});
