import {
  nextPageIndex,
  pageCount,
  pageRows,
  previousPageIndex,
  recentRows,
  shownPage,
} from './paging';

const rows = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('paging of transactions', () => {
  test.each([
    [0, 1],
    [1, 1],
    [20, 1],
    [21, 2],
    [45, 3],
    [60, 3],
  ])('%i rows make %i page(s)', (count, pages) => {
    expect(pageCount(count)).toBe(pages);
  });

  test('recent rows are the first ten at most', () => {
    expect(recentRows(rows(10))).toEqual(rows(10));
    expect(recentRows(rows(11))).toEqual(rows(10));
  });

  test('the second of two pages holds the 21st row alone', () => {
    expect(pageRows(rows(21), 1)).toEqual([20]);
    expect(pageRows(rows(21), 0)).toHaveLength(20);
  });

  test('moves are clamped to the pages that exist', () => {
    expect(previousPageIndex(0)).toBe(0);
    expect(nextPageIndex(2, 3)).toBe(2);
    expect(nextPageIndex(0, 3)).toBe(1);
  });

  test('a stored index beyond the last page shows the last page until it has come down', () => {
    // Three pages were there; now only one remains while the user stood on page 3.
    let stored = 2;
    const count = pageCount(5);
    expect(shownPage(stored, count)).toBe(0);

    // Two pages beyond the last of two pages: the first two presses of
    // "Previous" leave the shown page alone, the third moves.
    stored = 3;
    const shown: number[] = [];
    for (let press = 0; press < 3; press++) {
      stored = previousPageIndex(stored);
      shown.push(shownPage(stored, 2));
    }
    expect(shownPage(3, 2)).toBe(1);
    expect(shown).toEqual([1, 1, 0]);
  });
});
