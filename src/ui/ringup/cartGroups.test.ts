/*
 * Pins down which cart lines fold into one group, the order of the groups, and which line's key
 * each group offers for removal.
 */
import type { CartItem } from './cart';
import { groupCartLines } from './cartGroups';

const line = (key: string, categoryId: string, amountCents: number, description: string | null = null): CartItem => ({
  key,
  categoryId,
  categoryName: categoryId.toUpperCase(),
  amountCents,
  description,
});

describe('grouped cart lines', () => {
  test('equal lines group in first-added order; any difference keeps them apart', () => {
    const groups = groupCartLines([
      line('a', 'bin', 25, 'Quarter bin'),
      line('b', 'books', 100),
      line('c', 'bin', 25, 'Quarter bin'),
      line('d', 'bin', 50, 'Quarter bin'),
      line('e', 'toys', 25, 'Quarter bin'),
      line('f', 'books', 100, ''),
      line('g', 'bin', 25, 'Quarter bin'),
    ]);
    // Lines a, c and g are one group although others stand between them. Removing g, the newest,
    // leaves a in first place, so the group's key stays the same.
    expect(groups.map((g) => [g.key, g.count, g.removeKey])).toEqual([
      ['a', 3, 'g'],
      // No description and an empty one read the same on the sheet.
      ['b', 2, 'f'],
      ['d', 1, 'd'],
      ['e', 1, 'e'],
    ]);
  });

  test('an empty cart has no groups', () => {
    expect(groupCartLines([])).toEqual([]);
  });
});
