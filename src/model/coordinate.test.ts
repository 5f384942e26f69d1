/*
 * Runs coordinate texts through parseCoordinate and compares the number, or undefined, that comes
 * back.
 */
import { parseCoordinate } from './coordinate';

describe('parseCoordinate', () => {
  it.each<[string | undefined, number | undefined]>([
    ['3.1390', 3.139],
    ['-0.5', -0.5],
    ['+101', 101],
    ['.5', 0.5],
    ['1e2', 100],
    ['1E-2', 0.01],
    [' 2.5 ', 2.5],
    ['', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['1.2.3', undefined],
    // Texts the platform's number reader takes, but that are not finite numbers.
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['+Infinity', undefined],
    ['1e400', undefined],
    ['-1e400', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, value) => {
    // 1e400 fits the decimal pattern and is dropped only by the finite check, while NaN and
    // Infinity already fail the pattern.
    expect(parseCoordinate(text)).toBe(value);
  });
});
