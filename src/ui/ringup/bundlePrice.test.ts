/*
 * Checks how a bundle price is spread over the cart's lines, which prices are refused, and how the
 * note records the original total. Fixed cases pin the rounding to the cent, and a run over
 * generated carts then checks the general rules: the parts add up to the price, and no line strays
 * a whole cent from its exact share.
 */
import { formatCents } from '@/db/values';
import {
  BUNDLE_ABOVE_TOTAL_MESSAGE,
  BUNDLE_EMPTY_MESSAGE,
  BUNDLE_TOO_LOW_MESSAGE,
  bundleNote,
  spreadBundlePrice,
} from './bundlePrice';

describe('bundle price', () => {
  // For [100, 201] at 100 the shares are 10000 / 301 = 33 remainder 67 and 20100 / 301 = 66
  // remainder 234. The spare cent goes to the larger remainder, giving [33, 67].
  it.each([
    ['one line takes the whole price', [1500], 1000, [1000]],
    ['equal lines split evenly', [500, 500], 800, [400, 400]],
    ['proportional to the amounts', [300, 100], 200, [150, 50]],
    // 100 over three equal lines: 33.33 each, the spare cent to the first.
    ['a leftover cent goes to the largest remainder, ties to the earlier line', [100, 100, 100], 100, [34, 33, 33]],
    ['remainders decide, not order', [100, 201], 100, [33, 67]],
    ['many small lines', [25, 25, 25, 25, 25, 25, 25], 100, [15, 15, 14, 14, 14, 14, 14]],
    ['a total of one cent on one line', [500], 1, [1]],
    ['a cent each, just enough', [500, 200, 300], 3, [1, 1, 1]],
  ])('%s', (_name, amounts, total, expected) => {
    const spread = spreadBundlePrice(amounts, total);
    expect(spread).toEqual({ amounts: expected });
    // The check for 'amounts' narrows the union type; a refusal has already failed the line above.
    if ('amounts' in spread) expect(spread.amounts.reduce((a, b) => a + b, 0)).toBe(total);
  });

  // For [5, 995] at 50 the floors are 0 and 49, and the spare cent goes to the second line. The
  // first is left at 0, so the price is refused.
  it.each([
    ['a total above the original', [500, 500], 1200, BUNDLE_ABOVE_TOTAL_MESSAGE],
    ['a total equal to the original', [500, 500], 1000, BUNDLE_ABOVE_TOTAL_MESSAGE],
    ['zero', [500], 0, BUNDLE_EMPTY_MESSAGE],
    ['a fraction of a cent', [500], 0.5, BUNDLE_EMPTY_MESSAGE],
    ['a total of one cent over three lines', [500, 200, 300], 1, BUNDLE_TOO_LOW_MESSAGE],
    ['a total that would leave a small line at nothing', [5, 995], 50, BUNDLE_TOO_LOW_MESSAGE],
  ])('refuses %s', (_name, amounts, total, message) => {
    expect(spreadBundlePrice(amounts, total)).toEqual({ message });
  });

  test('every line keeps its fair share over random carts', () => {
    // A fixed little generator keeps the run deterministic.
    let seed = 7;
    // Returns a whole number from 0 to n - 1, so n must be at least 1.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let run = 0; run < 200; run += 1) {
      const amounts = Array.from({ length: 1 + next(8) }, () => 1 + next(5000));
      const original = amounts.reduce((a, b) => a + b, 0);
      // A one-cent cart has no lower price above zero, and next(0) below would yield NaN.
      if (original < 2) continue;
      // Falls between 1 and original - 1, so the messages for zero and for too high a price cannot
      // come up.
      const total = 1 + next(original - 1);
      const spread = spreadBundlePrice(amounts, total);
      if (!('amounts' in spread)) {
        // Only a price too low for every line to keep a cent is refused here.
        expect(spread.message).toBe(BUNDLE_TOO_LOW_MESSAGE);
        continue;
      }
      expect(spread.amounts.reduce((a, b) => a + b, 0)).toBe(total);
      spread.amounts.forEach((cents, i) => {
        // The unrounded share. A line gets its floor or one cent more, so the gap stays under a
        // cent.
        const exact = (amounts[i]! * total) / original;
        expect(Math.abs(cents - exact)).toBeLessThan(1);
      });
    }
  });

  // Covers both forms: without a note the record stands alone, and with one it follows after a
  // separator.
  test('the note keeps the original total beside what was typed', () => {
    expect(bundleNote(null, 1500, formatCents)).toBe('Bundle price; original total $15.00');
    expect(bundleNote('Ann', 1500, formatCents)).toBe('Ann · Bundle price; original total $15.00');
  });
});
