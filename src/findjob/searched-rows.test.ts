/*
 * Holds the incremental search to the plain one: after each text of a sequence, the rows narrowed
 * from earlier results must equal a scan of all the keys. A further test bounds how many results
 * are kept.
 */
import type { FoundRows } from './find-job';
import { matchingRows, searchedRows } from './find-job';

// state and status in lower case, as the list screen keeps them.
const KEYS: (readonly [string, string])[] = [
  ['selangor', 'open'],
  ['negeri sembilan', 'pending'],
  ['kuala lumpur', 'booked'],
  ['sabah', 'open'],
  ['melaka', 'pending'],
  ['selangor', 'completed'],
  ['', 'selesai'],
  ['perak', 'open'],
];

describe('searchedRows', () => {
  it.each([
    ['typed on and erased', ['s', 'se', 'sel', 'sela', 'sel', 'se', 's', '']],
    // "ang" lies within "lang" without being its start; "en" lies in "open" and "pending".
    ['a text within a later one, not at its start', ['ang', 'lang', 'langor', 'en', 'pen']],
    ['texts that share nothing', ['pe', 'ku', 'zz', 'zzz', '']],
    ['a match in the status only', ['sel', 'sele', 'seles', 'selesai']],
    ['back to a text seen long before', ['o', 'op', 'ope', 'open', 'o', 'open']],
  ])('%s: the same rows as a full scan, at every step', (_case, searches) => {
    // One map serves the whole sequence, so later texts start from rows stored by earlier ones.
    const found: FoundRows = new Map();
    for (const search of searches) {
      // The text is paired with its rows so that a failure shows which step went wrong.
      expect([search, searchedRows(KEYS, search, found)]).toEqual([
        search,
        matchingRows(KEYS, search),
      ]);
    }
  });

  it('keeps only the most recent searches', () => {
    const found: FoundRows = new Map();
    // The 33rd new text is the first to push one out, so x0 to x7 go and x8 to x39 stay.
    for (let n = 0; n < 40; n++) searchedRows(KEYS, `x${n}`, found);
    expect(found.size).toBe(32);
    expect(found.has('x0')).toBe(false);
    expect(found.has('x39')).toBe(true);
  });
});
