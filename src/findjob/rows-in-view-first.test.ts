import type { PlacesShown } from './rows-in-view-first';
import { rowsInViewFirst } from './rows-in-view-first';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('rowsInViewFirst', () => {
  it.each<[string, number[], number[], PlacesShown, number[]]>([
    [
      // 2 keeps its row, which traded places with the new row 3; 3 then holds its own
      // row already; 4 and 5 cannot keep theirs, which the new order puts on screen.
      'a new order: places beyond the screen keep their rows, trading with where they went',
      range(0, 5),
      [5, 4, 3, 2, 1, 0],
      { startIndex: 0, endIndex: 1 },
      [5, 4, 2, 3, 1, 0],
    ],
    [
      // Row 2 is gone from the new rows: kept, it stands nowhere else (row 5 waits).
      'a filter: a place keeps a row the new rows no longer hold',
      range(0, 5),
      [1, 3, 5],
      { startIndex: 0, endIndex: 0 },
      [1, 3, 2],
    ],
    [
      'scrolled down: the places above the screen keep theirs too',
      range(0, 9),
      [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
      { startIndex: 4, endIndex: 5 },
      [0, 1, 2, 3, 5, 4, 6, 7, 8, 9],
    ],
    [
      'only places within eight of the screen keep their rows',
      range(0, 19),
      range(1, 20),
      { startIndex: 0, endIndex: 1 },
      // Row 2 is on screen now; places 3 to 9 keep theirs, each new row passed on down to
      // place 2, which ends with row 10; from place 10 on, the new rows.
      [1, 2, 10, 3, 4, 5, 6, 7, 8, 9, ...range(11, 20)],
    ],
  ])('%s', (_case, held, rows, shown, expected) => {
    const handed = rowsInViewFirst(held, rows, shown);
    expect(handed).toEqual(expected);
    // What any result must be: as long as the new rows, each row once, the new rows on
    // screen, and every other place a new row or the row it held.
    expect(handed).toHaveLength(rows.length);
    expect(new Set(handed).size).toBe(handed.length);
    for (let p = shown.startIndex; p <= shown.endIndex; p++) expect(handed[p]).toBe(rows[p]);
    handed.forEach((row, p) => expect(rows.includes(row) || held[p] === row).toBe(true));
  });

  it.each<[string, number[], number[], PlacesShown]>([
    [
      'nothing beyond the screen changes',
      [0, 1, 2, 3],
      [1, 0, 2, 3],
      { startIndex: 0, endIndex: 1 },
    ],
    ['nothing is on screen', [0, 1, 2], [2, 1, 0], { startIndex: -1, endIndex: -2 }],
    [
      'every held row beyond the screen is on it now',
      [0, 1, 2],
      [1, 2],
      { startIndex: 0, endIndex: 1 },
    ],
    ['the list held nothing', [], [0, 1, 2], { startIndex: 0, endIndex: 0 }],
  ])('the new rows as they are when %s', (_case, held, rows, shown) => {
    expect(rowsInViewFirst(held, rows, shown)).toBe(rows);
  });
});
